import { ConnectionError, type ConnectivityService, type HttpService } from '../types';

/** Where a change of the online state is announced: calls back on each, returns the unsubscribe. */
export type OnlineChanges = (onChange: () => void) => () => void;

/** The browser's own announcements: its "online" and "offline" events. */
export const browserOnlineEvents: OnlineChanges = (onChange) => {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
};

/**
 * The browser's own online flag (Playwright's offline mode clears it), and the device panel's network
 * switch; `changes` announces when either may have changed.
 */
export function createWebConnectivity(
  isOnline: () => boolean = () => navigator.onLine,
  changes: OnlineChanges = browserOnlineEvents,
): ConnectivityService {
  return {
    async probe() {
      if (!isOnline()) throw new ConnectionError('offline');
      return 'online';
    },
    onOnline(listener) {
      let was = isOnline();
      return changes(() => {
        const now = isOnline();
        if (now && !was) listener();
        was = now;
      });
    },
  };
}

/** An HTTP port that fails as a lost connection while the simulated phone is offline. */
export function offlineAware(http: HttpService, isOnline: () => boolean): HttpService {
  return {
    post(url, body, headers) {
      return isOnline() ? http.post(url, body, headers) : Promise.reject(new ConnectionError('offline'));
    },
    getBytes(url) {
      return isOnline() ? http.getBytes(url) : Promise.reject(new ConnectionError('offline'));
    },
  };
}
