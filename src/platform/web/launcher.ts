import type { LauncherService } from '../types';
import { appOf } from './simulatedDevice';

export function createWebLauncher(missing: readonly string[], open: (url: string) => unknown): LauncherService {
  const refused = (url: string) => {
    const app = appOf(url);
    return app !== null && missing.includes(app);
  };
  return {
    async canLaunch(url) {
      return !refused(url);
    },
    async launch(url) {
      if (refused(url)) return false;
      try {
        open(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
