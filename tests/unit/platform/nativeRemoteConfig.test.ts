import * as RC from '@react-native-firebase/remote-config';

import { createNativeRemoteConfig } from '../../../src/platform/native/remoteConfig';

jest.mock('@react-native-firebase/remote-config', () => {
  const instance: { settings?: unknown } = {};
  return {
    getRemoteConfig: jest.fn(() => instance),
    ensureInitialized: jest.fn(async () => undefined),
    fetchAndActivate: jest.fn(async () => true),
    getString: jest.fn((_rc: unknown, key: string) => (key === 'version_android' ? '1.2.4' : '')),
    getBoolean: jest.fn((_rc: unknown, key: string) => key === 'force_update_android'),
  };
});

const mocked = RC as jest.Mocked<typeof RC>;

describe('native remote config', () => {
  it('hands the fetch time-out and minimum interval to the one Remote Config instance, then fetches', async () => {
    const rc = createNativeRemoteConfig();
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
    await rc.ensureInitialized();
    await expect(rc.fetchAndActivate()).resolves.toBe(true);

    const instance = mocked.getRemoteConfig.mock.results[0].value;
    expect(instance.settings).toEqual({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
    expect(mocked.getRemoteConfig).toHaveBeenCalledTimes(1);
    expect(mocked.ensureInitialized).toHaveBeenCalledWith(instance);
    expect(mocked.fetchAndActivate).toHaveBeenCalledWith(instance);
  });

  it('reads values through the modular getters', () => {
    const rc = createNativeRemoteConfig();
    expect(rc.getString('version_android')).toBe('1.2.4');
    expect(rc.getString('missing')).toBe('');
    expect(rc.getBoolean('force_update_android')).toBe(true);
    expect(rc.getBoolean('missing')).toBe(false);
  });

  it('passes a failed fetch on to the caller', async () => {
    mocked.fetchAndActivate.mockRejectedValueOnce(new Error('no network'));
    await expect(createNativeRemoteConfig().fetchAndActivate()).rejects.toThrow('no network');
  });
});
