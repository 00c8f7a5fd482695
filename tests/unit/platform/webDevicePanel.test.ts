import { createFetchHttp } from '../../../src/platform/common/fetchHttp';
import { BiometricPrompts, createWebBiometrics } from '../../../src/platform/web/biometrics';
import { createWebConnectivity, offlineAware } from '../../../src/platform/web/connectivity';
import { switchTextSize } from '../../../src/platform/web/DevicePanel';
import { DeviceSettings, type PositionMode } from '../../../src/platform/web/deviceSettings';
import { createWebLauncher } from '../../../src/platform/web/launcher';
import { createWebHmsLocation, createWebLocation, createWebPermissions } from '../../../src/platform/web/location';
import { phoneLayout, systemBarInsets } from '../../../src/platform/web/phoneLayout';
import { simulatedGeo } from '../../../src/platform/web/positionModes';
import { MISSING_STORAGE_KEY, selectDevice } from '../../../src/platform/web/simulatedDevice';
import { ConnectionError } from '../../../src/platform/types';

// The browser views (Leaflet with its CSS, pdf.js) are not what these tests are about.
jest.mock('../../../src/platform/web/components', () => ({ createWebComponents: () => ({}) }));

class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

function panel() {
  const storage = new MemoryStorage();
  const settings = new DeviceSettings(storage, new MemoryStorage(), () => () => undefined);
  return { storage, settings };
}

describe('phone frame size', () => {
  it.each([
    [390, 844, 'android', null],
    [600, 900, 'android', null],
    [601, 1200, 'android', { screen: { width: 412, height: 915 }, scale: 1 }],
    [1920, 1080, 'huawei', { screen: { width: 412, height: 915 }, scale: 1 }],
    [1366, 1200, 'ios', { screen: { width: 393, height: 852 }, scale: 1, navigation: 'homeIndicator' }],
  ] as const)('a %d×%d window with %s', (width, height, kind, expected) => {
    const layout = phoneLayout({ width, height }, kind);
    if (expected === null) expect(layout).toBeNull();
    else expect(layout).toMatchObject(expected);
  });

  it('shrinks the phone to the height of a laptop window, never the app window inside it', () => {
    const layout = phoneLayout({ width: 1366, height: 768 }, 'android');
    expect(layout?.screen).toEqual({ width: 412, height: 915 });
    expect(layout!.scale).toBeLessThan(1);
    expect(layout!.outer.height * layout!.scale).toBeLessThanOrEqual(768);
    expect(layout!.outer.width * layout!.scale).toBeLessThanOrEqual(450);
  });

  it.each([
    ['android', 48],
    ['huawei', 48],
    ['ios', 34],
  ] as const)('%s: the navigation bar lies over the bottom of the app window, which is told how far', (kind, bar) => {
    const layout = phoneLayout({ width: 1366, height: 1200 }, kind)!;
    // The screen keeps its full height inside the phone; only the status bar strip (hidden by the app) is above it.
    expect(layout.outer.height).toBe(layout.screen.height + layout.statusBar + 2 * layout.bezel);
    expect(layout.bottomBar).toBe(bar);
    expect(systemBarInsets(kind)).toEqual({ top: 0, right: 0, bottom: bar, left: 0 });
  });
});

