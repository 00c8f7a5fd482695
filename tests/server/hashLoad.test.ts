import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MemberError } from '../../server/envelope';
import { ScryptPool } from '../../server/hashPool';
import { COMMON, DEVICE, TestServer } from './helpers';

// Heavy enough that a hash takes a good part of a second's work.
const LOAD_SCRYPT = { N: 2 ** 16, r: 8, p: 1 };
const BUSY = 'The service is busy right now. Please try again in a minute.';
const WRONG = 'The user ID or password is incorrect.';

let dir = '';
const srv = new TestServer();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hash-load-'));
  // A page large enough to be compressed, as the web export's is.
  const rows = Array.from({ length: 2000 }, (_, i) => `<p>row ${i} of the member services demo page</p>`);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><body>${rows.join('\n')}</body></html>`);
  await srv.start({
    webRoot: dir,
    scrypt: LOAD_SCRYPT,
    hashWorkers: 2,
    hashQueue: 20,
    // What is measured here is the hashing, not the guessing limits.
    throttle: { addressFailures: 100_000 },
  });
});
afterAll(async () => {
  await srv.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** An answer slower than this counts as this long (the fault is seconds, not milliseconds). */
const CUT_MS = 2000;

async function timed(request: (signal: AbortSignal) => Promise<Response>): Promise<number> {
  const started = performance.now();
  try {
    const res = await request(AbortSignal.timeout(CUT_MS));
    await res.arrayBuffer();
    expect(res.status).toBe(200);
  } catch (err) {
    if ((err as Error).name !== 'TimeoutError') throw err;
  }
  return Math.min(CUT_MS, performance.now() - started);
}

describe('sign-ins under load', () => {
  it('leave static files and JSON answers their speed, and are answered busy past the queue', async () => {
    const token = await srv.token('member1');
    const page = (signal: AbortSignal) =>
      fetch(`${srv.url}/index.html`, { headers: { 'Accept-Encoding': 'gzip' }, signal });
    const json = (signal: AbortSignal) =>
      fetch(srv.api('/FAQ/FAQ'), {
        method: 'POST',
        headers: { 'Accept-Encoding': 'gzip' },
        body: new URLSearchParams({ token, ...COMMON }),
        signal,
      });
    // The same requests idle and under load, side by side. The mean, not the median: an answer
    // held up behind the hashes holds up the whole time it takes, however few they are.
    const idlePage: number[] = [];
    const idleJson: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      (i < 3 ? [] : idlePage).push(await timed(page));
      (i < 3 ? [] : idleJson).push(await timed(json));
    }

    // 100 sign-ins at once from 20 addresses, with made-up user IDs: each check costs a hash.
    let left = 100;
    const signIns = Array.from({ length: 100 }, (_, i) =>
      srv
        .postFrom(`127.0.8.${(i % 20) + 1}`, '/Home/Login', { ...DEVICE, userName: `load${i}`, password: 'Wrong@1x' })
        .finally(() => (left -= 1)),
    );
    // Once those past the queue are answered (or 300 ms on), every request that starts while
    // sign-ins still wait for their hash counts.
    for (let waited = 0; left > 22 && waited < 300; waited += 10) await pause(10);
    const loadedPage: number[] = [];
    const loadedJson: number[] = [];
    while (left > 0) {
      loadedPage.push(await timed(page));
      if (left > 0) loadedJson.push(await timed(json));
    }
    const answers = (await Promise.all(signIns)).map((a) => a.data);

    // Within twice the idle time, with a floor for what a loaded machine's scheduler adds.
    expect(mean(loadedPage)).toBeLessThanOrEqual(Math.max(2 * mean(idlePage), mean(idlePage) + 50));
    expect(mean(loadedJson)).toBeLessThanOrEqual(Math.max(2 * mean(idleJson), mean(idleJson) + 50));
    expect(loadedJson.length).toBeGreaterThan(3);
    // Two hashing and 20 waiting at a time; the others are answered busy at once.
    expect(answers.filter((a) => a === BUSY).length).toBeGreaterThanOrEqual(50);
    expect(answers.filter((a) => a !== BUSY && a !== WRONG)).toEqual([]);
  }, 60_000);
});

describe('the hash pool', () => {
  const job = (password: string) => ({
    password,
    salt: Buffer.from('salt'),
    keyLength: 64,
    options: { ...LOAD_SCRYPT, maxmem: 128 * 1024 * 1024 },
  });
  const outcome = (run: Promise<Buffer>) =>
    run.then(
      (key) => key.toString('hex'),
      (err: unknown) => (err instanceof MemberError ? err.memberMessage : String(err)),
    );

  it('hashes as scrypt does, answers busy past its queue, and busy again for what its stop cuts off', async () => {
    const pool = new ScryptPool(1, 2);
    try {
      const expected = crypto
        .scryptSync('p0', 'salt', 64, { ...LOAD_SCRYPT, maxmem: 128 * 1024 * 1024 })
        .toString('hex');
      // One running, two waiting: the fourth and fifth are answered at once.
      const first = ['p0', 'p1', 'p2', 'p3', 'p4'].map((p) => outcome(pool.run(job(p))));
      const answers = await Promise.all(first);
      expect(answers[0]).toBe(expected);
      expect(answers.slice(1, 3).every((a) => /^[0-9a-f]{128}$/.test(a))).toBe(true);
      expect(answers.slice(3)).toEqual([BUSY, BUSY]);
      const cut = [outcome(pool.run(job('a'))), outcome(pool.run(job('b')))];
      await pool.close();
      expect(await Promise.all(cut)).toEqual([BUSY, BUSY]);
      expect(await outcome(pool.run(job('c')))).toBe(BUSY);
    } finally {
      await pool.close();
    }
  });
});
