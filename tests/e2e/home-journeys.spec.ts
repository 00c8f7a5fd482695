import type { Page } from '@playwright/test';

import { expect, openApp, openedUrls, shoot, stubWindowOpen, test, type ApiControls } from './support/fixtures';
import { API, posted, signIn, storedPrefs } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123', name: 'José Antonio de Costa' };

/** Signs member1 in through the welcome screen and waits for the greeting. */
async function toDashboard(page: Page, api: ApiControls) {
  await openApp(page, api, { device: 'android' });
  await signIn(page, MEMBER1.userName, MEMBER1.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
}

/** A sign-in screen is the only page: nothing of the session is mounted beneath it. */
async function expectSignInAlone(page: Page) {
  await expect(page.getByTestId('login.user_id')).toBeVisible();
  await expect(page.getByTestId('login.user_id')).toHaveCount(1);
  for (const id of ['dashboard', 'settings', 'change_password', 'faq']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

test.describe('dashboard', () => {
  test('member1 reaches the dashboard alone, and a reload signs in again by itself', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await signIn(page, MEMBER1.userName, MEMBER1.password);
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
    await expect(page.getByTestId('dashboard.last_login')).toHaveText(/^Last login at \S.+/);
    await expect(page.getByTestId('dashboard')).toHaveCount(1);
    await expect(page.getByTestId('login.user_id')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    for (const label of ['My Certificates', 'Panel Hospital', 'Settings', 'i-Linkora', 'FAQ', 'My Profile']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    const [greeting] = await posted(api, '/Home/GetDashboardMenu');
    // The log hides the token's value; the dashboard's answer shows it was the stored one.
    expect(greeting.fields).toEqual({ token: '[redacted]', mobile: 'iOS', language: 'en' });
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await shoot(page, 'dashboard');

    await page.reload();
    await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
    await expect(page.getByTestId('dashboard.last_login')).toHaveText(/^Last login at \S.+/);
    await expect(page.getByTestId('login.user_id')).toHaveCount(0);
  });

  test('the profile tile shows the plan codes without brackets', async ({ page, api }) => {
    await toDashboard(page, api);
    await page.getByRole('button', { name: 'My Profile', exact: true }).click();
    await expect(page.getByTestId('my_profile.name')).toHaveText(MEMBER1.name);
    await expect(page.getByTestId('my_profile.plan')).toHaveText('HS200, OPGP-A');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('my_profile')).toHaveCount(0);
    await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('password change: validation, then success ends on a sign-in screen with the store empty', async ({
    page,
    api,
  }) => {
    await toDashboard(page, api);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    for (const label of ['Change Password', 'Fingerprint', 'Logout']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await shoot(page, 'settings');

    // The biometric flag goes too.
    await page.getByRole('button', { name: 'Fingerprint', exact: true }).click();
    await page.getByRole('switch', { name: 'Fingerprint Setting' }).click();
    await expect(page.getByRole('switch', { name: 'Fingerprint Setting' })).toBeChecked();
    expect((await storedPrefs(page)).check_touchId).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(page.getByTestId('change_password.current.error')).toHaveText("Current Password can't be empty");
    await expect(page.getByTestId('change_password.new.error')).toHaveText("New Password can't be empty");
    await expect(page.getByTestId('change_password.retype.error')).toHaveText("Retype New Password can't be empty");

    await page.getByTestId('change_password.current').fill(MEMBER1.password);
    await page.getByTestId('change_password.new').fill('Fresh2026pass');
    await submit.click();
    await expect(page.getByTestId('change_password.current.error')).toHaveCount(0);
    await expect(page.getByTestId('change_password.retype.error')).toHaveText("New Password doesn't match");
    expect(await posted(api, '/Settings/ChangePassword')).toHaveLength(0);

    const retype = page.getByTestId('change_password.retype');
    await retype.fill('Fresh2026pass');
    await expect(retype).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show retyped password' }).click();
    await expect(retype).not.toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Hide retyped password' })).toHaveCount(1);
    for (const field of ['current password', 'new password']) {
      await expect(page.getByRole('button', { name: `Show ${field}` })).toHaveCount(1);
    }

    await submit.click();
    await expectSignInAlone(page);
    const [change] = await posted(api, '/Settings/ChangePassword');
    expect(change.fields).toMatchObject({
      oldPassword: '[redacted]',
      newPassword: '[redacted]',
      mobile: 'iOS',
      language: 'en',
    });
    expect(change.fields?.token).toBeTruthy();
    expect(await storedPrefs(page)).toEqual({});

    await signIn(page, MEMBER1.userName, 'Fresh2026pass');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('"Logout" leaves a sign-in screen alone with the store empty; a reload stays there', async ({ page, api }) => {
    await toDashboard(page, api);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expectSignInAlone(page);
    expect(await storedPrefs(page)).toEqual({});
    await page.reload();
    await expect(page.getByTestId('login.version')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('dashboard')).toHaveCount(0);
  });
});

test.describe('information pages', () => {
  test('FAQ entries open and close independently; an unanswered one opens empty', async ({ page, api }) => {
    // The demo questions all have answers: for the second visit, take one away and make another null.
    let withoutAnswers = false;
    await page.route(`**${API}/FAQ/FAQ`, async (route) => {
      const response = await route.fetch();
      if (!withoutAnswers) return route.fulfill({ response });
      const body = (await response.json()) as { type: number; data: { question: string; answer?: string | null }[] };
      const data = [
        ...body.data,
        { question: 'Is this one unanswered?' },
        { question: 'Is this one null?', answer: null },
      ];
      return route.fulfill({ response, json: { ...body, data } });
    });
    await toDashboard(page, api);
    const faqTile = page.getByRole('button', { name: 'FAQ', exact: true });
    await faqTile.click();
    await expect(page.getByRole('heading', { name: 'FAQ' })).toBeVisible();

    const first = page.getByTestId('faq.question.0');
    const second = page.getByTestId('faq.question.1');
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('faq.answer.0')).toHaveCount(0);

    await first.click();
    await second.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('faq.answer.0')).toHaveText(/e-Medical Card/);
    await expect(page.getByTestId('faq.answer.1')).toHaveText(/Letter of Guarantee|undertaking/);
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('faq.answer.0')).toHaveCount(0);
    await expect(page.getByTestId('faq.answer.1')).toBeVisible();
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
    await shoot(page, 'faq');

    withoutAnswers = true;
    await page.getByTestId('faq').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('faq')).toHaveCount(0);
    await faqTile.click();
    const unanswered = page.getByRole('button', { name: 'Is this one unanswered?' });
    await expect(unanswered).toBeVisible();
    // A new visit starts with every entry closed.
    await expect(page.locator('[data-testid^="faq.answer."]')).toHaveCount(0);
    const count = await page.locator('[data-testid^="faq.question."]').count();
    for (const i of [count - 2, count - 1]) {
      await page.getByTestId(`faq.question.${i}`).click();
      await expect(page.getByTestId(`faq.answer.${i}`)).toBeVisible();
      await expect(page.getByTestId(`faq.answer.${i}`)).toHaveText('');
    }
  });

  test('the portal page opens two different addresses and one preview from the picture and the zoom line', async ({
    page,
    api,
  }) => {
    await stubWindowOpen(page);
    await toDashboard(page, api);
    await page.getByRole('button', { name: 'i-Linkora', exact: true }).click();
    await expect(page.getByText('\u221A HAVE YOU REGISTERED WITH i-LINKORA?')).toBeVisible();

    await page.getByRole('link', { name: 'i-Linkora', exact: true }).click();
    await page.getByRole('link', { name: 'here', exact: true }).click();
    await expect.poll(async () => (await openedUrls(page)).length).toBe(2);
    const [portal, info] = (await openedUrls(page)).map((o) => o.url);
    expect(portal).toMatch(/^https:\/\//);
    expect(info).toMatch(/^https:\/\//);
    expect(portal).not.toBe(info);

    const preview = page.getByTestId('image_preview');
    await page.getByTestId('i_linkora.picture').click();
    await expect(preview.getByRole('heading', { name: 'i-Linkora' })).toBeVisible();
    const fromPicture = await preview.getByTestId('image_preview.image').locator('img').getAttribute('src');
    expect(fromPicture).toBeTruthy();
    await preview.getByRole('button', { name: 'Back' }).click();
    await expect(preview).toHaveCount(0);

    await page.getByRole('button', { name: 'CLICK AND PINCH TO ZOOM' }).click();
    await expect(preview.getByRole('heading', { name: 'i-Linkora' })).toBeVisible();
    expect(await preview.getByTestId('image_preview.image').locator('img').getAttribute('src')).toBe(fromPicture);
  });
});

test.describe('session expiry', () => {
  test('after every session ends, opening the FAQ leaves the sign-in screen alone with an empty token', async ({
    page,
    api,
  }) => {
    await toDashboard(page, api);
    await api.expire();
    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    await expectSignInAlone(page);
    await expect.poll(() => storedPrefs(page)).toEqual({ token: '' });
  });
});
