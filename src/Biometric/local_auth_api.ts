import type { AppServices, BiometricRequest, BiometricsService } from '../platform/types';

/** What the biometric sign-in asks of the device. */
export const AUTH_REQUEST: Readonly<BiometricRequest> = Object.freeze({
  reason: 'Scan Fingerprint to Authenticate',
  // The device PIN, pattern or password is accepted as well.
  allowDeviceCredential: true,
  // The prompt is cancelled when the app goes to the background.
  sticky: false,
  sensitiveTransaction: true,
});

// One handle to the local-authentication service per services object, made
// the first time it is needed; the app has one services object, so one handle.
const handles = new WeakMap<AppServices, BiometricsService>();

function _auth(services: AppServices): BiometricsService {
  let handle = handles.get(services);
  if (!handle) {
    handle = services.biometrics;
    handles.set(services, handle);
  }
  return handle;
}

/** The device's own biometric or device-credential check. Platform errors count as a failed check. */
export class LocalAuthApi {
  static async hasBiometrics(services: AppServices): Promise<boolean> {
    try {
      return (await _auth(services).canCheckBiometrics()) === true;
    } catch {
      // No biometric hardware service on this device.
      return false;
    }
  }

  /** True when the member was confirmed; false without any prompt when the device cannot check. */
  static async authenticate(services: AppServices): Promise<boolean> {
    if (!(await LocalAuthApi.hasBiometrics(services))) return false;
    try {
      return (await _auth(services).authenticate({ ...AUTH_REQUEST })) === true;
    } catch {
      // Cancelled, locked out or not available: the member is not confirmed.
      return false;
    }
  }
}
