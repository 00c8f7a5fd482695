// The browser's own loading of the app's faces (the CSS Font Loading API).

interface FakeFace {
  family: string;
  source: string;
  settle: (ok: boolean) => void;
}

function browser() {
  const faces: FakeFace[] = [];
  const added: FakeFace[] = [];
  class FontFace {
    private readonly loading: Promise<void>;
    private settleLoad!: (ok: boolean) => void;
    constructor(
      readonly family: string,
      readonly source: string,
    ) {
      this.loading = new Promise<void>((resolve, reject) => {
        this.settleLoad = (ok) => (ok ? resolve() : reject(new Error('network')));
      });
      faces.push({ family, source, settle: (ok) => this.settleLoad(ok) });
    }
    load() {
      return this.loading;
    }
  }
  const g = globalThis as Record<string, unknown>;
  g.FontFace = FontFace;
  g.document = { fonts: { add: (face: FakeFace) => added.push(face) } };
  let loader!: typeof import('../../../src/core/fontLoader.web');
  jest.isolateModules(() => {
    // A fresh copy for each case (the loader remembers its faces); isolateModules takes only a synchronous require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loader = require('../../../src/core/fontLoader.web') as typeof loader;
  });
  return { loader, faces, added };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('the web font loader', () => {
  const saved = ['FontFace', 'document'].map((k) => [k, (globalThis as Record<string, unknown>)[k]] as const);
  afterEach(() => {
    for (const [k, v] of saved) (globalThis as Record<string, unknown>)[k] = v;
    jest.useRealTimers();
  });

  it('adds a face per family from the address the export gives, and resolves once every face has loaded', async () => {
    const { loader, faces, added } = browser();
    const done = jest.fn();
    void loader
      .loadFontFaces({ OpenSans: '/assets/OpenSans.ttf', Quicksand: { uri: '/assets/Quick "sand".ttf' } })
      .then(done);
    expect(faces.map((f) => [f.family, f.source])).toEqual([
      ['OpenSans', 'url("/assets/OpenSans.ttf")'],
      ['Quicksand', 'url("/assets/Quick \\"sand\\".ttf")'],
    ]);
    expect(added).toHaveLength(2);
    faces[0].settle(true);
    await settle();
    expect(done).not.toHaveBeenCalled();
    faces[1].settle(true);
    await settle();
    expect(done).toHaveBeenCalled();
    // Asked again (the later faces, a second mount): nothing new is added.
    await loader.loadFontFaces({ OpenSans: '/assets/OpenSans.ttf' });
    expect(faces).toHaveLength(2);
  });

  it('rejects when a face cannot be had, and asks for it again the next time', async () => {
    const { loader, faces } = browser();
    const first = loader.loadFontFaces({ OpenSans: '/assets/OpenSans.ttf' });
    faces[0].settle(false);
    await expect(first).rejects.toThrow('network');
    const second = loader.loadFontFaces({ OpenSans: '/assets/OpenSans.ttf' });
    expect(faces).toHaveLength(2);
    faces[1].settle(true);
    await expect(second).resolves.toBeUndefined();
  });

  it('gives up on a face that never answers after as long as expo-font waits', async () => {
    jest.useFakeTimers();
    const { loader } = browser();
    const load = loader.loadFontFaces({ OpenSans: '/assets/OpenSans.ttf' });
    const outcome = load.then(
      () => 'loaded',
      (e: Error) => e.message,
    );
    jest.advanceTimersByTime(loader.FONT_LOAD_TIMEOUT_MS - 1);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toMatch(/did not load in time/);
  });
});
