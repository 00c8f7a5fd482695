import { Linking } from 'react-native';

import type { LauncherService } from '../types';

export function createNativeLauncher(): LauncherService {
  return {
    async canLaunch(url) {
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
