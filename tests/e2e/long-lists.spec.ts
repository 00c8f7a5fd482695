// A member with thousands of certificates or notifications: the lists draw
// the rows near the visible part only. Rows keep their own heights (long
// names and messages wrap), so the list measures them as they come and
// grows as the member scrolls.
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';
import { API, signIn } from './support/journeys';

const COUNT = 20_000;

/** Answers `path` with the server's answer, its `data` replaced. */
async function answerWith(page: Page, path: string, data: unknown[]) {
  await page.route(`**${API}${path}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { type: 1, data } });
  });
}

/** Scrolls the list down, a screen at a time, until `row` is drawn. */
async function scrollTo(list: Locator, row: Locator) {
  await expect
    .poll(
      async () => {
        // scrollTop: react-native-web gives the list's element a scrollTo() of its own.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return row.count();
      },
      // Each step draws the next few rows, so step often.
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(1);
  await row.scrollIntoViewIfNeeded();
}

/** Far enough down that the first rows drawn (but the ones drawn at first) are gone again. */
const FAR = 300;

async function toDashboard(page: Page) {
  await signIn(page, 'member1', 'Member@123');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
}

test('20,000 certificates: a few cards are drawn at a time, and scrolling draws later ones with their texts', async ({
  page,
  api,
}) => {
  const certificates = Array.from({ length: COUNT }, (_, i) => ({
    certId: `C${i}`,
    certNo: `GMT-2026-${String(i).padStart(6, '0')}`,
    memberName: i % 3 === 0 ? `Member ${i} binti Abdullah Rahman Sulaiman Ismail Yusof` : `Member ${i}`,
  }));
  await answerWith(page, '/MyCertificates/Menu', certificates);
  await openApp(page, api, { device: 'android' });
  await toDashboard(page);
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await expect(page.getByTestId('certificates.cert_no.0')).toHaveText('GMT-2026-000000');
  const cards = page.locator('[data-testid^="certificates.card."]');
  expect(await cards.count()).toBeLessThan(100);

  const far = page.getByTestId(`certificates.card.${FAR}`);
  await scrollTo(page.getByTestId('certificates.list'), far);
  await expect(page.getByTestId(`certificates.cert_no.${FAR}`)).toHaveText('GMT-2026-000300');
  await expect(page.getByTestId(`certificates.name.${FAR}`)).toHaveText(
    `Member ${FAR} binti Abdullah Rahman Sulaiman Ismail Yusof`,
  );
  await expect(page.getByTestId('certificates.card.100')).toHaveCount(0);
  expect(await cards.count()).toBeLessThan(100);
  await far.click();
  await expect(page.getByTestId('certificate_detail')).toBeVisible();
});

test('20,000 notifications: a few rows are drawn at a time, and scrolling draws later ones with their texts', async ({
  page,
  api,
}) => {
  const notifications = Array.from({ length: COUNT }, (_, i) => ({
    type: `Claim ${i}`,
    message: i % 4 === 0 ? `RM ${i}.00 approved for your visit; the balance is payable at the counter.` : `RM ${i}.00`,
  }));
  await answerWith(page, '/MyCertificates/Utilisation/NotificationHistory', notifications);
  await openApp(page, api, { device: 'android' });
  await toDashboard(page);
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await page.getByTestId('certificates.card.0').click();
  await page.getByTestId('certificate_detail.tiles').getByRole('button', { name: 'Utilisation', exact: true }).click();
  await page.getByRole('button', { name: 'Notification History' }).click();
  const rows = page.locator('[data-testid^="notification_history.row."]');
  await expect(page.getByTestId('notification_history.row.0')).toContainText('Claim 0');
  expect(await rows.count()).toBeLessThan(100);

  const far = page.getByTestId(`notification_history.row.${FAR}`);
  await scrollTo(page.getByTestId('notification_history.list'), far);
  await expect(far).toContainText(`Claim ${FAR}`);
  await expect(far).toContainText(`RM ${FAR}.00 approved for your visit; the balance is payable at the counter.`);
  await expect(page.getByTestId('notification_history.row.100')).toHaveCount(0);
  expect(await rows.count()).toBeLessThan(100);
});
