import { mayOpenOutside } from '../common/addressRule';
import type { LauncherService } from '../types';
import { appOf } from './simulatedDevice';

/** Where the simulated phone notes what it did with an address (the device panel's log). */
export interface LaunchRecorder {
  recordLaunch(url: string, refused: boolean): void;
}

/**
 * The simulated phone's URL launcher. `missing` is read at every call, so the
 * device panel can take an app away while the app runs; `open` hands the
 * address to the browser (which may decide to open nothing for app addresses).
 * Addresses outside the address rule never reach `open` (a `javascript:`
 * address handed to window.open runs in the app's own origin); `apiSite` is
 * the API's origin, whose http pages the rule allows.
 */
export function createWebLauncher(
  missing: readonly string[] | (() => readonly string[]),
  open: (url: string) => unknown,
  log?: LaunchRecorder,
  apiSite: string | null = null,
): LauncherService {
  const missingNow = typeof missing === 'function' ? missing : () => missing;
  const refused = (url: string) => {
    const app = appOf(url);
    return app !== null && missingNow().includes(app);
  };
  return {
    async canLaunch(url) {
      return mayOpenOutside(url, apiSite) && !refused(url);
    },
    async launch(url) {
      if (!mayOpenOutside(url, apiSite)) return false;
      if (refused(url)) {
        log?.recordLaunch(url, true);
        return false;
      }
      try {
        open(url);
      } catch {
        // The browser refused the address.
        return false;
      }
      log?.recordLaunch(url, false);
      return true;
    },
  };
}
