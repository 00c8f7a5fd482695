// A build without a Google Maps key: Google's map cannot start on Android, so
// the map screen keeps its frame and says so; the iPhone draws its own map.
import type { Page } from '@playwright/test';

import { expect, openApp, test, type SimulatedDevice } from './support/fixtures';
import { signIn } from './support/journeys';

async function toProviderMap(page: Page) {
  await signIn(page, 'member1', 'Member@123');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
  await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
  await page.getByTestId('near_me.row.0').getByRole('button').first().click();
  await page.getByRole('button', { name: 'Show on Map' }).click();
}

const cases: { device: SimulatedDevice; map: 'none' | 'drawn' }[] = [
  { device: 'android', map: 'none' },
  { device: 'ios', map: 'drawn' },
  // Map Kit needs no Google key.
  { device: 'huawei', map: 'drawn' },
];

for (const { device, map } of cases) {
  test(`${device} without a Google Maps key: the map is ${map === 'none' ? '"Map not available"' : 'drawn'}`, async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device, missing: ['googlemaps'] });
    await toProviderMap(page);
    const screen = page.getByTestId(device === 'huawei' ? 'huawei_map' : 'show_map');
    await expect(screen.getByRole('heading', { name: 'Panel Hospital' })).toBeVisible();
    if (map === 'none') {
      await expect(screen.getByText('Map not available', { exact: true })).toBeVisible();
      await expect(screen.locator('.leaflet-container')).toHaveCount(0);
    } else {
      await expect(screen.locator('.leaflet-container')).toBeVisible();
      await expect(screen.getByText('Map not available')).toHaveCount(0);
    }
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('provider_details.name')).toBeVisible();
  });
}

test('the panel gives the Google Maps key back: the next map is drawn', async ({ page, api }) => {
  await openApp(page, api, { device: 'android', missing: ['googlemaps'] });
  await page.getByTestId('device.panel.toggle').click();
  await expect(page.getByTestId('device.panel.google_maps_key')).not.toBeChecked();
  await page.getByTestId('device.panel.google_maps_key').check();
  // The open panel lies over the app on a narrow window: fold it again.
  await page.getByTestId('device.panel.toggle').click();
  await toProviderMap(page);
  await expect(page.getByTestId('show_map').locator('.leaflet-container')).toBeVisible();
});
