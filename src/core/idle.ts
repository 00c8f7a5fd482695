export { afterFirstInput, afterFirstPaint, whenIdle } from '../platform/common/idle';

/** Settles once the next frame has been drawn (on the next turn where nothing draws frames). */
export function afterNextFrame(): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => {
    // The frame's callbacks run before it is painted; the turn after them comes after the paint.
    if (frame) frame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
