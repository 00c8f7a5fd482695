// Background fetches start only after the first frame with content has been painted, then idle time.
type Frame = () => void;

interface Fakes {
  frames: Frame[];
  idle: Frame[];
  deliver: ((names: string[]) => void) | null;
  observed: unknown[];
}

/** A fresh copy of the helper (it remembers the first paint) with a browser's schedulers faked. */
function load(paintTiming: boolean): {
  afterFirstPaint: () => Promise<void>;
  afterFirstInput: () => Promise<void>;
  fakes: Fakes;
} {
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
  let helpers!: typeof import('../../../src/platform/common/idle');
  jest.isolateModules(() => {
    // A fresh copy of the module for each case: isolateModules takes only a synchronous require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    helpers = require('../../../src/platform/common/idle') as typeof import('../../../src/platform/common/idle');
  });
  return { afterFirstPaint: helpers.afterFirstPaint, afterFirstInput: helpers.afterFirstInput, fakes };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('after the first paint', () => {
  const saved = ['requestAnimationFrame', 'requestIdleCallback', 'PerformanceObserver', 'document'].map(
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

  it.each(['pointerdown', 'keydown', 'focusin'])(
    'the first touch: waits for a %s in the document, then for the first paint and idle time',
    async (type) => {
      const doc = new EventTarget();
      (globalThis as Record<string, unknown>).document = doc;
      const { afterFirstInput, fakes } = load(true);
      const done = jest.fn();
      void afterFirstInput().then(done);
      fakes.deliver?.(['first-contentful-paint']);
      doc.dispatchEvent(new Event('scroll'));
      await settle();
      expect(fakes.idle).toHaveLength(0);
      doc.dispatchEvent(new Event(type));
      await settle();
      expect(done).not.toHaveBeenCalled();
      fakes.idle.shift()?.();
      await settle();
      expect(done).toHaveBeenCalled();
      // Later touches start nothing more.
      doc.dispatchEvent(new Event(type));
      await settle();
      expect(fakes.idle).toHaveLength(0);
    },
  );

  it('the first touch without a document (phones) is the first paint', async () => {
    delete (globalThis as Record<string, unknown>).document;
    const { afterFirstInput, fakes } = load(false);
    const done = jest.fn();
    void afterFirstInput().then(done);
    fakes.frames.shift()?.();
    fakes.frames.shift()?.();
    await settle();
    fakes.idle.shift()?.();
    await settle();
    expect(done).toHaveBeenCalled();
  });
});
