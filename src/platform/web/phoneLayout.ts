// The size of the phone drawn on a desktop page. The app's screen keeps the
// simulated phone's logical size (what useWindowDimensions reports inside it);
// the status bar strip and the navigation bar (home indicator on the iPhone)
// sit above and below it, inside the bezel. The whole phone is scaled down
// when the window is too low to show it.
import type { SimulatedKind } from './simulatedDevice';

/** Windows at most this wide are phones themselves: the app fills them, unframed. */
export const FRAME_MIN_WINDOW_WIDTH = 600;

const SCREENS: Record<SimulatedKind, { width: number; height: number }> = {
  android: { width: 412, height: 915 },
  huawei: { width: 412, height: 915 },
  ios: { width: 393, height: 852 },
};

const BEZEL = 10;
const MARGIN = 16;
const MIN_SCALE = 0.3;

export interface PhoneLayout {
  /** The app's window, in CSS pixels before scaling. */
  screen: { width: number; height: number };
  statusBar: number;
  /** The navigation bar (Android) or home indicator strip (iPhone). */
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
  const bottomBar = ios ? 20 : 48;
  const outer = { width: screen.width + 2 * BEZEL, height: screen.height + statusBar + bottomBar + 2 * BEZEL };
  const fit = Math.min(1, (win.height - 2 * MARGIN) / outer.height, (win.width - 2 * MARGIN) / outer.width);
  const scale = Math.max(MIN_SCALE, Math.floor(fit * 1000) / 1000);
  return { screen, statusBar, bottomBar, navigation: ios ? 'homeIndicator' : 'buttons', bezel: BEZEL, outer, scale };
}
