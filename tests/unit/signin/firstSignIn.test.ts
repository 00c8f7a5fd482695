import { _ChangePasswordloginState } from '../../../src/change_password_login';
import { jsonResponse } from '../../../src/platform/fake';
import type { RootStackParamList } from '../../../src/navigation';
import { _TermsAndConditionState, termsAddress } from '../../../src/terms_and_condition';
import { Config } from '../../../src/Utils/Config';
import { _WelcomeState } from '../../../src/welcome';
import { createFrame, flush, mount, type TestFrame } from '../support/screen';

const TOKEN = 'session-abc';
const URL_PATH = 'https://terms.example/tnc.html';

function welcomeProps(terms: string, password: string): RootStackParamList['Welcome'] {
  return { token: TOKEN, urlPath: URL_PATH, isRequireTncAcceptance: terms, isRequirePasswordChanged: password };
}

/** Signs in (as the sign-in screen would have) and presses "Next". */
async function pressNext(frame: TestFrame, terms: string, password: string) {
  const welcome = mount(frame, _WelcomeState, welcomeProps(terms, password), 'Welcome');
  await welcome.state._next();
}

function topParams<N extends keyof RootStackParamList>(frame: TestFrame, name: N): RootStackParamList[N] {
  expect(frame.top().name).toBe(name);
  return frame.top().params as RootStackParamList[N];
}

async function pressAccept(frame: TestFrame) {
  const terms = mount(frame, _TermsAndConditionState, topParams(frame, 'TermsAndCondition'));
  frame.services.http.enqueue(jsonResponse({ type: 1, data: null }));
  await terms.state._accept();
}

async function changePassword(frame: TestFrame) {
  const form = mount(frame, _ChangePasswordloginState, topParams(frame, 'ChangePasswordlogin'));
  form.state.setNewPassword('N3w-pass');
  form.state.setRetypePassword('N3w-pass');
  frame.services.http.enqueue(jsonResponse({ type: 1, data: 'Password changed' }));
  await form.state._submit();
}

describe('first-sign-in sequence', () => {
  type Row = {
    name: string;
    terms: string;
    password: string;
    steps: ((frame: TestFrame) => Promise<void>)[];
    /** Pages right after "Next" (and before the later steps). */
    afterNext: string[];
    pages: string[];
    stored: Record<string, string>;
    paths: string[];
  };
  const accept = Config.acceptTermsConditions;
  const change = Config.loginChangePassword;
  const rows: Row[] = [
    {
      name: 'nothing required: dashboard alone, token stored',
      terms: 'false',
      password: 'false',
      steps: [],
      afterNext: ['DashBoard'],
      pages: ['DashBoard'],
      stored: { token: TOKEN },
      paths: [],
    },
    {
      name: 'password change only: the change form, then a sign-in screen alone',
      terms: 'false',
      password: 'true',
      steps: [changePassword],
      afterNext: ['Login', 'Welcome', 'ChangePasswordlogin'],
      pages: ['Login'],
      stored: {},
      paths: [change],
    },
    {
      name: 'terms only: after "Accept" the dashboard alone, token stored',
      terms: 'true',
      password: 'false',
      steps: [pressAccept],
      afterNext: ['Login', 'Welcome', 'TermsAndCondition'],
      pages: ['DashBoard'],
      stored: { token: TOKEN },
      paths: [accept],
    },
    {
      name: 'terms and password: "Accept", the change form, then a sign-in screen alone',
      terms: 'true',
      password: 'true',
      steps: [pressAccept, changePassword],
      afterNext: ['Login', 'Welcome', 'TermsAndCondition'],
      pages: ['Login'],
      stored: {},
      paths: [accept, change],
    },
    {
      name: 'terms declined: a sign-in screen alone, nothing sent or stored',
      terms: 'true',
      password: 'true',
      steps: [
        async (frame) => {
          mount(frame, _TermsAndConditionState, topParams(frame, 'TermsAndCondition')).state._decline();
        },
      ],
      afterNext: ['Login', 'Welcome', 'TermsAndCondition'],
      pages: ['Login'],
      stored: {},
      paths: [],
    },
    {
      name: '"True" is not "true": dashboard alone',
      terms: 'True',
      password: 'True',
      steps: [],
      afterNext: ['DashBoard'],
      pages: ['DashBoard'],
      stored: { token: TOKEN },
      paths: [],
    },
    {
      name: '"null" terms flag with a required password change goes to the change form',
      terms: 'null',
      password: 'true',
      steps: [],
      afterNext: ['Login', 'Welcome', 'ChangePasswordlogin'],
      pages: ['Login', 'Welcome', 'ChangePasswordlogin'],
      stored: {},
      paths: [],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const frame = createFrame();
    await pressNext(frame, row.terms, row.password);
    expect(frame.names()).toEqual(row.afterNext);
    for (const step of row.steps) await step(frame);
    await flush();
    expect(frame.names()).toEqual(row.pages);
    expect(frame.services.prefs.snapshot()).toEqual(row.stored);
    expect(frame.services.http.requests.map((r) => r.url)).toEqual(row.paths.map((p) => Config.baseUrl + p));
  });

  it('hands the terms screen the address, the password flag and the token', async () => {
    const frame = createFrame();
    await pressNext(frame, 'true', 'false');
    expect(topParams(frame, 'TermsAndCondition')).toEqual({
      urlPath: URL_PATH,
      isRequirePasswordChanged: 'false',
      token: TOKEN,
    });
  });
});

