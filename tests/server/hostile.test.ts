import net from 'node:net';

import { COMMON, TestServer } from './helpers';

const debugLines: string[] = [];
const srv = new TestServer();
let token = '';

beforeAll(async () => {
  await srv.start({ headersTimeoutMs: 400, requestTimeoutMs: 800, debugLog: (line) => debugLines.push(line) });
  token = await srv.token('member1');
});
afterAll(() => srv.stop());

interface RawResult {
  text: string;
  closed: boolean;
}

/** Writes bytes as they stand (no client library tidies them) and reads until the server closes. */
function exchange(port: number, bytes: string, options: { keepOpenMs?: number } = {}): Promise<RawResult> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, options.keepOpenMs ?? 3000);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ text, closed: true });
    });
    socket.on('error', () => undefined);
  });
}

const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
const envelopeOf = (text: string): unknown => {
  const body = text.slice(text.indexOf('\r\n\r\n') + 4);
  return JSON.parse(body);
};

const form = () => new URLSearchParams({ token, ...COMMON }).toString();
const post = (target: string, body = form()) =>
  `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

describe('requests under the API prefix that the router sees', () => {
  // Built when run: the token exists only then.
  it.each<[string, () => string, number]>([
    ['an absolute-form target', () => post('http://127.0.0.1/HAVO_API/api/FAQ/FAQ'), 1],
    ['a percent-encoded prefix', () => post('/%48AVO_API/api/FAQ/FAQ'), 1],
    ['doubled slashes and dot segments', () => post('/HAVO_API//api/x/../FAQ/FAQ'), 1],
    ['an invalid escape', () => post('/HAVO_API/api/%zz'), 0],
    ['an unknown path', () => post('/HAVO_API/api/Home/Nothing'), 0],
    ['the bare prefix', () => post('/HAVO_API/api'), 0],
    ['a GET', () => 'GET /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 0],
    ['a PUT', () => post('/HAVO_API/api/FAQ/FAQ').replace('POST', 'PUT'), 0],
  ])('answers %s with HTTP 200 and the envelope', async (_case, bytes, type) => {
    const { text } = await exchange(srv.server.port, bytes());
    expect(statusOf(text)).toBe(200);
    expect(text).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/i);
    expect(envelopeOf(text)).toMatchObject({ type });
  });

  it('answers a type -1 for an absolute-form target with an unknown token, not an error', async () => {
    const { text } = await exchange(
      srv.server.port,
      post('http://127.0.0.1/HAVO_API/api/Profile', new URLSearchParams({ token: 'x', ...COMMON }).toString()),
    );
    expect(statusOf(text)).toBe(200);
    expect(envelopeOf(text)).toMatchObject({ type: -1 });
  });

  it('keeps 404 for paths outside the API', async () => {
    const { text } = await exchange(srv.server.port, post('/HAVO_APIX/api/FAQ/FAQ'));
    expect(statusOf(text)).toBe(404);
  });
});

describe('what the HTTP parser refuses before any route', () => {
  it.each([
    [
      'Content-Length beside chunked',
      'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    ],
    [
      'a bad chunk size',
      'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n',
    ],
    ['a broken request line', 'POST /HAVO_API/api/FAQ/FAQ HTTP/9\r\n\r\n'],
  ])('closes the connection after %s, with an envelope if anything, and keeps serving', async (_case, bytes) => {
    const { text, closed } = await exchange(srv.server.port, bytes);
    expect(closed).toBe(true);
    if (text !== '') {
      expect(statusOf(text)).toBe(400);
      expect(envelopeOf(text)).toMatchObject({ type: 0 });
    }
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(1);
  });
});

describe('slow and vanishing clients', () => {
  it('cuts a request whose body stalls, without running the endpoint', async () => {
    const bytes =
      'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
      'Content-Length: 500\r\n\r\ntoken=';
    const { text, closed } = await exchange(srv.server.port, bytes, { keepOpenMs: 5000 });
    expect(closed).toBe(true);
    expect(text).not.toMatch(/"type":1/);
  });

  it('cuts a client that never finishes its headers', async () => {
    const { closed } = await exchange(srv.server.port, 'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\n', {
      keepOpenMs: 5000,
    });
    expect(closed).toBe(true);
  });

  it('notes an upload the client gave up on as routine, not as an error', async () => {
    debugLines.length = 0;
    await new Promise<void>((resolve) => {
      const socket = net.connect(srv.server.port, '127.0.0.1', () => {
        socket.write(
          'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
            'Content-Length: 1000\r\n\r\ntoken=',
        );
        setTimeout(() => socket.destroy(), 100);
      });
      socket.on('close', () => setTimeout(resolve, 200));
    });
    expect(debugLines.join('\n')).toMatch(/closed the connection/);
    expect(srv.reported).toEqual([]);
  });
});

describe('test controls', () => {
  const control = (headers: Record<string, string>, body = '{}') =>
    fetch(`${srv.url}/__test/expire`, { method: 'POST', headers, body });

  it.each<[string, Record<string, string>, number]>([
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['JSON from a foreign page', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }, 403],
    [
      'JSON from a look-alike origin',
      { 'Content-Type': 'application/json', Origin: 'http://localhost.evil.example' },
      403,
    ],
  ])('refuses %s and changes nothing', async (_case, headers, status) => {
    const fresh = await srv.token('member1');
    expect((await control(headers)).status).toBe(status);
    expect((await srv.call('/FAQ/FAQ', fresh)).type).toBe(1);
  });

  it.each<[string, Record<string, string>]>([
    ['a tool without an Origin header', { 'Content-Type': 'application/json' }],
    ['the local dev server', { 'Content-Type': 'application/json; charset=utf-8', Origin: 'http://localhost:8081' }],
  ])('accepts %s', async (_case, headers) => {
    const fresh = await srv.token('member1');
    expect((await control(headers)).status).toBe(200);
    expect((await srv.call('/FAQ/FAQ', fresh)).type).toBe(-1);
    token = await srv.token('member1');
  });

  it('refuses to show the request log to a foreign page', async () => {
    const res = await fetch(`${srv.url}/__test/requests`, { headers: { Origin: 'https://evil.example' } });
    expect(res.status).toBe(403);
  });

  it('caps the request log in bytes, dropping the oldest entries', async () => {
    await srv.control('/clear-requests');
    const big = 'x'.repeat(60 * 1024);
    for (let i = 0; i < 160; i += 1) {
      await srv.post('/Home/Nothing', { token, ...COMMON, n: String(i), big });
    }
    const res = await fetch(`${srv.url}/__test/requests`);
    const text = await res.text();
    expect(Buffer.byteLength(text)).toBeLessThan(9 * 1024 * 1024);
    const numbers = (JSON.parse(text) as { requests: { fields: { n: string } }[] }).requests.map((r) => r.fields.n);
    expect(numbers.length).toBeGreaterThan(60);
    expect(numbers.length).toBeLessThan(160);
    expect(numbers.at(-1)).toBe('159');
  });
});
