import type { FrameLocator, Page } from '@playwright/test';

import { browserBack, browserForward, expectAccessible, phoneDocument, phoneScreen } from './support/device';
import {
  expect,
  openApp,
  openedUrls,
  shoot,
  stubWindowOpen,
  systemBack,
  test,
  type ApiControls,
} from './support/fixtures';
import { signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123', name: 'José Antonio de Costa' };

async function toDashboard(page: Page, api: ApiControls): Promise<FrameLocator> {
  await openApp(page, api, { device: 'android' });
  const app = phoneScreen(page);
  await app.getByTestId('login.user_id').fill(MEMBER1.userName);
  await app.getByTestId('login.password').fill(MEMBER1.password);
  await app.getByRole('button', { name: 'Login', exact: true }).click();
  await app.getByRole('button', { name: 'Next' }).click();
  await expect(app.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
  await expect(app.getByTestId('loading.overlay')).toHaveCount(0);
  return app;
}

/** Warnings and errors the page and its frames print from now on (the browser's own ones included). */
function consoleNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text().slice(0, 160)}`);
  });
  return noise;
}

/** Signs in and opens the FAQ (its request brings up the loading overlay), then waits out the browser's preload check. */
async function startAndSignIn(page: Page, app: Page | FrameLocator) {
  await app.getByTestId('login.user_id').fill(MEMBER1.userName);
  await app.getByTestId('login.password').fill(MEMBER1.password);
  await app.getByRole('button', { name: 'Login', exact: true }).click();
  await app.getByRole('button', { name: 'Next' }).click();
  await expect(app.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
  await app.getByRole('button', { name: 'FAQ', exact: true }).click();
  await expect(app.getByTestId('faq')).toBeVisible();
  await expect(app.getByTestId('loading.overlay')).toHaveCount(0);
  // Chromium reports a preload left unused a few seconds after the load event.
  await page.waitForTimeout(4000);
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

  test('the app is drawn in a phone of the simulated size, scaled to the window', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    const app = phoneScreen(page);
    await expect(app.getByTestId('login.user_id')).toBeVisible();
    const phone = await page.getByTestId('device.phone').boundingBox();
    expect(phone?.width).toBeLessThanOrEqual(450);
    expect(phone?.height).toBeLessThanOrEqual(768);
    // Inside, the app's window is the phone's: what its screen-fraction rules are computed from.
    expect(await (await phoneDocument(page)).evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      412, 915,
    ]);
    const field = await app.getByTestId('login.user_id').boundingBox();
    expect(field!.x).toBeGreaterThanOrEqual(phone!.x);
    expect(field!.x + field!.width).toBeLessThanOrEqual(phone!.x + phone!.width);
    await expect(page.getByRole('button', { name: 'System back' })).toBeVisible();
    await expectAccessible(page);

    await app.getByTestId('login.user_id').fill(MEMBER1.userName);
    await app.getByTestId('login.password').fill(MEMBER1.password);
    await app.getByRole('button', { name: 'Login', exact: true }).click();
    await app.getByRole('button', { name: 'Next' }).click();
    const tile = await app.getByRole('button', { name: 'My Certificates', exact: true }).boundingBox();
    // Two tiles side by side fit the phone's width, as on a phone.
    expect(tile!.width).toBeLessThan(phone!.width / 2);
    expect(tile!.width).toBeGreaterThan(phone!.width / 4);
    await expect(app.getByTestId('loading.overlay')).toHaveCount(0);
    await expectAccessible(page);
    await shoot(page, 'phone-frame');
  });

  test('the console stays quiet from the start to the first screens, in the frame and around it', async ({
    page,
    api,
  }) => {
    const noise = consoleNoise(page);
    await openApp(page, api, { device: 'android' });
    await startAndSignIn(page, phoneScreen(page));
    expect(noise).toEqual([]);
  });

  test('the iPhone has a home indicator and no back button', async ({ page, api }) => {
    await openApp(page, api, { device: 'ios' });
    await expect(phoneScreen(page).getByTestId('login.user_id')).toBeVisible();
    expect(await (await phoneDocument(page)).evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      393, 852,
    ]);
    await expect(page.getByRole('button', { name: 'System back' })).toHaveCount(0);
    await expect(page.getByRole('radio', { name: 'iPhone' })).toBeChecked();
  });

  test('browser back and forward and the navigation bar follow the page stack; nothing is left after Logout', async ({
    page,
    api,
  }) => {
    const app = await toDashboard(page, api);
    const settingsTile = app.getByRole('button', { name: 'Settings', exact: true });
    const logout = app.getByRole('button', { name: 'Logout', exact: true });

    await settingsTile.click();
    await expect(logout).toBeVisible();
    await browserBack(page);
    await expect(app.getByTestId('settings')).toHaveCount(0);
    await expect(app.getByTestId('dashboard.greeting')).toBeVisible();
    await browserForward(page);
    await expect(logout).toBeVisible();

    await page.getByRole('button', { name: 'System back' }).click();
    await expect(app.getByTestId('settings')).toHaveCount(0);
    await expect(app.getByTestId('dashboard.greeting')).toBeVisible();
    await browserForward(page);
    await expect(logout).toBeVisible();
    // Escape is the same back action.
    await page.keyboard.press('Escape');
    await expect(app.getByTestId('settings')).toHaveCount(0);

    await settingsTile.click();
    await logout.click();
    await expect(app.getByTestId('login.user_id')).toBeVisible();
    await browserBack(page);
    await browserForward(page);
    await browserBack(page);
    // Nothing should happen: give a wrong entry time to show itself.
    await page.waitForTimeout(500);
    await expect(app.getByTestId('login.user_id')).toBeVisible();
    await expect(app.getByTestId('dashboard')).toHaveCount(0);
    await expect(app.getByTestId('settings')).toHaveCount(0);
  });

  test('the forced update dialog survives the system back action; an error dialog is closed by it', async ({
    page,
    api,
  }) => {
    await api.setRemoteConfig({ version_android: '99.0.0', force_update_android: true });
    await openApp(page, api, { device: 'android' });
    const app = phoneScreen(page);
    const update = app.getByTestId('dialog.version');
    await expect(update.getByText('New Update Available')).toBeVisible();
    // The dialog is what the member reads; the page beneath it is dimmed.
    await expectAccessible(page, 'dialog.version');
    await page.getByRole('button', { name: 'System back' }).click();
    await systemBack(page);
    await expect(update.getByText('New Update Available')).toBeVisible();

    await api.setRemoteConfig({ version_android: '1.0.0', force_update_android: false });
    await page.reload();
    await app.getByTestId('login.user_id').fill(MEMBER1.userName);
    await app.getByTestId('login.password').fill('not-the-password');
    const login = app.getByRole('button', { name: 'Login', exact: true });
    const message = app.getByTestId('error.message');
    await login.click();
    await expect(message).toBeVisible();
    await expectAccessible(page, 'dialog.error');
    await page.getByRole('button', { name: 'System back' }).click();
    await expect(message).toHaveCount(0);
    await login.click();
    await expect(message).toBeVisible();
    await systemBack(page);
    await expect(message).toHaveCount(0);
    await expect(app.getByTestId('login.user_id')).toHaveValue(MEMBER1.userName);
  });

  test('offline in the panel: the FAQ says "There is no internet connection"; back online it loads', async ({
    page,
    api,
  }) => {
    const app = await toDashboard(page, api);
    await page.getByRole('radio', { name: 'Offline' }).check();
    await expect(page.getByTestId('device.status_bar')).toContainText('No network');
    const faq = app.getByRole('button', { name: 'FAQ', exact: true });
    await faq.click();
    await expect(app.getByText('There is no internet connection')).toBeVisible();
    await expect(app.getByTestId('faq.question.0')).toHaveCount(0);
    await systemBack(page);
    await expect(app.getByText('There is no internet connection')).toHaveCount(0);
    await systemBack(page);
    await expect(app.getByTestId('dashboard.greeting')).toBeVisible();

    await page.getByRole('radio', { name: 'Online' }).check();
    await faq.click();
    await expect(app.getByTestId('faq.question.0')).toBeVisible();
    await expect(app.getByText('There is no internet connection')).toHaveCount(0);
  });

  test('an app taken away in the panel refuses its address; present, the address shows in the log, not in a tab', async ({
    page,
    api,
  }) => {
    await api.setRemoteConfig({ version_android: '99.0.0', force_update_android: true });
    await stubWindowOpen(page);
    await openApp(page, api, { device: 'huawei' });
    const app = phoneScreen(page);
    const store = page.getByRole('checkbox', { name: 'App store' });
    await expect(store).toBeChecked();
    await store.uncheck();
    const update = app.getByRole('button', { name: 'Update Now' });
    await update.click();
    const log = page.getByTestId('device.panel.log');
    await expect(log).toContainText(/market:\/\/details\?id=\S+ — refused: App store is not installed/);
    // The app shows nothing and the dialog stays.
    await expect(app.getByTestId('dialog.version')).toBeVisible();
    await expect(app.getByTestId('snackbar')).not.toBeVisible();

    await store.check();
    await update.click();
    await expect(log.getByRole('listitem')).toHaveCount(2);
    await expect(log.getByRole('listitem').last()).toHaveText(/^market:\/\/details\?id=\S+ — opened in the app store$/);
    // A phone hands the address to its store: no browser tab opens.
    expect(await (await phoneDocument(page)).evaluate(() => window.__opened ?? [])).toEqual([]);
    expect(await openedUrls(page)).toEqual([]);
    await expectAccessible(page, 'dialog.version');
  });

  test('the dialler taken away refuses the road-assistance hotline; present, the call shows in the log', async ({
    page,
    api,
  }) => {
    await stubWindowOpen(page);
    const app = await toDashboard(page, api);
    await app.getByRole('button', { name: 'My Certificates', exact: true }).click();
    await app.getByTestId('certificates.card.0').click();
    await app
      .getByTestId('certificate_detail.tiles')
      .getByRole('button', { name: 'Road Assistance', exact: true })
      .click();
    await expect(app.getByTestId('road_assistance.plate')).toBeVisible();
    await expect(app.getByTestId('loading.overlay')).toHaveCount(0);

    const dialler = page.getByRole('checkbox', { name: 'Phone dialler' });
    await dialler.uncheck();
    const call = app.getByRole('button', { name: 'Call Road Assistance' });
    await call.click();
    const log = page.getByTestId('device.panel.log');
    await expect(log.getByRole('listitem')).toHaveCount(1);
    await expect(log.getByRole('listitem').last()).toHaveText(
      'tel:1-800-88-7272 — refused: Phone dialler is not installed',
    );
    // A refused call shows the member nothing and the screen stays.
    await expect(app.getByTestId('road_assistance.plate')).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);

    await dialler.check();
    await call.click();
    await expect(log.getByRole('listitem')).toHaveCount(2);
    await expect(log.getByRole('listitem').last()).toHaveText('tel:1-800-88-7272 — opened in the dialler');
    expect(await openedUrls(page)).toEqual([]);

    // The log made the panel taller than the window: it scrolls on its own, and the page around the
    // phone stays put under a wheel over the phone, status bar and back button in view.
    const statusBar = page.getByTestId('device.status_bar');
    const before = await statusBar.boundingBox();
    await statusBar.hover();
    await page.mouse.wheel(0, 400);
    await app.getByTestId('road_assistance.plate').hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(300);
    expect(await statusBar.boundingBox()).toEqual(before);
    expect(before?.y).toBeGreaterThanOrEqual(0);
    const panel = page.getByRole('region', { name: 'Simulated device' });
    await panel.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await statusBar.boundingBox()).toEqual(before);
  });

  test('the panel reflects ?device= and &missing=, and remembers what it was set to', async ({ page, api }) => {
    await openApp(page, api, { device: 'huawei', missing: ['whatsapp', 'tel'] });
    await expect(page.getByRole('radio', { name: 'Huawei' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'WhatsApp' })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Phone dialler' })).not.toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Petal Maps' })).toBeChecked();
    await page.getByRole('checkbox', { name: 'Phone dialler' }).check();
    await page.getByRole('radio', { name: 'Permission refused' }).check();
    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Phone dialler' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'WhatsApp' })).not.toBeChecked();
    await expect(page.getByRole('radio', { name: 'Permission refused' })).toBeChecked();

    // Choosing a device reloads the page at once: check() would read the radio of the page going away.
    await page.getByRole('radio', { name: 'iPhone' }).click();
    await expect(page).toHaveURL(/device=ios/);
    await expect(page.getByRole('radio', { name: 'iPhone' })).toBeChecked();
    await expect(phoneScreen(page).getByTestId('login.user_id')).toBeVisible();
    expect(await (await phoneDocument(page)).evaluate(() => window.innerWidth)).toBe(393);
  });

  test("the panel's text size restarts the app with its text at that size; the address keeps it", async ({
    page,
    api,
  }) => {
    const loginSize = () =>
      phoneScreen(page)
        .getByRole('button', { name: 'Login', exact: true })
        .getByText('Login', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontSize);
    await openApp(page, api, { device: 'android', textSize: 1.3 });
    await expect(page.getByRole('radio', { name: '130 %' })).toBeChecked();
    await expect.poll(loginSize).toBe('26px');

    await page.getByRole('radio', { name: '200 %' }).click();
    await expect(page).toHaveURL(/textSize=2(&|$)/);
    await expect(page.getByRole('radio', { name: '200 %' })).toBeChecked();
    await expect.poll(loginSize).toBe('40px');
    // Remembered without the parameter, as the device is.
    await page.goto('/?device=android');
    await expect.poll(loginSize).toBe('40px');
    await page.getByRole('radio', { name: '100 %' }).click();
    await expect(page).toHaveURL(/textSize=1(&|$)/);
    await expect.poll(loginSize).toBe('20px');
  });
});

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the console stays quiet from the start to the first screens', async ({ page, api }) => {
    const noise = consoleNoise(page);
    await openApp(page, api, { device: 'android' });
    await startAndSignIn(page, page);
    expect(noise).toEqual([]);
  });

  test('there is no frame; the panel waits folded over the app and opens over it', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await expect(page.locator('iframe[name="membercare-phone"]')).toHaveCount(0);
    await expect(page.getByTestId('device.phone')).toHaveCount(0);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
    const toggle = page.getByRole('button', { name: 'Simulated device' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('radio', { name: 'Offline' })).toHaveCount(0);
    await expectAccessible(page);

    await toggle.click();
    await page.getByRole('radio', { name: 'Offline' }).check();
    await page.getByRole('button', { name: 'Hide the simulated device' }).click();
    await page.getByTestId('login.user_id').fill(MEMBER1.userName);
    await page.getByTestId('login.password').fill(MEMBER1.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('There is no internet connection')).toBeVisible();
    await systemBack(page);
    await expect(page.getByText('There is no internet connection')).toHaveCount(0);
    await page.getByRole('button', { name: 'Simulated device' }).click();
    await page.getByRole('radio', { name: 'Online' }).check();
    await page.getByRole('button', { name: 'Hide the simulated device' }).click();
    await signIn(page, MEMBER1.userName, MEMBER1.password);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('the app keeps the window: a long page scrolled to its end moves nothing, on this screen or the next', async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device: 'android' });
    await startAndSignIn(page, page);
    // The FAQ is longer than the window: scroll it to its end, and on.
    await page.getByTestId('faq').hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    const scrolled = () =>
      page.evaluate(() =>
        [document.scrollingElement, ...document.querySelectorAll('[data-testid="device.page"]')].map((el) =>
          el ? el.scrollTop : 0,
        ),
      );
    expect(await scrolled()).toEqual([0, 0]);
    // The panel is still at hand, over the app.
    await expect(page.getByRole('button', { name: 'Simulated device' })).toBeInViewport();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const header = await page.getByTestId('settings').getByRole('heading', { name: 'Settings' }).boundingBox();
    expect(header?.y).toBeGreaterThan(0);
    expect(await scrolled()).toEqual([0, 0]);
  });

  test('browser back closes the top page here too', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await page.getByText('Forgot Password?').click();
    await expect(page.getByTestId('login.user_id')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('login.user_id')).toBeHidden();
    await systemBack(page);
    await expect(page.getByTestId('login.user_id')).toBeVisible();
  });
});

test.describe('a window resized across 600 pixels', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

  /** Whether the app keeps clear of a 48-pixel navigation bar: the page's body ends that far above the window's end. */
  const clearsBar = async (page: Page) =>
    (await phoneDocument(page)).evaluate(() =>
      Array.from(document.querySelectorAll('div')).some((el) => getComputedStyle(el).paddingBottom === '48px'),
    );

  test('the layout follows it, and the app keeps its page', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await expect(page.getByTestId('login.user_id')).toBeVisible();

    // Narrow to wide: the phone, with the app at the phone's size, beside the panel.
    await page.setViewportSize({ width: 1366, height: 768 });
    await expect(page.getByTestId('device.phone')).toBeVisible();
    const app = phoneScreen(page);
    await app.getByText('Forgot Password?').click();
    await expect(app.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    expect(await (await phoneDocument(page)).evaluate(() => window.innerWidth)).toBe(412);
    // The panel beside the phone is at most as high as the window and scrolls its own settings into view.
    await page.getByRole('radio', { name: 'Offline' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('radio', { name: 'Offline' })).toBeInViewport();
    await expect(page.getByTestId('device.navigation_bar')).toBeVisible();
    expect(await clearsBar(page)).toBe(true);

    // Wide to narrow: no phone; the app fills the window and is still on its page.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('device.phone')).toHaveCount(0);
    await expect(app.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    expect(await (await phoneDocument(page)).evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
      390, 844,
    ]);
    await expect(page.getByRole('button', { name: 'Simulated device' })).toBeInViewport();
    await expect(page.getByRole('radio', { name: 'Offline' })).toHaveCount(0);
    // No bar is drawn over it then, so the app leaves no room for one.
    await expect(page.getByTestId('device.navigation_bar')).toHaveCount(0);
    await expect.poll(() => clearsBar(page)).toBe(false);

    // And wide again: the same page, in the phone.
    await page.setViewportSize({ width: 1366, height: 768 });
    await expect(page.getByTestId('device.phone')).toBeVisible();
    await expect(app.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
    expect(await (await phoneDocument(page)).evaluate(() => window.innerWidth)).toBe(412);
    await expect.poll(() => clearsBar(page)).toBe(true);
  });
});
