// An open menu closes on the system back before the page does. On phones the
// hardware back reaches it through BackHandler; the web build's system back
// reads the overlay store (backLayer.web.ts).
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { AppFrameContext } from './screen';

/** While `open`, the system back calls `close` instead of closing the page. */
export function useBackLayer(open: boolean, close: () => void): void {
  const frame = useContext(AppFrameContext);
  useEffect(() => {
    if (!open) return;
    const remove = frame.overlays.addBackLayer(close);
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => {
      remove();
      sub.remove();
    };
  }, [open, close, frame]);
}
