// The services of a phone build: every vendor module is reached from here.
import { NativeModules } from 'react-native';

import { createFetchHttp } from '../common/fetchHttp';
import type { AppServices, PlatformHost } from '../types';
import { createNativeBiometrics } from './biometrics';
import { nativeComponents } from './components';
import { createNativeConnectivity } from './connectivity';
import { createNativeCrashReporter } from './crashReporter';
import { createNativeDevice } from './device';
import { createNativeFiles } from './files';
import { createNativeHmsLocation } from './hmsLocation';
import { disableHmsLoggers } from './hmsVendor';
import { createNativeLauncher } from './launcher';
import { createNativeLocation, createNativePermissions } from './location';
import { installationCheck } from './installation';
import { createNativePrefs, SECURE_KEYS } from './prefs';
import { createNativePush } from './push';
import { createNativeRemoteConfig } from './remoteConfig';
import { createNativeFirebase, createNativeSystemUi } from './systemUi';
import { createNativeVault, VAULT_GENERATION_ITEM, VAULT_KEY_ITEM } from './vault';

export function createNativeServices({ apiSite }: Pick<PlatformHost, 'apiSite'>): AppServices {
  const device = createNativeDevice();
  const installed = installationCheck([...SECURE_KEYS, VAULT_KEY_ITEM, VAULT_GENERATION_ITEM]);
  const crashReporter = createNativeCrashReporter();
  if (device.os === 'android' && device.huaweiKits) {
    disableHmsLoggers(NativeModules).catch((error: unknown) => crashReporter.record(error));
  }
  return {
    device,
    prefs: createNativePrefs(SECURE_KEYS, installed),
    http: createFetchHttp(),
    connectivity: createNativeConnectivity(),
    push: createNativePush(),
    remoteConfig: createNativeRemoteConfig(),
    firebase: createNativeFirebase(),
    systemUi: createNativeSystemUi(),
    crashReporter,
    biometrics: createNativeBiometrics(),
    location: createNativeLocation(),
    hmsLocation: createNativeHmsLocation(),
    permissions: createNativePermissions(),
    launcher: createNativeLauncher(apiSite),
    files: createNativeFiles(),
    vault: createNativeVault(installed),
    components: nativeComponents,
  };
}
