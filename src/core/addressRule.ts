// The address rule of src/platform/common/addressRule.ts, bound to this
// app's API site: what screens and widgets ask before an address from the
// server is shown or opened. The launchers apply the same rule themselves.
import { Config } from '../Utils/Config';
import * as rule from '../platform/common/addressRule';

export type { LinkDecision } from '../platform/common/addressRule';

/** The origin of `Config.baseUrl`: the one site whose pages load inside the app. */
export const API_SITE: string | null = rule.siteOf(Config.baseUrl);

/** https, or http on the API's own site. */
export const isWebPage = (address: string): boolean => rule.isWebPage(address, API_SITE);

/** A picture from the server (a web page's address) or one the app made (a data: address of a raster picture). */
export const mayShowPicture = (address: string): boolean => rule.mayShowPicture(address, API_SITE);

/** A web page, or an address of the app's own fixed schemes (tel:, mailto:, market:, mapapp:). */
export const mayOpenOutside = (address: string): boolean => rule.mayOpenOutside(address, API_SITE);

/** Load in the web view (the API's own site), open outside (another https site), or refuse. */
export const webViewDecision = (address: string): rule.LinkDecision => rule.webViewDecision(address, API_SITE);
