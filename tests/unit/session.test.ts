// Every way out of a session, against stores that are slow or broken: the
// store must be dealt with before the new sign-in screen appears, and that
// screen's automatic sign-in must not take the member back in.
import { _BiometricAuthState } from '../../src/Biometric/biometricAuth';
import { _ChangePasswordSettingState } from '../../src/change_password_setting';
import { _LoginState } from '../../src/login';
import { _My_ProfileState } from '../../src/my_profile';
import type { PageName } from '../../src/navigation';
import { jsonResponse, type FakeServices } from '../../src/platform/fake';
import { _SettingsState } from '../../src/settings';
import { claimSavedCopies, saveCopy } from '../../src/core/savedCopies';
import { createFrame, flush, mount, type TestFrame } from './support/screen';

const SIGNED_IN = { token: 'tok', check_touchId: true };

type Store = 'answers a tick later' | 'cannot clear' | 'refuses every write';

function scriptStore(prefs: FakeServices['prefs'], store: Store): void {
  const refuse = () => Promise.reject(new Error('storage unavailable'));
  if (store === 'answers a tick later') {
    const later =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        await flush(1);
        return call(...args);
      };
    prefs.getString = later(prefs.getString);
    prefs.getBool = later(prefs.getBool);
    prefs.setString = later(prefs.setString);
    prefs.setBool = later(prefs.setBool);
    prefs.clear = later(prefs.clear);
  } else if (store === 'cannot clear') {
    prefs.clear = refuse;
  } else {
    prefs.clear = refuse;
    prefs.setString = refuse;
    prefs.setBool = refuse;
  }
}

interface Path {
  /** The page stack the member is on. */
  first: PageName;
  /** Runs the path up to the end of the session. */
  run(frame: TestFrame): Promise<void>;
}

const PATHS: Record<string, Path> = {
  logout: {
    first: 'DashBoard',
    async run(frame) {
      const { state } = mount(frame, _SettingsState, undefined, 'Settings');
      await state.onTap(2);
    },
  },
  'settings password change': {
    first: 'DashBoard',
    async run(frame) {
      frame.pages.push('Settings');
      const { state } = mount(frame, _ChangePasswordSettingState, undefined, 'ChangePasswordSetting');
      await flush();
      state.setField('oldPassword', 'Old@123');
      state.setField('newPassword', 'New@123');
      state.setField('retypePassword', 'New@123');
      frame.services.http.enqueue(jsonResponse({ type: 1, data: null }));
      await state._submit();
    },
  },
  '"Login with password"': {
    first: 'BiometricAuth',
    async run(frame) {
      frame.services.biometrics.setResult(false);
      const { state } = mount(frame, _BiometricAuthState, undefined);
      await flush();
      await state._loginWithPassword();
    },
  },
  'session expiry (type -1)': {
    first: 'DashBoard',
    async run(frame) {
      frame.services.http.enqueue(jsonResponse({ type: -1, data: 'expired' }));
      mount(frame, _My_ProfileState, undefined, 'My_Profile');
      await flush();
    },
  },
};

const CLEARED = {};
const FALLBACK = { token: '', check_touchId: false };
const TOKEN_EMPTIED = { token: '', check_touchId: true };

// The store as the new sign-in screen finds it.
const rows: [string, Store, Record<string, unknown>][] = [
  ['logout', 'answers a tick later', CLEARED],
  ['logout', 'cannot clear', FALLBACK],
  ['logout', 'refuses every write', SIGNED_IN],
  ['settings password change', 'answers a tick later', CLEARED],
  ['settings password change', 'cannot clear', FALLBACK],
  ['settings password change', 'refuses every write', SIGNED_IN],
  ['"Login with password"', 'answers a tick later', CLEARED],
  ['"Login with password"', 'cannot clear', FALLBACK],
  ['"Login with password"', 'refuses every write', SIGNED_IN],
  ['session expiry (type -1)', 'answers a tick later', TOKEN_EMPTIED],
  ['session expiry (type -1)', 'cannot clear', TOKEN_EMPTIED],
  ['session expiry (type -1)', 'refuses every write', SIGNED_IN],
];

