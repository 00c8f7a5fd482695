import * as LocalAuthentication from 'expo-local-authentication';

import { createNativeBiometrics } from '../../../src/platform/native/biometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const mocked = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

describe('native biometrics', () => {
  it('passes reason, device-credential fallback and confirmation through to the system prompt', async () => {
    const ok = await createNativeBiometrics().authenticate({
      reason: 'Scan Fingerprint to Authenticate',
      allowDeviceCredential: true,
      sticky: false,
      sensitiveTransaction: true,
    });
    expect(ok).toBe(true);
    expect(mocked.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Scan Fingerprint to Authenticate',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  it('disables the PIN fallback when the device credential is not accepted', async () => {
    await createNativeBiometrics().authenticate({
      reason: 'r',
      allowDeviceCredential: false,
      sticky: false,
      sensitiveTransaction: false,
    });
    expect(mocked.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ disableDeviceFallback: true, requireConfirmation: false }),
    );
  });

  it('answers false for a cancelled or failed check', async () => {
    mocked.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    await expect(
      createNativeBiometrics().authenticate({
        reason: 'r',
        allowDeviceCredential: true,
        sticky: false,
        sensitiveTransaction: true,
      }),
    ).resolves.toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('can check when the hardware is there (hardware %s → %s), enrolled or not', async (hardware, expected) => {
    mocked.hasHardwareAsync.mockResolvedValueOnce(hardware);
    await expect(createNativeBiometrics().canCheckBiometrics()).resolves.toBe(expected);
  });
});
