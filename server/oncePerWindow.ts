/**
 * Says yes to the first event of each key in a window, no to the rest of that window: for log
 * lines a client could otherwise repeat at will. Keys go in insertion order, which is expiry
 * order, so expired ones are dropped from the front a few at a time; when full, the oldest goes.
 */
export class OncePerWindow {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs = 60_000,
    private readonly maxKeys = 10_000,
  ) {}

  first(key: string): boolean {
    const at = this.now();
    let dropped = 0;
    for (const [k, since] of this.seen) {
      if (dropped >= 4 || since + this.windowMs > at) break;
      this.seen.delete(k);
      dropped += 1;
    }
    const since = this.seen.get(key);
    if (since !== undefined && since + this.windowMs > at) return false;
    this.seen.delete(key);
    if (this.seen.size >= this.maxKeys) {
      const oldest = this.seen.keys().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    this.seen.set(key, at);
    return true;
  }
}
