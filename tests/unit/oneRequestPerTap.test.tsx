// One request per action while it is on its way: between the tap and the
// loading overlay the API client first checks the connection, and a second tap
// meanwhile (or the keyboard's "done" beside the button) must send nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChangePasswordlogin } from '../../src/change_password_login';
import { ChangePasswordSetting } from '../../src/change_password_setting';
import { ForgerPassword } from '../../src/forget_password';
import { Login } from '../../src/login';
import { PanelProviderNearMeDeatails } from '../../src/panel_provider_near_me_deatails';
import { jsonResponse } from '../../src/platform/fake';
import { TermsAndCondition } from '../../src/terms_and_condition';
import { renderScreen, type RenderedScreen } from './support/render';
import { flush } from './support/screen';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

interface Case {
  name: string;
  path: string;
  show: () => RenderedScreen;
  /** The taps of the member, the first one included. */
  taps: () => void;
}

const CASES: Case[] = [
  {
    name: '"Login", twice, and "done" on the password',
    path: '/Home/Login',
    show: () => renderScreen(Login, 'Login', undefined, { below: null, fake: { os: 'android' } }),
    taps: () => {
      type('login.user_id', 'member1');
      type('login.password', 'Member@123');
      press('Login');
      press('Login');
      fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    },
  },
  {
    name: '"Submit" of the forgotten password',
    path: '/Account/ForgotPassword',
    show: () => renderScreen(ForgerPassword, 'ForgerPassword', undefined, { below: 'Login' }),
    taps: () => {
      type('forgot_password.email', 'member@example.com');
      type('forgot_password.username', '900101-14-5678');
      press('Submit');
      press('Submit');
    },
  },
  {
    name: '"Submit" of the settings password change',
    path: '/Settings/ChangePassword',
    show: () =>
      renderScreen(ChangePasswordSetting, 'ChangePasswordSetting', undefined, { fake: { prefs: { token: 't' } } }),
    taps: () => {
      type('change_password.current', 'Member@123');
      type('change_password.new', 'Fresh@1234');
      type('change_password.retype', 'Fresh@1234');
      press('Submit');
      press('Submit');
    },
  },
  {
    name: '"Submit" of the required password change',
    path: '/Account/LoginChangePassword',
    show: () => renderScreen(ChangePasswordlogin, 'ChangePasswordlogin', { token: 't' }, { below: 'Login' }),
    taps: () => {
      type('change_password_login.new', 'Fresh@1234');
      type('change_password_login.retype', 'Fresh@1234');
      press('Submit');
      press('Submit');
    },
  },
  {
    name: '"Accept" of the terms',
    path: '/Home/AcceptTermsConditions',
    show: () =>
      renderScreen(
        TermsAndCondition,
        'TermsAndCondition',
        { urlPath: '', isRequirePasswordChanged: 'false', token: 't' },
        { below: 'Login' },
      ),
    taps: () => {
      press('Accept');
      press('Accept');
    },
  },
  {
    name: '"Add to Favourite"',
    path: '/PanelProvider/PanelProviderFavourite',
    show: () =>
      renderScreen(
        PanelProviderNearMeDeatails,
        'PanelProviderNearMeDeatails',
        { name: 'Klinik A', address: 'Jalan 1', tel: '03', latitude: '3.1', longitude: '101.6', hospCode: 'H1' },
        { fake: { prefs: { token: 't' } } },
      ),
    taps: () => {
      press('Add to Favourite');
      press('Add to Favourite');
    },
  },
];

describe('a second tap while the request is on its way sends nothing', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const { services } = c.show();
    await act(() => flush());
    const probesBefore = services.connectivity.probes.length;
    const probe = services.connectivity.hold();
    services.http.respond(() => jsonResponse({ type: 0, data: 'refused' }));

    c.taps();
    await act(() => flush());
    // Everything but the first tap found its action under way: one connection check, no request yet.
    expect(services.connectivity.probes.length - probesBefore).toBe(1);
    expect(services.http.requests).toHaveLength(0);

    await act(async () => {
      probe.resolve('online');
      await flush();
    });
    expect(services.http.requests).toHaveLength(1);
    expect(services.http.requests[0].url).toContain(c.path);
  });

  it('the same action is taken again once the first has ended', async () => {
    const c = CASES[1];
    const { services } = c.show();
    services.http.respond(() => jsonResponse({ type: 0, data: 'refused' }));
    c.taps();
    await act(() => flush());
    press('Submit');
    await act(() => flush());
    expect(services.http.requests).toHaveLength(2);
  });
});
