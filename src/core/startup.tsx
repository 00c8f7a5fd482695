import { Config, PrefKeys } from '../Utils/Config';
import type { VersionDialogProps } from './versionDialog';
import type { AppServices, RemoteConfigSettings } from '../platform/types';
import type { DialogHandle, ScreenContext } from './ScreenContext';
import { recordUnexpected, runInBackground } from './failures';
import { _launchURL } from './launch';
import { PlainVersionDialogContent } from './plainVersionDialog';
import { isEndedToken, readToken } from './session';
import { deferredComponent } from '../platform/common/deferred';

/**
 * The dialog's body is drawn with the UI kit, which comes after the first
 * frame; until then, or if it never comes, it is drawn plainly, so the dialog
 * never opens empty.
 */
const VersionDialogContent = deferredComponent<VersionDialogProps>(
  'VersionDialogContent',
  () => import('./versionDialog').then((m) => m.VersionDialogContent),
  PlainVersionDialogContent,
);

/** Fetches the update dialog's body (settles, fetched or not), so that it opens drawn with the kit. */
export const preloadVersionDialog = (): Promise<void> => VersionDialogContent.preload();

/**
 * A dotted version as its numeric parts; null when the text is not one.
 * Parts compare one by one, so 1.10.0 is newer than 1.9.9.
 */
export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Fetch settings of the version check. Firebase throttles an app that fetches
 * more often than its quota allows, so a store build asks at most hourly (the
 * values fetched last serve in between); a development build asks every time.
 */
export function remoteConfigSettings(storeBuild: boolean): RemoteConfigSettings {
  return { fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: storeBuild ? 60 * 60 * 1000 : 0 };
}

/** Compares the app with the newest published version; ends in the update dialog or automatic sign-in. */
export async function versionCheck(context: ScreenContext, useMarketLink: boolean): Promise<void> {
  const { device, remoteConfig } = context.services;
  try {
    const local = parseVersion(await device.appVersion());
    try {
      await remoteConfig.setConfigSettings(remoteConfigSettings(device.storeBuild));
      await remoteConfig.ensureInitialized();
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      // Throttled, offline or failed: the values activated last (none on a
      // first start) still decide, and the crash reporter hears of it.
      recordUnexpected(context.services, error);
    }
    const ios = device.os === 'ios';
    const remote = parseVersion(remoteConfig.getString(ios ? 'version_ios' : 'version_android'));
    const forceUpdate = remoteConfig.getBoolean(ios ? 'force_update_ios' : 'force_update_android');
    if (local && remote && compareVersions(remote, local) > 0) {
      // Its body comes at the member's first touch; a check that ends before it waits for it.
      await preloadVersionDialog();
      _showVersionDialog(context, forceUpdate, useMarketLink);
      return;
    }
  } catch {
    // A remote configuration that cannot be read at all skips the check.
  }
  await _autoLogin(context);
}

/** The store page this device updates from. */
export function storeAddress(services: AppServices, useMarketLink: boolean): string {
  if (services.device.os === 'ios') return Config.appStoreUrl;
  // The AppGallery build updates from AppGallery only, whichever push service the phone has.
  const appGallery = services.device.appGalleryAppId;
  if (appGallery) return `https://appgallery.huawei.com/app/C${encodeURIComponent(appGallery)}`;
  const id = encodeURIComponent(Config.androidPackage);
  return useMarketLink ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

/**
 * The update dialog that is up in each app, by the app's services (every screen sees its own
 * navigation wrapper): a second check while it is open opens no other.
 */
const versionDialogs = new WeakMap<object, DialogHandle>();

export function _showVersionDialog(context: ScreenContext, forceUpdate: boolean, useMarketLink: boolean): void {
  if (versionDialogs.get(context.services)?.isOpen) return;
  const onUpdate = () => {
    // A store page the phone will not open shows nothing.
    runInBackground(context.services, _launchURL(context.services, storeAddress(context.services, useMarketLink)));
  };
  const dialog = context.showDialog({
    name: 'version',
    data: { forceUpdate, useMarketLink },
    dismissable: false,
    render: (close) => (
      <VersionDialogContent
        forceUpdate={forceUpdate}
        onUpdate={onUpdate}
        onLater={() => {
          close();
          runInBackground(context.services, _autoLogin(context));
        }}
      />
    ),
  });
  versionDialogs.set(context.services, dialog);
}

/** With a stored session, the sign-in screen gives way to biometric sign-in or the dashboard. */
export async function _autoLogin(context: ScreenContext): Promise<void> {
  const { prefs } = context.services;
  const token = await readToken(prefs);
  if (token === '' || isEndedToken(prefs, token)) return;
  const biometric = (await prefs.getBool(PrefKeys.checkTouchId)) === true;
  // The sign-in page itself gives way, even if the member opened a page above it meanwhile.
  context.navigation.replacePage(context.pageKey, biometric ? 'BiometricAuth' : 'DashBoard');
}