describe('every sign-out path', () => {
  it.each(rows)('%s, store that %s', async (path, store, storeWhenShown) => {
    const { first, run } = PATHS[path];
    const frame = createFrame({ prefs: { ...SIGNED_IN } }, first);
    scriptStore(frame.services.prefs, store);
    const seen: Record<string, unknown>[] = [];
    frame.pages.subscribe((pages) => {
      if (pages.length === 1 && pages[0].name === 'Login') seen.push(frame.services.prefs.snapshot());
    });

    await run(frame);
    expect(frame.names()).toEqual(['Login']);
    expect(seen).toEqual([storeWhenShown]);

    // The new sign-in screen runs its push-token step, the version check and
    // automatic sign-in, and stays: no dashboard, no biometric screen, no request.
    const requests = frame.services.http.requests.length;
    const login = mount(frame, _LoginState, undefined);
    await flush(20);
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.http.requests).toHaveLength(requests);
    expect(frame.services.biometrics.requests).toHaveLength(path === '"Login with password"' ? 1 : 0);
    login.stop();
  });

  it('a store that kept the ended token still signs in automatically with the next session', async () => {
    const frame = createFrame({ prefs: { ...SIGNED_IN } }, 'DashBoard');
    scriptStore(frame.services.prefs, 'refuses every write');
    await PATHS.logout.run(frame);
    // A later sign-in writes its new token (here straight into the store the writes could not reach).
    frame.services.prefs.store.set('token', 'tok-2');
    const login = mount(frame, _LoginState, undefined);
    await flush(20);
    expect(frame.names()).toEqual(['BiometricAuth']);
    login.stop();
  });
});

describe('every way a session ends deletes the saved copies', () => {
  const SIGN_IN = {
    type: 1,
    data: {
      token: 'tok-2',
      termsConditions: { urlPath: '', isRequireTncAcceptance: false },
      isRequirePasswordChanged: false,
    },
  };

  // At a sign-in no session is stored; copies left (a vault that failed to delete in an earlier run) still go.
  async function withCopies(first: PageName): Promise<TestFrame> {
    const frame = createFrame({ prefs: first === 'Login' ? {} : { ...SIGNED_IN } }, first);
    await claimSavedCopies(frame.services, 'member1');
    await saveCopy(frame.services, 'dashboard', { memberName: 'José' });
    await saveCopy(frame.services, 'card:C1', { memberName: 'José', frontPicture: 'data:image/png;base64,AQID' });
    return frame;
  }

  async function signInAs(frame: TestFrame, userId: string): Promise<void> {
    frame.pages.replaceAll('Login');
    frame.services.http.enqueue(jsonResponse(SIGN_IN));
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    state.setUserId(userId);
    state.setPassword('Secret@123');
    await state._login();
  }

  it.each([...Object.keys(PATHS), 'another member signing in'])('%s', async (path) => {
    const frame = await withCopies(path === 'another member signing in' ? 'Login' : PATHS[path].first);
    // What the vault holds when the next screen (a new sign-in, or the new member's welcome) appears.
    const seen: string[][] = [];
    frame.pages.subscribe((pages) => {
      const top = pages[pages.length - 1];
      if ((pages.length === 1 && top.name === 'Login') || top.name === 'Welcome')
        seen.push(frame.services.vault.names());
    });
    if (path === 'another member signing in') await signInAs(frame, 'member2');
    else await PATHS[path].run(frame);
    expect(seen.at(-1)).toEqual(path === 'another member signing in' ? ['owner'] : []);
    expect(frame.services.vault.clearCount).toBeGreaterThan(0);
  });

  it('the same member signing in again keeps them', async () => {
    const frame = await withCopies('Login');
    await signInAs(frame, 'member1');
    expect(frame.names()).toEqual(['Login', 'Welcome']);
    expect(frame.services.vault.names()).toEqual(['owner', 'dashboard', 'card:C1']);
  });

  it('a vault that cannot be cleared still lets the session end', async () => {
    const frame = await withCopies('DashBoard');
    frame.services.vault.failOn('clear');
    await PATHS.logout.run(frame);
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.prefs.snapshot()).toEqual({});
    expect(frame.services.crashReporter.take()).toHaveLength(1);
  });
});
