import type { DeviceOs } from '../types';

export interface FakeServicesOptions {
  os?: DeviceOs;
  /** Android: as the device reports it ("HUAWEI", "Google"). */
  manufacturer?: string;
  /** False for the Google Play build, which carries no Huawei kit. */
  huaweiKits?: boolean;
  /** A store build (default: a development one). */
  storeBuild?: boolean;
  /** The AppGallery build's app id (default: not the AppGallery build). */
  appGalleryAppId?: string | null;
  /** Android model or iOS machine identifier. */
  model?: string;
  /** Android release or iOS system version. */
  release?: string;
  sdkInt?: number;
  /** iOS system name. */
  systemName?: string;
  appVersion?: string;
  buildNumber?: string;
  physicalSize?: { width: number; height: number };
  /** The API's origin, whose http pages the launcher opens (default: none, https only). */
  apiSite?: string | null;
  /** Initial preferences. */
  prefs?: Record<string, string | boolean>;
}
