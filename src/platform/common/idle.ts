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
