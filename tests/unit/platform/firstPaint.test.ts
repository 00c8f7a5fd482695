// Background fetches start only after the first frame with content has been painted, then idle time.
type Frame = () => void;

interface Fakes {
  frames: Frame[];
  idle: Frame[];
  deliver: ((names: string[]) => void) | null;
  observed: unknown[];
}

/** A fresh copy of the helper (it remembers the first paint) with a browser's schedulers faked. */
function load(paintTiming: boolean): { afterFirstPaint: () => Promise<void>; fakes: Fakes } {
  const fakes: Fakes = { frames: [], idle: [], deliver: null, observed: [] };
  const g = globalThis as Record<string, unknown>;
  g.requestAnimationFrame = (cb: Frame) => fakes.frames.push(cb);
  g.requestIdleCallback = (cb: Frame) => fakes.idle.push(cb);
  class FakeObserver {
    static supportedEntryTypes = paintTiming ? ['paint', 'resource'] : ['resource'];
    constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
      fakes.deliver = (names) => callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
    }
    observe(options: unknown) {
      fakes.observed.push(options);
    }
    disconnect() {
      fakes.deliver = null;
    }
  }
  g.PerformanceObserver = FakeObserver;
  let helper!: () => Promise<void>;
  jest.isolateModules(() => {
    helper = (require('../../../src/platform/common/idle') as typeof import('../../../src/platform/common/idle'))
      .afterFirstPaint;
  });
  return { afterFirstPaint: helper, fakes };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('after the first paint', () => {
  const saved = ['requestAnimationFrame', 'requestIdleCallback', 'PerformanceObserver'].map(
    (k) => [k, (globalThis as Record<string, unknown>)[k]] as const,
  );
  afterEach(() => {
    for (const [k, v] of saved) (globalThis as Record<string, unknown>)[k] = v;
  });

  it("waits for the browser's first contentful paint (not a blank first paint), then for idle time", async () => {
    const { afterFirstPaint, fakes } = load(true);
    const done = jest.fn();
    void afterFirstPaint().then(done);
    expect(fakes.observed).toEqual([{ type: 'paint', buffered: true }]);
    fakes.deliver?.(['first-paint']);
    await settle();
    expect(fakes.idle).toHaveLength(0);
    fakes.deliver?.(['first-paint', 'first-contentful-paint']);
    await settle();
    expect(done).not.toHaveBeenCalled();
    fakes.idle.shift()?.();
    await settle();
    expect(done).toHaveBeenCalled();
    // Later callers wait only for idle time.
    const later = jest.fn();
    void afterFirstPaint().then(later);
    await settle();
    expect(fakes.idle).toHaveLength(1);
    fakes.idle.shift()?.();
    await settle();
    expect(later).toHaveBeenCalled();
  });

  it('without paint timing (phones), waits for the second frame, whose callbacks follow the first paint', async () => {
    const { afterFirstPaint, fakes } = load(false);
    const done = jest.fn();
    void afterFirstPaint().then(done);
    expect(fakes.observed).toEqual([]);
    fakes.frames.shift()?.();
    await settle();
    expect(fakes.idle).toHaveLength(0);
    fakes.frames.shift()?.();
    await settle();
    fakes.idle.shift()?.();
    await settle();
    expect(done).toHaveBeenCalled();
  });
});
