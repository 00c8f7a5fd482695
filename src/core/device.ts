import type { AppServices } from '../platform/types';

/**
 * True on Android phones whose maker reports exactly "HUAWEI": those use
 * Huawei's location, map and navigation services. Other spellings are phones
 * with Google services, and so is every phone running the Google Play build,
 * which carries none of Huawei's kits.
 */
export async function isHuaweiPhone(services: Pick<AppServices, 'device'>): Promise<boolean> {
  if (services.device.os !== 'android' || !services.device.huaweiKits) return false;
  const { manufacturer } = await services.device.androidInfo();
  return manufacturer === 'HUAWEI';
}
