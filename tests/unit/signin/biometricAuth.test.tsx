import { act, fireEvent, screen } from '@testing-library/react-native';

import { BiometricAuth, _BiometricAuthState } from '../../../src/Biometric/biometricAuth';
import { LocalAuthApi } from '../../../src/Biometric/local_auth_api';
import { createFakeServices, type FakeServicesOptions } from '../../../src/platform/fake';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';

const SIGNED_IN = { prefs: { token: 'tok-9', check_touchId: true } };

describe('LocalAuthApi', () => {
  it('asks with the sign-in reason, device credential allowed, not sticky, sensitive', async () => {
    const services = createFakeServices();
    expect(await LocalAuthApi.authenticate(services)).toBe(true);
    expect(services.biometrics.requests).toEqual([
      {
        reason: 'Scan Fingerprint to Authenticate',
        allowDeviceCredential: true,
        sticky: false,
        sensitiveTransaction: true,
      },
    ]);
  });

  type Services = ReturnType<typeof createFakeServices>;
  it.each([
    {
      name: 'no biometric support',
      setup: (s: Services) => s.biometrics.setCanCheck(false),
      result: false,
      prompts: 0,
    },
    { name: 'support check fails', setup: (s: Services) => s.biometrics.failCanCheck(), result: false, prompts: 0 },
    {
      name: 'member cancels or fails',
      setup: (s: Services) => s.biometrics.setResult(false),
      result: false,
      prompts: 1,
    },
    {
      name: 'platform error while checking',
      setup: (s: Services) => s.biometrics.failAuthenticate(),
      result: false,
      prompts: 1,
    },
    { name: 'member confirmed', setup: () => undefined, result: true, prompts: 1 },
  ])('$name: yields $result after $prompts prompt(s)', async ({ setup, result, prompts }) => {
    const services = createFakeServices();
    setup(services);
    expect(await LocalAuthApi.authenticate(services)).toBe(result);
    expect(services.biometrics.requests).toHaveLength(prompts);
  });

  it('hasBiometrics turns a platform error into false', async () => {
    const services = createFakeServices();
    services.biometrics.failCanCheck();
    await expect(LocalAuthApi.hasBiometrics(services)).resolves.toBe(false);
  });

  it('each services object is asked through its own handle', async () => {
    const a = createFakeServices();
    const b = createFakeServices();
    b.biometrics.setResult(false);
    expect(await LocalAuthApi.authenticate(a)).toBe(true);
    expect(await LocalAuthApi.authenticate(b)).toBe(false);
    expect([a.biometrics.requests.length, b.biometrics.requests.length]).toEqual([1, 1]);
  });
});

function openBiometric(options: FakeServicesOptions = SIGNED_IN) {
  // As automatic sign-in leaves it: the biometric screen is the only page.
  const frame = createFrame(options, 'BiometricAuth');
  return { frame, mount: () => mount(frame, _BiometricAuthState, undefined) };
}

describe('biometric check', () => {
  it('on start: success replaces the screen with the dashboard, alone', async () => {
    const { frame, mount: show } = openBiometric();
    show();
    await flush();
    expect(frame.names()).toEqual(['DashBoard']);
    expect(frame.services.prefs.snapshot()).toEqual({ token: 'tok-9', check_touchId: true });
  });

  it('failure waits; a tap on the icon prompts again', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setResult(false);
    const { state } = show();
    await flush();
    expect(frame.names()).toEqual(['BiometricAuth']);
    expect(frame.dialogs).toHaveLength(0);

    frame.services.biometrics.setResult(true);
    await state.checkfngerPrint();
    expect(frame.services.biometrics.requests).toHaveLength(2);
    expect(frame.names()).toEqual(['DashBoard']);
  });

  it('no hardware: no prompt, the screen waits', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setCanCheck(false);
    const { state } = show();
    await flush();
    await state.checkfngerPrint();
    expect(frame.services.biometrics.requests).toHaveLength(0);
    expect(frame.names()).toEqual(['BiometricAuth']);
  });

  it('two successes (start and a tap) open one dashboard', async () => {
    const { frame, mount: show } = openBiometric();
    const first = frame.services.biometrics.holdAuthenticate();
    const { state } = show();
    await flush();
    const changes: string[] = [];
    frame.pages.subscribe((_pages, change) => changes.push(change));
    const tap = state.checkfngerPrint();
    first.resolve(true);
    await tap;
    await flush();
    expect(frame.names()).toEqual(['DashBoard']);
    expect(changes).toEqual(['replace']);
  });

  it('an answer after the screen was closed changes nothing', async () => {
    const { frame, mount: show } = openBiometric();
    const pending = frame.services.biometrics.holdAuthenticate();
    const { stop } = show();
    await flush();
    frame.pages.replaceAll('Login');
    stop();
    pending.resolve(true);
    await flush();
    expect(frame.names()).toEqual(['Login']);
  });
});

describe('"Login with password"', () => {
  // The store rules of this path are in the sign-out table (tests/unit/session.test.ts).
  it('leaves a sign-in screen as the only page with the store cleared', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setResult(false);
    const { state } = show();
    await flush();
    await state._loginWithPassword();
    expect(frame.names()).toEqual(['Login']);
    expect(frame.services.prefs.snapshot()).toEqual({});
  });
});

describe('biometric screen texts', () => {
  it.each([
    ['ios', 'Tap to unclock with Face ID', 'Face ID'],
    ['android', 'Tap to unclock with Fingerprint', 'Fingerprint'],
  ] as const)('%s', async (os, text, icon) => {
    const services = createFakeServices({ os });
    services.biometrics.setResult(false);
    renderScreen(BiometricAuth, 'BiometricAuth', undefined, { services, below: null });
    await act(() => flush());
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: icon }));
    await act(() => flush());
    expect(services.biometrics.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Login with password' })).toBeTruthy();
  });
});
