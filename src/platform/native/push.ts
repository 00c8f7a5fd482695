import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationAnswer, PushService } from '../types';
import { HmsPushModule, loadHmsPush, Subscription } from './hmsVendor';

interface Subscriber {
  onToken: (token: string) => void;
  onError: (error: unknown) => void;
}

// Push Kit hands out tokens two ways: getToken() answers with it directly on
// older EMUI, newer ones answer empty and emit it later as an event. Both
// reach the subscribers, as do getToken() failures, so callers see one stream.
export function createNativePush(loadHms: () => HmsPushModule = loadHmsPush): PushService {
  const subscribers = new Set<Subscriber>();
  let nativeSubscriptions: Subscription[] = [];
  let hms: HmsPushModule | null = null;
  const kit = () => (hms ??= loadHms());

  const emitToken = (token: string) => [...subscribers].forEach((s) => s.onToken(token));
  const emitError = (error: unknown) => [...subscribers].forEach((s) => s.onError(error));

  function listen() {
    const events = kit().HmsPushEvent;
    nativeSubscriptions = [
      events.onTokenReceived((event) => {
        if (typeof event?.token === 'string' && event.token !== '') emitToken(event.token);
      }),
      events.onTokenError((event) => emitError(new Error(String(event?.exception ?? 'Push Kit token error')))),
    ];
  }

  return {
    async requestNotificationPermission(): Promise<NotificationAnswer> {
      if (Platform.OS === 'android') {
        // Before Android 13 notifications need no runtime permission. Firebase's
        // own request answers "authorised" on Android without asking, and Push
        // Kit posts through the same system permission, so both ask here.
        if (typeof Platform.Version === 'number' && Platform.Version < 33) return 'granted';
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
      }
      const status = await requestPermission(getMessaging(getApp()));
      return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL
        ? 'granted'
        : 'denied';
    },
    async fcmToken() {
      const messaging = getMessaging(getApp());
      // On iOS there is no token until the app is registered with APNs
      // (automatic registration is off in firebase.json, so it happens here,
      // first, rather than racing this call).
      if (Platform.OS === 'ios' && !isDeviceRegisteredForRemoteMessages(messaging)) {
        await registerDeviceForRemoteMessages(messaging);
      }
      return getToken(messaging);
    },
    hmsSubscribe(onToken, onError) {
      const subscriber = { onToken, onError };
      if (subscribers.size === 0) listen();
      subscribers.add(subscriber);
      return () => {
        if (!subscribers.delete(subscriber) || subscribers.size > 0) return;
        nativeSubscriptions.forEach((s) => s.remove());
        nativeSubscriptions = [];
      };
    },
    async hmsRequestToken(scope) {
      try {
        // The bridge treats an empty scope as the default one.
        const answer = await kit().HmsPushInstanceId.getToken(scope ?? '');
        if (typeof answer?.result === 'string' && answer.result !== '') emitToken(answer.result);
      } catch (error) {
        emitError(error);
      }
    },
  };
}
