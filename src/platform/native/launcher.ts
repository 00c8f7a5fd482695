import { Linking } from 'react-native';

import { mayOpenOutside } from '../common/addressRule';
import type { LauncherService } from '../types';

/** `apiSite`: the member-services API's origin, whose http pages may open (the address rule). */
export function createNativeLauncher(apiSite: string | null): LauncherService {
  return {
    async canLaunch(url) {
      if (!mayOpenOutside(url, apiSite)) return false;
      try {
        return await Linking.canOpenURL(url);
      } catch {
        // A scheme the system cannot check counts as not openable.
        return false;
      }
    },
    // Every mode hands the address to the system: the app opens no page of
    // its own for outside addresses.
    async launch(url) {
      if (!mayOpenOutside(url, apiSite)) return false;
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // No application takes the address.
        return false;
      }
    },
  };
}
