import {
  _autoLogin,
  _showVersionDialog,
  compareVersions,
  parseVersion,
  storeAddress,
  versionCheck,
} from '../../src/core/startup';
import { _LoginState } from '../../src/login';
import { Config } from '../../src/Utils/Config';
import { createFrame, flush, mount } from './support/screen';

describe('version comparison', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.2.3', false],
    ['1.9.9', '2.0', true],
    ['1.9.9', '1.10.0', true],
    ['2.0', '1.9.9', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    [' 1.0.0 ', '1.0.0', false],
  ])('local %s, remote %s: update offered %s', (local, remote, newer) => {
    const l = parseVersion(local);
    const r = parseVersion(remote);
    expect(l && r && compareVersions(r, l) > 0).toBe(newer);
  });

  it.each(['', 'v1.2', '1..2', '1.2-beta', 'latest'])('%j is not a version', (text) => {
    expect(parseVersion(text)).toBeNull();
  });
});

describe('versionCheck', () => {
  function frameWith(remote: Record<string, string | boolean>, os: 'android' | 'ios' = 'android') {
    const frame = createFrame({ os, appVersion: '1.2.3', prefs: { token: 'tok' } });
    frame.services.remoteConfig.setValues(remote);
    return frame;
  }

  // Firebase throttles fetches more frequent than its quota: a store build fetches at most hourly.
  it.each([
    [true, 3_600_000],
    [false, 0],
  ])('store build %s: fetches at most every %d ms, settings applied before fetching', async (storeBuild, interval) => {
    const frame = createFrame({ appVersion: '1.2.3', storeBuild });
    await versionCheck(frame.topContext(), false);
    expect(frame.services.remoteConfig.settings).toEqual([
      { fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: interval },
    ]);
    expect(frame.services.remoteConfig.calls).toEqual(['setConfigSettings', 'ensureInitialized', 'fetchAndActivate']);
  });

  it.each([
    ['newer android version, forced', 'android', { version_android: '1.2.4', force_update_android: true }, true, true],
    [
      'newer android version, optional',
      'android',
      { version_android: '1.10.0', force_update_android: false },
      true,
      false,
    ],
    [
      'iOS reads the iOS keys',
      'ios',
      { version_ios: '2.0', force_update_ios: true, version_android: '1.0' },
      true,
      true,
    ],
    ['iOS ignores the Android keys', 'ios', { version_android: '9.9.9', force_update_android: true }, false, false],
    ['same version signs in', 'android', { version_android: '1.2.3' }, false, false],
    ['missing key signs in', 'android', {}, false, false],
    ['not a number signs in', 'android', { version_android: 'soon' }, false, false],
  ] as const)('%s', async (_n, os, remote, dialog, force) => {
    const frame = frameWith(remote, os);
    await versionCheck(frame.topContext(), false);
    const dialogs = frame.openDialogs('version');
    expect(dialogs).toHaveLength(dialog ? 1 : 0);
    if (dialog) {
      expect(dialogs[0].spec.data).toEqual({ forceUpdate: force, useMarketLink: false });
      expect(dialogs[0].spec.dismissable).toBe(false);
      expect(frame.names()).toEqual(['Login']);
    } else {
      expect(frame.names()).toEqual(['DashBoard']);
    }
  });

  // A throttled or failed fetch leaves the values activated last in place (the fake's values);
  // on a first start there are none, and the member signs in.
  it.each([
    ['values activated before', { version_android: '9.0', force_update_android: true }, 1, ['Login']],
    ['nothing activated yet', {}, 0, ['DashBoard']],
  ])('a failed fetch with %s: the last values decide, the failure is reported', async (_n, last, dialogs, pages) => {
    const frame = frameWith(last);
    const throttled = new Error('[remote-config/throttled] fetch() operation cannot be completed');
    frame.services.remoteConfig.fail(throttled);
    await versionCheck(frame.topContext(), false);
    expect(frame.openDialogs('version')).toHaveLength(dialogs);
    expect(frame.names()).toEqual(pages);
    expect(frame.services.crashReporter.take()).toEqual([throttled]);
  });
});

describe('the update dialog', () => {
  it('opens once per app, whichever sign-in screen checks while it is up', async () => {
    const frame = createFrame({ os: 'android' });
    const first = mount(frame, _LoginState, undefined).state;
    const second = mount(frame, _LoginState, undefined).state;
    await flush();
    _showVersionDialog(first.context, true, false);
    _showVersionDialog(second.context, true, false);
    expect(frame.openDialogs('version')).toHaveLength(1);
  });
});

describe('store address of "Update Now"', () => {
  it.each([
    ['ios', false, Config.appStoreUrl, null],
    ['android', true, `market://details?id=${Config.androidPackage}`, null],
    ['android', false, `https://play.google.com/store/apps/details?id=${Config.androidPackage}`, null],
    // The AppGallery build sends its members to AppGallery, whatever answered their push token.
    ['android', true, 'https://appgallery.huawei.com/app/C104837261', '104837261'],
    ['android', false, 'https://appgallery.huawei.com/app/C104837261', '104837261'],
  ] as const)('%s with market link %s: %s', async (os, market, address, appGalleryAppId) => {
    const frame = createFrame({ os, appGalleryAppId });
    expect(storeAddress(frame.services, market)).toBe(address);
    _showVersionDialog(frame.topContext(), true, market);
    const [dialog] = frame.openDialogs('version');
    expect(dialog.spec.data).toEqual({ forceUpdate: true, useMarketLink: market });
  });
});

describe('_autoLogin', () => {
  it.each([
    ['no token', {}, ['Login']],
    ['empty token (expired session)', { token: '' }, ['Login']],
    ['empty token with the flag on', { token: '', check_touchId: true }, ['Login']],
    ['token, flag absent', { token: 't' }, ['DashBoard']],
    ['token, flag false', { token: 't', check_touchId: false }, ['DashBoard']],
    ['token, flag true', { token: 't', check_touchId: true }, ['BiometricAuth']],
  ])('%s', async (_name, prefs, pages) => {
    const frame = createFrame({ prefs });
    await _autoLogin(frame.topContext());
    expect(frame.names()).toEqual(pages);
  });

  it('replaces the sign-in page even when the member opened a page above it', async () => {
    const frame = createFrame({ prefs: { token: 't' } });
    const login = frame.topContext();
    frame.pages.push('ForgerPassword');
    await _autoLogin(login);
    expect(frame.names()).toEqual(['DashBoard', 'ForgerPassword']);
  });

  it('does nothing once its sign-in page is gone', async () => {
    const frame = createFrame({ prefs: { token: 't' } });
    const login = frame.topContext();
    frame.pages.replaceAll('DashBoard');
    await _autoLogin(login);
    await flush();
    expect(frame.names()).toEqual(['DashBoard']);
  });
});
