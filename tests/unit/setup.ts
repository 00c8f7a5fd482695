/* eslint-disable @typescript-eslint/no-require-imports */
// Mocks that the libraries ship for Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// React Native's Jest set-up reports a font scale of 2; a phone starts at 100 %, which is what the
// view tests draw unless they ask for larger text.
{
  const { Dimensions } = require('react-native') as typeof import('react-native');
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale: 1 },
    screen: { ...Dimensions.get('screen'), fontScale: 1 },
  });
}
