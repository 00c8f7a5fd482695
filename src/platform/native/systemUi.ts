import { getApp } from '@react-native-firebase/app';
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { FirebaseService, SystemUiService } from '../types';

export function createNativeSystemUi(): SystemUiService {
  return {
    async showOnlyBottomOverlay() {
      // The calls that hold with edge to edge: the app draws under both bars,
      // the status bar hidden, the navigation bar shown (the screens keep
      // clear of it by its inset). iOS has no navigation bar to show.
      StatusBar.setHidden(true, 'none');
      if (Platform.OS === 'android') NavigationBar.setHidden(false);
    },
    async lockPortrait() {
      // PORTRAIT allows upright and upside down; PORTRAIT_UP would allow upright only.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    },
  };
}

// The default app starts natively from the deployment's Firebase files;
// getApp() throws when the build carried none, which start-up reports.
export function createNativeFirebase(): FirebaseService {
  return {
    async initializeApp() {
      getApp();
    },
  };
}
