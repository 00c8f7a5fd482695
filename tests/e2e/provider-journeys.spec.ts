import type { Page } from '@playwright/test';

import {
  expect,
  idle,
  openApp,
  openedUrls,
  shoot,
  stubWindowOpen,
  systemBack,
  test,
  type ApiControls,
  type SimulatedDevice,
} from './support/fixtures';
import { expectAccessible } from './support/device';
import { insetFromDialogTop, posted, signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123' };
const NEAREST = {
  code: 'PPH0001',
  name: 'Hospital Pakar Damai Kuala Lumpur',
  latitude: '3.139900',
  longitude: '101.688100',
};
const NEAREST_ADDRESS = '18, Jalan Damai Perdana, Masjid Jamek, 50050 Kuala Lumpur';

/** Signs in and opens the provider menu from the dashboard's tile. */
async function toMenu(page: Page, api: ApiControls, device: SimulatedDevice, member = MEMBER1, missing?: string[]) {
  await openApp(page, api, { device, missing });
  await signIn(page, member.userName, member.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
  await idle(page);
  await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
  await expect(page.getByTestId('panel_provider')).toBeVisible();
  await expectAccessible(page);
}

async function toNearMe(page: Page) {
  await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
  await expect(page.getByTestId('near_me.row.0')).toBeVisible();
  await idle(page);
}

async function openNearest(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(`^${NEAREST.name}`) })
    .first()
    .click();
  await expect(page.getByTestId('provider_details.name')).toHaveText(NEAREST.name);
}

test.describe('near me', () => {
  test('Android: nearest first with km lines and a PREFERRED badge; the refresh line asks again', async ({
    page,
    api,
  }) => {
    await toMenu(page, api, 'android');
    await toNearMe(page);
    await expect(page.getByText('Note:Nearby hospital panel within 10km')).toBeVisible();
    await expect(page.getByTestId('near_me.icon.location')).toBeVisible();
    await expect(page.getByTestId('near_me.row.0')).toContainText(NEAREST.name);
    await expect(page.getByTestId('near_me.distance.0')).toHaveText(/^\d+(\.\d+)? km$/);
    await expect(page.getByText('PREFERRED').first()).toBeVisible();
    const distances = await page.locator('[data-testid^="near_me.distance."]').allTextContents();
    const km = distances.map((d) => Number(d.replace(' km', '')));
    expect(km.length).toBeGreaterThan(1);
    expect([...km].sort((a, b) => a - b)).toEqual(km);
    const [first] = await posted(api, '/PanelProvider/NearMe');
    expect(first.fields).toMatchObject({ latitude: '3.139', longitude: '101.6869', mobile: 'iOS', language: 'en' });
    await expectAccessible(page);
    await shoot(page, 'providers-near-me');

    await page.getByRole('button', { name: 'Please click to refresh the list' }).click();
    await expect.poll(async () => (await posted(api, '/PanelProvider/NearMe')).length).toBe(2);
    await idle(page);
    await expect(page.getByTestId('near_me.row.0')).toContainText(NEAREST.name);
  });

  test('Huawei: the list fills from Location Kit; Petal Maps missing, then present', async ({ page, api }) => {
    await stubWindowOpen(page);
    await toMenu(page, api, 'huawei', MEMBER1, ['petal']);
    await toNearMe(page);
    const [request] = await posted(api, '/PanelProvider/NearMe');
    expect(request.fields).toMatchObject({ latitude: '3.139', longitude: '101.6869' });
    await openNearest(page);
    await page.getByRole('button', { name: 'Driving Direction' }).click();
    // The browser takes the web link; the app link has no app.
    await expect(page.getByTestId('snackbar')).toContainText('Navigation app no installed');
    expect((await openedUrls(page)).map((o) => o.url)).toEqual([
      `https://www.petalmaps.com/nav/${NEAREST.longitude},${NEAREST.latitude}&language=en&type=drive`,
    ]);

    // Petal Maps installed: the same phone, still signed in.
    await page.goto(`${api.url}/?device=huawei&missing=`);
    await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
    await idle(page);
    await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
    await toNearMe(page);
    await openNearest(page);
    await page.getByRole('button', { name: 'Driving Direction' }).click();
    await expect
      .poll(async () => (await openedUrls(page)).map((o) => o.url))
      .toEqual([
        `https://www.petalmaps.com/nav/${NEAREST.longitude},${NEAREST.latitude}&language=en&type=drive`,
        `mapapp://navigation?daddr=${NEAREST.latitude},${NEAREST.longitude}&language=en&type=drive`,
      ]);
  });

  test('iPhone: directions open Apple Maps; the map draws the marker with its pop-up', async ({ page, api }) => {
    await stubWindowOpen(page);
    await toMenu(page, api, 'ios');
    await toNearMe(page);
    await openNearest(page);
    await expect(page.getByTestId('provider_details.address')).toHaveText(NEAREST_ADDRESS);
    await expectAccessible(page);
    await shoot(page, 'provider-details');
    await page.getByRole('button', { name: 'Driving Direction' }).click();
    await expect
      .poll(async () => (await openedUrls(page)).map((o) => o.url))
      .toEqual([`https://maps.apple.com/?q=${NEAREST.latitude},${NEAREST.longitude}`]);

    await page.getByRole('button', { name: 'Show on Map' }).click();
    const marker = page.locator('.leaflet-marker-icon');
    await expect(marker).toBeVisible();
    await marker.click();
    const popup = page.locator('.leaflet-popup-content');
    await expect(popup).toContainText(NEAREST.name);
    await expect(popup).toContainText(NEAREST_ADDRESS);
    // The pop-up fades in; axe would measure the contrast of the half-faded text.
    await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
    await expectAccessible(page);
    await shoot(page, 'provider-map');
  });
});

