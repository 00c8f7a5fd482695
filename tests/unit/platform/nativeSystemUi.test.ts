import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { createNativeSystemUi } from '../../../src/platform/native/systemUi';

// The libraries' current calls only: the deprecated ones are absent here.
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('expo-screen-orientation', () => ({ lockAsync: jest.fn(), OrientationLock: { PORTRAIT: 1 } }));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));

describe('native system bars', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each(['android', 'ios'] as const)(
    '%s: the status bar hidden, the navigation bar shown where there is one',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      await createNativeSystemUi().showOnlyBottomOverlay();
      expect(StatusBar.setHidden).toHaveBeenCalledWith(true, 'none');
      expect(jest.mocked(NavigationBar.setHidden).mock.calls).toEqual(os === 'android' ? [[false]] : []);
    },
  );
});