describe('device panel settings reach the services', () => {
  it('an app taken away is refused by the launcher at once; its address is logged either way', async () => {
    const { settings } = panel();
    const opened: string[] = [];
    const launcher = createWebLauncher(
      () => settings.missing(),
      (url) => opened.push(url),
      settings,
    );
    expect(await launcher.canLaunch('tel:0312345678')).toBe(true);
    expect(await launcher.launch('tel:0312345678')).toBe(true);

    settings.setInstalled('tel', false);
    expect(await launcher.canLaunch('tel:0312345678')).toBe(false);
    expect(await launcher.launch('tel:0312345678')).toBe(false);
    expect(await launcher.canLaunch('mailto:care@example.com')).toBe(true);
    settings.setInstalled('maps', false);
    expect(await launcher.canLaunch('geo:3.1,101.6')).toBe(false);
    expect(await launcher.canLaunch('https://www.google.com/search?q=maps')).toBe(true);
    settings.setInstalled('tel', true);
    expect(await launcher.canLaunch('tel:0312345678')).toBe(true);

    expect(opened).toEqual(['tel:0312345678']);
    expect(settings.launches()).toEqual([
      { url: 'tel:0312345678', outcome: 'opened in the dialler', refused: false },
      { url: 'tel:0312345678', outcome: 'refused: Phone dialler is not installed', refused: true },
    ]);
  });

  it.each([
    ['https://example.com/page', 'opened in the browser'],
    ['mailto:care@example.com', 'opened in the mail app'],
    ['https://wa.me/60123456789', 'opened in WhatsApp'],
    ['mapapp://navigation?daddr=3.1,101.6', 'opened in Petal Maps'],
    ['market://details?id=com.app', 'opened in the app store'],
    ['https://apps.apple.com/app/id1', 'opened in the app store'],
  ])('the log says what the phone did with %s', async (url, outcome) => {
    const { settings } = panel();
    await createWebLauncher(
      () => settings.missing(),
      () => undefined,
      settings,
    ).launch(url);
    expect(settings.launches()).toEqual([{ url, outcome, refused: false }]);
  });

  it('the address parameters set what the panel shows, and the panel writes where they are read', () => {
    const { storage, settings } = panel();
    selectDevice('?device=huawei&missing=petal,tel', storage);
    expect(settings.missing()).toEqual(['petal', 'tel']);
    settings.setInstalled('petal', true);
    expect(storage.getItem(MISSING_STORAGE_KEY)).toBe('tel');
    expect(selectDevice('', storage).missing).toEqual(['tel']);
  });

  it('shows the text size the address chose, and switching it restarts the app with it in the address', () => {
    const { storage, settings } = panel();
    expect(settings.textSize()).toBe(1);
    selectDevice('?device=ios&textSize=1.6', storage);
    expect(settings.textSize()).toBe(1.6);

    const replaced: string[] = [];
    const win = {
      localStorage: storage,
      location: {
        href: 'http://localhost:8081/?device=ios&textSize=1.6',
        replace: (url: string) => replaced.push(url),
      },
    } as unknown as Window;
    switchTextSize(2, win);
    expect(replaced).toEqual(['http://localhost:8081/?device=ios&textSize=2']);
    expect(settings.textSize()).toBe(2);
    expect(selectDevice('?device=ios', storage).fontScale).toBe(2);
  });

  it('offline fails the connectivity probe and the HTTP port as a lost connection, online both work', async () => {
    const { settings } = panel();
    const online = () => !settings.offline();
    const fetched = jest.fn(
      async () => new Response('{"type":1}', { headers: { 'content-type': 'application/json' } }),
    );
    const http = offlineAware(createFetchHttp(fetched), online);
    const connectivity = createWebConnectivity(online);
    settings.setOffline(true);
    await expect(connectivity.probe('example.com')).rejects.toBeInstanceOf(ConnectionError);
    await expect(http.post('http://127.0.0.1/x', 'a=1', {})).rejects.toBeInstanceOf(ConnectionError);
    await expect(http.getBytes('http://127.0.0.1/doc.pdf')).rejects.toBeInstanceOf(ConnectionError);
    expect(fetched).not.toHaveBeenCalled();
    settings.setOffline(false);
    await expect(connectivity.probe('example.com')).resolves.toBe('online');
    await expect(http.post('http://127.0.0.1/x', 'a=1', {})).resolves.toMatchObject({ status: 200 });
  });

  it('"not enrolled" makes the biometric check unavailable without a prompt', async () => {
    const { settings } = panel();
    const prompts = new BiometricPrompts();
    const biometrics = createWebBiometrics(prompts, () => settings.biometricEnrolled());
    expect(await biometrics.canCheckBiometrics()).toBe(true);
    settings.setBiometricEnrolled(false);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
    const request = { reason: 'r', allowDeviceCredential: true, sticky: false, sensitiveTransaction: true };
    expect(await biometrics.authenticate(request)).toBe(false);
    expect(prompts.current()).toBeNull();
  });

  describe('position modes', () => {
    // What the browser itself would answer, to tell the "browser" mode apart.
    const browser = {
      getGeo: () => ({
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: 1.5, longitude: 103.7, altitude: 12 } } as GeolocationPosition),
      }),
      permission: async () => 'granted' as PermissionState,
    };

    async function servicesIn(mode: PositionMode) {
      const { settings } = panel();
      settings.setPosition(mode);
      const geo = simulatedGeo(() => settings.position(), browser);
      const location = createWebLocation(geo.getGeo, geo.permission);
      const permissions = createWebPermissions(geo.getGeo, geo.permission);
      const kit = createWebHmsLocation(geo.getGeo, geo.permission).createFusedClient();
      const settle = async <T>(p: Promise<T>) =>
        p.then(
          (v) => ({ ok: v }),
          () => 'rejects',
        );
      return {
        serviceEnabled: await location.serviceEnabled(),
        permission: await location.permissionStatus(),
        requested: await permissions.requestLocation(),
        current: await settle(location.getCurrentPosition()),
        last: await settle(kit.getLastLocation()),
        settings: await settle(kit.checkLocationSettings({ requests: [], alwaysShow: false, needBle: false })),
      };
    }

    it.each([
      [
        'browser',
        true,
        'granted',
        'granted',
        { ok: { latitude: 1.5, longitude: 103.7 } },
        { ok: { latitude: 1.5, longitude: 103.7, altitude: 12 } },
        'ok',
      ],
      [
        'kualaLumpur',
        true,
        'granted',
        'granted',
        { ok: { latitude: 3.139, longitude: 101.6869 } },
        { ok: { latitude: 3.139, longitude: 101.6869, altitude: 0 } },
        'ok',
      ],
      ['noLastKnown', true, 'granted', 'granted', 'rejects', { ok: {} }, 'ok'],
      // The settings check is about the location switch, so only a phone with it off fails it.
      ['refused', true, 'denied', 'denied', 'rejects', 'rejects', 'ok'],
      ['serviceOff', false, 'granted', 'denied', 'rejects', 'rejects', 'rejects'],
    ] as const)('%s', async (mode, serviceEnabled, permission, requested, current, last, check) => {
      const got = await servicesIn(mode);
      expect(got).toMatchObject({ serviceEnabled, permission, requested, current, last });
      expect(got.settings === 'rejects' ? 'rejects' : 'ok').toBe(check);
    });

    it("starts in Kuala Lumpur, where the demo hospitals are; the browser's own position stays a choice", async () => {
      const { settings } = panel();
      expect(settings.position()).toBe('kualaLumpur');
      const geo = simulatedGeo(() => settings.position(), browser);
      expect(await createWebLocation(geo.getGeo, geo.permission).getCurrentPosition()).toEqual({
        latitude: 3.139,
        longitude: 101.6869,
      });
      settings.setPosition('browser');
      expect(await createWebLocation(geo.getGeo, geo.permission).getCurrentPosition()).toEqual({
        latitude: 1.5,
        longitude: 103.7,
      });
    });
  });
});

