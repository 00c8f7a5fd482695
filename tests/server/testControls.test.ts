import { COMMON, DEMO, TestServer } from './helpers';

const srv = new TestServer();
let token = '';

beforeAll(() => srv.start());
afterAll(() => srv.stop());
beforeEach(async () => {
  await srv.reset();
  token = await srv.token('member1');
});

const DASHBOARD = '/Home/GetDashboardMenu';
const fault = (body: Record<string, unknown>) => srv.control('/fault', body);
const postDashboard = () =>
  fetch(srv.api(DASHBOARD), { method: 'POST', body: new URLSearchParams({ token, ...COMMON }) });
const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

type Check = (res: Response) => Promise<void>;

const MODES: [string, Record<string, unknown>, Check][] = [
  [
    'http500 answers HTTP 500 with a valid envelope',
    { mode: 'http500' },
    async (res) => {
      expect(res.status).toBe(500);
      expect(await res.json()).toMatchObject({ type: 1, data: { memberName: 'José Antonio de Costa' } });
    },
  ],
  [
    'not-json answers a body that does not parse',
    { mode: 'not-json' },
    async (res) => {
      expect(res.status).toBe(200);
      const body = await res.text();
      expect(() => JSON.parse(body)).toThrow();
    },
  ],
  [
    'html-error answers HTTP 502 with an HTML page',
    { mode: 'html-error' },
    async (res) => {
      expect(res.status).toBe(502);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
    },
  ],
  [
    'type-text answers type as the text "1"',
    { mode: 'type-text' },
    async (res) => {
      const envelope = (await res.json()) as { type: unknown; data: unknown };
      expect(envelope.type).toBe('1');
      expect(envelope.data).toMatchObject({ memberName: 'José Antonio de Costa' });
    },
  ],
  [
    'no-type answers an envelope without type',
    { mode: 'no-type' },
    async (res) => {
      const envelope = (await res.json()) as Record<string, unknown>;
      expect(envelope).not.toHaveProperty('type');
      expect(envelope.data).toMatchObject({ memberName: 'José Antonio de Costa' });
    },
  ],
  [
    'latin1 answers ISO-8859-1 bytes holding a name outside ASCII',
    { mode: 'latin1' },
    async (res) => {
      expect(res.headers.get('content-type')).toBe('application/json; charset=ISO-8859-1');
      const bytes = await bytesOf(res);
      expect(bytes.includes(Buffer.from([0x4a, 0x6f, 0x73, 0xe9]))).toBe(true);
      expect(bytes.includes(Buffer.from([0xc3, 0xa9]))).toBe(false);
      expect(JSON.parse(bytes.toString('latin1')).data.memberName).toBe('José Antonio de Costa');
    },
  ],
  [
    'no-charset answers plain application/json of pure ASCII',
    { mode: 'no-charset' },
    async (res) => {
      expect(res.headers.get('content-type')).toBe('application/json');
      const bytes = await bytesOf(res);
      expect([...bytes].every((b) => b < 0x80)).toBe(true);
      // Read as Latin-1, as the app reads an answer without charset, it is still the same data.
      expect(JSON.parse(bytes.toString('latin1')).data.memberName).toBe('José Antonio de Costa');
    },
  ],
];

describe('fault modes', () => {
  it.each(MODES)('%s, once', async (_case, body, check) => {
    expect((await fault({ ...body, path: DASHBOARD })).status).toBe(200);
    await check(await postDashboard());
    const normal = await postDashboard();
    expect(normal.status).toBe(200);
    expect(normal.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await normal.json()).toMatchObject({ type: 1 });
  });

  it('slow answers normally after the given delay', async () => {
    await fault({ mode: 'slow', ms: 400, path: DASHBOARD });
    const started = Date.now();
    const res = await postDashboard();
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(await res.json()).toMatchObject({ type: 1 });
  });

  it('drop closes the connection without an answer', async () => {
    await fault({ mode: 'drop', path: DASHBOARD });
    await expect(postDashboard()).rejects.toThrow();
    expect((await (await postDashboard()).json()) as object).toMatchObject({ type: 1 });
  });

  it('also bends the remote configuration and the served documents', async () => {
    await fault({ mode: 'http500', path: '/remote-config.json' });
    expect((await fetch(`${srv.url}/remote-config.json`)).status).toBe(500);
    await fault({ mode: 'html-error', path: '/content/doctoroncall-user-manual.pdf' });
    expect((await fetch(`${srv.url}/content/doctoroncall-user-manual.pdf`)).status).toBe(502);
  });
});

describe('fault matching', () => {
  const profileStatus = async () =>
    (await fetch(srv.api('/Profile'), { method: 'POST', body: new URLSearchParams({ token, ...COMMON }) })).status;

  it.each(['/Profile', '/HAVO_API/api/Profile'])('matches the path %s and no other endpoint', async (path) => {
    await fault({ mode: 'http500', path });
    expect((await postDashboard()).status).toBe(200);
    expect(await profileStatus()).toBe(500);
    expect(await profileStatus()).toBe(200);
  });

  it('matches every endpoint when no path is given, but never the test controls', async () => {
    await fault({ mode: 'http500', times: 2 });
    expect((await srv.control('/clear-requests')).status).toBe(200);
    expect((await postDashboard()).status).toBe(500);
    expect(await profileStatus()).toBe(500);
    expect(await profileStatus()).toBe(200);
  });

  it('lasts for the given number of requests', async () => {
    await fault({ mode: 'type-text', path: DASHBOARD, times: 3 });
    const types = [];
    for (let i = 0; i < 4; i += 1) types.push(((await (await postDashboard()).json()) as { type: unknown }).type);
    expect(types).toEqual(['1', '1', '1', 1]);
  });

  it('is cleared by mode "none" and by a reset', async () => {
    await fault({ mode: 'http500', path: DASHBOARD, times: 5 });
    await fault({ mode: 'none' });
    expect((await postDashboard()).status).toBe(200);
    await fault({ mode: 'http500', path: DASHBOARD, times: 5 });
    await srv.reset();
    token = await srv.token('member1');
    expect((await postDashboard()).status).toBe(200);
  });

  it.each([
    { mode: 'explode' },
    { mode: 'http500', times: 0 },
    { mode: 'slow', ms: -1 },
    { mode: 'http500', extra: true },
  ])('refuses the fault %j', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });

  it('queues at most 100 faults, and says so', async () => {
    for (let i = 0; i < 100; i += 1) expect((await fault({ mode: 'http500', path: `/Nowhere/${i}` })).status).toBe(200);
    const over = await fault({ mode: 'http500', path: '/Profile' });
    expect(over).toEqual({
      status: 409,
      json: { ok: false, error: 'at most 100 faults can be queued; send { "mode": "none" } to drop them' },
    });
    expect((await fault({ mode: 'none' })).json).toEqual({ ok: true, faults: [] });
    expect((await fault({ mode: 'http500', path: '/Profile' })).status).toBe(200);
  });
});

