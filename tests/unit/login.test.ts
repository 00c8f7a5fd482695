import { _LoginState } from '../../src/login';
import { Config } from '../../src/Utils/Config';
import { deferred, fail, jsonResponse, ok } from '../../src/platform/fake';
import type { NotificationAnswer } from '../../src/platform/types';
import { createFrame, flush, mount, type TestFrame } from './support/screen';

const SUCCESS = {
  type: 1,
  data: {
    token: 'tok-1',
    termsConditions: { urlPath: 'http://127.0.0.1:8787/terms.html', isRequireTncAcceptance: true },
    isRequirePasswordChanged: false,
  },
};

function fields(frame: TestFrame): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(frame.services.http.last().body));
}

async function signIn(frame: TestFrame, userId = 'member1', password = 'Member@123') {
  const { state } = mount(frame, _LoginState, undefined);
  await flush();
  state.setUserId(userId);
  state.setPassword(password);
  await state._login();
  await flush();
  return state;
}

describe('sign-in validation', () => {
  it.each([
    ['', '', true, true],
    ['member1', '', false, true],
    ['', 'secret', true, false],
  ])('user %j, password %j', async (userId, password, userIdError, passwordError) => {
    const frame = createFrame();
    const state = await signIn(frame, userId, password);
    expect(state.state).toMatchObject({ userIdError, passwordError });
    expect(frame.services.http.requests).toHaveLength(0);
  });

  it('clears both messages once both fields are filled and sends the request', async () => {
    const frame = createFrame();
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'Invalid user ID or password.' }));
    const state = await signIn(frame, '', '');
    state.setUserId('member1');
    state.setPassword('x');
    await state._login();
    expect(state.state).toMatchObject({ userIdError: false, passwordError: false });
    expect(frame.services.http.requests).toHaveLength(1);
    expect(frame.errors()).toEqual(['Invalid user ID or password.']);
    expect(frame.names()).toEqual(['Login']);
  });
});

describe('sign-in request fields', () => {
  it.each([
    [
      'Android',
      {
        os: 'android',
        manufacturer: 'Google',
        model: 'Pixel 8',
        release: '14',
        sdkInt: 34,
        physicalSize: { width: 1080, height: 2400 },
      },
      {
        osVersion: 'Android 14 (SDK 34)',
        model: 'Google Pixel 8',
        mobile: Config.clientTypeAndroid,
        screenWidth: '1080',
        screenHeight: '2400',
      },
    ],
    [
      'Huawei',
      {
        os: 'android',
        manufacturer: 'HUAWEI',
        model: 'ELS-NX9',
        release: '10',
        sdkInt: 29,
        physicalSize: { width: 1200.7, height: 2640.2 },
      },
      {
        osVersion: 'Android 10 (SDK 29)',
        model: 'HUAWEI ELS-NX9',
        mobile: Config.clientTypeAndroid,
        screenWidth: '1200',
        screenHeight: '2640',
      },
    ],
    [
      'iOS',
      {
        os: 'ios',
        systemName: 'iOS',
        release: '17.5',
        model: 'iPhone15,2',
        physicalSize: { width: 1179, height: 2556 },
      },
      {
        osVersion: 'iOS 17.5',
        model: 'iPhone15,2',
        mobile: Config.clientTypeIos,
        screenWidth: '1179',
        screenHeight: '2556',
      },
    ],
  ] as const)('%s', async (_name, device, expected) => {
    const frame = createFrame({ ...device, buildNumber: '42' });
    frame.services.push.holdFcm(); // no token yet on any path
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'no' }));
    await signIn(frame);
    expect(fields(frame)).toEqual({
      userName: 'member1',
      password: 'Member@123',
      notificationToken: '',
      build: '42',
      language: 'en',
      ...expected,
    });
    expect(frame.services.http.last().url).toBe(Config.baseUrl + '/Home/Login');
  });

  it('sends the push token once it has arrived', async () => {
    const frame = createFrame();
    frame.services.push.setFcmToken('fcm-abc');
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'no' }));
    await signIn(frame);
    expect(fields(frame).notificationToken).toBe('fcm-abc');
  });

  it('sends nothing on a platform that is neither Android nor iOS', async () => {
    const frame = createFrame({ os: 'other' });
    await signIn(frame);
    expect(frame.services.http.requests).toHaveLength(0);
  });
});

describe('notification permission at sign-in', () => {
  it.each([
    ['allowed', ok<NotificationAnswer>('granted')],
    ['refused', ok<NotificationAnswer>('denied')],
    ['not asked: the system failed', fail(new Error('no activity'))],
  ])('%s: asked once at "Login", and sign-in goes on', async (_case, answer) => {
    const frame = createFrame();
    frame.services.push.notificationAnswer = answer;
    frame.services.http.enqueue(jsonResponse(SUCCESS));
    await signIn(frame);
    expect(frame.services.push.notificationRequests).toBe(1);
    expect(frame.services.http.requests).toHaveLength(1);
    expect(frame.names()).toEqual(['Login', 'Welcome']);
    if ('error' in answer) expect(frame.services.crashReporter.take()).toEqual([answer.error]);
  });

  it('is not asked while a field is empty', async () => {
    const frame = createFrame();
    await signIn(frame, 'member1', '');
    expect(frame.services.push.notificationRequests).toBe(0);
  });

  it('sends the request once the member has answered, with a token that arrived meanwhile', async () => {
    const frame = createFrame({ os: 'ios' });
    const token = frame.services.push.holdFcm();
    const prompt = deferred<NotificationAnswer>();
    frame.services.push.notificationAnswer = prompt;
    frame.services.http.enqueue(jsonResponse(SUCCESS));
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    state.setUserId('member1');
    state.setPassword('Member@123');
    const pressed = state._login();
    await flush();
    expect(frame.services.http.requests).toHaveLength(0);
    token.resolve('fcm-late');
    await flush();
    prompt.resolve('denied');
    await pressed;
    expect(fields(frame).notificationToken).toBe('fcm-late');
  });

  it('a token that arrives after the request goes with the next sign-in', async () => {
    const frame = createFrame({ os: 'ios' });
    const token = frame.services.push.holdFcm();
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'no' }));
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'no' }));
    const first = await signIn(frame);
    expect(fields(frame).notificationToken).toBe('');
    token.resolve('fcm-late');
    first.dispose();
    await flush();
    // A later sign-in screen (after a sign-out, an expired session) asks again.
    await signIn(frame);
    expect(fields(frame).notificationToken).toBe('fcm-late');
    expect(frame.services.push.fcmCalls).toBe(2);
  });
});

