// The simulated phone's notification permission: the system prompt with
// "Allow" / "Don't allow", asked once and then remembered (the device panel
// shows the answer and can forget it), as Android 13 and iOS do.
import React, { useSyncExternalStore } from 'react';

import type { NotificationAnswer } from '../types';
import { SystemPrompt } from './biometrics';
import type { DeviceSettings } from './deviceSettings';
import type { SimulatedDevice } from './simulatedDevice';

/** Android asks for notifications from this SDK level (13) on; before it they are allowed without asking. */
export const NOTIFICATION_PROMPT_SDK = 33;

export interface PendingNotificationPrompt {
  /** True for "Allow", false for "Don't allow", null when the system back closed it unanswered. */
  answer(allowed: boolean | null): void;
}

export class NotificationPrompts {
  private pending: { prompt: PendingNotificationPrompt; result: Promise<boolean | null> } | null = null;
  private readonly listeners = new Set<() => void>();

  current = (): PendingNotificationPrompt | null => this.pending?.prompt ?? null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** One prompt at a time: asking again while it is up waits for the same answer. */
  ask(): Promise<boolean | null> {
    if (this.pending) return this.pending.result;
    let resolve!: (allowed: boolean | null) => void;
    const result = new Promise<boolean | null>((r) => (resolve = r));
    const prompt: PendingNotificationPrompt = {
      answer: (allowed) => {
        if (this.pending?.prompt !== prompt) return;
        this.pending = null;
        this.notify();
        resolve(allowed);
      },
    };
    this.pending = { prompt, result };
    this.notify();
    return result;
  }

  private notify() {
    this.listeners.forEach((l) => l());
  }
}

/** Whether this simulated phone asks at all (the Huawei phone runs Android 10). */
export function asksForNotifications(sim: Pick<SimulatedDevice, 'android'>): boolean {
  return !sim.android || sim.android.sdkInt >= NOTIFICATION_PROMPT_SDK;
}

/** The push service's permission request on the simulated phone. */
export function webNotificationPermission(
  sim: Pick<SimulatedDevice, 'android'>,
  settings: Pick<DeviceSettings, 'notificationAnswer' | 'setNotificationAnswer'>,
  prompts: NotificationPrompts,
): () => Promise<NotificationAnswer> {
  return async () => {
    if (!asksForNotifications(sim)) return 'granted';
    const known = settings.notificationAnswer();
    if (known !== null) return known === 'allowed' ? 'granted' : 'denied';
    const allowed = await prompts.ask();
    // Closed without an answer, the system asks again next time.
    if (allowed !== null) settings.setNotificationAnswer(allowed ? 'allowed' : 'refused');
    return allowed ? 'granted' : 'denied';
  };
}

export function notificationPromptTitle(appName: string, ios: boolean): string {
  return ios ? `“${appName}” Would Like to Send You Notifications` : `Allow ${appName} to send you notifications?`;
}

export function createNotificationPrompt(prompts: NotificationPrompts, appName: string, ios: boolean) {
  const title = notificationPromptTitle(appName, ios);
  return function NotificationPrompt() {
    const prompt = useSyncExternalStore(prompts.subscribe, prompts.current, prompts.current);
    if (!prompt) return null;
    return (
      <SystemPrompt
        testID="device.notifications"
        title={title}
        cancel={{ label: "Don't allow", testID: 'device.notifications.deny', onPress: () => prompt.answer(false) }}
        confirm={{ label: 'Allow', testID: 'device.notifications.allow', onPress: () => prompt.answer(true) }}
        hint={
          ios
            ? 'Notifications may include alerts, sounds and icon badges. These can be configured in Settings.'
            : undefined
        }
      />
    );
  };
}
