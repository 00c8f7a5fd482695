import NetInfo from '@react-native-community/netinfo';

import { createNativeConnectivity } from '../../../src/platform/native/connectivity';
import { ConnectionError } from '../../../src/platform/types';

const mocked = NetInfo as jest.Mocked<typeof NetInfo>;
const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ type: 'wifi', isConnected, isInternetReachable, details: null }) as unknown as Awaited<
    ReturnType<typeof NetInfo.fetch>
  >;

beforeEach(() => jest.clearAllMocks());

describe('native connectivity probe', () => {
  it('checks reachability against the probe host, configuring it once per host', async () => {
    mocked.fetch.mockResolvedValue(state(true, true));
    const connectivity = createNativeConnectivity();
    await expect(connectivity.probe('api.example.test')).resolves.toBe('online');
    await connectivity.probe('api.example.test');
    expect(mocked.configure).toHaveBeenCalledTimes(1);
    const config = mocked.configure.mock.calls[0][0];
    expect(config.reachabilityUrl).toBe('https://api.example.test/');
    await expect(config.reachabilityTest!({ status: 404 } as Response)).resolves.toBe(true);
    await connectivity.probe('other.example.test');
    expect(mocked.configure).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no network', state(false, false)],
    ['network without reach to the host', state(true, false)],
  ])('rejects with ConnectionError on %s', async (_, s) => {
    mocked.fetch.mockResolvedValueOnce(s);
    await expect(createNativeConnectivity().probe('h.test')).rejects.toBeInstanceOf(ConnectionError);
  });

  it('goes ahead while reachability is still unknown', async () => {
    mocked.fetch.mockResolvedValueOnce(state(true, null));
    await expect(createNativeConnectivity().probe('h.test')).resolves.toBe('online');
  });
});

describe('native connectivity coming back', () => {
  it('tells each return to a connection, not the state NetInfo reports first', () => {
    let report: (s: ReturnType<typeof state>) => void = () => {};
    const unsubscribe = jest.fn();
    mocked.addEventListener.mockImplementation((listener) => {
      report = listener as unknown as typeof report;
      return unsubscribe;
    });
    const back = jest.fn();
    const stop = createNativeConnectivity().onOnline(back);
    report(state(true, true));
    expect(back).not.toHaveBeenCalled();
    report(state(false, false));
    report(state(true, null));
    expect(back).toHaveBeenCalledTimes(1);
    report(state(true, false));
    report(state(true, true));
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
