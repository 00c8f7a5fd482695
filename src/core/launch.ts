import type { AppServices, LaunchMode } from '../platform/types';
import { isWebPage } from './addressRule';
import { ExpectedFailure } from './failures';

/** The platform would not open an address: an outcome no screen shows, not a fault. */
export class LaunchRefused extends ExpectedFailure {
  override name = 'LaunchRefused';
}

const couldNotLaunch = (address: string) => new LaunchRefused('Could not launch ' + address);

/**
 * Opens an address outside the app; fails with "Could not launch " and the
 * address when the platform refuses it. The launchers refuse every address
 * outside the address rule (core/addressRule).
 */
export async function _launchURL(services: AppServices, address: string, mode?: LaunchMode): Promise<void> {
  if (await (mode === undefined ? services.launcher.launch(address) : services.launcher.launch(address, mode))) return;
  throw couldNotLaunch(address);
}

/**
 * Opens a web page that the server named (a website, a document, a link in
 * one of its pages): only https, or http on the API's own site. The app's own
 * schemes (tel:, market:, ...) are for addresses the app builds, so here they
 * fail like an address the phone cannot open.
 */
export async function launchWebPage(services: AppServices, address: string, mode?: LaunchMode): Promise<void> {
  if (!isWebPage(address)) throw couldNotLaunch(address);
  await _launchURL(services, address, mode);
}
