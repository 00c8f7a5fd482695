import * as Crashlytics from '@react-native-firebase/crashlytics';

import { createNativeCrashReporter } from '../../../src/platform/native/crashReporter';
import { createWebCrashReporter } from '../../../src/platform/web/crashReporter';
import { DeviceSettings } from '../../../src/platform/web/deviceSettings';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/crashlytics', () => {
  const instance = {};
  return {
    getCrashlytics: jest.fn(() => instance),
    setCrashlyticsCollectionEnabled: jest.fn(async () => undefined),
    recordError: jest.fn(),
  };
});

const crashlytics = Crashlytics as jest.Mocked<typeof Crashlytics>;

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('native crash reporter', () => {
  it('hands Crashlytics the error, and wraps anything thrown that is not one', () => {
    const reporter = createNativeCrashReporter();
    const fault = new TypeError('x is undefined');
    reporter.record(fault);
    reporter.record('plain text');
    const instance = crashlytics.getCrashlytics.mock.results[0].value;
    expect(crashlytics.recordError).toHaveBeenNthCalledWith(1, instance, fault);
    const wrapped = crashlytics.recordError.mock.calls[1][1];
    expect(wrapped).toBeInstanceOf(Error);
    expect(wrapped.message).toBe('plain text');
  });

  it('never throws when Firebase did not start', () => {
    crashlytics.getCrashlytics.mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    expect(() => createNativeCrashReporter().record(new Error('fault'))).not.toThrow();
  });
});

describe('web crash reporter', () => {
  it("writes to the console and to the device panel's log", () => {
    const settings = new DeviceSettings(new MemoryStorage(), new MemoryStorage(), () => () => undefined);
    const reporter = createWebCrashReporter(settings);
    const fault = new RangeError('bad index');
    reporter.record(fault);
    reporter.record('plain text');
    expect(console.error).toHaveBeenCalledWith(fault);
    expect(settings.errors()).toEqual(['RangeError: bad index', 'plain text']);
    settings.clearErrors();
    expect(settings.errors()).toEqual([]);
  });
});