test.describe('near me in a browser that keeps its position to itself', () => {
  // As a headless or privacy-minded browser answers: the geolocation permission is refused.
  test.use({ permissions: [] });

  for (const device of ['android', 'huawei'] as const) {
    test(`${device}: the phone starts in Kuala Lumpur; the browser's own position opens the list empty`, async ({
      page,
      api,
    }) => {
      await toMenu(page, api, device);
      await toNearMe(page);
      const [first] = await posted(api, '/PanelProvider/NearMe');
      expect(first.fields).toMatchObject({ latitude: '3.139', longitude: '101.6869' });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('near_me')).toHaveCount(0);

      await page.getByTestId('device.panel.toggle').click();
      await expect(page.getByTestId('device.panel.position.kualaLumpur')).toBeChecked();
      await page.getByTestId('device.panel.position.browser').check();
      // The open panel lies over the app on this narrow window.
      await page.getByTestId('device.panel.toggle').click();
      await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
      // Without a position no request goes out, on Huawei phones too: the list says so.
      await expect(page.getByTestId('near_me')).toBeVisible();
      await expect(page.getByText('Sorry, No Panel Hospital Found!')).toBeVisible();
      await idle(page);
      expect(await posted(api, '/PanelProvider/NearMe')).toHaveLength(1);
    });
  }
});

