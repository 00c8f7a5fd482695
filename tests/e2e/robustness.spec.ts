// Answers the app cannot read, and answers that come too late: the member's
// actions end quietly, nothing opens on another screen, and the page never
// reports an unhandled error.
import type { Page } from '@playwright/test';

import { expect, idle, openApp, systemBack, test, type ApiControls } from './support/fixtures';
import { posted, signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123' };
const NEAREST = 'Hospital Pakar Damai Kuala Lumpur';

/** Collects what the page reports as uncaught (errors and unhandled promise rejections). */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function toDashboard(page: Page, api: ApiControls) {
  await openApp(page, api, { device: 'android' });
  await signIn(page, MEMBER1.userName, MEMBER1.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
  await idle(page);
}

/** Waits until the API has answered `count` requests to `path`, and the overlay is gone. */
async function answered(page: Page, api: ApiControls, path: string, count: number) {
  await expect.poll(async () => (await posted(api, path)).length).toBe(count);
  await idle(page);
}

test.describe('unreadable answers to actions', () => {
  test('near-me refresh, "Add to Favourite", the favourites pull-down and "Yes" on removal', async ({ page, api }) => {
    const errors = pageErrors(page);
    await toDashboard(page, api);
    await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
    await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
    await expect(page.getByTestId('near_me.row.0')).toContainText(NEAREST);
    await idle(page);

    await api.fault({ mode: 'not-json', path: '/PanelProvider/NearMe' });
    await page.getByRole('button', { name: 'Please click to refresh the list' }).click();
    await answered(page, api, '/PanelProvider/NearMe', 2);
    await expect(page.getByTestId('near_me.row.0')).toContainText(NEAREST);

    await page.getByTestId('near_me.row.0').getByRole('button').first().click();
    await expect(page.getByTestId('provider_details.name')).toHaveText(NEAREST);
    await api.fault({ mode: 'html-error', path: '/PanelProvider/PanelProviderFavourite' });
    await page.getByRole('button', { name: 'Add to Favourite' }).click();
    await answered(page, api, '/PanelProvider/PanelProviderFavourite', 1);
    await expect(page.locator('[data-testid^="dialog."]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
    await expect(page.getByTestId('favourites.row.0')).toBeVisible();
    await idle(page);

    await api.fault({ mode: 'not-json', path: '/PanelProvider/Favourite' });
    const box = await page.getByTestId('favourites.pull').boundingBox();
    if (!box) throw new Error('no favourites list');
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 230, { steps: 12 });
    await page.mouse.up();
    await answered(page, api, '/PanelProvider/Favourite', 2);
    await expect(page.getByTestId('favourites.row.0')).toBeVisible();

    await page.getByTestId('favourites.heart.0').click();
    await expect(page.getByText('Remove?')).toBeVisible();
    await api.fault({ mode: 'not-json', path: '/PanelProvider/PanelProviderFavourite' });
    await page.getByRole('button', { name: 'Yes' }).click();
    await answered(page, api, '/PanelProvider/PanelProviderFavourite', 2);
    // No answer to go on: the question stays, so the member can try again.
    await expect(page.getByText('Remove?')).toBeVisible();
    await expect(page.getByTestId('favourites.row.0')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('sign-in and the settings password change', async ({ page, api }) => {
    const errors = pageErrors(page);
    await openApp(page, api, { device: 'ios' });
    await api.fault({ mode: 'not-json', path: '/Home/Login' });
    await signIn(page, MEMBER1.userName, MEMBER1.password);
    await answered(page, api, '/Home/Login', 1);
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
    await idle(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByTestId('change_password.current').fill(MEMBER1.password);
    await page.getByTestId('change_password.new').fill('Fresh2026pass');
    await page.getByTestId('change_password.retype').fill('Fresh2026pass');
    await api.fault({ mode: 'html-error', path: '/Settings/ChangePassword' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await answered(page, api, '/Settings/ChangePassword', 1);
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('an answer that comes after its screen closed opens nothing on the screen beneath', async ({ page, api }) => {
  const errors = pageErrors(page);
  await toDashboard(page, api);
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await page.getByTestId('certificates.card.0').click();
  await page.getByTestId('certificate_detail.tiles').getByRole('button', { name: 'Utilisation', exact: true }).click();
  await expect(page.getByRole('button', { name: 'View Utilisation' })).toBeVisible();
  await idle(page);

  await api.fault({ mode: 'slow', path: '/MyCertificates/Utilisation/ViewUtilisation', ms: 1500 });
  await page.getByRole('button', { name: 'View Utilisation' }).click();
  await expect(page.getByTestId('loading.overlay')).toBeVisible();
  // Back twice: the loading overlay, then the utilisation view.
  await systemBack(page);
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  await systemBack(page);
  await expect(page.getByTestId('utilization_view')).toHaveCount(0);
  await answered(page, api, '/MyCertificates/Utilisation/ViewUtilisation', 1);
  // The answer is in; give it the time it would take to open its dialog.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('dialog.disclaimer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'View Utilisation' })).toBeVisible();
  expect(errors).toEqual([]);
});
