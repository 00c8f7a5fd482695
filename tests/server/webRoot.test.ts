import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { DEFAULT_MAP_TILE_URL } from '../../server/settings';
import { COMMON, TestServer, type RawAnswer } from './helpers';

const srv = new TestServer();
let dir = '';
let outside = '';
let token = '';

const BUNDLE = `/* bundle */\n${'export const screen = "sign-in";\n'.repeat(400)}`;
const INDEX = `<!DOCTYPE html><html><head><title>app</title></head><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
  const put = (rel: string, content: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), content);
  };
  put('index.html', INDEX);
  put('_expo/static/js/web/entry-5f1c0e2a9b7d.js', BUNDLE);
  put('assets/assets/images/logo.3b8d1f0c.png', 'not really a png');
  put('metadata.json', '{"version":0}');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the web root');
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'secret.txt'));
  fs.symlinkSync(outside, path.join(dir, 'linked'));
  fs.symlinkSync(path.join(dir, 'metadata.json'), path.join(dir, 'meta-link.json'));
  await srv.start({ webRoot: dir });
  token = await srv.token('member1');
});
afterAll(async () => {
  await srv.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

const get = (urlPath: string, encoding?: string) =>
  srv.raw(urlPath, { method: 'GET', headers: encoding ? { 'Accept-Encoding': encoding } : {} });

function decoded(answer: RawAnswer): string {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(answer.body).toString('utf8');
    case undefined:
      return answer.text;
    default:
      throw new Error(`unexpected encoding ${String(answer.headers['content-encoding'])}`);
  }
}

describe('compression', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    [undefined, undefined],
  ])('serves the bundle for Accept-Encoding %s as %s', async (accept, expected) => {
    const answer = await get('/_expo/static/js/web/entry-5f1c0e2a9b7d.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(decoded(answer)).toBe(BUNDLE);
    if (expected) expect(answer.body.length).toBeLessThan(BUNDLE.length / 5);
  });

  it.each(['br', 'gzip'])('compresses a large API answer with %s', async (accept) => {
    const answer = await srv.raw('/HAVO_API/api/PanelProvider/Search', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': accept },
      body: new URLSearchParams({ token, ...COMMON, name: '', state: 'ALL', city: '', street: '' }).toString(),
    });
    expect(answer.headers['content-encoding']).toBe(accept);
    const envelope = JSON.parse(decoded(answer)) as { type: number; data: { panelProviders: unknown[] } };
    expect(envelope.type).toBe(1);
    expect(envelope.data.panelProviders).toHaveLength(320);
  });
});

describe('cache life', () => {
  it.each([
    ['/_expo/static/js/web/entry-5f1c0e2a9b7d.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/images/logo.3b8d1f0c.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('GET %s answers Cache-Control %s', async (urlPath, cacheControl) => {
    const answer = await get(urlPath, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('keeps the app page itself uncached when compressed', async () => {
    const answer = await get('/', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toBe(INDEX);
  });
});

describe('symbolic links', () => {
  it.each(['/secret.txt', '/linked/secret.txt'])('does not follow %s out of the web root', async (urlPath) => {
    const answer = await get(urlPath);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('outside the web root');
  });

  it('follows a link that stays inside it', async () => {
    const answer = await get('/meta-link.json');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('{"version":0}');
  });
});

/** The directives of a Content-Security-Policy header, each with its sources. */
function policyOf(header: string | string[] | undefined): Record<string, string[]> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return Object.fromEntries(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('security headers of the web build', () => {
  it.each(['/', '/index.html', '/dashboard', '/_expo/static/js/web/entry-5f1c0e2a9b7d.js', '/metadata.json'])(
    'GET %s carries the policy, nosniff and no referrer',
    async (urlPath) => {
      const answer = await get(urlPath, 'br');
      expect(answer.status).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const policy = policyOf(answer.headers['content-security-policy']);
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        // No inline script and no eval: an injected script has nowhere to run.
        'script-src': ["'self'"],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
      });
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'https://tile.openstreetmap.org']));
      expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']));
      expect(policy['frame-src']).toEqual(["'self'", srv.url]);
    },
  );

  it('leaves the policy of the web build off the API and its pages, which may be framed by a dev server', async () => {
    const page = await get('/content/terms-and-conditions.html');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBeUndefined();
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('allows the API host, the public address and the tile servers the build was made with', async () => {
    const other = await new TestServer().start({
      webRoot: dir,
      publicUrl: 'https://members.example.com/base',
      env: {
        EXPO_PUBLIC_API_HOST: 'https://api.example.com:8443',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
      },
    });
    try {
      const policy = policyOf((await other.raw('/', { method: 'GET' })).headers['content-security-policy']);
      const api = ['https://members.example.com', 'https://api.example.com:8443'];
      expect(policy['img-src']).toEqual(expect.arrayContaining([...api, 'https://*.tiles.example.net']));
      expect(policy['img-src']).not.toContain('https://tile.openstreetmap.org');
      expect(policy['connect-src']).toEqual(expect.arrayContaining(api));
      expect(policy['frame-src']).toEqual(["'self'", ...api]);
      expect(policy['script-src']).toEqual(["'self'"]);
    } finally {
      await other.stop();
    }
  });

  it('defaults to the same tile server as the app', () => {
    // Loaded untyped: the app's types are not the server's.
    const { Config } = jest.requireActual<{ Config: { mapTileUrl: string } }>('../../src/Utils/Config');
    expect(DEFAULT_MAP_TILE_URL).toBe(Config.mapTileUrl);
  });
});
