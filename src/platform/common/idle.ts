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
