// The simulated phone asks for notifications the first time a member signs
// in, as Android 13 and iOS do, remembers the answer, and the device panel
// shows and forgets it. No answer keeps the member from signing in.
import type { Page } from '@playwright/test';

import { expect, openApp, test, type SimulatedDevice } from './support/fixtures';
import { expectAccessible } from './support/device';
import { posted, signIn } from './support/journeys';

test.use({ notificationAnswer: null });

const prompt = (page: Page) => page.getByTestId('device.notifications');

async function panelShows(page: Page, text: string) {
  // On a phone-sized window the panel lies folded below the app.
  const toggle = page.getByTestId('device.panel.toggle');
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(page.getByTestId('device.panel.notifications')).toHaveText(text);
}

const asking: { device: SimulatedDevice; title: string }[] = [
  { device: 'android', title: 'Allow Member Care to send you notifications?' },
  { device: 'ios', title: '“Member Care” Would Like to Send You Notifications' },
];

for (const { device, title } of asking) {
  test(`${device}: "Don't allow" at the first sign-in still signs in; the answer is kept until the panel resets it`, async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device });
    await expect(page.getByTestId('login.version')).toBeVisible();
    // Nothing is asked before the member signs in.
    await expect(prompt(page)).toHaveCount(0);
    await panelShows(page, 'Not asked yet');

    await signIn(page, 'member1', 'Member@123');
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page).getByText(title, { exact: true })).toBeVisible();
    await expectAccessible(page, 'device.notifications');
    // The sign-in waits for the answer.
    expect(await posted(api, '/Home/Login')).toHaveLength(0);
    await prompt(page).getByRole('button', { name: "Don't allow" }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    const [login] = await posted(api, '/Home/Login');
    expect(login.fields?.notificationToken).toMatch(/^web-fcm-[0-9a-f]{48}$/);
    await panelShows(page, 'Not allowed');

    // Remembered across a reload: the next sign-in asks nothing.
    await page.reload();
    await signIn(page, 'member1', 'Member@123');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);

    // Reset in the panel: the phone asks again, and "Allow" is kept.
    await page.reload();
    await page.getByTestId('device.panel.toggle').click();
    await page.getByTestId('device.panel.notifications.reset').click();
    await expect(page.getByTestId('device.panel.notifications')).toHaveText('Not asked yet');
    await signIn(page, 'member1', 'Member@123');
    await prompt(page).getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(page.getByTestId('device.panel.notifications')).toHaveText('Allowed');
  });
}

test('the system back closes the prompt unanswered: sign-in goes on and the phone asks again next time', async ({
  page,
  api,
}) => {
  await openApp(page, api, { device: 'android' });
  await signIn(page, 'member1', 'Member@123');
  await expect(prompt(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await panelShows(page, 'Not asked yet');
});

test('the Huawei phone (Android 10) allows notifications without asking', async ({ page, api }) => {
  await openApp(page, api, { device: 'huawei' });
  await signIn(page, 'member1', 'Member@123');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  await panelShows(page, 'Allowed without asking (Android 10)');
});
