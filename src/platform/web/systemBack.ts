// The one system back action of the web build (the navigation bar's back
// button, the browser's back button, Escape), in the order Android applies it
// to this app.

/** The page stack as the back action sees it (the app's page model). */
export interface BackStack {
  pages(): readonly { key: string }[];
  pop(): void;
}

/**
 * The open dialogs and back layers (an open drop-down menu), newest last, with
 * ids from one sequence (the app's overlay store).
 */
export interface BackDialogs {
  /** `beneath`: the keys of the pages there were when the dialog opened (a page pushed since lies over it). */
  getDialogs(): readonly { id: number; spec: { dismissable: boolean }; beneath?: readonly string[] }[];
  closeDialog(id: number): void;
  getBackLayers?(): readonly { id: number; close(): void }[];
}

export type BackOutcome = 'prompt' | 'layer' | 'dialog' | 'page' | 'none';

/**
 * Closes the device's own prompt, else the newest of the open menus and
 * dialogs (a dialog only when it may be dismissed; a page pushed after it
 * opened, such as its request's loading overlay, goes before it), else pops
 * the top page. A dialog that may not be dismissed (the forced update) keeps
 * the back action from reaching the page beneath; on the first page nothing
 * happens.
 */
export function systemBack(stack: BackStack, dialogs: BackDialogs, cancelPrompt?: () => boolean): BackOutcome {
  if (cancelPrompt?.()) return 'prompt';
  const open = dialogs.getDialogs();
  const top = open[open.length - 1];
  const layers = dialogs.getBackLayers?.() ?? [];
  const layer = layers[layers.length - 1];
  if (layer && (!top || layer.id > top.id)) {
    layer.close();
    return 'layer';
  }
  const pages = stack.pages();
  const topPage = pages[pages.length - 1];
  if (top?.beneath && topPage && pages.length > 1 && !top.beneath.includes(topPage.key)) {
    // Pushed after the dialog opened (the loading overlay of its "Yes"): it lies over the dialog.
    stack.pop();
    return 'page';
  }
  if (top) {
    if (!top.spec.dismissable) return 'none';
    dialogs.closeDialog(top.id);
    return 'dialog';
  }
  if (pages.length > 1) {
    stack.pop();
    return 'page';
  }
  return 'none';
}

/**
 * Browser forward while a dialog is up would open a page beneath it (drawn
 * under the dialog, out of the member's reach): it stays where it is.
 */
export function forwardBlocked(dialogs: BackDialogs): boolean {
  return dialogs.getDialogs().length > 0;
}
