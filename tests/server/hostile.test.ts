import net from 'node:net';

import { isLocalHost } from '../../server/testControls';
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

describe('the fixed headers', () => {
  const headersOf = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();
  const stalled =
    'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n';
  it.each<[string, string, number]>([
    [
      'Content-Length beside chunked',
      'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'a bad chunk size',
      'POST /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n',
      400,
    ],
    ['a header line without a colon', 'GET /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['an invalid escape under the API', post('/HAVO_API/api/%zz'), 200],
    ['an invalid escape outside it', 'GET /content/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['no Host', 'GET /HAVO_API/api/FAQ/FAQ HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an unknown expectation', 'GET /remote-config.json HTTP/1.1\r\nHost: x\r\nExpect: soon\r\n\r\n', 417],
    ['a body that stalls', `${stalled}Content-Length: 500\r\n\r\ntoken=`, 408],
    ['headers that never end', stalled, 408],
  ])('go with the answer to %s', async (_case, bytes, status) => {
    const { text } = await exchange(srv.server.port, bytes, { keepOpenMs: 5000 });
    expect(statusOf(text)).toBe(status);
    expect(headersOf(text)).toContain('x-content-type-options: nosniff');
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

describe('requests the routes never see, under the API prefix', () => {
  const bare = (method: string, target: string, headers: string[], body = '') =>
    `${method} ${target} HTTP/1.1\r\n${headers.map((h) => `${h}\r\n`).join('')}` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  const headersOf = (text: string) => text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();

  it.each<[string, () => string, number]>([
    ['OPTIONS without Origin', () => bare('OPTIONS', '/HAVO_API/api/FAQ/FAQ', ['Host: 127.0.0.1']), 200],
    [
      'OPTIONS from a foreign origin',
      () => bare('OPTIONS', '/HAVO_API/api/FAQ/FAQ', ['Host: 127.0.0.1', 'Origin: https://evil.example']),
      200,
    ],
    [
      'an expectation other than 100-continue',
      () => bare('POST', '/HAVO_API/api/FAQ/FAQ', ['Host: 127.0.0.1', 'Expect: fast-answer'], form()),
      417,
    ],
    ['HTTP/1.1 without Host', () => bare('POST', '/HAVO_API/api/FAQ/FAQ', [], form()), 400],
  ])('answers %s with an envelope', async (_case, request, status) => {
    const { text } = await exchange(srv.server.port, request());
    expect(statusOf(text)).toBe(status);
    expect(headersOf(text)).toContain('content-type: application/json; charset=utf-8');
    expect(headersOf(text)).not.toContain('access-control-allow-origin');
    expect(envelopeOf(text)).toMatchObject({ type: 0, data: expect.any(String) });
  });

  it('still answers a preflight from a local origin, and HTTP/1.0 without Host', async () => {
    const preflight = await exchange(
      srv.server.port,
      bare('OPTIONS', '/HAVO_API/api/FAQ/FAQ', ['Host: 127.0.0.1', 'Origin: http://localhost:8081']),
    );
    expect(statusOf(preflight.text)).toBe(204);
    expect(headersOf(preflight.text)).toContain('access-control-allow-origin: http://localhost:8081');
    const old = await exchange(
      srv.server.port,
      `POST /HAVO_API/api/FAQ/FAQ HTTP/1.0\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${Buffer.byteLength(form())}\r\n\r\n${form()}`,
    );
    expect(envelopeOf(old.text)).toMatchObject({ type: 1 });
  });

  it('answers outside the API with a plain HTTP error', async () => {
    const { text } = await exchange(srv.server.port, bare('GET', '/somewhere', []));
    expect(statusOf(text)).toBe(400);
    const expectation = await exchange(srv.server.port, bare('GET', '/somewhere', ['Host: x', 'Expect: nothing']));
    expect(statusOf(expectation.text)).toBe(417);
  });

  it('reports an unsupported Content-Encoding once a minute per client, and answers each one', async () => {
    let clock = Date.UTC(2026, 11, 20, 9, 0);
    const watched = await new TestServer().start({ now: () => clock });
    const zipped = (port: number, encoding: string) =>
      exchange(
        port,
        bare(
          'POST',
          '/HAVO_API/api/FAQ/FAQ',
          ['Host: 127.0.0.1', 'Content-Type: application/x-www-form-urlencoded', `Content-Encoding: ${encoding}`],
          'token=x&mobile=iOS&language=en',
        ),
      );
    try {
      for (let i = 0; i < 5; i += 1) {
        const { text } = await zipped(watched.server.port, i % 2 ? 'zz' : 'gzip');
        expect(envelopeOf(text)).toEqual({
          type: 0,
          data: 'We could not read your request. Please update the app and try again.',
        });
      }
      expect(watched.reported).toHaveLength(1);
      expect(watched.reported[0]).toMatch(/127\.0\.0\.1/);
      clock += 61_000;
      await zipped(watched.server.port, 'zz');
      expect(watched.reported).toHaveLength(2);
    } finally {
      await watched.stop();
    }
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

  it.each<[string, string | null, number]>([
    ['a page under its own name (DNS rebinding)', 'evil.example:8787', 403],
    ['a look-alike of a loopback name', 'localhost.evil.example', 403],
    ['a user part before the host', 'evil@127.0.0.1', 403],
    ['no Host at all (HTTP/1.0)', null, 403],
    ['localhost', 'localhost:8787', 200],
    ['another loopback address', '127.0.0.9:1234', 200],
    ['the IPv6 loopback', '[::1]:8787', 200],
  ])('answers a Host of %s (%s) with %i', async (_case, host, status) => {
    const headers: Record<string, string> = { Connection: 'close' };
    if (host !== null) headers.Host = host;
    const log = await exchange(
      srv.server.port,
      `GET /__test/requests HTTP/1.${host === null ? 0 : 1}\r\n${Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')}\r\n`,
    );
    expect(statusOf(log.text)).toBe(status);
    if (status === 403) expect(log.text).not.toContain('"requests"');
  });

  it.each<[string, string, boolean]>([
    ['127.0.0.1:8787', '0.0.0.0', true],
    ['192.168.1.20:8787', '192.168.1.20', true],
    ['192.168.1.20', '0.0.0.0', false],
    ['[fe80::1]:8787', '::', false],
    ['[fd00::5]:8787', 'fd00::5', true],
    ['LOCALHOST.', '127.0.0.1', true],
    ['rebind.example', '127.0.0.1', false],
  ])('takes the Host %s beside the listening address %s: %s', (host, listening, local) => {
    expect(isLocalHost(host, listening)).toBe(local);
  });

  it.each(['http://other.example/__test/requests', 'http://127.0.0.1/__test/requests'])(
    'refuses the absolute-form target %s',
    async (target) => {
      const log = await exchange(
        srv.server.port,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      expect(statusOf(log.text)).toBe(403);
      expect(log.text).not.toContain('"requests"');
    },
  );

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
