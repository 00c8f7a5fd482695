import * as Location from 'expo-location';

import { createNativeLocation, createNativePermissions } from '../../../src/platform/native/location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 3.139, longitude: 101.6869 } })),
}));

const mocked = Location as jest.Mocked<typeof Location>;
type Perm = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;
const perm = (status: string, canAskAgain: boolean) =>
  ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as Perm;

beforeEach(() => {
  jest.clearAllMocks();
  mocked.getForegroundPermissionsAsync.mockResolvedValue(perm('granted', true));
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(perm('granted', true));
});

describe('native permission status mapping', () => {
  it.each([
    [perm('granted', true), 'granted'],
    [perm('undetermined', true), 'denied'],
    [perm('denied', true), 'denied'],
    [perm('denied', false), 'deniedForever'],
  ])('%o → %s', async (answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(answer);
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(createNativePermissions().locationStatus()).resolves.toBe(expected);
    await expect(createNativeLocation().requestPermission()).resolves.toBe(expected);
  });

  it('grants storage without asking: the app writes only to its own folder', async () => {
    await expect(createNativePermissions().requestStorage()).resolves.toBe('granted');
  });
});

describe('native platform location', () => {
  it('takes one high-accuracy fix', async () => {
    await expect(createNativeLocation().getCurrentPosition()).resolves.toEqual({
      latitude: 3.139,
      longitude: 101.6869,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('asks for an undecided permission once and rejects when it is refused', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(perm('undetermined', true));
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(perm('denied', true));
    await expect(createNativeLocation().getCurrentPosition()).rejects.toThrow('permission');
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('rejects without a prompt when the permission was refused for good or the service is off', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(perm('denied', false));
    await expect(createNativeLocation().getCurrentPosition()).rejects.toThrow();
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(createNativeLocation().getCurrentPosition()).rejects.toThrow('off');
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('on iOS cannot switch the service on and reports its state', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(createNativeLocation().requestService()).resolves.toBe(false);
    expect(mocked.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });
});

describe('native platform location on Android', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  let restore: () => void;
  beforeEach(() => {
    const original = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    restore = () => Object.defineProperty(Platform, 'OS', original);
  });
  afterEach(() => restore());

  it('asks the system to switch the provider on and reports the state afterwards', async () => {
    await expect(createNativeLocation().requestService()).resolves.toBe(true);
    expect(mocked.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });

  it('answers false when the member declines', async () => {
    mocked.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('declined'));
    await expect(createNativeLocation().requestService()).resolves.toBe(false);
  });
});
