import pkg from '../../package.json';
import { expect, openApp, openedUrls, shoot, stubWindowOpen, test, type SimulatedDevice } from './support/fixtures';
import { FORCED_UPDATE } from './support/journeys';

const LOGIN_PATH = '/HAVO_API/api/Home/Login';

const devices: { device: SimulatedDevice; fields: Record<string, string>; store: RegExp }[] = [
  {
    device: 'android',
    fields: {
      osVersion: 'Android 14 (SDK 34)',
      model: 'Google Pixel 8',
      mobile: 'Android',
      screenWidth: '1080',
      screenHeight: '2400',
    },
    store: /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/,
  },
  {
    device: 'huawei',
    fields: {
      osVersion: 'Android 10 (SDK 29)',
      model: 'HUAWEI ELS-NX9',
      mobile: 'Android',
      screenWidth: '1200',
      screenHeight: '2640',
    },
    store: /^market:\/\/details\?id=/,
  },
  {
    device: 'ios',
    fields: { osVersion: 'iOS 17.5', model: 'iPhone15,2', mobile: 'iOS', screenWidth: '1179', screenHeight: '2556' },
    store: /^https:\/\/apps\.apple\.com\//,
  },
];

test.afterEach(async ({ api }) => {
  // The remote configuration is the worker's; put back the published version.
  await api.setRemoteConfig({
    version_android: pkg.version,
    force_update_android: false,
    version_ios: pkg.version,
    force_update_ios: false,
  });
});

for (const { device, fields, store } of devices) {
  test.describe(`sign-in on ${device}`, () => {
    test('shows the form and the version label', async ({ page, api }) => {
      await openApp(page, api, { device });
      await expect(page.getByTestId('login.user_id')).toBeVisible();
      await expect(page.getByTestId('login.password')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Forgot Password?' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await expect(page.getByTestId('login.version')).toHaveText(`v ${pkg.version}`);
      if (device === 'android') await shoot(page, 'sign-in');
    });

    test('a successful sign-in sends exactly the device fields and opens the welcome screen', async ({ page, api }) => {
      await openApp(page, api, { device });
      await page.getByTestId('login.user_id').fill('member1');
      await page.getByTestId('login.password').fill('Member@123');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
      const logins = (await api.requests()).filter((r) => r.path === LOGIN_PATH);
      expect(logins).toHaveLength(1);
      const sent = logins[0].fields ?? {};
      expect(Object.keys(sent).sort()).toEqual([
        'build',
        'language',
        'mobile',
        'model',
        'notificationToken',
        'osVersion',
        'password',
        'screenHeight',
        'screenWidth',
        'userName',
      ]);
      // The log shows that a password went, never which (the welcome screen shows it was right).
      expect(sent).toMatchObject({ userName: 'member1', password: '[redacted]', language: 'en', ...fields });
      expect(sent.build).toMatch(/^\d+$/);
      expect(String(logins[0].contentType)).toMatch(/^application\/x-www-form-urlencoded/);
    });

    test('a forced update offers no "Later" and stays after "Update Now"', async ({ page, api }) => {
      await api.setRemoteConfig(FORCED_UPDATE);
      await stubWindowOpen(page);
      await openApp(page, api, { device });
      const dialog = page.getByTestId('dialog.version');
      await expect(dialog.getByText('New Update Available')).toBeVisible();
      await expect(dialog.getByText('There is a newer version of app available for update')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Update Now' }).click();
      await expect.poll(async () => (await openedUrls(page)).map((o) => o.url)).toEqual([expect.stringMatching(store)]);
      await page.keyboard.press('Escape');
      await expect(dialog.getByText('New Update Available')).toBeVisible();
    });
  });
}

test.describe('sign-in failures', () => {
  test('empty fields show their messages and send nothing', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText("User ID can't be empty")).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    await page.getByTestId('login.user_id').fill('member1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText("User ID can't be empty")).toHaveCount(0);
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    expect((await api.requests()).filter((r) => r.path === LOGIN_PATH)).toHaveLength(0);
  });

  test('a wrong password shows the server message', async ({ page, api }) => {
    await openApp(page, api, { device: 'ios' });
    await page.getByTestId('login.user_id').fill('member1');
    await page.getByTestId('login.password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    const message = page.getByTestId('error.message');
    await expect(message).toBeVisible();
    await expect(message).not.toHaveText('');
    await expect(page.getByTestId('login.user_id')).toHaveValue('member1');
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  });

  test('offline shows "There is no internet connection"', async ({ page, api, context }) => {
    await openApp(page, api, { device: 'android' });
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await context.setOffline(true);
    await page.getByTestId('login.user_id').fill('member1');
    await page.getByTestId('login.password').fill('Member@123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('There is no internet connection')).toBeVisible();
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('an optional update closes with "Later" and the sign-in screen stays', async ({ page, api }) => {
    await api.setRemoteConfig({ version_android: '99.0.0', force_update_android: false });
    await openApp(page, api, { device: 'android' });
    const dialog = page.getByTestId('dialog.version');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText('New Update Available')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});
