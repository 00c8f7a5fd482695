import type { NotificationAnswer } from '../types';
import { deferred, fail, ok, settle, type Deferred, type Outcome, type Scripted } from './scripted';

interface HmsSubscriber {
  onToken: (token: string) => void;
  onError: (error: unknown) => void;
}

export class FakePush {
  /** What requestNotificationPermission() answers; a Deferred is a prompt the member has not answered yet. */
  notificationAnswer: Scripted<NotificationAnswer> = ok('granted');
  notificationRequests = 0;
  /** What fcmToken() answers; a Deferred lets the test release it later. */
  fcm: Scripted<string> = ok('fcm-token');
  fcmCalls = 0;
  readonly hmsRequests: (string | null)[] = [];
  private readonly subscribers = new Set<HmsSubscriber>();
  /** What hmsRequestToken() answers; it does not emit a token by itself. */
  hmsRequestOutcome: Outcome<void> = ok(undefined);

  setFcmToken(token: string): void {
    this.fcm = ok(token);
  }
  failFcm(error: unknown = new Error('fcm unavailable')): void {
    this.fcm = fail(error);
  }
  /** fcmToken() waits until the test settles the returned handle. */
  holdFcm(): Deferred<string> {
    const d = deferred<string>();
    this.fcm = d;
    return d;
  }
  /** Delivers a Push Kit token event to every subscriber. */
  emitHmsToken(token: string): void {
    for (const s of [...this.subscribers]) s.onToken(token);
  }
  /** Delivers a Push Kit token error to every subscriber. */
  emitHmsError(error: unknown = new Error('push kit error')): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }
  get hmsSubscriberCount(): number {
    return this.subscribers.size;
  }

  requestNotificationPermission = (): Promise<NotificationAnswer> => {
    this.notificationRequests++;
    return settle(this.notificationAnswer);
  };
  fcmToken = (): Promise<string> => {
    this.fcmCalls++;
    return settle(this.fcm);
  };
  hmsSubscribe = (onToken: (token: string) => void, onError: (error: unknown) => void): (() => void) => {
    const s = { onToken, onError };
    this.subscribers.add(s);
    return () => {
      this.subscribers.delete(s);
    };
  };
  hmsRequestToken = (scope: string | null): Promise<void> => {
    this.hmsRequests.push(scope);
    return settle(this.hmsRequestOutcome);
  };
}
