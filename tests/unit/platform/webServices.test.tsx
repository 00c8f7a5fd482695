import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BiometricPrompts, createDeviceOverlay, createWebBiometrics } from '../../../src/platform/web/biometrics';
import { createWebConnectivity } from '../../../src/platform/web/connectivity';
import { DeviceSettings } from '../../../src/platform/web/deviceSettings';
import {
  createNotificationPrompt,
  NotificationPrompts,
  webNotificationPermission,
} from '../../../src/platform/web/notifications';
import { createWebHmsLocation } from '../../../src/platform/web/location';
import { createWebPush } from '../../../src/platform/web/push';
import { createWebRemoteConfig } from '../../../src/platform/web/remoteConfig';
import { ConnectionError } from '../../../src/platform/types';

const request = {
  reason: 'Scan Fingerprint to Authenticate',
  allowDeviceCredential: true,
  sticky: false,
  sensitiveTransaction: true,
};

describe('web remote config', () => {
  const json = (value: unknown, status = 200) =>
    ({ ok: status < 300, status, json: async () => value }) as unknown as Response;

  it('GETs the file without cookies and reads its values', async () => {
    const doFetch = jest.fn(async () =>
      json({ version_android: '1.2.4', force_update_android: true, force_update_ios: 'true' }),
    );
    const rc = createWebRemoteConfig('http://127.0.0.1:8787/remote-config.json', doFetch);
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
    await rc.ensureInitialized();
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(doFetch).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/remote-config.json',
      expect.objectContaining({ method: 'GET', credentials: 'omit' }),
    );
    expect(rc.getString('version_android')).toBe('1.2.4');
    expect(rc.getBoolean('force_update_android')).toBe(true);
    expect(rc.getBoolean('force_update_ios')).toBe(true);
    expect(rc.getString('version_ios')).toBe('');
    expect(rc.getBoolean('version_ios')).toBe(false);
  });

  it('gives up after the fetch time-out', async () => {
    jest.useFakeTimers();
    try {
      const doFetch = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const rc = createWebRemoteConfig('/remote-config.json', doFetch);
      await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
      const result = rc.fetchAndActivate();
      const settled = expect(result).rejects.toThrow('aborted');
      jest.advanceTimersByTime(4999);
      await Promise.resolve();
      expect(doFetch.mock.calls[0][1].signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  it('reuses the values fetched within the minimum interval', async () => {
    let clock = 0;
    const doFetch = jest.fn(async () => json({ version_ios: '2.0' }));
    const rc = createWebRemoteConfig('/remote-config.json', doFetch, () => clock);
    await rc.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
    await rc.fetchAndActivate();
    clock = 4999;
    expect(await rc.fetchAndActivate()).toBe(false);
    clock = 5000;
    await rc.fetchAndActivate();
    expect(doFetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error status', json({}, 404)],
    ['a list', json([1])],
  ])('fails on %s', async (_, answer) => {
    await expect(createWebRemoteConfig('/x', async () => answer).fetchAndActivate()).rejects.toThrow();
  });
});

describe('web connectivity and push', () => {
  it('follows the browser online flag', async () => {
    let online = true;
    const connectivity = createWebConnectivity(() => online);
    await expect(connectivity.probe('h')).resolves.toBe('online');
    online = false;
    await expect(connectivity.probe('h')).rejects.toBeInstanceOf(ConnectionError);
  });

  it('tells when it comes back online, not the state it starts in nor a change that is no return', () => {
    let online = false;
    let announce = () => {};
    const stop = jest.fn();
    const connectivity = createWebConnectivity(
      () => online,
      (onChange) => {
        announce = onChange;
        return stop;
      },
    );
    const back = jest.fn();
    const unsubscribe = connectivity.onOnline(back);
    announce();
    expect(back).not.toHaveBeenCalled();
    online = true;
    announce();
    announce();
    expect(back).toHaveBeenCalledTimes(1);
    online = false;
    announce();
    online = true;
    announce();
    expect(back).toHaveBeenCalledTimes(2);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  it('emits the same Push Kit token shortly after every request, and keeps the FCM token', async () => {
    jest.useFakeTimers();
    try {
      const push = createWebPush(300);
      const tokens: string[] = [];
      push.hmsSubscribe((t) => tokens.push(t), jest.fn());
      await push.hmsRequestToken(null);
      expect(tokens).toEqual([]);
      jest.advanceTimersByTime(300);
      await push.hmsRequestToken(tokens[0]);
      jest.advanceTimersByTime(300);
      expect(tokens).toHaveLength(2);
      expect(tokens[0]).toBe(tokens[1]);
      expect(await push.fcmToken()).toBe(await push.fcmToken());
      expect(await push.fcmToken()).not.toBe(tokens[0]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('web biometric prompt', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('shows the reason and answers %s with %s', async (button, expected) => {
    const prompts = new BiometricPrompts();
    const Overlay = createDeviceOverlay(prompts, false);
    render(<Overlay />);
    expect(screen.queryByText('Scan Fingerprint to Authenticate')).toBeNull();

    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = createWebBiometrics(prompts, true).authenticate(request);
    });
    expect(screen.getByText('Scan Fingerprint to Authenticate')).toBeTruthy();
    expect(screen.getByText('Touch the fingerprint sensor (simulated)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Scan Fingerprint to Authenticate')).toBeNull();
  });

  it('reads as Face ID on the simulated iPhone', () => {
    const prompts = new BiometricPrompts();
    const Overlay = createDeviceOverlay(prompts, true);
    render(<Overlay />);
    act(() => {
      void prompts.ask(request);
    });
    expect(screen.getByText('Face ID')).toBeTruthy();
  });

  it('counts a prompt replaced by a newer one as cancelled', async () => {
    const prompts = new BiometricPrompts();
    const first = prompts.ask(request);
    const second = prompts.ask({ ...request, reason: 'again' });
    await expect(first).resolves.toBe(false);
    expect(prompts.current()?.reason).toBe('again');
    prompts.current()?.answer(true);
    await expect(second).resolves.toBe(true);
  });

  it('without a sensor answers false and shows nothing', async () => {
    const prompts = new BiometricPrompts();
    const biometrics = createWebBiometrics(prompts, false);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
    expect(await biometrics.authenticate(request)).toBe(false);
    expect(prompts.current()).toBeNull();
  });
});

describe('web notification prompt', () => {
  class MemoryStorage {
    readonly map = new Map<string, string>();
    getItem = (k: string) => this.map.get(k) ?? null;
    setItem = (k: string, v: string) => void this.map.set(k, v);
    removeItem = (k: string) => void this.map.delete(k);
  }
  const pixel = { android: { manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkInt: 34 } };

  function phone(sim: { android: { manufacturer: string; model: string; release: string; sdkInt: number } | null }) {
    const settings = new DeviceSettings(new MemoryStorage(), new MemoryStorage(), () => () => undefined);
    const prompts = new NotificationPrompts();
    const ask = webNotificationPermission(sim, settings, prompts);
    const Prompt = createNotificationPrompt(prompts, 'Member Care', sim.android === null);
    render(<Prompt />);
    const asking = () => {
      let answer!: Promise<string>;
      act(() => {
        answer = ask();
      });
      return answer;
    };
    return { settings, prompts, asking };
  }

  it.each([
    ['Allow', 'granted', 'allowed'],
    ["Don't allow", 'denied', 'refused'],
  ])('asks once; "%s" is remembered and answered from then on', async (button, expected, remembered) => {
    const { settings, prompts, asking } = phone(pixel);
    const first = asking();
    expect(screen.getByText('Allow Member Care to send you notifications?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(first).resolves.toBe(expected);
    expect(screen.queryByTestId('device.notifications')).toBeNull();
    expect(settings.notificationAnswer()).toBe(remembered);
    await expect(asking()).resolves.toBe(expected);
    expect(prompts.current()).toBeNull();
  });

  it("the panel's reset makes the phone ask again; asking while it is up waits for the same answer", async () => {
    const { settings, prompts, asking } = phone(pixel);
    settings.setNotificationAnswer('refused');
    settings.setNotificationAnswer(null);
    const first = asking();
    const second = asking();
    expect(screen.getAllByTestId('device.notifications')).toHaveLength(1);
    act(() => prompts.current()?.answer(true));
    await expect(Promise.all([first, second])).resolves.toEqual(['granted', 'granted']);
  });

  it('closed by the system back it counts as not allowed, and the phone asks again next time', async () => {
    const { settings, prompts, asking } = phone(pixel);
    const first = asking();
    act(() => prompts.current()?.answer(null));
    await expect(first).resolves.toBe('denied');
    expect(settings.notificationAnswer()).toBeNull();
    void asking();
    expect(screen.getByTestId('device.notifications')).toBeTruthy();
  });

  it('reads as the iPhone asks', () => {
    const { asking } = phone({ android: null });
    void asking();
    expect(screen.getByText('“Member Care” Would Like to Send You Notifications')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Don't allow" })).toBeTruthy();
  });

  it('before Android 13 (the simulated Huawei phone) allows without asking', async () => {
    const { settings, asking } = phone({ android: { ...pixel.android, release: '10', sdkInt: 29 } });
    await expect(asking()).resolves.toBe('granted');
    expect(screen.queryByTestId('device.notifications')).toBeNull();
    expect(settings.notificationAnswer()).toBeNull();
  });
});

describe('web Location Kit stand-in', () => {
  type Success = (p: GeolocationPosition) => void;
  type Failure = (e: GeolocationPositionError) => void;
  const geoWith = (answer: (ok: Success, fail: Failure) => void) => ({ getCurrentPosition: jest.fn(answer) });
  const fix = (altitude: number | null) =>
    ({ coords: { latitude: 3.139, longitude: 101.6869, altitude } }) as unknown as GeolocationPosition;

  it.each([
    ['a fix with altitude', geoWith((ok) => ok(fix(30))), { latitude: 3.139, longitude: 101.6869, altitude: 30 }],
    [
      'a fix without altitude (reported as 0, as the kit does)',
      geoWith((ok) => ok(fix(null))),
      { latitude: 3.139, longitude: 101.6869, altitude: 0 },
    ],
    ['no fix available (empty record)', geoWith((_, fail) => fail({ code: 2 } as GeolocationPositionError)), {}],
  ])('getLastLocation with %s', async (_, geo, expected) => {
    const client = createWebHmsLocation(
      () => geo,
      async () => 'granted',
    ).createFusedClient();
    await expect(client.getLastLocation()).resolves.toEqual(expected);
  });

  it('refuses the last location and updates without permission; the settings check still passes', async () => {
    const geo = geoWith((ok) => ok(fix(1)));
    const client = createWebHmsLocation(
      () => geo,
      async () => 'denied',
    ).createFusedClient();
    const settings = { requests: [{ interval: 10000, priority: 100 }], alwaysShow: false, needBle: false };
    // The check is about the phone's location switch; the permission is the reads' business.
    await expect(client.checkLocationSettings(settings)).resolves.toBeTruthy();
    await expect(client.getLastLocation()).rejects.toThrow();
    await expect(client.requestLocationUpdates({ interval: 10000, priority: 100 })).rejects.toThrow();
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('passes the settings check when the location can be used', async () => {
    const client = createWebHmsLocation(
      () => geoWith((ok) => ok(fix(1))),
      async () => 'prompt',
    ).createFusedClient();
    await expect(
      client.checkLocationSettings({ requests: [{ interval: 5000 }], alwaysShow: false, needBle: false }),
    ).resolves.toBeTruthy();
  });
});
