import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { haversineKm } from '../../server/format';
import { TestServer } from './helpers';

interface Provider {
  hospCode: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  stateCode: string;
  isPreferred: boolean;
  distance?: number;
}
interface ProviderAnswer {
  displayed: { popup: boolean; urlWebView: string };
  panelProviders: Provider[];
}

const srv = new TestServer();
let token = '';

beforeAll(async () => {
  await srv.start();
  token = await srv.token('member1');
});
afterAll(() => srv.stop());

const nearMe = async (latitude: string, longitude: string) => {
  const answer = await srv.call('/PanelProvider/NearMe', token, { latitude, longitude });
  return { type: answer.type, data: answer.data as ProviderAnswer };
};
const search = async (fields: Partial<Record<'name' | 'state' | 'city' | 'street', string>>) => {
  const answer = await srv.call('/PanelProvider/Search', token, {
    name: '',
    state: 'ALL',
    city: '',
    street: '',
    ...fields,
  });
  return { type: answer.type, data: answer.data as ProviderAnswer };
};

describe('providers near me', () => {
  it('lists the providers within 10 km of the centre of Kuala Lumpur, nearest first', async () => {
    const { type, data } = await nearMe('3.139', '101.6869');
    expect(type).toBe(1);
    const list = data.panelProviders;
    expect(list.length).toBeGreaterThanOrEqual(30);
    expect(list[0]).toMatchObject({ hospCode: 'PPH0001', name: 'Hospital Pakar Damai Kuala Lumpur', distance: 0.17 });
    for (const [i, p] of list.entries()) {
      expect(typeof p.distance).toBe('number');
      expect(p.latitude).not.toBe('0.00');
      const exact = haversineKm(3.139, 101.6869, Number(p.latitude), Number(p.longitude));
      expect(p.distance).toBe(Math.round(exact * 100) / 100);
      expect(exact).toBeLessThanOrEqual(10);
      if (i > 0) expect(p.distance).toBeGreaterThanOrEqual(list[i - 1]?.distance ?? 0);
    }
  });

  it('leaves out every provider beyond 10 km', async () => {
    const near = new Set((await nearMe('3.139', '101.6869')).data.panelProviders.map((p) => p.hospCode));
    const all = (await search({})).data.panelProviders.filter((p) => p.latitude !== '0.00');
    const expected = all.filter((p) => haversineKm(3.139, 101.6869, Number(p.latitude), Number(p.longitude)) <= 10);
    expect(near.size).toBe(expected.length);
    for (const p of expected) expect(near.has(p.hospCode)).toBe(true);
  });

  it('finds other towns too, and nothing in the sea', async () => {
    const penang = (await nearMe('5.4141', '100.3288')).data.panelProviders;
    expect(penang.length).toBeGreaterThan(0);
    expect(penang.every((p) => p.address.includes('George Town'))).toBe(true);
    expect((await nearMe('4.0', '105.5')).data.panelProviders).toEqual([]);
  });

  it.each([
    ['0', '0'],
    ['null', 'null'],
    ['3.139', 'null'],
    ['0', '101.6869'],
    ['0.0', '0.0'],
  ])('answers an empty list for latitude %s and longitude %s', async (latitude, longitude) => {
    const { type, data } = await nearMe(latitude, longitude);
    expect(type).toBe(1);
    expect(data).toEqual({ displayed: { popup: false, urlWebView: '' }, panelProviders: [] });
  });

  it('reads the exponent form the app sends for tiny values', async () => {
    expect((await nearMe('1e-7', '101.6869')).type).toBe(1);
  });

  it.each([
    ['not a number', 'abc', '101.6869'],
    ['out of range', '91', '101.6869'],
    ['empty', '', '101.6869'],
    ['SQL-like', "3.1' OR 1=1 --", '101.6869'],
  ])('refuses a position that is %s', async (_case, latitude, longitude) => {
    expect((await nearMe(latitude, longitude)).type).toBe(0);
  });
});

describe('a near-me answer sized by the test control, for benchmarks', () => {
  afterAll(() => srv.control('/near-me', { count: null }));

  it.each([20, 5000])('holds exactly %i providers, the real ones first, nearest first', async (count) => {
    const real = (await nearMe('3.139', '101.6869')).data.panelProviders;
    expect((await srv.control('/near-me', { count })).status).toBe(200);
    const list = (await nearMe('3.139', '101.6869')).data.panelProviders;
    expect(list).toHaveLength(count);
    expect(list.slice(0, Math.min(count, real.length))).toEqual(real.slice(0, count));
    expect(new Set(list.map((p) => p.hospCode)).size).toBe(count);
    for (const [i, p] of list.entries()) {
      if (i > 0) expect(p.distance).toBeGreaterThanOrEqual(list[i - 1]?.distance ?? 0);
    }
  });

  it('goes back to the real answer with null and on a reset, and refuses odd sizes', async () => {
    await srv.control('/near-me', { count: null });
    const real = (await nearMe('3.139', '101.6869')).data.panelProviders;
    expect(real.length).toBeGreaterThan(7);
    await srv.control('/near-me', { count: 7 });
    await srv.control('/near-me', { count: null });
    expect((await nearMe('3.139', '101.6869')).data.panelProviders).toEqual(real);
    await srv.control('/near-me', { count: 7 });
    await srv.reset();
    token = await srv.token('member1');
    expect((await nearMe('3.139', '101.6869')).data.panelProviders).toEqual(real);
    for (const count of [-1, 1.5, 20_001, '10']) expect((await srv.control('/near-me', { count })).status).toBe(400);
  });
});

