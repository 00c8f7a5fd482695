import type { FastifyRequest } from 'fastify';

import { DEFAULT_THROTTLE } from '../../server/settings';
import { clientAddress, FailureStore, Throttle } from '../../server/throttle';
import { DEFAULT_FORGOT_PASSWORD_SECRET } from '../../src/Utils/deploymentDefaults';
import { COMMON, DEMO, DEVICE, TestServer } from './helpers';

const MINUTE = 60_000;
let clock = Date.UTC(2026, 11, 20, 9, 0);
const srv = new TestServer();

beforeAll(() => srv.start({ now: () => clock }));
afterAll(() => srv.stop());
beforeEach(() => srv.reset());

const LOCKED = /^Too many attempts\. Please try again in \d+ minutes?\.$/;
const signIn = (password: string, userName = 'member1') => srv.post('/Home/Login', { ...DEVICE, userName, password });
const fail = async (times: number, userName = 'member1') => {
  for (let i = 0; i < times; i += 1) expect((await signIn(`Wrong@${i}x`, userName)).type).toBe(0);
};

describe('sign-in throttling per account and client address', () => {
  it('locks after 5 failures, even against the right password, and says for how long', async () => {
    await fail(5);
    const locked = await signIn(DEMO.member1);
    expect(locked).toEqual({ type: 0, data: 'Too many attempts. Please try again in 15 minutes.' });
    // Another account is not affected.
    expect((await srv.login('popupmember')).type).toBe(1);
  });

  it('starts afresh after a success', async () => {
    await fail(4);
    expect((await srv.login('member1')).type).toBe(1);
    await fail(4);
    expect((await srv.login('member1')).type).toBe(1);
  });

  it('ends with the window, however often the locked account is tried meanwhile', async () => {
    await fail(5);
    clock += 10 * MINUTE;
    for (let i = 0; i < 20; i += 1) expect((await signIn('Wrong@1x')).data).toMatch(LOCKED);
    expect((await signIn(DEMO.member1)).data).toBe('Too many attempts. Please try again in 5 minutes.');
    clock += 5 * MINUTE;
    expect((await srv.login('member1')).type).toBe(1);
  });

  it('counts the user ID in any letter case as one account, and unknown users alike', async () => {
    await fail(3, 'MEMBER1');
    await fail(2, 'Member1');
    expect((await srv.login('member1')).data).toMatch(LOCKED);
    await fail(5, 'nobody');
    // An unknown user locks the same way, so the answer tells nothing about who exists.
    expect((await signIn('Anything@1', 'nobody')).data).toMatch(LOCKED);
  });

  it('holds against a burst of concurrent guesses', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`Burst@${i}x`)));
    expect(answers.filter((a) => LOCKED.test(String(a.data)))).toHaveLength(7);
    expect((await srv.login('member1')).data).toMatch(LOCKED);
  });

  it('does not lock an account that many devices sign in to at once', async () => {
    await Promise.all(Array.from({ length: 8 }, () => srv.login('member1')));
    await fail(4);
    expect((await srv.login('member1')).type).toBe(1);
  });

  it('is cleared by a test reset', async () => {
    await fail(5);
    await srv.reset();
    expect((await srv.login('member1')).type).toBe(1);
  });
});

