import type { AppServices, PushService, RemoteConfigService } from '../platform/types';
import { deleteStaleCopies } from './savedCopies';

/** Starts the platform services the rest depends on; a failure leaves the app usable. */
export async function startPlatform(services: AppServices): Promise<void> {
  try {
    await services.firebase.initializeApp();
    await services.crashReporter.init();
  } catch {
    // Without Firebase the app still works; the push token and version check fall back on their own.
  }
  // A platform that cannot hide the status bar or lock the orientation draws as it is.
  await Promise.allSettled([services.systemUi.showOnlyBottomOverlay(), services.systemUi.lockPortrait()]);
  // Saved copies past their time go at every start, also those no screen opens again. Nothing
  // waits for it: a copy past its time is never shown, and the push token, the version check and
  // the automatic sign-in that wait for this start need none of it. It never fails.
  void deleteStaleCopies(services);
}

/**
 * The services as the app sees them while the platform starts beside the
 * first frame: Firebase's messaging and remote configuration wait for the
 * start (they depend on it), nothing else does, the first frame least of all.
 */
export function afterPlatformStart(services: AppServices, started: Promise<void>): AppServices {
  const { push, remoteConfig } = services;
  const waitingPush: PushService = {
    requestNotificationPermission: async () => {
      await started;
      return push.requestNotificationPermission();
    },
    fcmToken: async () => {
      await started;
      return push.fcmToken();
    },
    hmsSubscribe: (onToken, onError) => push.hmsSubscribe(onToken, onError),
    hmsRequestToken: (scope) => push.hmsRequestToken(scope),
  };
  const waitingConfig: RemoteConfigService = {
    setConfigSettings: async (settings) => {
      await started;
      return remoteConfig.setConfigSettings(settings);
    },
    ensureInitialized: async () => {
      await started;
      return remoteConfig.ensureInitialized();
    },
    fetchAndActivate: async () => {
      await started;
      return remoteConfig.fetchAndActivate();
    },
    getString: (key) => remoteConfig.getString(key),
    getBoolean: (key) => remoteConfig.getBoolean(key),
  };
  return { ...services, push: waitingPush, remoteConfig: waitingConfig };
}