test.describe('search', () => {
  test('"Search" at once lists every provider; a state and a name narrow it; back keeps the form', async ({
    page,
    api,
  }) => {
    await toMenu(page, api, 'android');
    await page.getByRole('button', { name: 'Search Panel Hospital' }).click();
    await expect(page.getByTestId('search.state.value')).toHaveText('All States');
    await idle(page);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('near_me.row.0')).toBeVisible();
    await idle(page);
    await expect(page.getByText('Note:Nearby hospital panel within 10km')).toHaveCount(0);
    const [all] = await posted(api, '/PanelProvider/Search');
    expect(all.fields).toMatchObject({ name: '', state: 'ALL', city: '', street: '' });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /^Panel Hospital State/ }).click();
    await page.getByRole('radio', { name: 'W.P. Kuala Lumpur' }).click();
    await page.getByTestId('search.name').fill('Damai ');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('near_me.row.0')).toContainText(NEAREST.name);
    await idle(page);
    const searches = await posted(api, '/PanelProvider/Search');
    expect(searches[1].fields).toMatchObject({ name: 'Damai ', state: '14', city: '', street: '' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('search.state.value')).toHaveText('W.P. Kuala Lumpur');
    await expect(page.getByTestId('search.name')).toHaveValue('Damai ');
  });

  for (const device of ['android', 'huawei', 'ios'] as const) {
    test(`${device}: the state drop-down reads as one choice; the system back closes only its menu`, async ({
      page,
      api,
    }) => {
      await toMenu(page, api, device);
      await page.getByRole('button', { name: 'Search Panel Hospital' }).click();
      await expect(page.getByTestId('search.state.value')).toHaveText('All States');
      await idle(page);
      await page.getByTestId('search.name').fill('Damai');
      const stateButton = page.getByRole('button', { name: /^Panel Hospital State/ });

      await stateButton.click();
      const menu = page.getByRole('radiogroup', { name: 'Panel Hospital State' });
      await expect(menu.getByRole('radio', { name: 'All States' })).toBeChecked();
      await expectAccessible(page);
      await menu.getByRole('radio', { name: 'W.P. Kuala Lumpur' }).click();
      await expect(page.getByTestId('search.state.value')).toHaveText('W.P. Kuala Lumpur');
      await expect(menu).toHaveCount(0);

      // Open again with a state chosen: its entry stands out, legibly.
      await stateButton.click();
      await expect(menu.getByRole('radio', { name: 'W.P. Kuala Lumpur' })).toBeChecked();
      await expectAccessible(page);

      await systemBack(page);
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId('search')).toBeVisible();
      await expect(page.getByTestId('search.name')).toHaveValue('Damai');
      await expect(page.getByTestId('search.state.value')).toHaveText('W.P. Kuala Lumpur');
      // The next back is the page's.
      await systemBack(page);
      await expect(page.getByTestId('search')).toHaveCount(0);
      await expect(page.getByTestId('panel_provider')).toBeVisible();
    });
  }
});

const TERMS_MEMBER = { userName: 'termsmember', password: 'Terms@123' };
const POPUP_MEMBER = { userName: 'popupmember', password: 'Popup@123' };

