// What large text breaks in a screen's layout, read from the app's document:
// text cut off by a box that hides its overflow (numberOfLines included),
// two texts drawn over each other, a word broken across lines although a line
// could hold it, and controls that no scrolling brings into view or that
// something else covers.
import type { Page } from '@playwright/test';

/**
 * One line per fault on what is on screen now: the top page (pages beneath
 * are aria-hidden), or only the dialog with this test id (the page beneath
 * it is not what the member reads then). Texts are named by their first
 * words, controls by their label.
 */
export async function layoutFaults(page: Page, dialogTestId?: string): Promise<string[]> {
  return page.evaluate(
    (dialogSelector) => {
      const faults: string[] = [];
      const root = dialogSelector ? document.querySelector(dialogSelector) : document.body;
      if (!root) return [`no ${dialogSelector} on screen`];
      // Half a pixel each way is rounding, not a cut.
      const SLACK = 1;

      const shown = (el: Element) =>
        !el.closest('[aria-hidden="true"], section[aria-label="Simulated device"]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const words = (text: string) => {
        const t = text.replace(/\s+/g, ' ').trim();
        return t.length > 40 ? `${t.slice(0, 40)}…` : t;
      };
      const describe = (el: Element) =>
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName.toLowerCase();

      type Axis = 'x' | 'y';
      const overflowOf = (el: Element, axis: Axis) => {
        const style = getComputedStyle(el);
        return axis === 'x' ? style.overflowX : style.overflowY;
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clientBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        return {
          x0: r.left + el.clientLeft,
          x1: r.left + el.clientLeft + el.clientWidth,
          y0: r.top + el.clientTop,
          y1: r.top + el.clientTop + el.clientHeight,
        };
      };
      const documentScrolls = (axis: Axis) => {
        const doc = document.scrollingElement ?? document.documentElement;
        const style = getComputedStyle(doc);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const body = getComputedStyle(document.body);
        const bodyOverflow = axis === 'x' ? body.overflowX : body.overflowY;
        return overflow !== 'hidden' && overflow !== 'clip' && bodyOverflow !== 'hidden' && bodyOverflow !== 'clip';
      };

      /**
       * The box that last bounds a point or span of this element in an axis:
       * the first ancestor (or itself) that hides overflow there, unless a
       * scroll container comes first (whatever it holds can be scrolled to).
       */
      function clippedBy(el: Element, axis: Axis, a: number, b: number, self = true): Element | 'window' | null {
        let node: Element | null = self ? el : el.parentElement;
        while (node && node !== document.documentElement && node !== document.body) {
          const overflow = overflowOf(node, axis);
          if (scrolls(overflow)) {
            const box = clientBox(node);
            const [lo, hi] = axis === 'x' ? [box.x0, box.x1] : [box.y0, box.y1];
            // What the scroll container holds is reachable; the container itself must be.
            return clippedBy(node, axis, Math.max(lo, Math.min(a, hi)), Math.max(lo, Math.min(b, hi)), false);
          }
          if (overflow !== 'visible') {
            const box = clientBox(node);
            const [lo, hi] = axis === 'x' ? [box.x0, box.x1] : [box.y0, box.y1];
            if (a < lo - SLACK || b > hi + SLACK) return node;
          }
          node = node.parentElement;
        }
        if (documentScrolls(axis)) return null;
        const hi = axis === 'x' ? window.innerWidth : window.innerHeight;
        return a < -SLACK || b > hi + SLACK ? 'window' : null;
      }

      // Texts: every element with text of its own, by the boxes of its lines.
      const texts: { el: Element; lines: DOMRect[] }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const byElement = new Map<Element, DOMRect[]>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
        if (!shown(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        byElement.set(parent, [...(byElement.get(parent) ?? []), ...lines]);
      }
      byElement.forEach((lines, el) => texts.push({ el, lines }));

      for (const { el, lines } of texts) {
        for (const axis of ['x', 'y'] as const) {
          // A line's box holds the font's whole height; the top and bottom of it are mostly empty, and
          // a line height a little under that box (as the UI kit's fields set) cuts no letter.
          const leading = axis === 'y' ? 0.15 * parseFloat(getComputedStyle(el).fontSize) : 0;
          const cut = lines
            .map((r) =>
              axis === 'x'
                ? clippedBy(el, axis, r.left, r.right)
                : clippedBy(el, axis, r.top + leading, r.bottom - leading),
            )
            .find((c) => c !== null);
          if (cut) {
            const by = cut === 'window' ? 'the window' : cut === el ? 'its own box' : describe(cut);
            faults.push(`text "${words(el.textContent ?? '')}" cut ${axis === 'x' ? 'across' : 'down'} by ${by}`);
          }
        }
      }

      /** The point is on screen: inside the window and every box around the element that clips or scrolls. */
      const onScreen = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
        for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = clientBox(node);
          if (x < box.x0 || x > box.x1 || y < box.y0 || y > box.y1) return false;
        }
        return true;
      };

      // Words broken across lines: a word that a line of the screen could hold (less the usual side
      // margins) must not be split; a column too narrow for it is the layout's fault.
      const width = window.innerWidth - 40;
      for (const { el } of texts) {
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          // A line may break after a hyphen, as it does in print.
          for (const match of (node.textContent ?? '').matchAll(/[^\s-]+-?|-/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const parts = [...range.getClientRects()].filter((r) => r.width > 0);
            const lines = new Set(parts.map((r) => Math.round(r.top)));
            const wordWidth = parts.reduce((sum, r) => sum + r.width, 0);
            if (lines.size > 1 && wordWidth <= width + SLACK) faults.push(`word "${match[0]}" broken across lines`);
          }
        }
      }

      // Overlapping texts: lines of two texts (neither inside the other) that cover each other.
      const overlaps = (a: DOMRect, b: DOMRect) => {
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A descender touching the next line's box is not text over text.
        return w > 2 && h > Math.max(2, 0.25 * Math.min(a.height, b.height));
      };
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const [a, b] = [texts[i], texts[j]];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (a.lines.some((la) => b.lines.some((lb) => overlaps(la, lb)))) {
            faults.push(`text "${words(a.el.textContent ?? '')}" overlaps "${words(b.el.textContent ?? '')}"`);
          }
        }
      }

      // Controls: the middle of each must be reachable by scrolling.
      const controls = root.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"]',
      );
      for (const control of controls) {
        if (!shown(control)) continue;
        const r = control.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        const cut = clippedBy(control, 'x', cx, cx, false) ?? clippedBy(control, 'y', cy, cy, false);
        const name = control.getAttribute('aria-label') ?? words(control.textContent ?? '') ?? describe(control);
        if (cut) {
          faults.push(`control "${name}" out of reach (hidden by ${cut === 'window' ? 'the window' : describe(cut)})`);
          continue;
        }
        // On screen, the middle of a control takes the tap, not something drawn over it. A backdrop
        // (as large as the window) lies under its dialog by design.
        const backdrop = r.width >= window.innerWidth - SLACK && r.height >= window.innerHeight - SLACK;
        if (backdrop || !onScreen(control, cx, cy)) continue;
        const hit = document.elementFromPoint(cx, cy);
        if (hit && !control.contains(hit) && !hit.contains(control) && root.contains(hit)) {
          const over = hit.textContent?.trim() ? `"${words(hit.textContent)}"` : describe(hit);
          faults.push(`control "${name}" covered by ${over}`);
        }
      }
      return faults;
    },
    dialogTestId ? `[data-testid="${dialogTestId}"]` : null,
  );
}
