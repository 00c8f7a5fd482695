// The browser build's services: browser APIs behind the simulated device of
// the page's address.
import Constants from 'expo-constants';

import { createFetchHttp } from '../common/fetchHttp';
import type { AndroidInfo, AppServices, DeviceService, IosInfo } from '../types';
import { BiometricPrompts, createDeviceOverlay, createWebBiometrics } from './biometrics';
import { webComponents } from './components';
import { createWebConnectivity } from './connectivity';
import { createWebFiles } from './files';
import { createWebLauncher } from './launcher';
import { createWebHmsLocation, createWebLocation, createWebPermissions } from './location';
import { createWebPrefs } from './prefs';
import { createWebPush } from './push';
import { createWebRemoteConfig } from './remoteConfig';
import { selectDevice, SimulatedDevice } from './simulatedDevice';

function webDevice(sim: SimulatedDevice): DeviceService {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as { buildNumber?: unknown };
  return {
    os: sim.os,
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

export function createWebServices(): AppServices {
  const sim = selectDevice(window.location.search, window.localStorage);
  const prompts = new BiometricPrompts();
  return {
    device: webDevice(sim),
    prefs: createWebPrefs(window.localStorage),
    http: createFetchHttp(),
    connectivity: createWebConnectivity(),
    push: createWebPush(),
    remoteConfig: createWebRemoteConfig(`${window.location.origin}/remote-config.json`),
    firebase: { async initializeApp() {} },
    systemUi: { async showOnlyBottomOverlay() {}, async lockPortrait() {} },
    crashReporter: { async init() {} },
    // "&missing=biometrics" simulates a phone without a sensor.
    biometrics: createWebBiometrics(prompts, !sim.missing.includes('biometrics')),
    location: createWebLocation(),
    hmsLocation: createWebHmsLocation(),
    permissions: createWebPermissions(),
    launcher: createWebLauncher(sim.missing, (url) => window.open(url, '_blank')),
    files: createWebFiles(),
    components: webComponents,
    DeviceOverlay: createDeviceOverlay(prompts, sim.os === 'ios'),
  };
}
