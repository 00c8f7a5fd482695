import { getApp } from '@react-native-firebase/app';
import { getMessaging, getToken } from '@react-native-firebase/messaging';

import type { PushService } from '../types';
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
    fcmToken() {
      return getToken(getMessaging(getApp()));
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