describe('throttling of the other secrets', () => {
  const forgot = (secretKey: string) =>
    srv.post('/Account/ForgotPassword', {
      emailAddress: 'jose.decosta@example.com',
      userName: '850412-04-5531',
      secretKey,
      ...COMMON,
    });

  it('locks the forgotten password after 5 wrong secrets', async () => {
    for (let i = 0; i < 5; i += 1) expect((await forgot(`guess-${i}`)).type).toBe(0);
    expect((await forgot(DEFAULT_FORGOT_PASSWORD_SECRET)).data).toMatch(LOCKED);
  });

  it('locks the password change in the settings after 5 wrong current passwords, sharing the sign-in count', async () => {
    const token = await srv.token('member1');
    await fail(2);
    const change = (oldPassword: string) =>
      srv.call('/Settings/ChangePassword', token, { oldPassword, newPassword: 'Better@456' });
    for (let i = 0; i < 3; i += 1)
      expect((await change(`Wrong@${i}x`)).data).toBe('Your current password is incorrect.');
    expect((await change(DEMO.member1)).data).toMatch(LOCKED);
    expect((await srv.login('member1')).data).toMatch(LOCKED);
  });

  it('does not count refusals that prove nothing about the secret', async () => {
    const token = await srv.token('member1');
    for (let i = 0; i < 6; i += 1) {
      const answer = await srv.call('/Settings/ChangePassword', token, {
        oldPassword: DEMO.member1,
        newPassword: 'short',
      });
      expect(answer.data).toBe('Your new password must be 8 to 64 characters long.');
    }
    expect((await srv.login('member1')).type).toBe(1);
  });

  it('locks the required change that would confirm the current password', async () => {
    const token = await srv.token('newmember');
    await srv.call('/Home/AcceptTermsConditions', token);
    for (let i = 0; i < 5; i += 1) {
      const same = await srv.call('/Account/LoginChangePassword', token, { newPassword: DEMO.newmember });
      expect(same.data).toBe('Your new password must be different from your current password.');
    }
    expect((await srv.call('/Account/LoginChangePassword', token, { newPassword: 'Fresh@2027' })).data).toMatch(LOCKED);
  });
});

describe('throttling per client address', () => {
  it('locks an address that spreads its guesses over many accounts, with limits from the settings', async () => {
    const strict = await new TestServer().start({ throttle: { addressFailures: 6, accountFailures: 3 } });
    try {
      for (let i = 0; i < 6; i += 1) {
        const answer = await strict.post('/Home/Login', { ...DEVICE, userName: `user${i}`, password: 'Wrong@1x' });
        expect(answer.data).toBe('The user ID or password is incorrect.');
      }
      expect((await strict.login('member1')).data).toMatch(LOCKED);
    } finally {
      await strict.stop();
    }
  });

  it('does not count successful sign-ins, also when many run at once', async () => {
    const strict = await new TestServer().start({ throttle: { addressFailures: 3 } });
    try {
      for (let i = 0; i < 8; i += 1) expect((await strict.login(i % 2 ? 'member1' : 'popupmember')).type).toBe(1);
      const users = ['member1', 'popupmember', 'termsmember', 'newmember'] as const;
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => strict.login(users[i % 4] ?? 'member1')));
      expect(answers.map((a) => a.type)).toEqual(Array(20).fill(1));
    } finally {
      await strict.stop();
    }
  });

  it('locks only the failing address, and counts requests that can only probe against it', async () => {
    const strict = await new TestServer().start({ throttle: { addressFailures: 4 } });
    try {
      const forgotFrom = (address: string, emailAddress: string) =>
        strict.postFrom(address, '/Account/ForgotPassword', {
          emailAddress,
          userName: '850412-04-5531',
          secretKey: DEFAULT_FORGOT_PASSWORD_SECRET,
          ...COMMON,
        });
      for (let i = 0; i < 4; i += 1) {
        expect((await forgotFrom('127.0.0.3', `not-an-address-${i}`)).data).toBe(
          'Please enter a valid e-mail address.',
        );
      }
      expect((await forgotFrom('127.0.0.3', 'jose.decosta@example.com')).data).toMatch(LOCKED);
      const member1 = { ...DEVICE, userName: 'member1', password: DEMO.member1 };
      expect((await strict.postFrom('127.0.0.3', '/Home/Login', member1)).data).toMatch(LOCKED);
      expect((await strict.postFrom('127.0.0.1', '/Home/Login', member1)).type).toBe(1);
      expect((await forgotFrom('127.0.0.1', 'jose.decosta@example.com')).type).toBe(1);
    } finally {
      await strict.stop();
    }
  });
});

