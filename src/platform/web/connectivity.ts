import { ConnectionError, ConnectivityService } from '../types';

/** The browser's own online flag (Playwright's offline mode clears it). */
export function createWebConnectivity(isOnline: () => boolean = () => navigator.onLine): ConnectivityService {
  return {
    async probe() {
      if (!isOnline()) throw new ConnectionError('offline');
      return 'online';
    },
  };
}
