// What each screen sends: the endpoint and the exact form fields. The sign-in
// request has its own table (login.test.ts), as its fields differ by platform.
import { Config } from '../../src/Utils/Config';
import { _ChangePasswordloginState } from '../../src/change_password_login';
import { _ChangePasswordSettingState } from '../../src/change_password_setting';
import { _DashBoardState } from '../../src/dashboard';
import { _FAQState } from '../../src/faq';
import { _ForgerPasswordState } from '../../src/forget_password';
import { _My_ProfileState } from '../../src/my_profile';
import type { PageName } from '../../src/navigation';
import { jsonResponse, type FakeServicesOptions } from '../../src/platform/fake';
import { _TermsAndConditionState } from '../../src/terms_and_condition';
import { createFrame, flush, mount, type TestFrame } from './support/screen';

interface Row {
  name: string;
  options: FakeServicesOptions;
  first: PageName;
  send(frame: TestFrame): Promise<void>;
  path: string;
  fields: Record<string, string>;
}

const STORED = { prefs: { token: 'tok-stored', check_touchId: true } };

const rows: Row[] = [
  {
    name: 'dashboard greeting',
    options: STORED,
    first: 'DashBoard',
    send: async (frame) => {
      mount(frame, _DashBoardState, undefined, 'DashBoard');
      await flush();
    },
    path: '/Home/GetDashboardMenu',
    fields: { token: 'tok-stored', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'member profile',
    options: STORED,
    first: 'DashBoard',
    send: async (frame) => {
      mount(frame, _My_ProfileState, undefined, 'My_Profile');
      await flush();
    },
    path: '/Profile',
    fields: { token: 'tok-stored', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'FAQ',
    options: STORED,
    first: 'DashBoard',
    send: async (frame) => {
      mount(frame, _FAQState, { questions: [] as unknown[] }, 'FAQ');
      await flush();
    },
    path: '/FAQ/FAQ',
    fields: { token: 'tok-stored', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'FAQ without a stored session sends the empty token',
    options: {},
    first: 'DashBoard',
    send: async (frame) => {
      mount(frame, _FAQState, { questions: [] as unknown[] }, 'FAQ');
      await flush();
    },
    path: '/FAQ/FAQ',
    fields: { token: '', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'settings password change: the current password, the retyped one, the token read when shown',
    options: STORED,
    first: 'DashBoard',
    send: async (frame) => {
      const { state } = mount(frame, _ChangePasswordSettingState, undefined, 'ChangePasswordSetting');
      await flush();
      frame.services.prefs.store.set('token', 'tok-changed-since');
      state.setField('oldPassword', 'Member@123');
      state.setField('newPassword', 'Fresh@456');
      state.setField('retypePassword', 'Fresh@456');
      await state._submit();
    },
    path: '/Settings/ChangePassword',
    fields: {
      oldPassword: 'Member@123',
      newPassword: 'Fresh@456',
      token: 'tok-stored',
      mobile: Config.clientTypeIos,
      language: 'en',
    },
  },
  {
    name: 'terms "Accept": the token received, the iOS client type on Android too',
    options: { os: 'android', ...STORED },
    first: 'Login',
    send: async (frame) => {
      const props = { urlPath: 'https://terms.example/', isRequirePasswordChanged: 'false', token: 'tok-new' };
      await mount(frame, _TermsAndConditionState, props, 'TermsAndCondition').state._accept();
    },
    path: '/Home/AcceptTermsConditions',
    fields: { token: 'tok-new', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'required password change: the retyped text and the token received',
    options: { os: 'android', ...STORED },
    first: 'Login',
    send: async (frame) => {
      const { state } = mount(frame, _ChangePasswordloginState, { token: 'tok-new' }, 'ChangePasswordlogin');
      state.setNewPassword('Fresh-Pass1');
      state.setRetypePassword('Fresh-Pass1');
      await state._submit();
    },
    path: '/Account/LoginChangePassword',
    fields: { newPassword: 'Fresh-Pass1', token: 'tok-new', mobile: Config.clientTypeIos, language: 'en' },
  },
  {
    name: 'forgotten password: no token, the client secret',
    options: STORED,
    first: 'Login',
    send: async (frame) => {
      const { state } = mount(frame, _ForgerPasswordState, undefined, 'ForgerPassword');
      state.setEmail('member@example.com');
      state.setUserName('900101-14-5678');
      await state._submit();
    },
    path: '/Account/ForgotPassword',
    fields: {
      emailAddress: 'member@example.com',
      userName: '900101-14-5678',
      secretKey: Config.forgotPasswordSecret,
      mobile: Config.clientTypeIos,
      language: 'en',
    },
  },
];

describe('screen requests', () => {
  it.each(rows)('$name', async (row) => {
    const frame = createFrame(row.options, row.first);
    frame.services.http.respond(() => jsonResponse({ type: 0, data: 'refused' }));
    await row.send(frame);
    expect(frame.services.http.requests).toHaveLength(1);
    const request = frame.services.http.last();
    expect(request.url).toBe(Config.baseUrl + row.path);
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual(row.fields);
  });
});
