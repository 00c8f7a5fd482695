import { DEFAULT_FORGOT_PASSWORD_SECRET } from '../../src/Utils/deploymentDefaults';
import { COMMON, DEMO, DEVICE, TestServer, type DemoUser } from './helpers';

const srv = new TestServer();
let clock = Date.UTC(2026, 11, 19, 12, 15);

beforeAll(async () => {
  await srv.start({ now: () => clock, sessionTtlSeconds: 600 });
});
afterAll(() => srv.stop());

interface LoginData {
  token: string;
  termsConditions: { urlPath: string; isRequireTncAcceptance: boolean };
  isRequirePasswordChanged: boolean;
}

describe('sign-in', () => {
  beforeAll(() => srv.reset());

  it.each<[DemoUser, boolean, boolean]>([
    ['member1', false, false],
    ['termsmember', true, false],
    ['newmember', true, true],
    ['popupmember', false, false],
  ])('%s signs in with terms %s and password change %s', async (user, terms, change) => {
    const answer = await srv.login(user);
    expect(answer.type).toBe(1);
    const data = answer.data as LoginData;
    expect(Object.keys(data).sort()).toEqual(['isRequirePasswordChanged', 'termsConditions', 'token']);
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.termsConditions).toEqual({
      urlPath: `${srv.url}/content/terms-and-conditions.html`,
      isRequireTncAcceptance: terms,
    });
    expect(data.isRequirePasswordChanged).toBe(change);
  });

  it('issues a new token at every sign-in', async () => {
    const [a, b] = [await srv.token('member1'), await srv.token('member1')];
    expect(a).not.toBe(b);
  });

  it('accepts the user ID in any letter case and the iOS client type', async () => {
    const answer = await srv.post('/Home/Login', {
      ...DEVICE,
      mobile: 'iOS',
      userName: 'MEMBER1',
      password: DEMO.member1,
    });
    expect(answer.type).toBe(1);
  });

  it.each([
    ['a wrong password', { userName: 'member1', password: 'member@123' }],
    ['an unknown user', { userName: 'nobody', password: DEMO.member1 }],
    ['an empty password', { userName: 'member1', password: '' }],
    ['an unknown client type', { userName: 'member1', password: DEMO.member1, mobile: 'Windows' }],
    ['a language other than en', { userName: 'member1', password: DEMO.member1, language: 'ms' }],
    ['a screen width that is not a number', { userName: 'member1', password: DEMO.member1, screenWidth: '10.5' }],
  ])('refuses %s with a message', async (_case, fields) => {
    const answer = await srv.post('/Home/Login', { ...DEVICE, ...fields });
    expect(answer.type).toBe(0);
    expect(typeof answer.data).toBe('string');
  });

  it('gives the same message for a wrong password and an unknown user', async () => {
    const wrong = await srv.post('/Home/Login', { ...DEVICE, userName: 'member1', password: 'nope' });
    const unknown = await srv.post('/Home/Login', { ...DEVICE, userName: 'ghost', password: 'nope' });
    expect(wrong).toEqual(unknown);
  });
});

describe('last sign-in on the dashboard', () => {
  beforeAll(() => srv.reset());

  it('shows the sign-in before the current session, formatted in Malaysian time', async () => {
    const first = await srv.token('member1');
    let dashboard = await srv.call('/Home/GetDashboardMenu', first);
    // The seeded previous sign-in: 14 Dec 2026 12:15 UTC.
    expect(dashboard.data).toMatchObject({ dateLastLoginDisplay: '14 Dec 2026, 08:15 PM' });

    clock += 60 * 60 * 1000;
    const second = await srv.token('member1');
    dashboard = await srv.call('/Home/GetDashboardMenu', second);
    expect(dashboard.data).toMatchObject({ dateLastLoginDisplay: '19 Dec 2026, 08:15 PM' });
  });

  it('shows the first sign-in of a member who never signed in before, once it is finished', async () => {
    const first = await srv.token('newmember');
    expect((await srv.call('/Home/AcceptTermsConditions', first)).type).toBe(1);
    expect((await srv.call('/Account/LoginChangePassword', first, { newPassword: 'Fresh@2027' })).type).toBe(1);
    const next = await srv.token('newmember', 'Fresh@2027');
    const dashboard = await srv.call('/Home/GetDashboardMenu', next);
    // The clock stands at 19 Dec 2026 13:15 UTC since the test above.
    expect(dashboard.data).toMatchObject({ dateLastLoginDisplay: '19 Dec 2026, 09:15 PM' });
  });
});

describe('session tokens', () => {
  beforeEach(() => srv.reset());

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['an empty token', ''],
  ])('answers type -1 for %s', async (_case, token) => {
    expect((await srv.call('/Profile', token)).type).toBe(-1);
  });

  it('answers type -1 when the token is missing', async () => {
    expect((await srv.post('/MyCertificates/Menu', COMMON)).type).toBe(-1);
  });

  it('ends every session on /__test/expire', async () => {
    const token = await srv.token('member1');
    expect((await srv.call('/Profile', token)).type).toBe(1);
    await srv.control('/expire');
    expect((await srv.call('/Profile', token)).type).toBe(-1);
    expect((await srv.call('/Profile', await srv.token('member1'))).type).toBe(1);
  });

  it('expires a session after the time-out of inactivity, and activity keeps it alive', async () => {
    const token = await srv.token('member1');
    clock += 590 * 1000;
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(1);
    clock += 590 * 1000;
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(1);
    clock += 601 * 1000;
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(-1);
    // Ended for good, even if the clock were to go back.
    clock -= 601 * 1000;
    expect((await srv.call('/FAQ/FAQ', token)).type).toBe(-1);
  });

  it('checks the token before anything else', async () => {
    const answer = await srv.post('/MyCertificates/Detail', { token: 'nope' });
    expect(answer.type).toBe(-1);
  });
});

