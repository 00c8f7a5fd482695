// An open menu closes on the system back before the page does: the web
// build's system back reads the overlay store, and on phones the hardware
// back reaches it too.
import { useCallback, useContext, useEffect } from 'react';

import { useHardwareBack } from './hardwareBack';
import { AppFrameContext } from './screen';

/** While `open`, the system back calls `close` instead of closing the page. */
export function useBackLayer(open: boolean, close: () => void): void {
  const frame = useContext(AppFrameContext);
  useEffect(() => {
    if (!open) return;
    return frame.overlays.addBackLayer(close);
  }, [open, close, frame]);
  useHardwareBack(
    open,
    useCallback(() => {
      close();
      return true;
    }, [close]),
  );
}
