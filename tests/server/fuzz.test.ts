import fc from 'fast-check';

import { COMMON, TestServer } from './helpers';

const ENDPOINTS = [
  '/Home/Login',
  '/Home/AcceptTermsConditions',
  '/Home/GetDashboardMenu',
  '/Account/LoginChangePassword',
  '/Account/ForgotPassword',
  '/Settings/ChangePassword',
  '/Profile',
  '/FAQ/FAQ',
  '/MyCertificates/Menu',
  '/MyCertificates/Detail',
  '/MyCertificates/Utilisation',
  '/MyCertificates/Utilisation/ViewUtilisation',
  '/MyCertificates/Utilisation/NotificationHistory',
  '/MyCertificates/MedicalCard',
  '/MyCertificates/Teleconsultation',
  '/MyCertificates/RoadAssistance',
  '/PanelProvider/StateList',
  '/PanelProvider/NearMe',
  '/PanelProvider/Search',
  '/PanelProvider/Favourite',
  '/PanelProvider/PanelProviderFavourite',
];

const FIELD_NAMES = [
  'token',
  'mobile',
  'language',
  'userName',
  'password',
  'oldPassword',
  'newPassword',
  'secretKey',
  'emailAddress',
  'certId',
  'latitude',
  'longitude',
  'name',
  'state',
  'city',
  'street',
  'hospCode',
  'type',
  'screenWidth',
  'screenHeight',
  'osVersion',
  'model',
  'build',
  'notificationToken',
];

const srv = new TestServer();
let token = '';

beforeAll(async () => {
  await srv.start();
  token = await srv.token('member1');
});
afterAll(() => srv.stop());

const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    'null',
    '0',
    '-0',
    '1e309',
    'NaN',
    'ALL',
    'add',
    'remove',
    'iOS',
    'Android',
    'en',
    '\u0000',
    '%zz',
  ),
  fc.integer({ min: 200, max: 70_000 }).map((n) => 'x'.repeat(n)),
);

const fieldValue = fc.oneof({ weight: 1, arbitrary: fc.constant('<token>') }, { weight: 4, arbitrary: oddText });
const fieldName = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...FIELD_NAMES) },
  { weight: 1, arbitrary: oddText },
);

// Pairs, not a record: the same key may come twice.
const pairs = fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 14 });

const body = fc.oneof(
  { weight: 5, arbitrary: pairs.map((p) => ({ kind: 'form' as const, pairs: p })) },
  { weight: 1, arbitrary: pairs.map((p) => ({ kind: 'json' as const, pairs: p })) },
  {
    weight: 1,
    arbitrary: fc.string({ unit: 'binary', maxLength: 300 }).map((text) => ({ kind: 'raw' as const, text })),
  },
);

const contentType = fc.constantFrom(
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded; charset=latin1',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=x',
  null,
);

const target = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...ENDPOINTS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }).map((s) => `/${encodeURIComponent(s)}`) },
);

type Body = typeof body extends fc.Arbitrary<infer T> ? T : never;

function encode(b: Body): string {
  const withToken = (v: string) => (v === '<token>' ? token : v);
  if (b.kind === 'raw') return b.text;
  if (b.kind === 'json') return JSON.stringify(Object.fromEntries(b.pairs.map(([k, v]) => [k, withToken(v)])));
  const params = new URLSearchParams();
  for (const [k, v] of b.pairs) params.append(k, withToken(v));
  return params.toString();
}

describe('fuzzed requests over every endpoint', () => {
  it('always answer HTTP 200 with a numeric type, and the service keeps working', async () => {
    const seen = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(target, body, contentType, fc.boolean(), async (path, b, type, addCommon) => {
        const headers: Record<string, string> = {};
        if (type !== null) headers['Content-Type'] = type;
        let text = encode(b);
        if (addCommon && b.kind === 'form') text += `&${new URLSearchParams(COMMON).toString()}`;
        const res = await fetch(srv.api(path), { method: 'POST', headers, body: text });
        const answer = (await res.json()) as { type: unknown };
        expect(res.status).toBe(200);
        expect(typeof answer.type).toBe('number');
        seen.set(answer.type as number, (seen.get(answer.type as number) ?? 0) + 1);
      }),
      { numRuns: 2500, seed: 20261220 },
    );
    // The runs reached past the token check, not only the cheapest refusals.
    expect(seen.get(0)).toBeGreaterThan(100);
    expect(seen.get(-1)).toBeGreaterThan(100);
    expect(srv.reported).toEqual([]);
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(1);
  }, 60_000);
});
