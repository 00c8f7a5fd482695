// In-memory, scriptable services for tests, one file per service. Every
// service records what it was asked and answers what the test scripted;
// nothing touches a device.
import type { AppServices } from '../types';
import { FakeBiometrics } from './biometrics';
import { fakeComponents } from './components';
import { FakeConnectivity } from './connectivity';
import { FakeCrashReporter } from './crashReporter';
import { FakeDevice } from './device';
import { FakeFiles } from './files';
import { FakeFirebase } from './firebase';
import { FakeHmsLocation } from './hmsLocation';
import { FakeHttp } from './http';
import { FakeLauncher } from './launcher';
import { FakeLocation } from './location';
import type { FakeServicesOptions } from './options';
import { FakePermissions } from './permissions';
import { FakePrefs } from './prefs';
import { FakePush } from './push';
import { FakeRemoteConfig } from './remoteConfig';
import { FakeSystemUi } from './systemUi';
import { FakeVault } from './vault';

export { ok, fail, deferred, settle, type Outcome, type Deferred, type Scripted } from './scripted';
export { bytesOf, jsonResponse, pictureResponse, textResponse } from './responses';
export type { FakeServicesOptions } from './options';
export type { RecordedRequest, HttpHandler } from './http';
export type { FakeNetState } from './connectivity';
export type { HmsCall } from './hmsLocation';

export type FakeServices = AppServices & {
  device: FakeDevice;
  prefs: FakePrefs;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  push: FakePush;
  remoteConfig: FakeRemoteConfig;
  firebase: FakeFirebase;
  systemUi: FakeSystemUi;
  crashReporter: FakeCrashReporter;
  biometrics: FakeBiometrics;
  location: FakeLocation;
  hmsLocation: FakeHmsLocation;
  permissions: FakePermissions;
  launcher: FakeLauncher;
  files: FakeFiles;
  vault: FakeVault;
};

export function createFakeServices(options: FakeServicesOptions = {}): FakeServices {
  return {
    device: new FakeDevice(options),
    prefs: new FakePrefs(options.prefs),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    push: new FakePush(),
    remoteConfig: new FakeRemoteConfig(),
    firebase: new FakeFirebase(),
    systemUi: new FakeSystemUi(),
    crashReporter: new FakeCrashReporter(),
    biometrics: new FakeBiometrics(),
    location: new FakeLocation(),
    hmsLocation: new FakeHmsLocation(),
    permissions: new FakePermissions(),
    launcher: new FakeLauncher(options.apiSite ?? null),
    files: new FakeFiles(),
    vault: new FakeVault(),
    components: { ...fakeComponents },
  };
}

export type {
  FakeDevice,
  FakePrefs,
  FakeHttp,
  FakeConnectivity,
  FakePush,
  FakeRemoteConfig,
  FakeFirebase,
  FakeSystemUi,
  FakeCrashReporter,
  FakeBiometrics,
  FakeLocation,
  FakeHmsLocation,
  FakePermissions,
  FakeLauncher,
  FakeFiles,
  FakeVault,
};