describe('terms acceptance', () => {
  beforeEach(() => srv.reset());

  it('persists: the next sign-in no longer asks for it', async () => {
    const token = await srv.token('termsmember');
    const accepted = await srv.call('/Home/AcceptTermsConditions', token);
    expect(accepted.type).toBe(1);
    expect(typeof accepted.data).toBe('string');
    const again = (await srv.login('termsmember')).data as LoginData;
    expect(again.termsConditions.isRequireTncAcceptance).toBe(false);
  });
});

describe('required password change at sign-in', () => {
  beforeEach(() => srv.reset());

  it('sets the new password, clears the flag and ends the session', async () => {
    const token = await srv.token('newmember');
    const changed = await srv.call('/Account/LoginChangePassword', token, { newPassword: 'Fresh@2027' });
    expect(changed.type).toBe(1);
    expect((await srv.login('newmember')).type).toBe(0);
    const next = (await srv.login('newmember', 'Fresh@2027')).data as LoginData;
    expect(next.isRequirePasswordChanged).toBe(false);
    expect((await srv.call('/Profile', token)).type).toBe(-1);
  });

  it('is refused for a member whom sign-in did not ask', async () => {
    const token = await srv.token('member1');
    const answer = await srv.call('/Account/LoginChangePassword', token, { newPassword: 'Fresh@2027' });
    expect(answer.type).toBe(0);
    expect((await srv.login('member1')).type).toBe(1);
  });

  it.each([
    ['missing', undefined],
    ['too short', 'Ab1'],
    ['without a digit', 'OnlyLetters'],
    ['without a letter', '1234567890'],
    ['the same as the current one', DEMO.newmember],
    ['the user ID', 'newmember'],
    ['longer than 64 characters', `A1${'x'.repeat(63)}`],
  ])('refuses a new password that is %s', async (_case, newPassword) => {
    const token = await srv.token('newmember');
    const answer = await srv.call(
      '/Account/LoginChangePassword',
      token,
      newPassword === undefined ? {} : { newPassword },
    );
    expect(answer.type).toBe(0);
    expect(typeof answer.data).toBe('string');
    expect((await srv.login('newmember')).type).toBe(1);
  });
});

describe('password change in the settings', () => {
  beforeEach(() => srv.reset());

  it('checks the current password', async () => {
    const token = await srv.token('member1');
    const answer = await srv.call('/Settings/ChangePassword', token, {
      oldPassword: 'Wrong@123',
      newPassword: 'Better@456',
    });
    expect(answer.type).toBe(0);
    expect((await srv.login('member1')).type).toBe(1);
  });

  it('replaces the password: the old one stops working and the session ends', async () => {
    const token = await srv.token('member1');
    const answer = await srv.call('/Settings/ChangePassword', token, {
      oldPassword: DEMO.member1,
      newPassword: 'Better@456',
    });
    expect(answer.type).toBe(1);
    expect((await srv.login('member1')).type).toBe(0);
    expect((await srv.login('member1', 'Better@456')).type).toBe(1);
    expect((await srv.call('/Profile', token)).type).toBe(-1);
  });
});

describe('forgotten password', () => {
  const ask = (fields: Record<string, string>) =>
    srv.post('/Account/ForgotPassword', {
      emailAddress: 'jose.decosta@example.com',
      userName: '850412-04-5531',
      secretKey: DEFAULT_FORGOT_PASSWORD_SECRET,
      ...COMMON,
      ...fields,
    });

  it('answers the same neutral message whether or not an account matches', async () => {
    const known = await ask({});
    const unknown = await ask({ emailAddress: 'someone@example.org', userName: '000000-00-0000' });
    expect(known.type).toBe(1);
    expect(known).toEqual(unknown);
    expect(String(known.data)).not.toMatch(/not found|no account|unknown/i);
  });

  it.each([
    ['a wrong secret', { secretKey: 'Hv7-mQ2.pL9_xR4+Z' }],
    ['no secret', { secretKey: '' }],
    ['an address that cannot be an e-mail', { emailAddress: 'jose at example' }],
    ['an empty user name', { userName: '' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await ask(fields)).type).toBe(0);
  });

  it('takes the secret from FORGOT_PASSWORD_SECRET when it is set', async () => {
    const other = await new TestServer().start({ env: { FORGOT_PASSWORD_SECRET: 'Zz9-Other.Secret!' } });
    try {
      const base = { emailAddress: 'a@example.com', userName: 'x', ...COMMON };
      expect((await other.post('/Account/ForgotPassword', { ...base, secretKey: 'Zz9-Other.Secret!' })).type).toBe(1);
      expect(
        (await other.post('/Account/ForgotPassword', { ...base, secretKey: DEFAULT_FORGOT_PASSWORD_SECRET })).type,
      ).toBe(0);
    } finally {
      await other.stop();
    }
  });
});

describe('client-type texts from the environment', () => {
  it('accepts the configured labels and refuses the defaults', async () => {
    const other = await new TestServer().start({ env: { CLIENT_TYPE_IOS: 'apple', CLIENT_TYPE_ANDROID: 'droid' } });
    try {
      const login = (mobile: string) =>
        other.post('/Home/Login', { ...DEVICE, mobile, userName: 'member1', password: DEMO.member1 });
      expect((await login('droid')).type).toBe(1);
      expect((await login('apple')).type).toBe(1);
      expect((await login('Android')).type).toBe(0);
    } finally {
      await other.stop();
    }
  });
});
