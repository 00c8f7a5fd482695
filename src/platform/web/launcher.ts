import type { LauncherService } from '../types';
import { appOf } from './simulatedDevice';

function isAbsolute(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    // No scheme: relative to nothing.
    return false;
  }
}

/** Where the simulated phone notes what it did with an address (the device panel's log). */
export interface LaunchRecorder {
  recordLaunch(url: string, refused: boolean): void;
}

/**
 * The simulated phone's URL launcher. `missing` is read at every call, so the
 * device panel can take an app away while the app runs; `open` hands the
 * address to the browser (which may decide to open nothing for app addresses).
 */
export function createWebLauncher(
  missing: readonly string[] | (() => readonly string[]),
  open: (url: string) => unknown,
  log?: LaunchRecorder,
): LauncherService {
  const missingNow = typeof missing === 'function' ? missing : () => missing;
  const refused = (url: string) => {
    const app = appOf(url);
    return app !== null && missingNow().includes(app);
  };
  return {
    async canLaunch(url) {
      return isAbsolute(url) && !refused(url);
    },
    async launch(url) {
      // A phone cannot open an address without a scheme; the browser would open it as a page of the app itself.
      if (!isAbsolute(url)) return false;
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
