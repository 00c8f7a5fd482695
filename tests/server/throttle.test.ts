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

describe('sign-in throttling per account', () => {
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

  it('does not count successful sign-ins', async () => {
    const strict = await new TestServer().start({ throttle: { addressFailures: 3 } });
    try {
      for (let i = 0; i < 8; i += 1) expect((await strict.login(i % 2 ? 'member1' : 'popupmember')).type).toBe(1);
    } finally {
      await strict.stop();
    }
  });
});
