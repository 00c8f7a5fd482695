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

/** Settles once the next frame has been drawn (on the next turn where nothing draws frames). */
export function afterNextFrame(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => {
    // The frame's callbacks run before it is painted; the turn after them comes after the paint.
    if (frame) frame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