describe('"Accept" on the terms screen', () => {
  const props = { urlPath: URL_PATH, isRequirePasswordChanged: 'false', token: TOKEN };

  it('stores the token before the dashboard opens', async () => {
    const frame = createFrame();
    const terms = mount(frame, _TermsAndConditionState, props, 'TermsAndCondition');
    let storedWhenOpened: unknown = 'not opened';
    frame.pages.subscribe((pages) => {
      if (pages.some((p) => p.name === 'DashBoard')) storedWhenOpened = frame.services.prefs.snapshot().token;
    });
    frame.services.http.enqueue(jsonResponse({ type: 1, data: null }));
    await terms.state._accept();
    expect(storedWhenOpened).toBe(TOKEN);
  });

  it('a refusal shows the server message, stores nothing and can be retried', async () => {
    const frame = createFrame();
    const terms = mount(frame, _TermsAndConditionState, props, 'TermsAndCondition');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'Please try again later' }));
    await terms.state._accept();
    await flush();
    expect(frame.errors()).toEqual(['Please try again later']);
    expect(frame.names()).toEqual(['Login', 'TermsAndCondition']);
    expect(frame.services.prefs.snapshot()).toEqual({});

    frame.services.http.enqueue(jsonResponse({ type: 1, data: null }));
    await terms.state._accept();
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it('an expired session leaves a sign-in screen and stores no token', async () => {
    const frame = createFrame();
    const terms = mount(frame, _TermsAndConditionState, props, 'TermsAndCondition');
    frame.services.http.enqueue(jsonResponse({ type: -1, data: '' }));
    await terms.state._accept();
    await flush();
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.prefs.snapshot()).toEqual({ token: '' });
  });
});

describe('terms address the web view may load', () => {
  it.each([
    ['https://terms.example/tnc.html', 'https://terms.example/tnc.html'],
    ['http://127.0.0.1:8787/terms?v=2#top', 'http://127.0.0.1:8787/terms?v=2#top'],
    ['HTTPS://Terms.Example', 'HTTPS://Terms.Example'],
    [' https://terms.example/a ', 'https://terms.example/a'],
  ])('%j loads %j', (text, address) => {
    expect(termsAddress(text)).toBe(address);
  });

  it.each([
    '',
    'null',
    'terms.example/tnc.html',
    '/terms/tnc.html',
    'ftp://terms.example/a',
    'javascript:alert(1)',
    'https://',
    'https://terms example/a',
    'file:///etc/passwd',
  ])('%j is refused', (text) => {
    expect(termsAddress(text)).toBeNull();
  });
});
