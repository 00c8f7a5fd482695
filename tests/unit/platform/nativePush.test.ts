import { getToken, requestPermission } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativePush } from '../../../src/platform/native/push';

type Listener = (event: Record<string, unknown>) => void;
const mockListeners: { token: Listener[]; error: Listener[]; removed: number } = { token: [], error: [], removed: 0 };
const mockGetHmsToken = jest.fn(async (_scope: string): Promise<{ result?: unknown }> => ({ result: '' }));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
const mockMessaging = { kind: 'messaging', registered: false, calls: [] as string[] };
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => mockMessaging),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => mockMessaging.registered),
  registerDeviceForRemoteMessages: jest.fn(async () => {
    mockMessaging.calls.push('register');
    mockMessaging.registered = true;
  }),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => {
    mockMessaging.calls.push('getToken');
    // As on iOS: no token before the app is registered with APNs.
    if (!mockMessaging.registered) throw new Error('messaging/unregistered');
    return 'fcm-123';
  }),
}));
jest.mock('@hmscore/react-native-hms-push', () => {
  const subscribe = (list: Listener[]) => (listener: Listener) => {
    list.push(listener);
    return {
      remove: () => {
        list.splice(list.indexOf(listener), 1);
        mockListeners.removed++;
      },
    };
  };
  return {
    HmsPushInstanceId: { getToken: (scope: string) => mockGetHmsToken(scope) },
    HmsPushEvent: { onTokenReceived: subscribe(mockListeners.token), onTokenError: subscribe(mockListeners.error) },
  };
});

/** Runs `body` as the given system (and Android version), restoring both after. */
async function on<T>(os: 'ios' | 'android', version: number, body: () => Promise<T>): Promise<T> {
  const was = { os: Platform.OS, version: Platform.Version };
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  try {
    return await body();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was.os, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: was.version, configurable: true });
  }
}

beforeEach(() => {
  mockMessaging.registered = false;
  mockMessaging.calls.length = 0;
  mockListeners.token.length = 0;
  mockListeners.error.length = 0;
  mockListeners.removed = 0;
  mockGetHmsToken.mockClear();
});

describe('native push: Firebase Cloud Messaging', () => {
  it('on iOS registers for remote messages before it asks for the token, once', async () => {
    const push = createNativePush();
    await expect(on('ios', 17, () => push.fcmToken())).resolves.toBe('fcm-123');
    await on('ios', 17, () => push.fcmToken());
    expect(mockMessaging.calls).toEqual(['register', 'getToken', 'getToken']);
    expect(getToken).toHaveBeenCalledWith(mockMessaging);
  });

  it('asks again after a failure, so a token that could not be had comes with the next sign-in', async () => {
    mockMessaging.registered = true;
    jest.mocked(getToken).mockRejectedValueOnce(new Error('messaging/unknown'));
    const push = createNativePush();
    await expect(on('ios', 17, () => push.fcmToken())).rejects.toThrow('messaging/unknown');
    await expect(on('ios', 17, () => push.fcmToken())).resolves.toBe('fcm-123');
  });

  it('on Android asks for the token at once', async () => {
    mockMessaging.registered = true;
    await expect(on('android', 34, () => createNativePush().fcmToken())).resolves.toBe('fcm-123');
    expect(mockMessaging.calls).toEqual(['getToken']);
  });
});

describe('native push: notification permission', () => {
  it.each([
    ['iOS, allowed', 'ios', 17, 1, 'granted'],
    ['iOS, allowed quietly (provisional)', 'ios', 17, 2, 'granted'],
    ['iOS, refused', 'ios', 17, 0, 'denied'],
  ] as const)('%s', async (_case, os, version, status, expected) => {
    jest.mocked(requestPermission).mockResolvedValueOnce(status);
    await expect(on(os, version, () => createNativePush().requestNotificationPermission())).resolves.toBe(expected);
    expect(requestPermission).toHaveBeenCalledWith(mockMessaging);
  });

  it.each([
    ['Android 13 allowed', 33, 'granted', 'granted'],
    ['Android 14 refused', 34, 'denied', 'denied'],
    ['Android 14 refused for good', 34, 'never_ask_again', 'denied'],
  ] as const)('%s: asks for POST_NOTIFICATIONS', async (_case, version, result, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result);
    await expect(on('android', version, () => createNativePush().requestNotificationPermission())).resolves.toBe(
      expected,
    );
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    request.mockRestore();
  });

  it('allows notifications without asking before Android 13 (no runtime permission there)', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(on('android', 29, () => createNativePush().requestNotificationPermission())).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
    request.mockRestore();
  });
});

describe('native push: Huawei Push Kit token stream', () => {
  it('delivers token events and error events to subscribers until they unsubscribe', () => {
    const push = createNativePush();
    const seen: string[] = [];
    const stop = push.hmsSubscribe(
      (t) => seen.push(`token ${t}`),
      (e) => seen.push(`error ${(e as Error).message}`),
    );
    mockListeners.token.forEach((l) => l({ token: 'hms-1' }));
    mockListeners.token.forEach((l) => l({ token: '' }));
    mockListeners.error.forEach((l) => l({ exception: 'no HMS Core' }));
    stop();
    expect(seen).toEqual(['token hms-1', 'error no HMS Core']);
    expect(mockListeners.token).toHaveLength(0);
    expect(mockListeners.error).toHaveLength(0);
  });

  it('forwards a token that getToken answers directly, and passes the scope (empty for none)', async () => {
    mockGetHmsToken.mockResolvedValueOnce({ result: 'hms-direct' });
    const push = createNativePush();
    const onToken = jest.fn();
    push.hmsSubscribe(onToken, jest.fn());
    await push.hmsRequestToken(null);
    expect(mockGetHmsToken).toHaveBeenCalledWith('');
    expect(onToken).toHaveBeenCalledWith('hms-direct');
    await push.hmsRequestToken('hms-direct');
    expect(mockGetHmsToken).toHaveBeenLastCalledWith('hms-direct');
  });

  it('reports a getToken failure through the error callback instead of rejecting', async () => {
    mockGetHmsToken.mockRejectedValueOnce(new Error('907122030'));
    const push = createNativePush();
    const onError = jest.fn();
    push.hmsSubscribe(jest.fn(), onError);
    await expect(push.hmsRequestToken(null)).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '907122030' }));
  });

  it('keeps the native listeners while any subscriber remains', () => {
    const push = createNativePush();
    const stopA = push.hmsSubscribe(jest.fn(), jest.fn());
    const stopB = push.hmsSubscribe(jest.fn(), jest.fn());
    stopA();
    stopA();
    expect(mockListeners.token).toHaveLength(1);
    stopB();
    expect(mockListeners.token).toHaveLength(0);
  });
});
