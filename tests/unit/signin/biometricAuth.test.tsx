import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BiometricAuth, _BiometricAuthState } from '../../../src/Biometric/biometricAuth';
import { LocalAuthApi } from '../../../src/Biometric/local_auth_api';
import { _autoLogin } from '../../../src/core/startup';
import { PageModel } from '../../../src/navigation';
import { createFakeServices, type FakeServicesOptions } from '../../../src/platform/fake';
import { ServicesProvider } from '../../../src/platform/ServicesContext';
import { OverlayStore } from '../../../src/widgets/dialogs';
import { AppFrameContext } from '../../../src/widgets/screen';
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
  it('empties the store before a sign-in screen is left alone', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setResult(false);
    const { state } = show();
    await flush();
    // A store that takes a moment to clear, as a real one does.
    const clearNow = frame.services.prefs.clear;
    frame.services.prefs.clear = () => flush(2).then(clearNow);
    let storeWhenReplaced: Record<string, unknown> | null = null;
    frame.pages.subscribe(() => {
      storeWhenReplaced = frame.services.prefs.snapshot();
    });
    await state._loginWithPassword();
    expect(frame.names()).toEqual(['Login']);
    expect(storeWhenReplaced).toEqual({});
    expect(frame.services.prefs.snapshot()).toEqual({});
  });

  it('the new sign-in screen stays: its automatic sign-in finds no session', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setResult(false);
    const { state } = show();
    await flush();
    await state._loginWithPassword();
    await _autoLogin(frame.topContext());
    expect(frame.names()).toEqual(['Login']);
  });

  it('a store that cannot be cleared still ends the session: empty token, biometric sign-in off', async () => {
    const { frame, mount: show } = openBiometric();
    frame.services.biometrics.setResult(false);
    frame.services.prefs.clear = () => Promise.reject(new Error('storage unavailable'));
    const { state } = show();
    await flush();
    await state._loginWithPassword();
    expect(frame.names()).toEqual(['Login']);
    expect(await frame.services.prefs.getString('token')).toBe('');
    expect(await frame.services.prefs.getBool('check_touchId')).toBe(false);
  });
});

describe('biometric screen texts', () => {
  it.each([
    ['ios', 'Tap to unclock with Face ID', 'Face ID'],
    ['android', 'Tap to unclock with Fingerprint', 'Fingerprint'],
  ] as const)('%s', async (os, text, icon) => {
    const services = createFakeServices({ os });
    services.biometrics.setResult(false);
    const pages = new PageModel('BiometricAuth');
    const key = pages.pages()[0].key;
    render(
      <ServicesProvider services={services}>
        <PaperProvider>
          <AppFrameContext.Provider value={{ pages, overlays: new OverlayStore() }}>
            <BiometricAuth route={{ key, name: 'BiometricAuth', params: undefined }} />
          </AppFrameContext.Provider>
        </PaperProvider>
      </ServicesProvider>,
    );
    await act(() => flush());
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: icon }));
    await act(() => flush());
    expect(services.biometrics.requests).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Login with password' })).toBeTruthy();
  });
});
