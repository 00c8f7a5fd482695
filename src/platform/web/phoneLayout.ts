// The size of the phone drawn on a desktop page. The app's screen keeps the
// simulated phone's logical size (what useWindowDimensions reports inside it).
// The status bar strip, which the app hides, sits above it inside the bezel;
// the navigation bar (the home indicator on the iPhone) lies over the bottom
// of the app's window, as on a phone that draws apps edge to edge, and the
// app is told how far (`systemBarInsets`). The whole phone is scaled down
// when the window is too low to show it.
import type { Insets, SystemBarInsets } from '../types';

import type { SimulatedKind } from './simulatedDevice';

/** Windows at most this wide are phones themselves: the app fills them, unframed. */
export const FRAME_MIN_WINDOW_WIDTH = 600;

const SCREENS: Record<SimulatedKind, { width: number; height: number }> = {
  android: { width: 412, height: 915 },
  huawei: { width: 412, height: 915 },
  ios: { width: 393, height: 852 },
};

/** Android's three-button navigation bar, the iPhone's home indicator area. */
const BOTTOM_BARS: Record<SimulatedKind, number> = { android: 48, huawei: 48, ios: 34 };

const BEZEL = 10;
const MARGIN = 16;
const MIN_SCALE = 0.3;

export interface PhoneLayout {
  /** The app's window, in CSS pixels before scaling. */
  screen: { width: number; height: number };
  statusBar: number;
  /** The navigation bar (Android) or home indicator strip (iPhone), over the bottom of the screen. */
  bottomBar: number;
  navigation: 'buttons' | 'homeIndicator';
  bezel: number;
  /** The whole phone before scaling. */
  outer: { width: number; height: number };
  /** At most 1. */
  scale: number;
}

/** The phone to draw in a window of this size, or null when the app should fill the window. */
export function phoneLayout(win: { width: number; height: number }, kind: SimulatedKind): PhoneLayout | null {
  if (win.width <= FRAME_MIN_WINDOW_WIDTH) return null;
  const screen = { ...SCREENS[kind] };
  const ios = kind === 'ios';
  const statusBar = ios ? 30 : 24;
  const bottomBar = BOTTOM_BARS[kind];
  const outer = { width: screen.width + 2 * BEZEL, height: screen.height + statusBar + 2 * BEZEL };
  const fit = Math.min(1, (win.height - 2 * MARGIN) / outer.height, (win.width - 2 * MARGIN) / outer.width);
  const scale = Math.max(MIN_SCALE, Math.floor(fit * 1000) / 1000);
  return { screen, statusBar, bottomBar, navigation: ios ? 'homeIndicator' : 'buttons', bezel: BEZEL, outer, scale };
}

/** How far the simulated phone's system bars reach over the app's window (the status bar is hidden). */
export function systemBarInsets(kind: SimulatedKind): Insets {
  return { top: 0, right: 0, bottom: BOTTOM_BARS[kind], left: 0 };
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The insets of the app in the phone's frame (`frame`, its iframe element in the host's page): the
 * bars' while the host draws them, none while the frame fills a narrow window without them.
 */
export function frameBarInsets(kind: SimulatedKind, frame: HTMLElement): SystemBarInsets {
  const drawn = systemBarInsets(kind);
  return {
    get: () => (frame.dataset.bars === 'none' ? NO_INSETS : drawn),
    subscribe(listener) {
      const Observer = frame.ownerDocument.defaultView?.MutationObserver ?? MutationObserver;
      const watch = new Observer(listener);
      watch.observe(frame, { attributes: true, attributeFilter: ['data-bars'] });
      return () => watch.disconnect();
    },
  };
}