/** A member without favourites: signs in through the terms. */
async function toMenuThroughTerms(page: Page, api: ApiControls) {
  await openApp(page, api, { device: 'android' });
  await signIn(page, TERMS_MEMBER.userName, TERMS_MEMBER.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
  await idle(page);
  await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
  await expect(page.getByTestId('panel_provider')).toBeVisible();
}

/** Drags the favourites list down, with the mouse or a finger, as a member pulls it. */
async function pullDown(page: Page, by: 'mouse' | 'touch') {
  const box = await page.getByTestId('favourites.pull').boundingBox();
  if (!box) throw new Error('no favourites list');
  const x = box.x + box.width / 2;
  const from = box.y + 30;
  if (by === 'mouse') {
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, from + 200, { steps: 12 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (200 * i) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('favourites', () => {
  test('empty, add once from the details, pull down to see it, remove it with the heart', async ({ page, api }) => {
    await toMenuThroughTerms(page, api);
    await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
    await expect(page.getByText('Sorry, No Favourite Panel Hospital Yet!')).toBeVisible();
    await idle(page);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await idle(page);
    await page.getByTestId('search.name').fill('Hospital Pakar Damai');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await openNearest(page);
    await page.getByRole('button', { name: 'Add to Favourite' }).click();
    const added = 'The panel hospital has been added to your favourites.';
    await expect(page.getByText(added)).toHaveCount(1);
    expect(await insetFromDialogTop(page, 'dialog.add_favourite', added)).toBeGreaterThanOrEqual(20);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(added)).toHaveCount(0);

    // The second time the server refuses: its message once, in the API client's dialog only.
    await page.getByRole('button', { name: 'Add to Favourite' }).click();
    const refused = 'This panel hospital is already in your favourites.';
    await expect(page.getByText(refused)).toHaveCount(1);
    await expect(page.getByTestId('dialog.add_favourite')).toHaveCount(0);
    await page.mouse.click(8, 8);
    await expect(page.getByText(refused)).toHaveCount(0);
    expect(await posted(api, '/PanelProvider/PanelProviderFavourite')).toHaveLength(2);

    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Back' }).last().click();
    // Not reloaded on return; an empty list offers no pull-down, so the list is opened again.
    await expect(page.getByText('Sorry, No Favourite Panel Hospital Yet!')).toBeVisible();
    expect(await posted(api, '/PanelProvider/Favourite')).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
    await expect(page.getByTestId('favourites.row.0')).toContainText(NEAREST.name);
    await idle(page);
    await expect(page.getByTestId('favourites.row.0')).toContainText('PREFERRED');
    await expect(page.getByText(/ km$/)).toHaveCount(0);
    await expectAccessible(page);

    const before = (await posted(api, '/PanelProvider/Favourite')).length;
    await pullDown(page, 'mouse');
    await expect.poll(async () => (await posted(api, '/PanelProvider/Favourite')).length).toBe(before + 1);
    await idle(page);
    await pullDown(page, 'touch');
    await expect.poll(async () => (await posted(api, '/PanelProvider/Favourite')).length).toBe(before + 2);
    await idle(page);

    await page.getByRole('button', { name: `Remove ${NEAREST.name} from favourites` }).click();
    await expect(page.getByText('Remove?')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Sorry, No Favourite Panel Hospital Yet!')).toBeVisible();
    await expect(page.getByText('Remove?')).toHaveCount(0);
    const changes = await posted(api, '/PanelProvider/PanelProviderFavourite');
    expect(changes[changes.length - 1].fields).toMatchObject({ hospCode: NEAREST.code, type: 'remove' });
  });
});

test.describe('server pop-up', () => {
  test('near me opens it above the filled list; in favourites its YouTube link is not followed', async ({
    page,
    api,
  }) => {
    await stubWindowOpen(page);
    await toMenu(page, api, 'android', POPUP_MEMBER);
    await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
    const popup = page.getByTestId('provider_popup');
    await expect(popup).toBeVisible();
    await expect(page.getByTestId('near_me.row.0')).toBeAttached();
    const frame = page.frameLocator('[data-testid="provider_popup.web"]');
    await expect(frame.getByRole('heading', { name: 'Free health screening in December' })).toBeVisible();
    await idle(page);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId('near_me.row.0')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
    await expect(popup).toBeVisible();
    await idle(page);
    await frame.getByRole('link', { name: 'Watch our health videos' }).click();
    await expect(frame.getByRole('heading', { name: 'Free health screening in December' })).toBeVisible();
    expect(await openedUrls(page)).toEqual([]);
    // A link of the page's own site is followed inside the pop-up.
    await frame.getByRole('link', { name: /tips to prepare/ }).click();
    await expect(frame.getByRole('heading', { name: 'Preparing for your health screening' })).toBeVisible();
  });
});

test('a provider without a position offers only "Add to Favourite"', async ({ page, api }) => {
  await toMenu(page, api, 'android');
  await page.getByRole('button', { name: 'Search Panel Hospital' }).click();
  await idle(page);
  await page.getByTestId('search.name').fill('Klinik Sentosa Sentul');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: /^Klinik Sentosa Sentul/ }).click();
  await expect(page.getByTestId('provider_details.name')).toHaveText('Klinik Sentosa Sentul');
  await expect(page.getByRole('button', { name: 'Add to Favourite' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show on Map' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Driving Direction' })).toHaveCount(0);
  await expectAccessible(page);
});