describe('an outsider who knows a user ID', () => {
  // The delays the service asks for, recorded and not waited out.
  const delays: number[] = [];
  const outside = new TestServer();
  beforeAll(() =>
    outside.start({
      now: () => clock,
      wait: async (ms) => {
        delays.push(ms);
      },
    }),
  );
  afterAll(() => outside.stop());
  beforeEach(async () => {
    await outside.reset();
    delays.length = 0;
  });

  const signInFrom = (address: string, password: string) =>
    outside.postFrom(address, '/Home/Login', { ...DEVICE, userName: 'member1', password });
  const failFrom = async (address: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      expect((await signInFrom(address, `Wrong@${i}x`)).data).toBe('The user ID or password is incorrect.');
    }
  };

  it('locks out only the address that failed; the member elsewhere is checked and signs in', async () => {
    await failFrom('127.0.0.2', 5);
    for (let i = 0; i < 3; i += 1) expect((await signInFrom('127.0.0.2', DEMO.member1)).data).toMatch(LOCKED);
    expect((await signInFrom('127.0.0.1', DEMO.member1)).type).toBe(1);
    // From the member's own address the account starts afresh.
    await failFrom('127.0.0.1', 4);
    expect((await signInFrom('127.0.0.1', DEMO.member1)).type).toBe(1);
  });

  it('slows guesses from many addresses with a growing delay, and never refuses the member', async () => {
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7']) {
      await failFrom(address, 5);
    }
    expect(delays).toEqual([
      // The first five failures on the account go undelayed; then each doubles the wait.
      1000,
      2000,
      4000,
      8000,
      16000,
      // ...up to the longest delay.
      ...Array(20).fill(30_000),
    ]);
    expect((await signInFrom('127.0.0.1', DEMO.member1)).type).toBe(1);
    expect(delays.at(-1)).toBe(30_000);
    // Those failures are not the member's: a sign-in does not take them off the account.
    expect((await signInFrom('127.0.0.8', DEMO.member1)).type).toBe(1);
    expect(delays.at(-1)).toBe(30_000);
    clock += 15 * MINUTE;
    delays.length = 0;
    expect((await signInFrom('127.0.0.2', DEMO.member1)).type).toBe(1);
    expect(delays).toEqual([]);
  });

  it('lets in every one of many concurrent right-password sign-ins', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => outside.login('member1')));
    expect(answers.map((a) => a.type)).toEqual(Array(40).fill(1));
    expect(delays).toEqual([]);
  });
});