describe('the web services follow the panel', () => {
  // The browser globals the web build reads, on the React Native test environment.
  const globals = globalThis as unknown as Record<string, unknown>;
  const saved = { window: globals.window, navigator: globals.navigator };
  const local = new MemoryStorage();
  const opened: string[] = [];

  beforeAll(() => {
    globals.window = Object.assign(Object.create(globals.window as object), {
      location: { search: '?device=huawei&missing=petal', origin: 'http://127.0.0.1:8787' },
      localStorage: local,
      sessionStorage: new MemoryStorage(),
      name: '',
      open: (url: string) => opened.push(url),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    });
    globals.navigator = { ...(saved.navigator as object), onLine: true };
  });
  afterAll(() => {
    globals.window = saved.window;
    globals.navigator = saved.navigator;
  });

  it('reads each setting at the call, through the services the screens use', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the globals above are in place
    const web = require('../../../src/platform/web') as typeof import('../../../src/platform/web');
    const { browserDeviceSettings } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../../src/platform/web/deviceSettings') as typeof import('../../../src/platform/web/deviceSettings');
    const frame = {
      pages: { pages: () => [], subscribe: () => () => undefined, push: () => '', pop: () => undefined },
      overlays: { getDialogs: () => [], closeDialog: () => undefined, getBackLayers: () => [] },
    };
    const services = web.createWebServices({ frame, mapTileUrl: 'http://127.0.0.1:1/{z}/{x}/{y}.png', apiSite: null });
    const settings = browserDeviceSettings();
    expect((await services.device.androidInfo()).manufacturer).toBe('HUAWEI');

    expect(await services.launcher.canLaunch('petalmaps://route?daddr=1,2')).toBe(false);
    settings.setInstalled('tel', false);
    expect(await services.launcher.launch('tel:0312345678')).toBe(false);
    settings.setInstalled('tel', true);
    expect(await services.launcher.launch('tel:0312345678')).toBe(true);
    // Not in a phone frame: the address goes to the browser, as a phone's browser hands it on.
    expect(opened).toEqual(['tel:0312345678']);

    settings.setPosition('serviceOff');
    expect(await services.location.serviceEnabled()).toBe(false);
    await expect(services.hmsLocation.createFusedClient().getLastLocation()).rejects.toThrow();
    settings.setPosition('kualaLumpur');
    expect(await services.location.getCurrentPosition()).toEqual({ latitude: 3.139, longitude: 101.6869 });

    settings.setOffline(true);
    await expect(services.connectivity.probe('example.com')).rejects.toBeInstanceOf(ConnectionError);
    await expect(services.http.post('http://127.0.0.1:8787/x', 'a=1', {})).rejects.toBeInstanceOf(ConnectionError);
    await expect(services.remoteConfig.fetchAndActivate()).rejects.toThrow();
    settings.setOffline(false);
    await expect(services.connectivity.probe('example.com')).resolves.toBe('online');

    settings.setBiometricEnrolled(false);
    expect(await services.biometrics.canCheckBiometrics()).toBe(false);
  });
});
