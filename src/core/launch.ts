import type { AppServices, LaunchMode } from '../platform/types';

/** Opens an address outside the app; fails when the platform refuses it. */
export async function _launchURL(services: AppServices, address: string, mode?: LaunchMode): Promise<void> {
  if (await services.launcher.launch(address, mode)) return;
  throw new Error('Could not launch ' + address);
}
