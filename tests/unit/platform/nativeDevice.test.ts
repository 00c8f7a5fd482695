import Constants from 'expo-constants';
import { Dimensions, PixelRatio } from 'react-native';

import { createNativeDevice } from '../../../src/platform/native/device';

jest.mock('expo-device', () => ({
  osName: 'iOS',
  osVersion: '17.5',
  modelId: 'iPhone15,2',
  modelName: 'iPhone 14 Pro',
  manufacturer: 'Apple',
  platformApiLevel: null,
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.2.3', nativeBuildVersion: '45' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

afterEach(() => jest.restoreAllMocks());

describe('native device (iOS test platform)', () => {
  it('describes the iPhone with its machine identifier and refuses the Android description', async () => {
    const device = createNativeDevice();
    expect(device.os).toBe('ios');
    await expect(device.iosInfo()).resolves.toEqual({
      systemName: 'iOS',
      systemVersion: '17.5',
      machine: 'iPhone15,2',
    });
    await expect(device.androidInfo()).rejects.toThrow();
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('reads the build setting huaweiKits %s as %s', (setting, expected) => {
    const extra = Constants.expoConfig!.extra as Record<string, unknown>;
    extra.huaweiKits = setting;
    try {
      expect(createNativeDevice().huaweiKits).toBe(expected);
    } finally {
      delete extra.huaweiKits;
    }
  });

  it('gives version name and build number separately', async () => {
    const device = createNativeDevice();
    await expect(device.appVersion()).resolves.toBe('1.2.3');
    await expect(device.buildNumber()).resolves.toBe('45');
  });

  it.each([
    [{ width: 393, height: 852 }, 3, { width: 1179, height: 2556 }],
    [{ width: 411.43, height: 914.29 }, 2.625, { width: 1080, height: 2400 }],
  ])('reports the screen %o at ratio %d in physical pixels, truncated', (screen, ratio, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...screen, scale: ratio, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(createNativeDevice().physicalScreenSize()).toEqual(expected);
    expect(Dimensions.get).toHaveBeenCalledWith('screen');
  });
});
