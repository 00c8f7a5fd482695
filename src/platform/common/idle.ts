type IdleScheduler = (callback: () => void, options?: { timeout: number }) => number;

/**
 * Runs `task` once the browser has nothing more urgent to do (the sign-in
 * screen's pictures, the member's typing); elsewhere on the next turn.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}

interface PaintObserver {
  observe(options: { type: string; buffered: boolean }): void;
  disconnect(): void;
}
interface PaintEntries {
  getEntriesByName(name: string): unknown[];
}
type PaintObserverClass = (new (callback: (list: PaintEntries) => void) => PaintObserver) & {
  supportedEntryTypes?: readonly string[];
};

let painted: Promise<void> | null = null;

/**
 * Settles once the document's first frame with content has been painted: the
 * browser's paint timing where it has it, else the second frame (whose
 * callbacks run after the first was painted).
 */
function firstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const Observer = (globalThis as { PerformanceObserver?: PaintObserverClass }).PerformanceObserver;
    if (Observer?.supportedEntryTypes?.includes('paint')) {
      const observer = new Observer((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
      return;
    }
    const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
    if (frame) frame(() => frame(() => resolve()));
    else setTimeout(resolve, 0);
  });
  return painted;
}

/**
 * Settles once the first frame has been painted and then the browser is idle:
 * when background fetches (the next pages, the dialogs, the device panel) may
 * start without competing with what the first screen draws. Not an effect of
 * the first commit, which runs before that frame is painted.
 */
export function afterFirstPaint(): Promise<void> {
  return firstPaint().then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}

/** What counts as the member's first touch of the page: a press, a key, a field taking the focus. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

let touched: Promise<void> | null = null;

/**
 * Settles at the member's first press, key or focus in the document (then
 * after the first paint and idle time): when the sign-in screen's next pages
 * and the faces they draw are fetched, well before the member can have typed
 * a User ID and a password, and not in the first seconds of a load the member
 * may leave untouched. Without a document (phones, whose code and fonts are
 * on the device) it is `afterFirstPaint`.
 */
export function afterFirstInput(): Promise<void> {
  const painted = firstPaint();
  touched ??= new Promise<void>((resolve) => {
    const doc = (globalThis as { document?: Pick<Document, 'addEventListener' | 'removeEventListener'> }).document;
    if (!doc) return resolve();
    const first = () => {
      for (const type of FIRST_INPUT_EVENTS) doc.removeEventListener(type, first, true);
      resolve();
    };
    for (const type of FIRST_INPUT_EVENTS) doc.addEventListener(type, first, { capture: true, passive: true });
  });
  return Promise.all([painted, touched]).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}
