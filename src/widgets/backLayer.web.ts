// The web build's system back (Escape, the frame's back button, browser back)
// reads the overlay store; the browser has no BackHandler.
import { useContext, useEffect } from 'react';

import type { useBackLayer as nativeUseBackLayer } from './backLayer';
import { AppFrameContext } from './screen';

export const useBackLayer: typeof nativeUseBackLayer = (open, close) => {
  const frame = useContext(AppFrameContext);
  useEffect(() => {
    if (!open) return;
    return frame.overlays.addBackLayer(close);
  }, [open, close, frame]);
};
