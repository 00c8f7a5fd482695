import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_SCRYPT, PasswordHasher, type ScryptParams } from '../../server/security';
import { DEMO, DEVICE, TEST_SCRYPT, TestServer } from './helpers';

let dir = '';
let file = '';
const srv = new TestServer();
/** The parameters of every password hash the service started, in order. */
const hashes: ScryptParams[] = [];
const cost = ({ N, r, p }: ScryptParams) => N * r * p;

/** member1's hash made under the earlier, cheaper parameters. */
async function older(): Promise<void> {
  storeHash('member1', await new PasswordHasher(TEST_SCRYPT).hash(DEMO.member1));
}

// The service's own parameters here, not the cheaper ones of the other tests.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'passwords-'));
  file = path.join(dir, 'members.sqlite');
  await srv.start({ memory: false, dbFile: file, scrypt: undefined, onHash: (params) => hashes.push(params) });
});
afterAll(async () => {
  await srv.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => srv.reset());

function storedHash(userName: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return (
      db.prepare('SELECT password_hash FROM members WHERE user_name = ?').get(userName) as { password_hash: string }
    ).password_hash;
  } finally {
    db.close();
  }
}

function storeHash(userName: string, hash: string): void {
  const db = new Database(file);
  try {
    db.prepare('UPDATE members SET password_hash = ? WHERE user_name = ?').run(hash, userName);
  } finally {
    db.close();
  }
}

const CURRENT = /^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/;

describe('password hashes', () => {
  it('are scrypt with N=2^17, r=8, p=1, their parameters written beside them', async () => {
    expect(storedHash('member1')).toMatch(CURRENT);
    const token = await srv.token('member1');
    const changed = await srv.call('/Settings/ChangePassword', token, {
      oldPassword: DEMO.member1,
      newPassword: 'Better@456',
    });
    expect(changed.type).toBe(1);
    expect(storedHash('member1')).toMatch(CURRENT);
    expect((await srv.login('member1', 'Better@456')).type).toBe(1);
  });

  it('of the earlier parameters still verify, and are replaced at the next sign-in, also by racing ones', async () => {
    const old = await new PasswordHasher(TEST_SCRYPT).hash(DEMO.member1);
    expect(old).toMatch(/^scrypt\$16384\$8\$1\$/);
    storeHash('member1', old);
    expect((await srv.login('member1', 'Wrong@1x')).type).toBe(0);
    expect(storedHash('member1')).toBe(old);
    const answers = await Promise.all(Array.from({ length: 4 }, () => srv.login('member1')));
    expect(answers.map((a) => a.type)).toEqual([1, 1, 1, 1]);
    expect(storedHash('member1')).toMatch(CURRENT);
    expect((await srv.login('member1')).type).toBe(1);
    expect((await srv.login('member1', 'Wrong@2x')).type).toBe(0);
  });

  // The time of a sign-in is that of its hashes: the work is counted rather than timed, which
  // a busy machine would blur. Each failure costs one hash at the current parameters, and
  // only cheaper ones besides (before, an older hash cost 2^14 against 2^17: about an eighth).
  it.each<[string, () => Promise<unknown>, string]>([
    ['an unknown user ID', async () => undefined, 'nobody'],
    ['a wrong password against an older, cheaper hash', older, 'member1'],
    ['a wrong password against a current hash', async () => expect(storedHash('member1')).toMatch(CURRENT), 'member1'],
  ])('cost the same whatever the user ID: %s', async (_, prepare, userName) => {
    await prepare();
    hashes.length = 0;
    const answer = await srv.postFrom('127.0.9.1', '/Home/Login', { ...DEVICE, userName, password: 'Wrong@1x' });
    expect(answer.data).toBe('The user ID or password is incorrect.');
    expect(hashes.filter((h) => cost(h) === cost(DEFAULT_SCRYPT))).toHaveLength(1);
    expect(hashes.filter((h) => cost(h) > cost(DEFAULT_SCRYPT))).toEqual([]);
  });

  it('with parameters this service will not run fail as a wrong password, not as an error', async () => {
    const [, , , , salt, key] = storedHash('member1').split('$');
    storeHash('member1', ['scrypt', 2 ** 24, 8, 1, salt, key].join('$'));
    expect(await srv.login('member1')).toEqual({ type: 0, data: 'The user ID or password is incorrect.' });
    expect(srv.reported).toEqual([]);
  });
});

describe('a database of the earlier schema', () => {
  it('is brought up to date at start, its members and sessions kept', async () => {
    const older = path.join(dir, 'older.sqlite');
    const first = await new TestServer().start({ memory: false, dbFile: older });
    const token = await first.token('member1');
    await first.stop();
    const db = new Database(older);
    db.exec('ALTER TABLE members DROP COLUMN password_generation');
    db.pragma('user_version = 1');
    db.close();

    const second = await new TestServer().start({ memory: false, dbFile: older });
    try {
      expect((await second.call('/Profile', token)).type).toBe(1);
      const changed = await second.call('/Settings/ChangePassword', token, {
        oldPassword: DEMO.member1,
        newPassword: 'Better@456',
      });
      expect(changed.type).toBe(1);
      expect((await second.login('member1', 'Better@456')).type).toBe(1);
    } finally {
      await second.stop();
    }
  });
});
