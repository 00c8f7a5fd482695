// Phones draw the app edge to edge: the navigation bar (the home indicator on
// the iPhone) lies over the bottom of the app's window. The phone frame draws
// it so, and every screen keeps its controls and last rows above it.
import type { FrameLocator, Locator, Page } from '@playwright/test';

import { expect, openApp, test, type SimulatedDevice } from './support/fixtures';
import { phoneScreen } from './support/device';

// Tall enough for the phone at full size, so the frame's pixels are the app's.
// The sign-in asks for notifications, so the system prompt's buttons are measured too.
test.use({ viewport: { width: 1280, height: 1000 }, deviceScaleFactor: 1, notificationAnswer: null });

/** The top edge of the bar drawn over the app's window, in page pixels. */
async function barTop(page: Page, device: SimulatedDevice): Promise<number> {
  const bar = page.getByTestId(device === 'ios' ? 'device.home_indicator' : 'device.navigation_bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no system bar drawn');
  return box.y;
}

/** Scrolls every scrolling box of the app to its end, until nothing more comes (lists draw rows as they come). */
async function scrollToEnd(app: FrameLocator) {
  const body = app.locator('body');
  await expect
    .poll(
      () =>
        body.evaluate(() => {
          let moved = false;
          for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
            const end = el.scrollHeight - el.clientHeight;
            const scrolls = ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
            if (scrolls && end > 1 && Math.abs(el.scrollTop - end) > 1) {
              el.scrollTop = end;
              moved = true;
            }
          }
          return moved;
        }),
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(false);
}

async function expectAboveBar(page: Page, device: SimulatedDevice, what: string, control: Locator) {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  expect(box.y + box.height, `bottom of ${what}`).toBeLessThanOrEqual((await barTop(page, device)) + 0.5);
}

async function idleIn(app: FrameLocator) {
  await expect(app.getByTestId('loading.overlay')).toHaveCount(0);
  await expect(app.getByTestId('pages.moving')).toHaveCount(0);
}

async function back(app: FrameLocator, screen: string) {
  await app.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(app.getByTestId(screen)).toHaveCount(0);
  await idleIn(app);
}

const devices: SimulatedDevice[] = ['android', 'huawei', 'ios'];

// At the largest text size the screens grow and scroll: their ends must still clear the bar.
const cases = devices.flatMap((device) => [1, 2].map((textSize) => ({ device, textSize })));

for (const { device, textSize } of cases) {
  test(`${device} at ${textSize * 100} % text: the bottom controls and last rows stay above the ${device === 'ios' ? 'home indicator' : 'navigation bar'}`, async ({
    page,
    api,
  }) => {
    test.setTimeout(90_000);
    await openApp(page, api, { device, textSize });
    const app = phoneScreen(page);

    // The bar lies over the app's window, which keeps the phone's full height.
    const screen = await page.getByTestId('device.screen').boundingBox();
    const top = await barTop(page, device);
    expect(screen!.height).toBe(device === 'ios' ? 852 : 915);
    expect(top).toBeLessThan(screen!.y + screen!.height - 20);

    await app.getByTestId('login.user_id').fill('member1');
    await app.getByTestId('login.password').fill('Member@123');
    await app.getByRole('button', { name: 'Login', exact: true }).click();
    // The simulated Huawei phone runs Android 10, which does not ask.
    if (device !== 'huawei') {
      const allow = app.getByTestId('device.notifications.allow');
      await expectAboveBar(page, device, 'the prompt\'s "Allow"', allow);
      await allow.click();
    }
    await app.getByRole('button', { name: 'Next' }).click();
    await expect(app.getByTestId('dashboard.greeting')).toBeVisible();
    await idleIn(app);
    await scrollToEnd(app);
    await expectAboveBar(page, device, 'the last tile', app.getByTestId('dashboard.tiles').getByRole('button').last());

    // A long list, to its end.
    await app.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
    await app.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
    await expect(app.getByTestId('near_me.row.0')).toBeVisible();
    await idleIn(app);
    await scrollToEnd(app);
    await expectAboveBar(page, device, 'the last row of the list', app.locator('[data-testid^="near_me.row."]').last());

    // The provider details, scrolled to their end, and the map.
    await app.getByTestId('near_me.list').evaluate((el) => el.scrollTo({ top: 0 }));
    await app.getByTestId('near_me.row.0').getByRole('button').first().click();
    await expect(app.getByTestId('provider_details.name')).toBeVisible();
    await idleIn(app);
    await scrollToEnd(app);
    await expectAboveBar(page, device, '"Driving Direction"', app.getByRole('button', { name: 'Driving Direction' }));
    await app.getByRole('button', { name: 'Show on Map' }).click();
    const map = device === 'huawei' ? 'huawei_map' : 'show_map';
    await expectAboveBar(page, device, 'the map', app.getByTestId(`${map}.map`));
    await back(app, map);
    await back(app, 'provider_details');
    await back(app, 'near_me');

    // The search form's button.
    await app.getByRole('button', { name: 'Search Panel Hospital' }).click();
    await expect(app.getByTestId('search.name')).toBeVisible();
    await scrollToEnd(app);
    await expectAboveBar(page, device, '"Search"', app.getByTestId('search.search'));
    await back(app, 'search');
    await back(app, 'panel_provider');

    // The document viewer's page controls (the iPhone opens the manual outside the app).
    if (device === 'ios') return;
    await app.getByRole('button', { name: 'My Certificates', exact: true }).click();
    await app.getByTestId('certificates.card.0').click();
    await app
      .getByTestId('certificate_detail.tiles')
      .getByRole('button', { name: 'Outpatient Teleconsultation', exact: true })
      .click();
    await idleIn(app);
    await app.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    await expect(app.getByTestId('pdf_viewer.counter')).toHaveText(/^1\/\d+$/);
    await expectAboveBar(page, device, '"Next page"', app.getByRole('button', { name: 'Next page' }));
    await expectAboveBar(page, device, 'the page counter', app.getByTestId('pdf_viewer.counter'));
  });
}
