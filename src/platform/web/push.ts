import type { NotificationAnswer, PushService } from '../types';

function randomToken(prefix: string): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Made-up tokens, fixed for the page's lifetime; the Push Kit one arrives as
 * an event shortly after it is asked for. The permission is the simulated
 * phone's own prompt (`notifications.tsx`).
 */
export function createWebPush(
  delayMillis = 300,
  requestNotificationPermission: () => Promise<NotificationAnswer> = async () => 'granted',
): PushService {
  const fcm = randomToken('web-fcm-');
  const hms = randomToken('web-hms-');
  const subscribers = new Set<(token: string) => void>();
  return {
    requestNotificationPermission,
    async fcmToken() {
      return fcm;
    },
    hmsSubscribe(onToken) {
      subscribers.add(onToken);
      return () => {
        subscribers.delete(onToken);
      };
    },
    async hmsRequestToken() {
      setTimeout(() => [...subscribers].forEach((s) => s(hms)), delayMillis);
    },
  };
}
