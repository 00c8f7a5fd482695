import { createNativeHmsLocation } from '../../../src/platform/native/hmsLocation';

const mockFused = {
  checkLocationSettings: jest.fn(async (_request: unknown): Promise<unknown> => ({ locationSettingsStates: {} })),
  getLastLocation: jest.fn(async (): Promise<Record<string, unknown> | null> => ({})),
  requestLocationUpdatesWithCallback: jest.fn(async (_request: unknown): Promise<{ requestCode?: unknown }> => ({
    requestCode: 7,
  })),
  removeLocationUpdatesWithCallback: jest.fn(async (_code: number): Promise<unknown> => undefined),
};

jest.mock('@hmscore/react-native-hms-location', () => ({
  __esModule: true,
  default: { FusedLocation: { Native: mockFused } },
}));

beforeEach(() => jest.clearAllMocks());

describe('native Huawei Location Kit client', () => {
  it('sends the settings request with its location requests and both flags as the bridge names them', async () => {
    const client = createNativeHmsLocation().createFusedClient();
    await client.checkLocationSettings({
      requests: [{ interval: 10000, priority: 100 }],
      alwaysShow: false,
      needBle: false,
    });
    expect(mockFused.checkLocationSettings).toHaveBeenCalledWith({
      locationRequests: [{ interval: 10000, priority: 100 }],
      alwaysShow: false,
      needBle: false,
    });
  });

  it('leaves an absent priority out so the kit keeps its default', async () => {
    const client = createNativeHmsLocation().createFusedClient();
    await client.checkLocationSettings({ requests: [{ interval: 5000 }], alwaysShow: false, needBle: false });
    const sent = mockFused.checkLocationSettings.mock.calls[0][0] as { locationRequests: object[] };
    expect(sent.locationRequests).toEqual([{ interval: 5000 }]);
    expect('priority' in sent.locationRequests[0]).toBe(false);
  });

  it('rejects when the kit reports unsatisfied settings', async () => {
    mockFused.checkLocationSettings.mockRejectedValueOnce(new Error('location off'));
    await expect(
      createNativeHmsLocation()
        .createFusedClient()
        .checkLocationSettings({ requests: [{ interval: 10000, priority: 100 }], alwaysShow: false, needBle: false }),
    ).rejects.toThrow('location off');
  });

  it('requests updates with interval and priority and removes only its own requests', async () => {
    const service = createNativeHmsLocation();
    const a = service.createFusedClient();
    const b = service.createFusedClient();
    await expect(a.requestLocationUpdates({ interval: 10000, priority: 100 })).resolves.toEqual({ requestCode: 7 });
    expect(mockFused.requestLocationUpdatesWithCallback).toHaveBeenCalledWith({ interval: 10000, priority: 100 });
    await b.removeLocationUpdates();
    expect(mockFused.removeLocationUpdatesWithCallback).not.toHaveBeenCalled();
    await a.removeLocationUpdates();
    expect(mockFused.removeLocationUpdatesWithCallback).toHaveBeenCalledWith(7);
  });

  it.each([
    [
      'a full fix',
      { latitude: 3.139, longitude: 101.6869, altitude: 12.5, speed: 0 },
      { latitude: 3.139, longitude: 101.6869, altitude: 12.5 },
    ],
    ['no last location (empty record)', {}, {}],
    ['no last location (null)', null, {}],
    ['coordinates without altitude', { latitude: 3.1, longitude: 101.6 }, { latitude: 3.1, longitude: 101.6 }],
    ['mistyped fields', { latitude: '3.1', longitude: NaN, altitude: null }, {}],
  ])('reads the last location: %s', async (_, record, expected) => {
    mockFused.getLastLocation.mockResolvedValueOnce(record);
    const position = await createNativeHmsLocation().createFusedClient().getLastLocation();
    expect(position).toEqual(expected);
    expect(Object.keys(position).sort()).toEqual(Object.keys(expected).sort());
  });
});
