import { ConnectionError, type ConnectivityService, type HttpService } from '../types';

/** The browser's own online flag (Playwright's offline mode clears it), and the device panel's network switch. */
export function createWebConnectivity(isOnline: () => boolean = () => navigator.onLine): ConnectivityService {
  return {
    async probe() {
      if (!isOnline()) throw new ConnectionError('offline');
      return 'online';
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
