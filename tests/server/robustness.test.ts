import { COMMON, DEMO, DEVICE, form, TestServer } from './helpers';

const srv = new TestServer();
let token = '';

beforeAll(async () => {
  await srv.start();
  token = await srv.token('member1');
});
afterAll(() => srv.stop());

const FORM = 'application/x-www-form-urlencoded';
const login = (fields: Record<string, string>) =>
  form({ ...DEVICE, userName: 'member1', password: DEMO.member1, ...fields });
const withToken = (fields: Record<string, string>) => form({ token, ...COMMON, ...fields });

interface BadInput {
  path: string;
  headers?: Record<string, string>;
  body?: () => string | Buffer;
  chunked?: boolean;
}

const BAD_INPUTS: [string, BadInput][] = [
  ['missing userName', { path: '/Home/Login', body: () => form({ ...DEVICE, password: DEMO.member1 }) }],
  [
    'missing mobile',
    { path: '/Home/Login', body: () => form({ userName: 'member1', password: DEMO.member1, language: 'en' }) },
  ],
  ['missing language', { path: '/Profile', body: () => form({ token, mobile: 'iOS' }) }],
  ['missing certId', { path: '/MyCertificates/Detail', body: () => withToken({}) }],
  ['missing latitude', { path: '/PanelProvider/NearMe', body: () => withToken({ longitude: '101.6' }) }],
  ['missing state', { path: '/PanelProvider/Search', body: () => withToken({ name: '', city: '', street: '' }) }],
  ['missing hospCode', { path: '/PanelProvider/PanelProviderFavourite', body: () => withToken({ type: 'add' }) }],
  [
    'a JSON body',
    {
      path: '/Home/Login',
      headers: { 'Content-Type': 'application/json' },
      body: () => JSON.stringify({ ...DEVICE, userName: 'member1', password: DEMO.member1 }),
    },
  ],
  ['a text/plain body', { path: '/Home/Login', headers: { 'Content-Type': 'text/plain' }, body: () => login({}) }],
  [
    'a multipart body',
    { path: '/Home/Login', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: () => '--x--' },
  ],
  ['no content type', { path: '/Home/Login', headers: {}, body: () => login({}) }],
  ['no body at all', { path: '/Home/Login', headers: {} }],
  [
    'an unknown charset',
    { path: '/Home/Login', headers: { 'Content-Type': `${FORM}; charset=koi8-r` }, body: () => login({}) },
  ],
  [
    'a Latin-1 charset',
    { path: '/Home/Login', headers: { 'Content-Type': `${FORM}; charset=ISO-8859-1` }, body: () => login({}) },
  ],
  ['a body over 64 KiB', { path: '/Home/Login', body: () => login({ model: 'x'.repeat(70 * 1024) }) }],
  [
    'a chunked body over 64 KiB',
    { path: '/Home/Login', body: () => login({ model: 'x'.repeat(70 * 1024) }), chunked: true },
  ],
  ['a NUL in the user ID', { path: '/Home/Login', body: () => login({ userName: 'member1\u0000' }) }],
  ['a line break in the user ID', { path: '/Home/Login', body: () => login({ userName: 'member1\n' }) }],
  ['an emoji user ID', { path: '/Home/Login', body: () => login({ userName: '🙂🙂' }) }],
  ['a right-to-left mark', { path: '/Home/Login', body: () => login({ userName: '\u202emember1' }) }],
  [
    'broken percent escapes',
    { path: '/Home/Login', body: () => 'userName=%zz%&password=%E0%A4%A&mobile=iOS&language=en' },
  ],
  [
    'invalid UTF-8 bytes',
    {
      path: '/Home/Login',
      body: () =>
        Buffer.concat([
          Buffer.from('userName='),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('&password=x&mobile=iOS&language=en'),
        ]),
    },
  ],
  ['SQL-like user ID', { path: '/Home/Login', body: () => login({ userName: "member1' --" }) }],
  ['SQL-like password', { path: '/Home/Login', body: () => login({ password: "' OR '1'='1" }) }],
  [
    'SQL-like certId',
    { path: '/MyCertificates/MedicalCard', body: () => withToken({ certId: "C2026000187' OR '1'='1" }) },
  ],
  [
    'SQL-like hospCode',
    {
      path: '/PanelProvider/PanelProviderFavourite',
      body: () => withToken({ hospCode: "x'); DROP TABLE favourites; --", type: 'add' }),
    },
  ],
  ['an over-long certId', { path: '/MyCertificates/Detail', body: () => withToken({ certId: 'C'.repeat(5000) }) }],
  ['an unknown endpoint', { path: '/Home/Nothing', body: () => withToken({}) }],
];

describe('bad input', () => {
  it.each(BAD_INPUTS)('answers type 0 with a member message for %s', async (_case, input) => {
    const answer = await srv.raw(`/HAVO_API/api${input.path}`, {
      headers: input.headers ?? { 'Content-Type': FORM },
      body: input.body?.(),
      chunked: input.chunked,
    });
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const envelope = JSON.parse(answer.text) as { type: unknown; data: unknown };
    expect(envelope.type).toBe(0);
    expect(typeof envelope.data).toBe('string');
    expect(String(envelope.data)).not.toMatch(/error:|at \w+ \(|sqlite|fastify|stack|undefined/i);
  });

  it('keeps the service working, the data intact and no unexpected error reported', async () => {
    const fresh = await srv.token('member1');
    const favourites = await srv.call('/PanelProvider/Favourite', fresh);
    expect((favourites.data as { panelProviders: unknown[] }).panelProviders).toHaveLength(2);
    expect(srv.reported).toEqual([]);
  });

  it('answers a GET on an endpoint with an envelope, not a page', async () => {
    const answer = await srv.raw('/HAVO_API/api/Home/Login', { method: 'GET' });
    expect(JSON.parse(answer.text)).toMatchObject({ type: 0 });
  });
});

describe('cross-origin requests from local development servers', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('answers the preflight of %s', async (origin) => {
    const answer = await srv.raw('/HAVO_API/api/Home/Login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
    expect(answer.headers['access-control-allow-headers']).toBe('content-type');
  });

  it('allows the origin on the answer itself', async () => {
    const res = await fetch(srv.api('/FAQ/FAQ'), {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
      body: new URLSearchParams({ token, ...COMMON }),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it.each(['https://evil.example', 'http://localhost.evil.example', 'http://192.168.1.5:8081'])(
    'gives no permission to %s',
    async (origin) => {
      const answer = await srv.raw('/HAVO_API/api/Home/Login', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('without --test-controls', () => {
  it('has no test endpoints', async () => {
    const plain = await new TestServer().start({ testControls: false });
    try {
      for (const path of [
        '/__test/fault',
        '/__test/reset',
        '/__test/expire',
        '/__test/remote-config',
        '/__test/clear-requests',
      ]) {
        expect(
          (await plain.raw(path, { headers: { 'Content-Type': 'application/json' }, body: '{"mode":"http500"}' }))
            .status,
        ).toBe(404);
      }
      expect((await plain.raw('/__test/requests', { method: 'GET' })).status).toBe(404);
      expect((await plain.login('member1')).type).toBe(1);
    } finally {
      await plain.stop();
    }
  });
});
