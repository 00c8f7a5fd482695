// The system bars over the app's window. Phones draw the app edge to edge,
// under the navigation bar (Android) and the home indicator (iPhone); every
// screen keeps its controls and last rows above them with the bottom inset.
import { useContext, type ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/**
 * The insets of the app's window: the system's, or those the platform hands
 * in (the simulated phone draws its bars in the page around the app's frame,
 * where the browser's own safe-area values cannot see them).
 */
export function AppSafeArea({ insets, children }: { insets?: EdgeInsets; children: ReactNode }) {
  if (!insets) return <SafeAreaProvider>{children}</SafeAreaProvider>;
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

/** How far the navigation bar or home indicator reaches over the bottom of the window (0 without insets). */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
