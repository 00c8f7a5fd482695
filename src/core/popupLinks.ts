// Where an address asked for inside a server-chosen page may go: the pop-up
// of the provider lists and the terms page. Only the API's own site loads
// inside the app; any other site opens in the browser, where the member sees
// its real address; schemes that could run code, reach the phone's files or
// start another app are refused (core/addressRule). The first address of a
// view is put to the same check as every later link; only a tap opens
// anything outside the app.
import type { AppServices } from '../platform/types';
import { webViewDecision, type LinkDecision } from './addressRule';
import { runInBackground } from './failures';
import { launchWebPage } from './launch';

export type { LinkDecision } from './addressRule';

/** The YouTube home page, which the favourites pop-up never follows. */
export const YOUTUBE_HOME = 'https://www.youtube.com/';

/** What to do with `url` asked for inside a web view. `refusedPrefixes` are addresses refused outright. */
export function popupLinkDecision(url: string, refusedPrefixes: readonly string[] = []): LinkDecision {
  if (refusedPrefixes.some((p) => url.startsWith(p))) return 'refuse';
  return webViewDecision(url);
}

/**
 * Whether a web view may load `url`. A page of another site is opened outside
 * the app instead when the member tapped its link (a failure there shows
 * nothing), and nowhere when the page itself asked (its first address, a
 * refresh, a script); refused addresses open nowhere.
 */
export function followPopupLink(
  services: AppServices,
  url: string,
  tapped: boolean,
  refused: readonly string[] = [],
): boolean {
  const decision = popupLinkDecision(url, refused);
  if (decision === 'external' && tapped) {
    runInBackground(services, launchWebPage(services, url, 'externalApplication'));
  }
  return decision === 'load';
}
