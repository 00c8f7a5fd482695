import type { Page } from '@playwright/test';

import { expect, openApp, test, type SimulatedDevice } from './support/fixtures';
import { insetFromDialogTop, posted, signIn, storedPrefs } from './support/journeys';

// Pages beneath the top one stay in the document, hidden: look for them with includeHidden.
async function expectNoPageBeneath(page: Page) {
  for (const name of ['Next', 'Accept', 'Decline', 'Submit', 'Login with password']) {
    await expect(page.getByRole('button', { name, exact: true, includeHidden: true })).toHaveCount(0);
  }
}

/** The dashboard is up and nothing of the sign-in sequence is left beneath it. */
async function expectDashboardAlone(page: Page) {
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByTestId('dashboard')).toHaveCount(1);
  await expect(page.getByTestId('login.user_id')).toHaveCount(0);
  await expectNoPageBeneath(page);
}

/** A sign-in screen is the only page. */
async function expectSignInAlone(page: Page) {
  await expect(page.getByTestId('login.user_id')).toBeVisible();
  await expect(page.getByTestId('login.user_id')).toHaveCount(1);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  await expectNoPageBeneath(page);
}

/** Waits until the start-up checks of a freshly loaded page have had their say. */
async function settle(page: Page) {
  await expect(
    page.getByTestId('login.version').or(page.getByTestId('dashboard')).or(page.getByTestId('biometric.icon')),
  ).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('terms acceptance', () => {
  test('"Accept" stores the session and leaves the dashboard alone', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await signIn(page, 'termsmember', 'Terms@123');
    await page.getByRole('button', { name: 'Next' }).click();

    const terms = page.getByTestId('terms.webview');
    // The page of the API's own site, shown from its markup in a frame of its own origin.
    await expect(terms).toHaveAttribute('title', `${api.url}/content/terms-and-conditions.html`);
    await expect(terms).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(
      page.frameLocator('[data-testid="terms.webview"]').getByRole('heading', { name: 'Terms and Conditions of Use' }),
    ).toBeVisible();
    // Two thirds of the screen high, not the browser's default frame height.
    const box = await terms.boundingBox();
    expect(box?.height).toBeCloseTo(((page.viewportSize()?.height ?? 0) * 2) / 3, 0);

    await page.getByRole('button', { name: 'Accept' }).click();
    await expectDashboardAlone(page);

    const accepted = await posted(api, '/Home/AcceptTermsConditions');
    expect(accepted).toHaveLength(1);
    const token = (await storedPrefs(page)).token;
    expect(typeof token).toBe('string');
    expect(accepted[0].fields).toEqual({ token: '[redacted]', mobile: 'iOS', language: 'en' });
  });

  test('"Decline" leaves a sign-in screen alone and stores nothing', async ({ page, api }) => {
    await openApp(page, api, { device: 'ios' });
    await signIn(page, 'termsmember', 'Terms@123');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('terms.webview')).toBeVisible();

    await page.getByRole('button', { name: 'Decline' }).click();
    await expectSignInAlone(page);
    expect(await storedPrefs(page)).toEqual({});
    expect(await posted(api, '/Home/AcceptTermsConditions')).toHaveLength(0);

    // The terms are still to be accepted at the next sign-in.
    await signIn(page, 'termsmember', 'Terms@123');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  });
});

test.describe('required password change', () => {
  test('terms, the new password, a fresh sign-in; the old password is refused', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await signIn(page, 'newmember', 'Welcome@123');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();

    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText("New Password can't be empty", { exact: true })).toBeVisible();
    await expect(page.getByText("Retype New Password can't be empty")).toBeVisible();

    await page.getByTestId('change_password_login.new').fill('Fresh2026pass');
    await page.getByTestId('change_password_login.retype').fill('Fresh2026pas');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText("New Password doesn't match")).toBeVisible();
    expect(await posted(api, '/Account/LoginChangePassword')).toHaveLength(0);

    // The eye shows what was typed.
    const retype = page.getByTestId('change_password_login.retype');
    await expect(retype).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show retyped password' }).click();
    await expect(retype).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Hide retyped password' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Show new password' })).toHaveCount(1);

    await retype.fill('Fresh2026pass');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectSignInAlone(page);
    const [change] = await posted(api, '/Account/LoginChangePassword');
    expect(change.fields).toMatchObject({ newPassword: '[redacted]', mobile: 'iOS', language: 'en' });
    expect(change.fields?.token).toBeTruthy();
    // The session of the change is not kept: the member signs in again.
    expect(await storedPrefs(page)).toEqual({});

    await signIn(page, 'newmember', 'Welcome@123');
    await expect(page.getByTestId('error.message')).toHaveText('The user ID or password is incorrect.');
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    // The error dialog closes with a tap outside it.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('error.message')).toHaveCount(0);

    await signIn(page, 'newmember', 'Fresh2026pass');
    await page.getByRole('button', { name: 'Next' }).click();
    await expectDashboardAlone(page);
  });
});

const FORGOT_ANSWER =
  'Thank you. If the details you entered match an account, password reset instructions will be sent to that e-mail address.';

