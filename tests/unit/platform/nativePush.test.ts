import { getToken } from '@react-native-firebase/messaging';

import { createNativePush } from '../../../src/platform/native/push';

type Listener = (event: Record<string, unknown>) => void;
const mockListeners: { token: Listener[]; error: Listener[]; removed: number } = { token: [], error: [], removed: 0 };
const mockGetHmsToken = jest.fn(async (_scope: string): Promise<{ result?: unknown }> => ({ result: '' }));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ kind: 'messaging' })),
  getToken: jest.fn(async () => 'fcm-123'),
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

beforeEach(() => {
  mockListeners.token.length = 0;
  mockListeners.error.length = 0;
  mockListeners.removed = 0;
  mockGetHmsToken.mockClear();
});

describe('native push: Firebase Cloud Messaging', () => {
  it('asks the default app messaging for the token', async () => {
    await expect(createNativePush().fcmToken()).resolves.toBe('fcm-123');
    expect(getToken).toHaveBeenCalledWith({ kind: 'messaging' });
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
