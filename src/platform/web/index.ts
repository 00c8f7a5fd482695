// The browser build's services: browser APIs behind the simulated device of
// the page's address.
import Constants from 'expo-constants';

import { createFetchHttp } from '../common/fetchHttp';
import type { AndroidInfo, AppServices, DeviceService, IosInfo, PlatformHost } from '../types';
import { createAppShell, insidePhoneFrame } from './appShell';
import { BiometricPrompts, createWebBiometrics } from './biometrics';
import { createWebComponents } from './components';
import { browserOnlineEvents, createWebConnectivity, offlineAware } from './connectivity';
import { createWebCrashReporter } from './crashReporter';
import { browserDeviceSettings } from './deviceSettings';
import { createWebFiles } from './files';
import { createWebLauncher } from './launcher';
import { createWebHmsLocation, createWebLocation, createWebPermissions } from './location';
import { createNotificationPrompt, NotificationPrompts, webNotificationPermission } from './notifications';
import { frameBarInsets } from './phoneLayout';
import { simulatedGeo } from './positionModes';
import { createWebPrefs } from './prefs';
import { createWebPush } from './push';
import { createWebRemoteConfig } from './remoteConfig';
import { selectDevice, SimulatedDevice } from './simulatedDevice';
import { createWebVault } from './vault';

function webDevice(sim: SimulatedDevice): DeviceService {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { buildNumber?: unknown };
  return {
    os: sim.os,
    // The simulated Huawei phone always has its kits.
    huaweiKits: true,
    // The simulated phone is a development tool: remote configuration as set in its panel, at once.
    storeBuild: false,
    appGalleryAppId: null,
    async androidInfo(): Promise<AndroidInfo> {
      if (!sim.android) throw new Error('not an Android device');
      return { ...sim.android };
    },
    async iosInfo(): Promise<IosInfo> {
      if (!sim.ios) throw new Error('not an iOS device');
      return { ...sim.ios };
    },
    async appVersion() {
      return config?.version ?? '';
    },
    async buildNumber() {
      return typeof extra.buildNumber === 'string' ? extra.buildNumber : String(extra.buildNumber ?? '');
    },
    physicalScreenSize() {
      return { ...sim.physicalSize };
    },
  };
}

export function createWebServices(host: PlatformHost): AppServices {
  const { apiSite } = host;
  const sim = selectDevice(window.location.search, window.localStorage);
  const settings = browserDeviceSettings();
  const prompts = new BiometricPrompts();
  const notificationPrompts = new NotificationPrompts();
  const online = () => navigator.onLine && !settings.offline();
  const geo = simulatedGeo(() => settings.position());
  // In the phone frame of a desktop page, an app's address opens nothing in
  // the desktop browser (a blank tab at best): the device panel's log shows
  // what the phone did. A phone's own browser hands every address on, and
  // the page it opens gets no handle on the app's window.
  const framed = insidePhoneFrame();
  const open = (url: string, inBrowser: boolean) => {
    if (!framed || inBrowser) window.open(url, '_blank', 'noopener,noreferrer');
  };
  const fetchWhileOnline = (input: string, init: RequestInit) =>
    online() ? fetch(input, init) : Promise.reject(new TypeError('offline'));
  return {
    device: webDevice(sim),
    prefs: createWebPrefs(window.localStorage),
    http: offlineAware(createFetchHttp(), online),
    connectivity: createWebConnectivity(online, (onChange) => {
      const stopBrowser = browserOnlineEvents(onChange);
      // The panel's network switch, in this document or the page around the phone frame.
      const stopPanel = settings.subscribe(onChange);
      return () => {
        stopBrowser();
        stopPanel();
      };
    }),
    push: createWebPush(undefined, webNotificationPermission(sim, settings, notificationPrompts)),
    remoteConfig: createWebRemoteConfig(`${window.location.origin}/remote-config.json`, fetchWhileOnline),
    firebase: { async initializeApp() {} },
    systemUi: { async showOnlyBottomOverlay() {}, async lockPortrait() {} },
    crashReporter: createWebCrashReporter(settings),
    // "&missing=biometrics" (the panel's "enrolled" switch) simulates a phone without an enrolled finger or face.
    biometrics: createWebBiometrics(prompts, () => settings.biometricEnrolled()),
    location: createWebLocation(geo.getGeo, geo.permission),
    hmsLocation: createWebHmsLocation(geo.getGeo, geo.permission),
    permissions: createWebPermissions(geo.getGeo, geo.permission),
    launcher: createWebLauncher(() => settings.missing(), open, settings, apiSite),
    files: createWebFiles(),
    vault: createWebVault(),
    components: createWebComponents(host.mapTileUrl, { googleMapsKey: () => settings.googleMapsKey(), os: sim.os }),
    // The phone frame's navigation bar lies over the app's window; a phone's own browser says so itself.
    // (The frame element is the host page's: an element of another realm, hence the cast.)
    systemBarInsets:
      framed && window.frameElement ? frameBarInsets(sim.kind, window.frameElement as HTMLElement) : undefined,
    DeviceOverlay: createAppShell(
      prompts,
      sim.os === 'ios',
      host.frame,
      notificationPrompts,
      createNotificationPrompt(notificationPrompts, Constants.expoConfig?.name ?? '', sim.os === 'ios'),
    ),
  };
}
