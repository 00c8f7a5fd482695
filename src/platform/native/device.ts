import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Dimensions, PixelRatio, Platform } from 'react-native';

import type { AndroidInfo, DeviceOs, DeviceService, IosInfo } from '../types';

function currentOs(): DeviceOs {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export function createNativeDevice(): DeviceService {
  const os = currentOs();
  return {
    os,
    // Written by app.config.ts from ANDROID_STORE at build time.
    huaweiKits: Constants.expoConfig?.extra?.huaweiKits !== false,
    storeBuild: Constants.expoConfig?.extra?.storeBuild === true,
    appGalleryAppId: textOrNull(Constants.expoConfig?.extra?.appGalleryAppId),
    async androidInfo(): Promise<AndroidInfo> {
      if (os !== 'android') throw new Error('not an Android device');
      return {
        release: Device.osVersion ?? '',
        sdkInt: Device.platformApiLevel ?? 0,
        manufacturer: Device.manufacturer ?? '',
        model: Device.modelName ?? '',
      };
    },
    async iosInfo(): Promise<IosInfo> {
      if (os !== 'ios') throw new Error('not an iOS device');
      return {
        systemName: Device.osName ?? 'iOS',
        systemVersion: Device.osVersion ?? '',
        // modelId is the machine identifier on iOS ("iPhone15,2").
        machine: Device.modelId ?? '',
      };
    },
    async appVersion() {
      return Application.nativeApplicationVersion ?? '';
    },
    async buildNumber() {
      return Application.nativeBuildVersion ?? '';
    },
    physicalScreenSize() {
      const screen = Dimensions.get('screen');
      const ratio = PixelRatio.get();
      return { width: Math.trunc(screen.width * ratio), height: Math.trunc(screen.height * ratio) };
    },
  };
}
