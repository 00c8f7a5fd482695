// The phones' hardware back (Android's back button and gesture) reaches the
// app through BackHandler. The web build has no such button: its system back
// (Escape, the frame's back button, the browser's back) goes through
// platform/web/systemBack, which reads the pages and the overlay store
// (hardwareBack.web.ts).
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** While `active`, the hardware back calls `onBack` first; true from it means it was dealt with. */
export function useHardwareBack(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, [active, onBack]);
}
