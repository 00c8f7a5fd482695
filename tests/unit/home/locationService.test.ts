import { LocationService, coordinateText } from '../../../src/location_services';
import { createFakeServices } from '../../../src/platform/fake';

describe('coordinate text form', () => {
  it.each([
    [3, '3.0'],
    [3.139, '3.139'],
    [101.6869, '101.6869'],
    [-2.5, '-2.5'],
    [-7, '-7.0'],
    [0, '0.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1.5e-10, '1.5e-10'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [undefined, 'null'],
    [null, 'null'],
  ])('%p is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('the text reads back as the same number', () => {
    for (const v of [3.139, 101.6869, 1e-7, 123.456789012345, -0.000123]) {
      expect(Number(coordinateText(v))).toBe(v);
    }
  });
});

describe('LocationService', () => {
  it('builds one client with a 5-second request and the settings request around it', async () => {
    const services = createFakeServices();
    const service = new LocationService(services);
    await service.checkLocationSettings();
    expect(services.hmsLocation.clientsCreated).toBe(1);
    expect(services.hmsLocation.callsOf('checkLocationSettings')[0].request).toEqual({
      requests: [{ interval: 5000 }],
      alwaysShow: false,
      needBle: false,
    });
  });

  it('gives the last known location', async () => {
    const services = createFakeServices();
    services.hmsLocation.setLastLocation({ latitude: 1.5, longitude: 103.7, altitude: 12 });
    await expect(new LocationService(services).getCurrentLocation()).resolves.toEqual({
      latitude: 1.5,
      longitude: 103.7,
      altitude: 12,
    });
  });

  it('gives the empty record as the kit answers it when no location is known', async () => {
    const services = createFakeServices();
    services.hmsLocation.setLastLocation({});
    await expect(new LocationService(services).getCurrentLocation()).resolves.toEqual({});
  });

  it('gives none when the kit raises an error', async () => {
    const services = createFakeServices();
    services.hmsLocation.failLastLocation(new Error('location service disabled'));
    await expect(new LocationService(services).getCurrentLocation()).resolves.toBeNull();
  });

  it('reports the settings answer and the settings error as text', async () => {
    const services = createFakeServices();
    const service = new LocationService(services);
    await expect(service.checkLocationSettings()).resolves.toBe('{"locationSettingsStates":{"isLocationUsable":true}}');
    services.hmsLocation.failSettings(new Error('settings not satisfied'));
    await expect(service.checkLocationSettings()).resolves.toBe('Error: settings not satisfied');
  });
});
