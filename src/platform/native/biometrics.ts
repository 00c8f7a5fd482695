import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsService } from '../types';

// "Can check" means the hardware is there, enrolled or not: the request also
// accepts the device PIN, so a phone with a sensor but no enrolled finger can
// still confirm the member, and the system explains what is missing.
export function createNativeBiometrics(): BiometricsService {
  return {
    canCheckBiometrics() {
      return LocalAuthentication.hasHardwareAsync();
    },
    async authenticate(request) {
      // The system prompt closes when the app goes to the background, which
      // is what a non-sticky request asks for; there is no switch to keep it.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: request.reason,
        disableDeviceFallback: !request.allowDeviceCredential,
        requireConfirmation: request.sensitiveTransaction,
      });
      return result.success;
    },
  };
}