describe('provider search', () => {
  it('lists every provider for ALL and empty criteria, ordered by name', async () => {
    const list = (await search({})).data.panelProviders;
    expect(list.length).toBeGreaterThanOrEqual(300);
    const names = list.map((p) => p.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    expect(list.filter((p) => p.latitude === '0.00').length).toBeGreaterThanOrEqual(3);
    expect(list.some((p) => p.isPreferred)).toBe(true);
    expect(list.some((p) => !p.isPreferred)).toBe(true);
    expect(list.every((p) => p.distance === undefined)).toBe(true);
  });

  it.each([
    ['name', { name: 'DAMAI kuala' }, (p: Provider) => /damai kuala/i.test(p.name)],
    ['street, against the address', { street: 'jalan ss 2' }, (p: Provider) => /jalan ss 2/i.test(p.address)],
    ['city', { city: 'george' }, (p: Provider) => p.address.includes('George Town')],
    ['a name outside ASCII', { name: 'JOSÉ' }, (p: Provider) => p.name === 'Klinik Dr. José Fernandes'],
    ['a name with an ampersand', { name: 'ibu & anak' }, (p: Provider) => p.name === 'Klinik Ibu & Anak Harmoni'],
  ])('matches a substring of the %s in any letter case', async (_case, criteria, expected) => {
    const list = (await search(criteria)).data.panelProviders;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(expected)).toBe(true);
  });

  it('combines the criteria', async () => {
    const list = (await search({ name: 'klinik', city: 'kuala lumpur', state: '14' })).data.panelProviders;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => /klinik/i.test(p.name) && p.stateCode === '14')).toBe(true);
  });

  it('filters by the state codes of the state list, sent as text', async () => {
    const states = (await srv.call('/PanelProvider/StateList', token)).data as {
      name: string;
      code: string | number;
    }[];
    expect(states[0]).toEqual({ name: 'All States', code: 'ALL' });
    expect(states).toContainEqual({ code: 14, name: 'W.P. Kuala Lumpur' });
    expect(states).toHaveLength(17);
    for (const state of states.slice(1)) {
      const list = (await search({ state: String(state.code) })).data.panelProviders;
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => p.stateCode === String(state.code))).toBe(true);
    }
  });

  it.each(['99', 'XX', ''])('refuses the unknown state %j', async (state) => {
    expect((await search({ state })).type).toBe(0);
  });

  it('finds nothing for SQL-like text rather than everything', async () => {
    const answer = await search({ name: "' OR '1'='1" });
    expect(answer.type).toBe(1);
    expect(answer.data.panelProviders).toEqual([]);
  });
});

describe('favourites', () => {
  const favourites = async (t = token) =>
    ((await srv.call('/PanelProvider/Favourite', t)).data as ProviderAnswer).panelProviders.map((p) => p.hospCode);
  const change = (hospCode: string, type: string, t = token) =>
    srv.call('/PanelProvider/PanelProviderFavourite', t, { hospCode, type });

  beforeEach(async () => {
    await srv.reset();
    token = await srv.token('member1');
  });

  it('lists the seeded favourites in the order they were added', async () => {
    expect(await favourites()).toEqual(['PPH0001', 'PPC0002']);
  });

  it('adds and removes by hospCode, with a message each time', async () => {
    const added = await change('PPC0001', 'add');
    expect(added.type).toBe(1);
    expect(typeof added.data).toBe('string');
    expect(await favourites()).toEqual(['PPH0001', 'PPC0002', 'PPC0001']);
    const removed = await change('PPH0001', 'remove');
    expect(removed.type).toBe(1);
    expect(typeof removed.data).toBe('string');
    expect(await favourites()).toEqual(['PPC0002', 'PPC0001']);
  });

  it.each([
    ['adding one twice', 'PPH0001', 'add'],
    ['removing one that is absent', 'PPC0001', 'remove'],
    ['an unknown provider', 'PPX9999', 'add'],
    ['an unknown action', 'PPC0001', 'toggle'],
  ])('refuses %s with a message and changes nothing', async (_case, hospCode, type) => {
    const answer = await change(hospCode, type);
    expect(answer.type).toBe(0);
    expect(typeof answer.data).toBe('string');
    expect(await favourites()).toEqual(['PPH0001', 'PPC0002']);
  });

  it('keeps each member’s favourites apart', async () => {
    const other = await srv.token('termsmember');
    await srv.call('/Home/AcceptTermsConditions', other);
    expect(await favourites(other)).toEqual([]);
    await change('PPC0001', 'add', other);
    expect(await favourites(other)).toEqual(['PPC0001']);
    expect(await favourites()).toEqual(['PPH0001', 'PPC0002']);
  });
});

describe('a database file', () => {
  let dir = '';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-services-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is created and seeded on first start and keeps favourites and passwords across a restart', async () => {
    const file = path.join(dir, 'nested', 'demo.sqlite');
    const first = await new TestServer().start({ memory: false, dbFile: file });
    let t = await first.token('member1');
    expect(
      (await first.call('/PanelProvider/PanelProviderFavourite', t, { hospCode: 'PPC0001', type: 'add' })).type,
    ).toBe(1);
    expect(
      (await first.call('/Settings/ChangePassword', t, { oldPassword: 'Member@123', newPassword: 'Restart@789' })).type,
    ).toBe(1);
    await first.stop();
    expect(fs.existsSync(file)).toBe(true);

    const second = await new TestServer().start({ memory: false, dbFile: file });
    try {
      expect((await second.login('member1')).type).toBe(0);
      t = await second.token('member1', 'Restart@789');
      const list = ((await second.call('/PanelProvider/Favourite', t)).data as ProviderAnswer).panelProviders;
      expect(list.map((p) => p.hospCode)).toEqual(['PPH0001', 'PPC0002', 'PPC0001']);
    } finally {
      await second.stop();
    }
  });
});