describe('the failure store under a flood', () => {
  it('never evicts a live lock, however many other counters one client makes', async () => {
    const small = await new TestServer().start({
      now: () => clock,
      throttle: { addressFailures: 100_000, storeEntries: 40 },
    });
    try {
      const signInAs = (userName: string, password: string, address = '127.0.0.1') =>
        small.postFrom(address, '/Home/Login', { ...DEVICE, userName, password });
      for (let i = 0; i < 5; i += 1) expect((await signInAs('member1', `Wrong@${i}x`)).type).toBe(0);
      for (let i = 0; i < 60; i += 1) {
        expect((await signInAs(`flood${i}`, 'Wrong@1x')).data).toBe('The user ID or password is incorrect.');
      }
      expect((await signInAs('member1', DEMO.member1)).data).toMatch(LOCKED);
      // New failures are still counted to their lock.
      for (let i = 0; i < 5; i += 1) expect((await signInAs('popupmember', `Wrong@${i}x`, '127.0.0.9')).type).toBe(0);
      expect((await signInAs('popupmember', DEMO.popupmember, '127.0.0.9')).data).toMatch(LOCKED);
      clock += 15 * MINUTE;
      expect((await signInAs('member1', DEMO.member1)).type).toBe(1);
    } finally {
      await small.stop();
    }
  });

  it('refuses what it could not count once it holds nothing but live locks', async () => {
    const tiny = await new TestServer().start({
      now: () => clock,
      throttle: { accountFailures: 1, addressFailures: 1, storeEntries: 3 },
    });
    try {
      const signInAs = (userName: string, password: string, address: string) =>
        tiny.postFrom(address, '/Home/Login', { ...DEVICE, userName, password });
      expect((await signInAs('nobody1', 'Wrong@1x', '127.0.0.2')).type).toBe(0);
      expect((await signInAs('member1', DEMO.member1, '127.0.0.4')).type).toBe(1);
      expect((await signInAs('nobody2', 'Wrong@1x', '127.0.0.3')).type).toBe(0);
      // Three locks fill the store: a failure from here could not be counted, so nothing is checked.
      expect((await signInAs('member1', DEMO.member1, '127.0.0.4')).data).toBe(
        'Too many attempts. Please try again in 15 minutes.',
      );
      clock += 15 * MINUTE;
      expect((await signInAs('member1', DEMO.member1, '127.0.0.4')).type).toBe(1);
    } finally {
      await tiny.stop();
    }
  });

  /** A map that counts the entries anyone walks over. */
  class CountingMap<K, V> extends Map<K, V> {
    visited = 0;
    override *entries(): MapIterator<[K, V]> {
      for (const entry of super.entries()) {
        this.visited += 1;
        yield entry;
      }
    }
    override *keys(): MapIterator<K> {
      for (const [key] of this.entries()) yield key;
    }
    override [Symbol.iterator]() {
      return this.entries();
    }
  }

  it('does a bounded amount of work per counter when full', () => {
    const counters = new CountingMap<string, never>();
    let now = 0;
    const store = new FailureStore(() => now, 15 * MINUTE, 1000, counters as never);
    for (let i = 0; i < 1000; i += 1) store.add(`old${i}`, 5);
    now += 1;
    counters.visited = 0;
    for (let i = 0; i < 500; i += 1) store.add(`new${i}`, 5);
    expect(store.size).toBe(1000);
    expect(counters.visited).toBeLessThanOrEqual(500 * 4);
    // Expired counters go a few at a time as new ones come.
    now += 15 * MINUTE;
    counters.visited = 0;
    for (let i = 0; i < 500; i += 1) store.add(`later${i}`, 5);
    expect(counters.visited).toBeLessThanOrEqual(500 * 5);
    expect(store.size).toBeLessThan(1000);
  });

  it('keeps no counter for attempts that end without a failure', async () => {
    let now = 0;
    const throttle = new Throttle(
      DEFAULT_THROTTLE,
      () => now,
      async () => undefined,
    );
    const from = (ip: string) => ({ ip }) as FastifyRequest;
    for (let i = 0; i < 50; i += 1) {
      (await throttle.begin(from(`10.0.0.${i}`), 'password', `user${i}`)).neutral();
      (await throttle.begin(from(`10.0.1.${i}`), 'forgot', `user${i}`)).succeeded();
    }
    expect(throttle.store.size).toBe(0);
    (await throttle.begin(from('10.0.2.1'), 'password', 'member1')).failed();
    (await throttle.begin(from('10.0.2.1'), 'password', 'member1')).succeeded();
    // The address keeps its failure; the account and the pair have none left.
    expect(throttle.store.size).toBe(1);
    (await throttle.begin(from('10.0.2.2'), 'forgot', 'member1')).probe();
    expect(throttle.store.size).toBe(2);
    now += 15 * MINUTE;
    (await throttle.begin(from('10.0.2.3'), 'password', 'member1')).failed();
    expect(throttle.store.size).toBe(3);
  });

  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0000:0002:ffff::1', '2001:db8:0:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the client %s', (ip, client) => {
    expect(clientAddress(ip)).toBe(client);
  });
});
