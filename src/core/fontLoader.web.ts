// The browser loads the app's faces with the CSS Font Loading API itself:
// expo-font and expo-asset would add some 6 KB (gzipped) to the start-up
// code for what a FontFace does. The web export hands each font module on
// as the address of its file; anything else (an asset number, as another
// bundler set-up may give) goes through expo-font, fetched when first needed.

type FontSources = Record<string, unknown>;

/** As long as expo-font waits for a face before it gives up. */
export const FONT_LOAD_TIMEOUT_MS = 12_000;

const loading = new Map<string, Promise<void>>();

function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

function withTimeout(load: Promise<unknown>, family: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the font "${family}" did not load in time`)), FONT_LOAD_TIMEOUT_MS);
  });
  return Promise.race([load, timedOut])
    .finally(() => clearTimeout(timer))
    .then(() => undefined);
}

function loadFace(family: string, url: string): Promise<void> {
  const key = `${family}\n${url}`;
  let face = loading.get(key);
  if (!face) {
    const font = new FontFace(family, `url(${JSON.stringify(url)})`);
    document.fonts.add(font);
    face = withTimeout(font.load(), family);
    // A face that failed is asked for again next time (the connection may be back).
    face.catch(() => loading.delete(key));
    loading.set(key, face);
  }
  return face;
}

/** Loads every face of `sources` under its family name; rejects when one cannot be had. */
export function loadFontFaces(sources: FontSources): Promise<void> {
  const direct = typeof FontFace === 'function' && typeof document !== 'undefined' && !!document.fonts;
  const faces: Promise<void>[] = [];
  const others: FontSources = {};
  for (const [family, source] of Object.entries(sources)) {
    const url = direct ? addressOf(source) : null;
    if (url) faces.push(loadFace(family, url));
    else others[family] = source;
  }
  if (Object.keys(others).length > 0) {
    faces.push(import('expo-font').then((font) => font.loadAsync(others as Parameters<typeof font.loadAsync>[0])));
  }
  return Promise.all(faces).then(() => undefined);
}
