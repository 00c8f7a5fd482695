import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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