test.describe('forgotten password', () => {
  test('both messages at once, then the server answer with "OK"', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();

    await page.getByTestId('forgot_password.email').fill('member@example.c');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Enter Valid Email')).toBeVisible();
    await expect(page.getByText("Username(NRIC) can't be empty")).toBeVisible();
    expect(await posted(api, '/Account/ForgotPassword')).toHaveLength(0);

    await page.getByTestId('forgot_password.email').fill('siewlan.wong@example.COM');
    await page.getByTestId('forgot_password.username').fill('790305-10-5128');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByTestId('dialog.forgot_password');
    await expect(dialog.getByTestId('forgot_password.message')).toHaveText(FORGOT_ANSWER);
    await expect(page.getByText('Enter Valid Email')).toHaveCount(0);
    // Set in from the card's top edge as far as from its sides.
    expect(await insetFromDialogTop(page, 'dialog.forgot_password', FORGOT_ANSWER)).toBeGreaterThanOrEqual(20);
    const [request] = await posted(api, '/Account/ForgotPassword');
    expect(Object.keys(request.fields ?? {}).sort()).toEqual([
      'emailAddress',
      'language',
      'mobile',
      'secretKey',
      'userName',
    ]);
    expect(request.fields).toMatchObject({
      emailAddress: 'siewlan.wong@example.COM',
      userName: '790305-10-5128',
      mobile: 'iOS',
    });

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('forgot_password.username')).toHaveValue('790305-10-5128');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectSignInAlone(page);
    expect(await storedPrefs(page)).toEqual({});
  });
});

test.describe('the fields keep what was typed', () => {
  test('a space before or after the e-mail address makes it invalid; the user name is sent as typed', async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device: 'android' });
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const email = page.getByTestId('forgot_password.email');
    // An e-mail keyboard, without the browser's e-mail input (which trims its value).
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).not.toHaveAttribute('type', 'email');
    await page.getByTestId('forgot_password.username').fill(' 790305-10-5128 ');
    for (const typed of [' siewlan.wong@example.COM', 'siewlan.wong@example.COM ']) {
      await email.fill(typed);
      await expect(email).toHaveValue(typed);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Enter Valid Email')).toBeVisible();
    }
    expect(await posted(api, '/Account/ForgotPassword')).toHaveLength(0);

    await email.fill('siewlan.wong@example.COM');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('dialog.forgot_password')).toBeVisible();
    const [request] = await posted(api, '/Account/ForgotPassword');
    expect(request.fields).toMatchObject({ emailAddress: 'siewlan.wong@example.COM', userName: ' 790305-10-5128 ' });
  });

  test('the user ID is sent as typed, spaces and all', async ({ page, api }) => {
    await openApp(page, api, { device: 'android' });
    const userId = page.getByTestId('login.user_id');
    await expect(userId).toHaveAttribute('inputmode', 'email');
    await expect(userId).not.toHaveAttribute('type', 'email');
    await userId.fill(' member1 ');
    await page.getByTestId('login.password').fill('Member@123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(async () => (await posted(api, '/Home/Login')).length).toBe(1);
    const [request] = await posted(api, '/Home/Login');
    expect(request.fields?.userName).toBe(' member1 ');
  });
});

const biometricDevices: { device: SimulatedDevice; tile: string; text: string; icon: string }[] = [
  { device: 'android', tile: 'Fingerprint', text: 'Tap to unclock with Fingerprint', icon: 'Fingerprint' },
  { device: 'ios', tile: 'Face ID', text: 'Tap to unclock with Face ID', icon: 'Face ID' },
];

for (const { device, tile, text, icon } of biometricDevices) {
  test.describe(`biometric sign-in on ${device}`, () => {
    test('switched on in the settings, it guards the next start', async ({ page, api }) => {
      await openApp(page, api, { device });
      await signIn(page, 'member1', 'Member@123');
      await page.getByRole('button', { name: 'Next' }).click();
      await expectDashboardAlone(page);

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: tile, exact: true }).click();
      const toggle = page.getByTestId('fingerprint_settings.switch');
      await toggle.click();
      await expect(toggle.getByText('On', { exact: true })).toBeVisible();
      await expect.poll(async () => (await storedPrefs(page)).check_touchId).toBe(true);

      // Confirm: the dashboard, alone.
      await page.reload();
      const prompt = page.getByTestId('device.biometric');
      await expect(prompt).toBeVisible();
      await expect(prompt.getByTestId('device.biometric.reason')).toHaveText('Scan Fingerprint to Authenticate');
      await expect(page.getByText(text)).toBeVisible();
      await prompt.getByRole('button', { name: 'Confirm' }).click();
      await expectDashboardAlone(page);

      // Cancel waits; a tap on the icon asks again.
      await page.reload();
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await expect(prompt).toHaveCount(0);
      await expect(page.getByText(text)).toBeVisible();
      await page.getByRole('button', { name: icon, exact: true }).click();
      await expect(prompt).toBeVisible();
      await prompt.getByRole('button', { name: 'Cancel' }).click();

      // "Login with password": signed out completely, and it stays so after a reload.
      await page.getByRole('button', { name: 'Login with password' }).click();
      await expectSignInAlone(page);
      expect(await storedPrefs(page)).toEqual({});
      await page.reload();
      await settle(page);
      await expectSignInAlone(page);
      await expect(prompt).toHaveCount(0);
    });
  });
}
