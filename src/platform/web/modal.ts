// A dialog, prompt or overlay that is modal for the keyboard and screen
// readers as well as for touch: while it is the newest one held, everything
// else in its document is inert (no focus, no keys, not read), the focus moves
// into it, and it goes back where it was when the last one is let go.

const held: HTMLElement[] = [];
/** What this module made inert, so that it never clears an inert it did not set. */
const madeInert = new Set<Element>();
let observer: MutationObserver | null = null;

/** Everything beside the element and beside each of its ancestors, up to the body. */
function outside(element: HTMLElement): Element[] {
  const found: Element[] = [];
  const body = element.ownerDocument.body;
  for (let node: HTMLElement = element; node !== body && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && sibling.tagName !== 'SCRIPT' && sibling.tagName !== 'STYLE') found.push(sibling);
    }
  }
  return found;
}

function apply(): void {
  observer?.disconnect();
  observer = null;
  const top = held[held.length - 1];
  const wanted = new Set(top ? outside(top) : []);
  for (const element of Array.from(madeInert)) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    if (madeInert.has(element) || element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
  const Observer = top?.ownerDocument.defaultView?.MutationObserver;
  if (!top || !Observer) return;
  // A page or a snack bar drawn while the dialog is up lies beneath it too.
  observer = new Observer(apply);
  const body = top.ownerDocument.body;
  for (let node = top.parentElement; node; node = node === body ? null : node.parentElement) {
    observer.observe(node, { childList: true });
  }
}

function focusInto(element: HTMLElement): void {
  if (element.contains(element.ownerDocument.activeElement)) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Makes the element the modal one until the returned function is called:
 * the rest of the document is inert and the focus is moved into it. Holds
 * stack; the newest is the modal one, and letting it go hands that to the one
 * before (a dialog opened over a dialog) and the focus back to where it was.
 */
export function holdModal(element: HTMLElement): () => void {
  // A view drawn outside a browser document (the component tests) has nothing around it to hold.
  if (!element.ownerDocument?.body) return () => undefined;
  const previous = element.ownerDocument.activeElement;
  held.push(element);
  apply();
  focusInto(element);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.splice(held.indexOf(element), 1);
    apply();
    const top = held[held.length - 1];
    if (
      previous &&
      'focus' in previous &&
      previous.isConnected &&
      !previous.closest('[inert]') &&
      (!top || top.contains(previous))
    ) {
      (previous as HTMLElement).focus({ preventScroll: true });
    } else if (top) {
      focusInto(top);
    }
  };
}
