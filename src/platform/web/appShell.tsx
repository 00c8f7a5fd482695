// What the simulated phone adds around the running app: its biometric and
// notification prompts, and the system back action wired to the browser's history, Escape and the
// phone frame's navigation bar. Screens know nothing of it.
import React, { useEffect, type ComponentType } from 'react';

import type { HostFrame } from '../types';
import { createDeviceOverlay, type BiometricPrompts } from './biometrics';
import { HistoryMirror, type HistoryPort, type MirrorStack } from './historyMirror';
import type { NotificationPrompts } from './notifications';
import { forwardBlocked, systemBack } from './systemBack';

/** The name of the phone frame's iframe; the app inside it knows it is framed by it. */
export const PHONE_FRAME_NAME = 'membercare-phone';
/** What the frame's back button posts to the app inside it. */
export const SYSTEM_BACK_MESSAGE = 'membercare:system-back';

export function insidePhoneFrame(win: Window = window): boolean {
  return win.parent !== win && win.name === PHONE_FRAME_NAME;
}

function historyPort(history: History): HistoryPort {
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state) => history.pushState(state, ''),
    replaceState: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
  };
}

/** Attaches the system back action to the window; returns the detach function. */
export function attachSystemBack(
  frame: HostFrame,
  prompts: BiometricPrompts,
  win: Window = window,
  notifications?: NotificationPrompts,
): () => void {
  const back = () =>
    systemBack(frame.pages, frame.overlays, () => {
      const prompt = prompts.current();
      prompt?.answer(false);
      if (prompt) return true;
      // Closed unanswered: the system asks again the next time.
      const asking = notifications?.current() ?? null;
      asking?.answer(null);
      return asking !== null;
    });
  const stack: MirrorStack = {
    pages: () => frame.pages.pages(),
    subscribe: (listener) => frame.pages.subscribe(() => listener()),
    push: (name, params) => frame.pages.push(name, params),
  };
  const mirror = new HistoryMirror(stack, historyPort(win.history), {
    back,
    blocked: () => forwardBlocked(frame.overlays),
    // The loading overlay is part of a request, not a place to go back to.
    mirrored: (page) => page.name !== 'WidgetLoading',
  });
  const stop = mirror.start();
  const onPopState = (event: PopStateEvent) => mirror.onPopState(event.state);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
    event.preventDefault();
    back();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== win.location.origin) return;
    if ((event.data as { type?: unknown } | null)?.type === SYSTEM_BACK_MESSAGE) back();
  };
  win.addEventListener('popstate', onPopState);
  // Captured before anything in the page sees it: a text field stops its keys from bubbling.
  win.addEventListener('keydown', onKey, true);
  win.addEventListener('message', onMessage);
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKey, true);
    win.removeEventListener('message', onMessage);
  };
}

/** The device around the app; `frame` is the app's own page stack and dialogs, handed in at start. */
export function createAppShell(
  prompts: BiometricPrompts,
  faceId: boolean,
  frame: HostFrame,
  notifications: NotificationPrompts,
  NotificationPrompt: ComponentType,
): ComponentType {
  const Prompt = createDeviceOverlay(prompts, faceId);
  return function DeviceShell() {
    useEffect(() => attachSystemBack(frame, prompts, window, notifications), []);
    return (
      <>
        <Prompt />
        <NotificationPrompt />
      </>
    );
  };
}
