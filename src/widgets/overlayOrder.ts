// Which loading overlays lie over which dialogs. The overlay is a page, the
// dialogs are drawn above every page; but an overlay pushed after a dialog
// opened (its "Yes" sent a request) lies over that dialog, as it lies over the
// whole screen: the dialogs' layer then draws it there, and its page draws
// nothing of its own.
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { OVERLAY_PAGES, type PageRef } from '../navigation';
import type { OpenDialog } from './overlayStore';
import { AppFrameContext } from './screen';

/** The loading overlay pages pushed since the dialog opened. */
export function overlaysOver(dialog: OpenDialog, pages: readonly PageRef[]): PageRef[] {
  const { beneath } = dialog;
  if (!beneath) return [];
  return pages.filter((p) => OVERLAY_PAGES.has(p.name) && !beneath.includes(p.key));
}

function usePages(): readonly PageRef[] {
  const { pages } = useContext(AppFrameContext);
  // One subscription per page model: a new function each render would subscribe again each time.
  const subscribe = useCallback((listener: () => void) => pages.subscribe(listener), [pages]);
  return useSyncExternalStore(subscribe, () => pages.pages());
}

/** How many of the dialogs, oldest first, lie beneath a loading overlay. */
export function useCoveredDialogs(dialogs: readonly OpenDialog[]): number {
  const pages = usePages();
  let covered = 0;
  dialogs.forEach((d, i) => {
    if (overlaysOver(d, pages).length > 0) covered = i + 1;
  });
  return covered;
}

/** Whether this overlay page lies over a dialog (the dialogs' layer draws it then). */
export function useOverDialogs(pageKey: string | undefined): boolean {
  const { overlays } = useContext(AppFrameContext);
  const pages = usePages();
  const dialogs = useSyncExternalStore(overlays.subscribe, overlays.getDialogs);
  if (pageKey === undefined) return false;
  return dialogs.some((d) => overlaysOver(d, pages).some((p) => p.key === pageKey));
}