describe('successful sign-in', () => {
  it('pushes the welcome screen with the four texts and stores nothing', async () => {
    const frame = createFrame();
    frame.services.http.enqueue(jsonResponse(SUCCESS));
    await signIn(frame);
    expect(frame.names()).toEqual(['Login', 'Welcome']);
    expect(frame.top().params).toEqual({
      token: 'tok-1',
      urlPath: 'http://127.0.0.1:8787/terms.html',
      isRequireTncAcceptance: 'true',
      isRequirePasswordChanged: 'false',
    });
    expect(frame.services.prefs.snapshot()).toEqual({});
  });

  it('an answer without the terms object opens nothing', async () => {
    const frame = createFrame();
    frame.services.http.enqueue(jsonResponse({ type: 1, data: { token: 't', isRequirePasswordChanged: false } }));
    await signIn(frame);
    expect(frame.names()).toEqual(['Login']);
  });
});

describe('push token and version check', () => {
  it('Firebase devices ask for the token and run the check once', async () => {
    const frame = createFrame({ os: 'ios', prefs: { token: 'stored' } });
    frame.services.push.setFcmToken('fcm-1');
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    expect(state.state.pushToken).toBe('fcm-1');
    expect(frame.services.push.hmsSubscriberCount).toBe(0);
    expect(frame.services.remoteConfig.calls.filter((c) => c === 'fetchAndActivate')).toHaveLength(1);
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it('"Huawei" in another case is not a Huawei device', async () => {
    const frame = createFrame({ manufacturer: 'Huawei' });
    mount(frame, _LoginState, undefined);
    await flush();
    expect(frame.services.push.fcmCalls).toBe(1);
    expect(frame.services.push.hmsRequests).toEqual([]);
  });

  it('a Huawei phone running the Google Play build asks Firebase, never Push Kit', async () => {
    const frame = createFrame({ manufacturer: 'HUAWEI', huaweiKits: false, prefs: { token: 'stored' } });
    frame.services.push.setFcmToken('fcm-play');
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    expect(state.state.pushToken).toBe('fcm-play');
    expect(frame.services.push.hmsSubscriberCount).toBe(0);
    expect(frame.services.push.hmsRequests).toEqual([]);
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it('Push Kit: no token event means no check and no automatic sign-in', async () => {
    const frame = createFrame({ manufacturer: 'HUAWEI', prefs: { token: 'stored' } });
    mount(frame, _LoginState, undefined);
    await flush();
    expect(frame.services.push.hmsRequests).toEqual([null]);
    expect(frame.services.push.fcmCalls).toBe(0);
    expect(frame.services.remoteConfig.calls).toEqual([]);
    expect(frame.names()).toEqual(['Login']);
  });

  it('Push Kit: every token event stores the token and runs the check; one update dialog stays up', async () => {
    const frame = createFrame({ manufacturer: 'HUAWEI', appVersion: '1.0.0' });
    frame.services.remoteConfig.setValues({ version_android: '1.1.0', force_update_android: false });
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    frame.services.push.emitHmsToken('hms-1');
    await flush();
    frame.services.push.emitHmsToken('hms-2');
    await flush();
    expect(state.state.pushToken).toBe('hms-2');
    expect(frame.services.remoteConfig.calls.filter((c) => c === 'fetchAndActivate')).toHaveLength(2);
    const dialogs = frame.openDialogs('version');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].spec.data?.useMarketLink).toBe(true);
    // Once it is closed, the next check may open it again.
    dialogs[0].handle.close();
    frame.services.push.emitHmsToken('hms-3');
    await flush();
    expect(frame.openDialogs('version')).toHaveLength(1);
  });

  it('Push Kit: a token error falls back to Firebase Cloud Messaging', async () => {
    const frame = createFrame({ manufacturer: 'HUAWEI', prefs: { token: 'stored' } });
    frame.services.push.setFcmToken('fcm-fallback');
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    frame.services.push.emitHmsError();
    await flush();
    expect(state.state.pushToken).toBe('fcm-fallback');
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it('the token subscription ends with the screen', async () => {
    const frame = createFrame({ manufacturer: 'HUAWEI' });
    const { stop } = mount(frame, _LoginState, undefined);
    await flush();
    expect(frame.services.push.hmsSubscriberCount).toBe(1);
    stop();
    expect(frame.services.push.hmsSubscriberCount).toBe(0);
  });

  it('shows the version name without the build number', async () => {
    const frame = createFrame({ appVersion: '2.4.1', buildNumber: '77' });
    const { state } = mount(frame, _LoginState, undefined);
    await flush();
    expect(state.state.versionName).toBe('2.4.1');
  });
});
