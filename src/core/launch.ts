import type { AppServices, LaunchMode } from '../platform/types';
import { ExpectedFailure } from './failures';

/** The platform would not open an address: an outcome no screen shows, not a fault. */
export class LaunchRefused extends ExpectedFailure {
  override name = 'LaunchRefused';
}

/** Opens an address outside the app; fails with "Could not launch " and the address when the platform refuses it. */
export async function _launchURL(services: AppServices, address: string, mode?: LaunchMode): Promise<void> {
  if (await (mode === undefined ? services.launcher.launch(address) : services.launcher.launch(address, mode))) return;
  throw new LaunchRefused('Could not launch ' + address);
}
