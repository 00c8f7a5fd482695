// The address rule: which addresses the app hands to the phone to open
// outside itself, and which pages it shows inside its own web views. Every
// launcher (native, web, fake) and every web view asks here, so an address
// from the server can never run script in the app or start another app the
// app did not mean to start. Pure: the API's own site is handed in (the
// app's settings live above the platform layer).

/** What a web view does with an address: show it, leave it to the phone's browser, or nothing. */
export type LinkDecision = 'load' | 'external' | 'refuse';

/**
 * Schemes of addresses the app builds itself from fixed parts: the dialler,
 * the mail client, the Android store's market link and Petal Maps'
 * navigation link. WhatsApp, the map services and the store pages are https.
 */
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'market:', 'mapapp:']);

// Control characters are dropped by URL parsers but not by every launcher,
// so the address checked could differ from the address opened.
const CONTROL = /[\u0000-\u001f\u007f]/;

function parse(address: string): URL | null {
  if (typeof address !== 'string' || address === '' || CONTROL.test(address)) return null;
  if (address.trim() !== address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The origin ("https://host:port") of a web address, or null when it is not one. */
export function siteOf(address: string): string | null {
  const url = parse(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return null;
  return url.origin;
}

/**
 * A web page the member may be sent to: https, or http on the API's own site
 * (`apiSite`, which the settings allow to be http only on this machine).
 */
export function isWebPage(address: string, apiSite: string | null): boolean {
  const url = parse(address);
  if (!url || url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && apiSite !== null && url.origin === apiSite;
}

/** Whether a launcher may hand `address` to the phone: a web page, or one of the app's own fixed schemes. */
export function mayOpenOutside(address: string, apiSite: string | null): boolean {
  if (isWebPage(address, apiSite)) return true;
  const url = parse(address);
  return url !== null && APP_SCHEMES.has(url.protocol);
}

/**
 * Where an address asked for inside a web view goes, the first one included:
 * pages of the API's own site load in the view, other web pages open outside
 * (where the member sees their real address), anything else is refused.
 */
export function webViewDecision(address: string, apiSite: string | null): LinkDecision {
  if (!isWebPage(address, apiSite)) return 'refuse';
  return siteOf(address) === apiSite ? 'load' : 'external';
}
