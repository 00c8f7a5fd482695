// One navigation per tap: a second tap on a tile, up to a second later, lands
// where the next screen has come, and must not act on it.
import type { Page } from '@playwright/test';

import { expect, openApp, systemBack, test } from './support/fixtures';
import { signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123', name: 'José Antonio de Costa' };
/** Milliseconds between the two taps of a double tap, up to a slow one of most of a second. */
const GAPS = [0, 80, 250, 450, 700, 900];

interface DoubleTapCase {
  tile: string;
  /** The screen the tile opens. */
  opens: string;
  /** What the second tap would open on it, at the same spot. */
  notOpens: string;
  /** Where the tile is: the dashboard, or a certificate's detail. */
  from: 'dashboard' | 'certificate_detail';
  /** Scroll the tile's middle to this height first (CSS pixels from the top of the window). */
  at?: number;
}

const CASES: DoubleTapCase[] = [
  // The "Logout" tile sits where "Settings" was.
  { tile: 'Settings', opens: 'settings', notOpens: 'login.user_id', from: 'dashboard' },
  { tile: 'i-Linkora', opens: 'i_linkora', notOpens: 'image_preview', from: 'dashboard' },
  { tile: 'Panel Hospital', opens: 'panel_provider', notOpens: 'favourites', from: 'dashboard' },
  { tile: 'My Certificates', opens: 'certificates', notOpens: 'certificate_detail', from: 'dashboard' },
  // Scrolled to where the card's back picture comes, which opens the preview.
  { tile: 'e - Medical Card', opens: 'medical_card', notOpens: 'image_preview', from: 'certificate_detail', at: 560 },
];

async function toDashboard(page: Page, api: { url: string }) {
  await openApp(page, api, { device: 'android' });
  await signIn(page, MEMBER1.userName, MEMBER1.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${MEMBER1.name}!`);
}

/** Every page stands and no request is under way. */
async function settled(page: Page) {
  await expect(page.getByTestId('pages.moving')).toHaveCount(0);
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
}

/** Two mouse taps on the middle of the element, `gap` ms apart, the second wherever the first one was. */
async function doubleTap(page: Page, name: string, gap: number, at?: number) {
  const tile = page.getByRole('button', { name, exact: true });
  await tile.scrollIntoViewIfNeeded();
  if (at !== undefined) {
    await tile.evaluate((el, to) => {
      let list = el.parentElement;
      while (list && !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')) {
        list = list.parentElement;
      }
      const r = el.getBoundingClientRect();
      list?.scrollBy(0, r.top + r.height / 2 - to);
    }, at);
  }
  const box = await tile.boundingBox();
  if (!box) throw new Error(`no "${name}" on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  if (gap > 0) await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

test.describe('a double tap opens one screen', () => {
  for (const c of CASES) {
    test(`"${c.tile}" at ${GAPS.join(', ')} ms`, async ({ page, api }) => {
      await toDashboard(page, api);
      if (c.from === 'certificate_detail') {
        await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
        await page.getByTestId('certificates.card.0').click();
        await expect(page.getByTestId('certificate_detail.name')).toBeVisible();
      }
      for (const gap of GAPS) {
        await settled(page);
        await doubleTap(page, c.tile, gap, c.at);
        await expect(page.getByTestId(c.opens)).toBeVisible();
        await settled(page);
        // Had the second tap gone through, its screen would be opening by now.
        await page.waitForTimeout(300);
        await expect(page.getByTestId(c.notOpens), `second tap ${gap} ms later`).toHaveCount(0);
        await expect(page.getByTestId(c.opens)).toBeVisible();

        // One back leads to where the tiles are: exactly one screen was opened.
        await systemBack(page);
        await expect(page.getByTestId(c.opens)).toHaveCount(0);
        await expect(page.getByTestId(c.from)).toBeVisible();
      }
      // Once the screen stands, a tap on it is taken as usual.
      await page.getByRole('button', { name: c.tile, exact: true }).click();
      await expect(page.getByTestId(c.opens)).toBeVisible();
    });
  }
});
