import { mayOpenOutside } from '../common/addressRule';
import type { LauncherService } from '../types';
import { appOf } from './simulatedDevice';

/** Where the simulated phone notes what it did with an address (the device panel's log). */
export interface LaunchRecorder {
  recordLaunch(url: string, refused: boolean, inBrowser?: boolean): void;
}

/**
 * Apps whose web addresses a phone's browser opens when the app is missing,
 * as Android and iOS do with a link no installed app claims. WhatsApp's
 * click-to-chat page does nothing without the app, so its link counts as
 * refused and the member is told WhatsApp is missing.
 */
const BROWSER_TAKES_OVER: ReadonlySet<string> = new Set(['petal', 'maps', 'store']);

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/**
 * The simulated phone's URL launcher. `missing` is read at every call, so the
 * device panel can take an app away while the app runs; `open` hands the
 * address to the phone (`inBrowser`: to its browser, which opens web pages
 * while app addresses only go to the panel's log in the phone frame).
 * Addresses outside the address rule never reach `open` (a `javascript:`
 * address handed to window.open runs in the app's own origin); `apiSite` is
 * the API's origin, whose http pages the rule allows.
 */
export function createWebLauncher(
  missing: readonly string[] | (() => readonly string[]),
  open: (url: string, inBrowser: boolean) => unknown,
  log?: LaunchRecorder,
  apiSite: string | null = null,
): LauncherService {
  const missingNow = typeof missing === 'function' ? missing : () => missing;
  const handler = (url: string): 'app' | 'browser' | 'none' => {
    const app = appOf(url);
    if (app === null) return 'browser';
    if (!missingNow().includes(app)) return 'app';
    return BROWSER_TAKES_OVER.has(app) && isWebAddress(url) ? 'browser' : 'none';
  };
  return {
    async canLaunch(url) {
      return mayOpenOutside(url, apiSite) && handler(url) !== 'none';
    },
    async launch(url) {
      if (!mayOpenOutside(url, apiSite)) return false;
      const by = handler(url);
      if (by === 'none') {
        log?.recordLaunch(url, true);
        return false;
      }
      const inBrowser = by === 'browser' && appOf(url) !== null;
      try {
        open(url, by === 'browser');
      } catch {
        // The browser refused the address.
        return false;
      }
      log?.recordLaunch(url, false, inBrowser);
      return true;
    },
  };
}
