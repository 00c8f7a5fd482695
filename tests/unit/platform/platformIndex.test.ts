const mockLoaded: string[] = [];

jest.mock('@react-native-firebase/app', () => {
  mockLoaded.push('@react-native-firebase/app');
  return { getApp: jest.fn() };
});
jest.mock('@hmscore/react-native-hms-push', () => {
  mockLoaded.push('@hmscore/react-native-hms-push');
  return {};
});

describe('platform index', () => {
  it('resolves createServices for the phone build without loading any vendor module', () => {
    // Required here, not imported, so the mocks above are in place and nothing loaded it earlier.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('../../../src/platform') as typeof import('../../../src/platform');
    expect(typeof platform.createServices).toBe('function');
    expect(typeof platform.ConnectionError).toBe('function');
    expect(mockLoaded).toEqual([]);
  });
});
