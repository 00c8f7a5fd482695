// Dialogs hold the keyboard as well as the touch: the page beneath takes no
// focus and no key, and the forced update cannot be left.
import pkg from '../../package.json';
import type { Page } from '@playwright/test';

import {
  expect,
  idle,
  openApp,
  stubWindowOpen,
  test,
  type ApiControls,
  type SimulatedDevice,
} from './support/fixtures';
import { FORCED_UPDATE, posted, signIn } from './support/journeys';

test.afterEach(async ({ api }) => {
  // The remote configuration is the worker's; put back the published version.
  await api.setRemoteConfig({
    version_android: pkg.version,
    force_update_android: false,
    version_ios: pkg.version,
    force_update_ios: false,
  });
});

/** The focused element's test id or label, and whether it belongs to the sign-in form. */
function focusNow(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const id =
      !active || active === document.body
        ? 'body'
        : active.getAttribute('aria-label') || active.getAttribute('data-testid') || active.tagName;
    return { id, inSignIn: ['login.user_id', 'login.password', 'Forgot Password?', 'Login'].includes(id) };
  });
}

/** An Android phone signed in with the password, on the dashboard. */
async function toDashboard(page: Page, api: ApiControls, userName: string, password: string) {
  await openApp(page, api, { device: 'android' });
  await signIn(page, userName, password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
  await idle(page);
}

for (const device of ['android', 'huawei', 'ios'] as SimulatedDevice[]) {
  test(`${device}: the forced update keeps the keyboard; the sign-in form behind it takes no focus and no key`, async ({
    page,
    api,
  }) => {
    await api.setRemoteConfig(FORCED_UPDATE);
    await stubWindowOpen(page);
    await openApp(page, api, { device });
    const dialog = page.getByTestId('dialog.version');
    await expect(dialog.getByText('New Update Available')).toBeVisible();
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const now = await focusNow(page);
      expect(now.inSignIn, `Tab ${i + 1} reached ${now.id}`).toBe(false);
      seen.push(now.id);
    }
    expect(seen).toContain('Update Now');
    // Typing the credentials and Enter, wherever the focus is, signs nobody in.
    await page.keyboard.type('member1');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Member@123');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await expect(dialog.getByText('New Update Available')).toBeVisible();
    await expect(page.getByTestId('login.user_id')).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    expect(await posted(api, '/Home/Login')).toEqual([]);
  });
}

test.describe('the system back wherever the focus is', () => {
  test('Escape with the cursor in a field goes back', async ({ page, api }) => {
    await openApp(page, api, { device: 'ios' });
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await idle(page);
    const email = page.getByTestId('forgot_password.email');
    await email.fill('member1@example.com');
    await expect(email).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(email).toHaveCount(0);
    await expect(page.getByTestId('login.user_id')).toBeVisible();
  });

  test('Escape after a click inside a pop-up page closes the pop-up', async ({ page, api }) => {
    await toDashboard(page, api, 'popupmember', 'Popup@123');
    await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
    await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
    const popup = page.getByTestId('provider_popup');
    await expect(popup).toBeVisible();
    const frame = page.frameLocator('[data-testid="provider_popup.web"]');
    const heading = frame.getByRole('heading', { name: 'Free health screening in December' });
    await heading.click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId('near_me.row.0')).toBeVisible();
  });
});

test.describe('code that cannot be fetched', () => {
  test("a screen's chunk is asked for twice, then ends like a lost connection; the next tap opens it", async ({
    page,
    api,
  }) => {
    const faqChunk = '**/_expo/static/js/web/faq-*.js';
    let asked = 0;
    await page.route(faqChunk, (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    await toDashboard(page, api, 'member1', 'Member@123');
    // The background preload's two tries come first: the tap then fetches on its own.
    await expect.poll(() => asked).toBe(2);
    const before = asked;
    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    await expect(page.getByTestId('error.message')).toHaveText('There is no internet connection');
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    expect(asked - before).toBe(2);
    expect(await posted(api, '/FAQ/FAQ')).toEqual([]);

    await page.unroute(faqChunk);
    await page.mouse.click(8, 8);
    await expect(page.getByTestId('error.message')).toHaveCount(0);
    await idle(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();
  });

  test("the forced update never opens empty: its body's chunk failing, it is drawn from code that is there", async ({
    page,
    api,
  }) => {
    await api.setRemoteConfig({ version_android: '99.0.0', force_update_android: true });
    await page.route('**/_expo/static/js/web/versionDialog-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page, api, { device: 'android' });
    const dialog = page.getByTestId('dialog.version');
    await expect(dialog.getByText('New Update Available')).toBeVisible();
    await expect(dialog.getByText('There is a newer version of app available for update')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update Now' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Later' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog.getByText('New Update Available')).toBeVisible();
  });
});

test('the loading overlay lies over the "Remove?" dialog: a second "Yes" during a slow removal sends nothing', async ({
  page,
  api,
}) => {
  await toDashboard(page, api, 'member1', 'Member@123');
  await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
  await idle(page);
  await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
  await expect(page.getByTestId('favourites.row.0')).toBeVisible();
  await idle(page);
  await page
    .getByRole('button', { name: /^Remove .* from favourites$/ })
    .first()
    .click();
  const yes = page.getByRole('button', { name: 'Yes' });
  const box = await yes.boundingBox();
  if (!box) throw new Error('no "Yes"');
  await api.fault({ mode: 'slow', path: '/PanelProvider/PanelProviderFavourite', ms: 3000 });
  await yes.click();
  const overlay = page.getByTestId('loading.overlay');
  await expect(overlay).toHaveCount(1);
  // Where "Yes" is, the overlay takes the tap; the keyboard cannot reach it either.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Remove?')).toHaveCount(0, { timeout: 10_000 });
  await idle(page);
  expect(await posted(api, '/PanelProvider/PanelProviderFavourite')).toHaveLength(1);
  await expect(page.getByText('This panel hospital is not in your favourites.')).toHaveCount(0);
});
