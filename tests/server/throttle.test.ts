import type { FastifyRequest } from 'fastify';

import { DEFAULT_THROTTLE } from '../../server/settings';
import { clientAddress, Throttle } from '../../server/throttle';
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

  it('limits accepted forgotten-password requests per account, and counts wrong client secrets per address only', async () => {
    // A wrong client secret has touched no account: it locks nothing but, in the end, the address.
    for (let i = 0; i < 10; i += 1) expect((await forgot(`guess-${i}`)).type).toBe(0);
    for (let i = 0; i < 5; i += 1) expect((await forgot(DEFAULT_FORGOT_PASSWORD_SECRET)).type).toBe(1);
    expect((await forgot(DEFAULT_FORGOT_PASSWORD_SECRET)).data).toMatch(LOCKED);
    const other = await srv.post('/Account/ForgotPassword', {
      emailAddress: 'wong@example.com',
      userName: '900101-14-2222',
      secretKey: DEFAULT_FORGOT_PASSWORD_SECRET,
      ...COMMON,
    });
    expect(other.type).toBe(1);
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

  it('locks only the failing address, and counts requests that can only probe against it, for probes', async () => {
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
      expect((await forgotFrom('127.0.0.1', 'jose.decosta@example.com')).type).toBe(1);
      // Probes alone never keep out a right password (anyone behind the same carrier NAT).
      const member1 = { ...DEVICE, userName: 'member1', password: DEMO.member1 };
      expect((await strict.postFrom('127.0.0.3', '/Home/Login', member1)).type).toBe(1);
      // An account failed from there is locked with the address.
      const popup = { ...DEVICE, userName: 'popupmember', password: 'Wrong@1x' };
      expect((await strict.postFrom('127.0.0.3', '/Home/Login', popup)).type).toBe(0);
      expect(
        (await strict.postFrom('127.0.0.3', '/Home/Login', { ...popup, password: DEMO.popupmember })).data,
      ).toMatch(LOCKED);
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
      // The service's clock moves on by what it waits (concurrent waits are not added up).
      wait: async (ms) => {
        delays.push(ms);
        clock += ms;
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

describe('an outsider who fills the store or sends guesses at once', () => {
  const delays: number[] = [];
  let small: TestServer;
  let clockMoves = true;
  beforeEach(async () => {
    delays.length = 0;
    clockMoves = true;
    small = await new TestServer().start({
      now: () => clock,
      // Recorded, not waited out; the clock moves on by them, or stands still for guesses sent at once.
      wait: async (ms) => {
        delays.push(ms);
        if (clockMoves) clock += ms;
      },
      throttle: { storeEntries: 40 },
    });
  });
  afterEach(() => small.stop());

  const login = (address: string, userName: string, password: string) =>
    small.postFrom(address, '/Home/Login', { ...DEVICE, userName, password });
  const wrongSecret = (address: string, userName: string) =>
    small.postFrom(address, '/Account/ForgotPassword', {
      emailAddress: 'someone@example.com',
      userName,
      secretKey: 'not-the-secret',
      ...COMMON,
    });
  /** `count` client addresses 127.0.B.1, 127.0.B.2, ... */
  const addresses = (block: number, count: number) =>
    Array.from({ length: count }, (_, i) => `127.0.${block}.${i + 1}`);
  const tally = (answers: { data: unknown }[]) => ({
    checked: answers.filter((a) => a.data === 'The user ID or password is incorrect.').length,
    refused: answers.filter((a) => LOCKED.test(String(a.data))).length,
  });

  it('keeps counting every guess after a flood of cheap probes from many addresses', async () => {
    expect((await login('127.0.0.1', 'member1', DEMO.member1)).type).toBe(1);
    // 120 addresses x 10 user names x 1 wrong client secret (plus one more each): 1,320 requests
    // that cost no hash. Each address holds one entry, so the store of 40 never fills with them.
    const flood = await Promise.all(
      addresses(1, 120).map(async (address) => {
        const answers = [];
        for (let i = 0; i < 11; i += 1) answers.push(await wrongSecret(address, `user${i % 10}`));
        return answers;
      }),
    );
    expect(
      flood.flat().every((a) => a.data === 'This request could not be verified. Please update the app and try again.'),
    ).toBe(true);
    // Then 120 wrong guesses on member1 from one address: five are checked, the rest refused.
    const guesses = [];
    for (let i = 0; i < 120; i += 1) guesses.push(await login('127.0.2.1', 'member1', `Wrong@${i}x`));
    expect(tally(guesses)).toEqual({ checked: 5, refused: 115 });
    expect((await login('127.0.2.1', 'member1', DEMO.member1)).data).toMatch(LOCKED);
    // The member's own address still gets in, without the account's delay.
    const before = delays.length;
    expect((await login('127.0.0.1', 'member1', DEMO.member1)).type).toBe(1);
    expect(delays).toHaveLength(before);
  });

  it('refuses what it could not count once full of locks, except from an address the member signed in from', async () => {
    expect((await login('127.0.0.1', 'member1', DEMO.member1)).type).toBe(1);
    // 40 addresses x 5 wrong guesses on made-up user IDs: 200 requests fill the store of 40 with locks.
    await Promise.all(
      addresses(3, 40).map(async (address, n) => {
        for (let i = 0; i < 5; i += 1) expect((await login(address, `made-up-${n}`, `Wrong@${i}x`)).type).toBe(0);
      }),
    );
    // A failure from a new address could not be counted: nothing is checked, the right password neither.
    expect((await login('127.0.4.1', 'member1', DEMO.member1)).data).toBe(
      'Too many attempts. Please try again in 15 minutes.',
    );
    expect((await login('127.0.4.1', 'member1', 'Wrong@1x')).data).toMatch(LOCKED);
    expect((await login('127.0.0.1', 'member1', DEMO.member1)).type).toBe(1);
    clock += 15 * MINUTE;
    expect((await login('127.0.4.1', 'member1', DEMO.member1)).type).toBe(1);
  });

  it('spaces guesses sent at once from many addresses by the account delay', async () => {
    // Six addresses fail five times each: the delay stands at its 30 s ceiling.
    for (const address of addresses(5, 6)) {
      for (let i = 0; i < 5; i += 1) await login(address, 'member1', `Wrong@${i}x`);
    }
    expect(delays.at(-1)).toBe(30_000);
    delays.length = 0;
    clockMoves = false;
    // 160 guesses at once from 40 addresses: one takes the next turn, 30 s on; the rest are refused.
    const burst = await Promise.all(
      addresses(6, 40).flatMap((address) => [0, 1, 2, 3].map((i) => login(address, 'member1', `Burst@${i}x`))),
    );
    expect(tally(burst)).toEqual({ checked: 1, refused: 159 });
    expect(delays).toEqual([30_000]);
  });

  it('keeps the member in from an address it signed in from, however many addresses fail on the account', async () => {
    expect((await login('127.0.0.1', 'member1', DEMO.member1)).type).toBe(1);
    for (const address of ['127.0.7.1', '127.0.7.2']) {
      for (let i = 0; i < 5; i += 1) await login(address, 'member1', `Wrong@${i}x`);
    }
    // Ten failures: every check on the account from elsewhere waits 30 s...
    expect((await login('127.0.7.3', 'member1', DEMO.member1)).type).toBe(1);
    expect(delays.at(-1)).toBe(30_000);
    delays.length = 0;
    // ...but not the member's own sign-in and password change.
    const answer = await login('127.0.0.1', 'member1', DEMO.member1);
    expect(answer.type).toBe(1);
    const { token } = answer.data as { token: string };
    const changed = await small.call('/Settings/ChangePassword', token, {
      oldPassword: DEMO.member1,
      newPassword: 'Better@456',
    });
    expect(changed.type).toBe(1);
    expect(delays).toEqual([]);
    // Its own path has its own hard lock.
    for (let i = 0; i < 5; i += 1) expect((await login('127.0.0.1', 'member1', `Wrong@${i}x`)).type).toBe(0);
    expect((await login('127.0.0.1', 'member1', 'Better@456')).data).toMatch(LOCKED);
  });
});

describe('the throttle store', () => {
  const from = (ip: string) => ({ ip }) as FastifyRequest;

  it('never evicts a live lock, however many other accounts one client tries', async () => {
    const single = await new TestServer().start({
      now: () => clock,
      throttle: { addressFailures: 100_000, storeEntries: 40 },
    });
    try {
      const signInAs = (userName: string, password: string, address = '127.0.0.1') =>
        single.postFrom(address, '/Home/Login', { ...DEVICE, userName, password });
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
      await single.stop();
    }
  });

  it('keeps no entry for attempts that end without a failure, and one per address for probes', async () => {
    let now = 0;
    const throttle = new Throttle(
      { ...DEFAULT_THROTTLE, storeEntries: 10 },
      () => now,
      async () => undefined,
    );
    for (let i = 0; i < 50; i += 1) {
      (await throttle.begin(from(`10.0.0.${i}`), 'password', `user${i}`)).neutral();
      (await throttle.begin(from(`10.0.1.${i}`), 'password', 'member1', true)).succeeded();
    }
    expect(throttle.size.addresses).toBe(0);
    (await throttle.begin(from('10.0.2.1'), 'password', 'member1', true)).failed();
    (await throttle.begin(from('10.0.2.1'), 'password', 'member1', true)).succeeded();
    // The address keeps its failure; the account and the pair have none left.
    expect(throttle.size.addresses).toBe(1);
    for (let i = 0; i < 30; i += 1) (await throttle.beginProbe(from('10.0.2.2'))).probe();
    expect(throttle.size.addresses).toBe(2);
    // However many addresses, never more entries than the store holds.
    for (let i = 0; i < 100; i += 1) (await throttle.beginProbe(from(`10.0.3.${i}`))).probe();
    expect(throttle.size.addresses).toBe(10);
    now += 15 * MINUTE;
    (await throttle.begin(from('10.0.2.3'), 'password', 'member1', true)).failed();
    expect(throttle.size.addresses).toBeLessThanOrEqual(10);
    // One account trusts at most eight addresses.
    expect(throttle.size.trustedAccounts).toBe(1);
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
