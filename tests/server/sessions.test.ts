import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEMO, TestServer } from './helpers';

const MINUTE = 60_000;

describe('sessions of one member', () => {
  const srv = new TestServer();
  beforeAll(() => srv.start());
  afterAll(() => srv.stop());
  beforeEach(() => srv.reset());

  it('keeps at most 10 live sessions, ending the oldest first', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 13; i += 1) tokens.push(await srv.token('member1'));
    const types = [];
    for (const token of tokens) types.push((await srv.call('/FAQ/FAQ', token)).type);
    expect(types).toEqual([-1, -1, -1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    // Another member's sessions are not counted.
    expect((await srv.call('/FAQ/FAQ', await srv.token('popupmember'))).type).toBe(1);
  });
});

describe('the lifetime of a session', () => {
  it.each<[string, { sessionMaxAgeSeconds?: number }, number]>([
    ['12 hours by default', {}, 12 * 60],
    ['as the setting says', { sessionMaxAgeSeconds: 3600 }, 60],
  ])('ends a busy session %s after its sign-in', async (_case, options, minutes) => {
    let clock = Date.UTC(2026, 11, 20, 6, 0);
    const srv = await new TestServer().start({ now: () => clock, ...options });
    try {
      const token = await srv.token('member1');
      // Never idle for as long as the inactivity time-out (30 minutes).
      for (let at = 20; at < minutes; at += 20) {
        clock += 20 * MINUTE;
        expect((await srv.call('/FAQ/FAQ', token)).type).toBe(1);
      }
      clock = Date.UTC(2026, 11, 20, 6, 0) + minutes * MINUTE + 1000;
      expect((await srv.call('/FAQ/FAQ', token)).type).toBe(-1);
      // A new sign-in starts a new lifetime.
      expect((await srv.call('/FAQ/FAQ', await srv.token('member1'))).type).toBe(1);
    } finally {
      await srv.stop();
    }
  });
});

describe('the first sign-in gate', () => {
  const srv = new TestServer();
  beforeAll(() => srv.start());
  afterAll(() => srv.stop());
  beforeEach(() => srv.reset());

  const MEMBER_ENDPOINTS: [string, Record<string, string>][] = [
    ['/Home/GetDashboardMenu', {}],
    ['/Profile', {}],
    ['/FAQ/FAQ', {}],
    ['/MyCertificates/Menu', {}],
    ['/PanelProvider/StateList', {}],
    ['/PanelProvider/Favourite', {}],
    ['/Settings/ChangePassword', { oldPassword: DEMO.termsmember, newPassword: 'Other@2027' }],
  ];

  it.each(MEMBER_ENDPOINTS)('answers %s with a message until the terms are accepted', async (endpoint, fields) => {
    const token = await srv.token('termsmember');
    expect(await srv.call(endpoint, token, fields)).toEqual({
      type: 0,
      data: 'Please accept the terms and conditions to continue.',
    });
    expect((await srv.call('/Home/AcceptTermsConditions', token)).type).toBe(1);
    expect((await srv.call(endpoint, token, fields)).type).toBe(1);
  });

  it('keeps the token to the required password change after the terms, and the change ends it', async () => {
    const token = await srv.token('newmember');
    expect((await srv.call('/Home/AcceptTermsConditions', token)).type).toBe(1);
    expect(await srv.call('/Profile', token)).toEqual({ type: 0, data: 'Please set a new password to continue.' });
    expect((await srv.call('/Account/LoginChangePassword', token, { newPassword: 'Fresh@2027' })).type).toBe(1);
    expect((await srv.call('/Profile', token)).type).toBe(-1);
    const fresh = await srv.token('newmember', 'Fresh@2027');
    expect((await srv.call('/Profile', fresh)).type).toBe(1);
  });

  it('lets the required password change come before the terms too', async () => {
    const token = await srv.token('newmember');
    expect((await srv.call('/Account/LoginChangePassword', token, { newPassword: 'Fresh@2027' })).type).toBe(1);
  });
});

describe('clean-up of ended and expired sessions', () => {
  let dir = '';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sessions-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const rows = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const waitFor = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 20));
  };

  it('deletes them on a timer: a password change and the time-out leave nothing behind', async () => {
    const file = path.join(dir, 'timer.sqlite');
    let clock = Date.UTC(2026, 11, 20, 9, 0);
    const srv = await new TestServer().start({
      memory: false,
      dbFile: file,
      now: () => clock,
      sessionTtlSeconds: 600,
      sessionSweepMs: 20,
    });
    try {
      const first = await srv.token('member1');
      await srv.token('member1');
      await srv.token('popupmember');
      expect(rows(file)).toBe(3);
      await srv.call('/Settings/ChangePassword', first, { oldPassword: DEMO.member1, newPassword: 'Better@456' });
      await waitFor(async () => rows(file) === 1);
      expect(rows(file)).toBe(1);
      clock += 11 * MINUTE;
      await waitFor(async () => rows(file) === 0);
      expect(rows(file)).toBe(0);
    } finally {
      await srv.stop();
    }
  });

  it.each([
    ['idle', { sessionTtlSeconds: 600 }, 11],
    ['past their longest life', { sessionTtlSeconds: 7200, sessionMaxAgeSeconds: 3600 }, 61],
  ])('deletes them at start, %s', async (name, lifetimes, minutes) => {
    const file = path.join(dir, `start-${name.replace(/\W/g, '-')}.sqlite`);
    let clock = Date.UTC(2026, 11, 20, 9, 0);
    const options = {
      memory: false,
      dbFile: file,
      now: () => clock,
      sessionSweepMs: 3_600_000,
      ...lifetimes,
    };
    const first = await new TestServer().start(options);
    const kept = await first.token('member1');
    await first.stop();
    clock += minutes * MINUTE;
    const second = await new TestServer().start(options);
    try {
      expect(rows(file)).toBe(0);
      expect((await second.call('/Profile', kept)).type).toBe(-1);
    } finally {
      await second.stop();
    }
  });
});
