import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { createNativeSystemUi } from '../../../src/platform/native/systemUi';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({ lockAsync: jest.fn(), OrientationLock: { PORTRAIT: 1 } }));
jest.mock('expo-status-bar', () => ({ StatusBar: { setHidden: jest.fn() } }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));

describe('native system bars', () => {
  it.each([
    ['android', [false]],
    ['ios', []],
  ] as const)(
    '%s: hides the status bar and keeps the navigation bar, with the calls edge to edge keeps',
    async (os, navigation) => {
      const was = Platform.OS;
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        await createNativeSystemUi().showOnlyBottomOverlay();
      } finally {
        Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
      }
      expect(StatusBar.setHidden).toHaveBeenLastCalledWith(true, 'none');
      expect(jest.mocked(NavigationBar.setHidden).mock.calls.map(([hidden]) => hidden)).toEqual(navigation);
      jest.mocked(NavigationBar.setHidden).mockClear();
    },
  );
});
