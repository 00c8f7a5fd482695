// The medical card without a signal: what the screens on the way to it showed
// online is kept sealed, shown offline under its line, and gone after sign-out.
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/device';
import { expect, idle, openApp, shoot, test, type ApiControls, type RecordedRequest } from './support/fixtures';
import { signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123', name: 'José Antonio de Costa' };
const FIRST = { certNo: 'GMT-2026-004512-01' };
const NO_INTERNET = 'There is no internet connection';
const LINE = /^Offline \u2013 saved (\d{2}) ([A-Z][a-z]{2}) (\d{4}), (\d{2}):(\d{2}) (AM|PM)$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The requests of the online walk sign-in → dashboard → certificates → detail → card, as the
 * app made them before it kept copies (read from this build's predecessor): method, path and
 * the form's field names. The two pictures load side by side, so their order is not fixed.
 */
const ONLINE_WALK = [
  'GET /remote-config.json',
  'POST /HAVO_API/api/Home/Login userName,password,screenWidth,screenHeight,osVersion,model,notificationToken,build,mobile,language',
  'POST /HAVO_API/api/Home/GetDashboardMenu token,mobile,language',
  'POST /HAVO_API/api/MyCertificates/Menu token,mobile,language',
  'POST /HAVO_API/api/MyCertificates/Detail certId,token,mobile,language',
  'POST /HAVO_API/api/MyCertificates/MedicalCard certId,token,mobile,language',
];
const PICTURES = ['GET /content/e-card-back.png', 'GET /content/e-card-front.png'];

const described = (r: RecordedRequest) =>
  [r.method, r.path, r.fields && Object.keys(r.fields).length > 0 ? Object.keys(r.fields).join(',') : null]
    .filter((part) => part !== null)
    .join(' ');

async function loaded(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

const front = (page: Page) => page.getByTestId('medical_card.front_picture').locator('img');
const back = (page: Page) => page.getByTestId('medical_card.back_picture').locator('img');

/** From the dashboard to the card: "My Certificates", the first certificate, "e - Medical Card". */
async function toCard(page: Page) {
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await page.getByTestId('certificates.card.0').click();
  await page
    .getByTestId('certificate_detail.tiles')
    .getByRole('button', { name: 'e - Medical Card', exact: true })
    .click();
  await expect(page.getByTestId('medical_card.name')).toHaveText(MEMBER1.name);
}

async function signedIn(page: Page, api: ApiControls) {
  await signIn(page, MEMBER1.userName, MEMBER1.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
  void api;
}

async function setNetwork(page: Page, network: 'Online' | 'Offline') {
  const radio = page.getByRole('radio', { name: network, exact: true });
  const toggle = page.getByTestId('device.panel.toggle');
  if (!(await radio.isVisible())) await toggle.click();
  await radio.check();
  // On a narrow window the open panel lies over the app: fold it again.
  if (await toggle.isVisible()) await toggle.click();
}

/** The sealed entries of the simulated phone's vault, as bytes. */
async function vaultEntries(page: Page): Promise<number[][]> {
  return page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        const open = indexedDB.open('membercare.vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => resolve((all.result as Uint8Array[]).map((bytes) => [...bytes]));
        };
      }),
  );
}

/** Everything the page keeps in localStorage, as one text. */
const localStorageText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

function containsText(entry: number[], text: string): boolean {
  return Buffer.from(entry).includes(Buffer.from(text, 'utf8'));
}

/** The save time a line names, as a Date in the journey's time zone (the browser's, Kuala Lumpur). */
function savedAt(line: string): number {
  const m = LINE.exec(line);
  if (!m) throw new Error(`not an offline line: ${line}`);
  const [, day, month, year, hour, minute, half] = m;
  const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  // Kuala Lumpur is UTC+8 all year.
  return Date.UTC(Number(year), MONTHS.indexOf(month), Number(day), hours - 8, Number(minute));
}

test.describe('the medical card offline', () => {
  test('online, the walk to the card makes exactly the requests it made before copies were kept', async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device: 'android' });
    await signedIn(page, api);
    await toCard(page);
    await loaded(front(page));
    await loaded(back(page));
    await idle(page);
    const walk = (await api.requests()).map(described);
    expect(walk.slice(0, ONLINE_WALK.length)).toEqual(ONLINE_WALK);
    expect(walk.slice(ONLINE_WALK.length).sort()).toEqual(PICTURES);
    // And what it showed is kept sealed: the dashboard, the list, the detail, the card, its owner, and
    // the sealed index that names them.
    const entries = await vaultEntries(page);
    expect(entries).toHaveLength(6);
    for (const entry of entries) {
      expect(containsText(entry, 'Antonio')).toBe(false);
      expect(containsText(entry, FIRST.certNo)).toBe(false);
    }
    expect(await localStorageText(page)).not.toContain('Antonio');
  });

  test('offline after a reload: three taps from the dashboard reach the saved card with both pictures; after sign-out nothing saved is left', async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device: 'android' });
    await signedIn(page, api);
    const before = Date.now();
    await toCard(page);
    await loaded(front(page));
    await loaded(back(page));
    await idle(page);
    const after = Date.now();

    await setNetwork(page, 'Offline');
    await page.reload();
    const requestsOffline = (await api.requests()).length;

    // Automatic sign-in reaches the dashboard without the server, which draws its saved greeting.
    await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
    const line = page.getByTestId('offline.line');
    await expect(line).toHaveText(LINE);
    const at = savedAt((await line.textContent()) ?? '');
    expect(at).toBeGreaterThanOrEqual(before - (before % 60_000));
    expect(at).toBeLessThanOrEqual(after);
    await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
    await idle(page);
    await expectAccessible(page);

    await toCard(page);
    await expect(page.getByTestId('medical_card').getByTestId('offline.line')).toHaveText(LINE);
    for (const picture of [front(page), back(page)]) {
      await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
      await loaded(picture);
    }
    await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
    await idle(page);
    await expectAccessible(page);
    await shoot(page, 'offline-card');

    await page.getByTestId('medical_card.front').click();
    await expect(page.getByTestId('policy_view.cert_no')).toHaveText(FIRST.certNo);
    await expect(page.getByTestId('policy_view').getByTestId('offline.line')).toHaveText(LINE);
    // Offline nothing reached the server (the pictures either).
    expect(await api.requests()).toHaveLength(requestsOffline);

    // Sign-out, still offline, deletes the copies with the session.
    for (const screen of ['policy_view', 'medical_card', 'certificate_detail', 'certificates']) {
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    expect(await vaultEntries(page)).toEqual([]);
    await page.reload();
    await expect(page.getByTestId('login.version')).toBeVisible();
    await expect(page.getByTestId('dashboard')).toHaveCount(0);

    // The same member again: online the dashboard is shown (and kept) anew; offline, the card's way
    // behaves as it always did.
    await setNetwork(page, 'Online');
    await signedIn(page, api);
    await expect(page.getByTestId('offline.line')).toHaveCount(0);
    await idle(page);
    await setNetwork(page, 'Offline');
    await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await expect(page.getByTestId('certificates.card.0')).toHaveCount(0);
    await expect(page.getByTestId('offline.line')).toHaveCount(0);
  });

  test('the line goes when the network comes back: the screen asks once and draws the answer', async ({
    page,
    api,
  }) => {
    await openApp(page, api, { device: 'android' });
    await signedIn(page, api);
    await toCard(page);
    await idle(page);
    for (const screen of ['medical_card', 'certificate_detail', 'certificates']) {
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
    await setNetwork(page, 'Offline');
    await page.reload();
    await expect(page.getByTestId('offline.line')).toHaveText(LINE);
    await api.clearRequests();

    await setNetwork(page, 'Online');
    await expect(page.getByTestId('offline.line')).toHaveCount(0);
    await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
    await idle(page);
    expect((await api.requests()).map(described)).toEqual([
      'POST /HAVO_API/api/Home/GetDashboardMenu token,mobile,language',
    ]);

    // The card, saved and offline, then online again: its answer and pictures take the copy's place.
    await setNetwork(page, 'Offline');
    await toCard(page);
    await expect(page.getByTestId('medical_card').getByTestId('offline.line')).toHaveText(LINE);
    await idle(page);
    // The line stands apart from the card's picture beneath it.
    const lineBox = await page.getByTestId('medical_card').getByTestId('offline.line').boundingBox();
    const pictureBox = await page.getByTestId('medical_card.front_picture').boundingBox();
    expect((pictureBox?.y ?? 0) - ((lineBox?.y ?? 0) + (lineBox?.height ?? 0))).toBeGreaterThanOrEqual(8);
    await api.clearRequests();
    await setNetwork(page, 'Online');
    await expect(page.getByTestId('medical_card').getByTestId('offline.line')).toHaveCount(0);
    await loaded(front(page));
    await loaded(back(page));
    await idle(page);
    // The card asked, and the screens beneath with their copies (the list, the detail) too, each once.
    const asked = (await api.requests()).map((r) => r.path);
    expect(asked.filter((p) => p.endsWith('/MedicalCard'))).toHaveLength(1);
    expect(asked.filter((p) => p.endsWith('/MyCertificates/Menu'))).toHaveLength(1);
    expect(asked.filter((p) => p.endsWith('/MyCertificates/Detail'))).toHaveLength(1);
    await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
  });
});
