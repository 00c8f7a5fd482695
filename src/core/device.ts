import type { AppServices } from '../platform/types';

/**
 * True on Android phones whose maker reports exactly "HUAWEI": those use
 * Huawei's location, map and navigation services. Other spellings are phones
 * with Google services.
 */
export async function isHuaweiPhone(services: Pick<AppServices, 'device'>): Promise<boolean> {
  if (services.device.os !== 'android') return false;
  const { manufacturer } = await services.device.androidInfo();
  return manufacturer === 'HUAWEI';
}
