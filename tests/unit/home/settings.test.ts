import { _SettingsState } from '../../../src/settings';
import type { FakeServicesOptions } from '../../../src/platform/fake';
import { createFrame, mount } from '../support/screen';

function settings(options: FakeServicesOptions = {}) {
  const frame = createFrame({ prefs: { token: 'tok', check_touchId: true }, ...options }, 'Login');
  frame.pages.replaceAll('DashBoard');
  const { state } = mount(frame, _SettingsState, undefined, 'Settings');
  return { frame, state };
}

describe('settings menu tiles', () => {
  it.each([
    ['android', 'Fingerprint', 'assets/images/setting_fingerprint.png'],
    ['ios', 'Face ID', 'assets/images/setting_faceid.png'],
  ] as const)('on %s places Change Password, %s and Logout; Refresh is left out', (os, label, icon) => {
    const { state } = settings({ os });
    expect(state.tiles()).toEqual([
      { index: 0, label: 'Change Password', icon: 'assets/images/changepassword_icon.png' },
      { index: 3, label, icon },
      { index: 2, label: 'Logout', icon: 'assets/images/logout_icon.png' },
    ]);
  });

  it.each([
    [0, ['DashBoard', 'Settings', 'ChangePasswordSetting']],
    [3, ['DashBoard', 'Settings', 'FingerPrintSettings']],
    [1, ['DashBoard', 'Settings']],
  ])('tile %i leaves %j', async (index, pages) => {
    const { frame, state } = settings();
    await state.onTap(index);
    expect(frame.names()).toEqual(pages);
    expect(frame.services.prefs.clearCount).toBe(0);
  });
});

// Every sign-out path against slow and broken stores: tests/unit/session.test.ts.
describe('sign-out', () => {
  it('empties the store and leaves a sign-in screen as the only page', async () => {
    const { frame, state } = settings();
    await state.onTap(2);
    expect(frame.services.prefs.snapshot()).toEqual({});
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.http.requests).toHaveLength(0);
  });
});