describe('request log', () => {
  it('lists path, content type, raw body and decoded fields of what was received', async () => {
    await srv.control('/clear-requests');
    await fetch(srv.api('/PanelProvider/Search'), {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams({ name: 'Ibu & Anak', state: 'ALL', city: '', street: 'a b', token, ...COMMON }),
    });
    const { json } = await srv.control('/requests');
    const requests = (json as { requests: Record<string, unknown>[] }).requests;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/HAVO_API/api/PanelProvider/Search',
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
      accept: 'application/json',
      rawBody: expect.stringContaining('name=Ibu+%26+Anak&state=ALL&city=&street=a+b'),
      fields: {
        name: 'Ibu & Anak',
        state: 'ALL',
        city: '',
        street: 'a b',
        token: '[redacted]',
        mobile: 'iOS',
        language: 'en',
      },
    });
  });

  it('shows that passwords, tokens and the client secret were sent, never what they were', async () => {
    await srv.control('/clear-requests');
    const fresh = await srv.token('member1');
    await srv.call('/Settings/ChangePassword', fresh, { oldPassword: 'Member@123', newPassword: 'Better@456' });
    await srv.post('/Account/ForgotPassword', {
      emailAddress: 'a@example.com',
      userName: '850412-04-5531',
      secretKey: 'Hv7-mQ2.pL9_xR4+z',
      ...COMMON,
    });
    // Also under an escaped name, and in a header.
    await fetch(srv.api('/FAQ/FAQ'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${fresh}` },
      body: `to%6Ben=${fresh}&mobile=iOS&language=en`,
    });
    const { json } = await srv.control('/requests');
    const text = JSON.stringify(json);
    for (const secret of ['Member@123', 'Better@456', 'Hv7-mQ2', fresh]) expect(text).not.toContain(secret);
    const [signIn, change, forgot] = (json as { requests: { fields: Record<string, string>; rawBody: string }[] })
      .requests;
    expect(signIn?.fields).toMatchObject({ userName: 'member1', password: '[redacted]', model: 'Google Pixel 8' });
    expect(change?.fields).toMatchObject({ oldPassword: '[redacted]', newPassword: '[redacted]', token: '[redacted]' });
    expect(forgot?.fields).toMatchObject({ secretKey: '[redacted]', userName: '850412-04-5531' });
    expect(forgot?.rawBody).toContain('secretKey=%5Bredacted%5D');
    expect(forgot?.rawBody).toContain('emailAddress=a%40example.com');
  });

  it('keeps a body that is not a form, with fields null', async () => {
    await srv.control('/clear-requests');
    await fetch(srv.api('/Home/Login'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    const { json } = await srv.control('/requests');
    expect((json as { requests: unknown[] }).requests).toEqual([
      expect.objectContaining({ rawBody: '{"a":1}', fields: null, contentType: 'application/json' }),
    ]);
  });

  it('is emptied by /__test/clear-requests', async () => {
    await postDashboard();
    await srv.control('/clear-requests');
    expect((await srv.control('/requests')).json).toEqual({ requests: [] });
  });
});

describe('reset and remote configuration controls', () => {
  it('reset brings back the seeded passwords and favourites and ends sessions', async () => {
    await srv.call('/Settings/ChangePassword', token, { oldPassword: DEMO.member1, newPassword: 'Changed@2027' });
    const t = await srv.token('member1', 'Changed@2027');
    await srv.call('/PanelProvider/PanelProviderFavourite', t, { hospCode: 'PPC0001', type: 'add' });
    await srv.reset();
    expect((await srv.call('/Profile', t)).type).toBe(-1);
    const fresh = await srv.token('member1');
    const list = (await srv.call('/PanelProvider/Favourite', fresh)).data as { panelProviders: { hospCode: string }[] };
    expect(list.panelProviders.map((p) => p.hospCode)).toEqual(['PPH0001', 'PPC0002']);
  });

  it('sets remote configuration values until the next reset', async () => {
    const before = await (await fetch(`${srv.url}/remote-config.json`)).json();
    const set = await srv.control('/remote-config', { version_android: '2.0.0', force_update_android: true });
    expect(set.status).toBe(200);
    expect(await (await fetch(`${srv.url}/remote-config.json`)).json()).toEqual({
      ...(before as object),
      version_android: '2.0.0',
      force_update_android: true,
    });
    expect((await srv.control('/remote-config', { force_update_ios: 'yes' })).status).toBe(400);
    await srv.reset();
    expect(await (await fetch(`${srv.url}/remote-config.json`)).json()).toEqual(before);
  });
});
