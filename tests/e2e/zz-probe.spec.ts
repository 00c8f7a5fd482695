import { expect, openApp, test } from './support/fixtures';
import { signIn } from './support/journeys';

test('probe', async ({ page, api }) => {
  await openApp(page, api, { device: 'android' });
  await signIn(page, 'member1', 'Member@123');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(/Hi,José/);
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await page.getByTestId('certificates.card.0').click();
  await page.getByTestId('certificate_detail.tiles').getByRole('button', { name: 'e - Medical Card', exact: true }).click();
  await expect(page.getByTestId('medical_card.name')).toBeVisible();
  await page.waitForTimeout(1500);
  const list = await api.requests();
  console.log(JSON.stringify(list.map((r) => [r.method, r.path, r.headers['cache-control'] ?? '', r.accept, Object.keys(r.fields ?? {}).join(',')]), null, 0));
});
