// The system bars over the app's window. Phones draw the app edge to edge,
// under the navigation bar (Android) and the home indicator (iPhone); every
// screen keeps its controls and last rows above them with the bottom inset.
import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import type { SystemBarInsets } from '../platform/types';

/**
 * The insets of the app's window: the system's, or those the platform hands
 * in (the simulated phone draws its bars in the page around the app's frame,
 * where the browser's own safe-area values cannot see them).
 */
export function AppSafeArea({ insets, children }: { insets?: SystemBarInsets; children: ReactNode }) {
  if (!insets) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  return <HandedInsets insets={insets}>{children}</HandedInsets>;
}

function HandedInsets({ insets, children }: { insets: SystemBarInsets; children: ReactNode }) {
  const value = useSyncExternalStore(insets.subscribe, insets.get);
  return <SafeAreaInsetsContext.Provider value={value}>{children}</SafeAreaInsetsContext.Provider>;
}

/** How far the navigation bar or home indicator reaches over the bottom of the window (0 without insets). */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
