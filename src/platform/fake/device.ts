import type { AndroidInfo, DeviceOs, IosInfo } from '../types';
import type { FakeServicesOptions } from './options';

export class FakeDevice {
  os: DeviceOs;
  huaweiKits: boolean;
  storeBuild: boolean;
  appGalleryAppId: string | null;
  android: AndroidInfo;
  ios: IosInfo;
  version: string;
  build: string;
  size: { width: number; height: number };

  constructor(o: FakeServicesOptions) {
    this.os = o.os ?? 'android';
    this.huaweiKits = o.huaweiKits ?? true;
    this.storeBuild = o.storeBuild ?? false;
    this.appGalleryAppId = o.appGalleryAppId ?? null;
    this.android = {
      manufacturer: o.manufacturer ?? 'Google',
      model: o.model ?? 'Pixel 8',
      release: o.release ?? '14',
      sdkInt: o.sdkInt ?? 34,
    };
    this.ios = {
      systemName: o.systemName ?? 'iOS',
      systemVersion: o.release ?? '17.5',
      machine: o.model ?? 'iPhone15,2',
    };
    this.version = o.appVersion ?? '1.0.0';
    this.build = o.buildNumber ?? '1';
    this.size = o.physicalSize ?? { width: 1080, height: 2400 };
  }

  androidInfo = (): Promise<AndroidInfo> =>
    this.os === 'android' ? Promise.resolve({ ...this.android }) : Promise.reject(new Error('not Android'));
  iosInfo = (): Promise<IosInfo> =>
    this.os === 'ios' ? Promise.resolve({ ...this.ios }) : Promise.reject(new Error('not iOS'));
  appVersion = (): Promise<string> => Promise.resolve(this.version);
  buildNumber = (): Promise<string> => Promise.resolve(this.build);
  physicalScreenSize = (): { width: number; height: number } => ({ ...this.size });
}
