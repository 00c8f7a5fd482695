// Addresses from the server that must not run in the app: a hostile
// teleconsultation website and manual, and a pop-up page of the app's own
// origin that tries to read the app's storage.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FrameLocator, Page, Route } from '@playwright/test';

import { expectAccessible, phoneDocument, phoneScreen } from './support/device';
import {
  expect,
  openApp,
  openedUrls,
  stubWindowOpen,
  test,
  type ApiControls,
  type SimulatedDevice,
} from './support/fixtures';
import { repoRoot } from './support/api';
import { API, PREFS, signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123' };
const POPUP_MEMBER = { userName: 'popupmember', password: 'Popup@123' };

/** Script that copies the session token into a key of its own, if it ever runs in the app's origin. */
const STOLEN = 'membercare.stolen';
const HOSTILE = `javascript:localStorage.setItem('${STOLEN}',localStorage.getItem('${PREFS}token'))//`;

/** Answers the teleconsultation request with the server's answer, its two addresses replaced. */
async function hostileTeleconsultation(page: Page, addresses: { website?: string; urlPathUserManual?: string }) {
  await page.route(`**${API}/MyCertificates/Teleconsultation`, async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { type: number; data: Record<string, unknown> };
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, ...addresses } } });
  });
}

/** From sign-in to the teleconsultation screen of the first certificate, in `app` (the page or the phone frame). */
async function toOutpatient(app: Page | FrameLocator) {
  await app.getByTestId('login.user_id').fill(MEMBER1.userName);
  await app.getByTestId('login.password').fill(MEMBER1.password);
  await app.getByRole('button', { name: 'Login', exact: true }).click();
  await app.getByRole('button', { name: 'Next' }).click();
  await app.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await app.getByTestId('certificates.card.0').click();
  await app
    .getByTestId('certificate_detail.tiles')
    .getByRole('button', { name: 'Outpatient Teleconsultation', exact: true })
    .click();
  await expect(app.getByTestId('outpatient')).toBeVisible();
  await expect(app.getByTestId('loading.overlay')).toHaveCount(0);
}

async function stolen(page: Page, inFrame = false): Promise<string | null> {
  const doc = inFrame ? await phoneDocument(page) : page;
  return doc.evaluate((key) => localStorage.getItem(key), STOLEN);
}

test.describe('a javascript: teleconsultation website', () => {
  test('at phone width: nothing opens, nothing runs, and the screen shows nothing', async ({ page, api }) => {
    await hostileTeleconsultation(page, { website: HOSTILE });
    await openApp(page, api, { device: 'android', missing: ['whatsapp'] });
    await toOutpatient(page);
    await page.getByRole('link', { name: 'here', exact: true }).click();
    // A later tap is answered, so the first one has been dealt with.
    await page.getByRole('link', { name: 'click here', exact: true }).click();
    await expect(page.getByText('whatsapp no installed')).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
    expect(await stolen(page)).toBeNull();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('outpatient')).toBeVisible();
  });
});

test.describe('in the phone frame', () => {
  test.use({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1 });

  test('a javascript: website and manual on an iPhone: nothing opens, nothing runs, nothing is logged', async ({
    page,
    api,
  }) => {
    await hostileTeleconsultation(page, { website: HOSTILE, urlPathUserManual: HOSTILE });
    await openApp(page, api, { device: 'ios' });
    const app = phoneScreen(page);
    await toOutpatient(app);
    await app.getByRole('link', { name: 'here', exact: true }).click();
    await app.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    // The mail link still opens: the taps before it have been dealt with.
    await app.getByTestId('outpatient.email').click();
    const log = page.getByTestId('device.panel.log').getByRole('listitem');
    await expect(log).toHaveCount(1);
    await expect(log.first()).toHaveText(/^mailto:\S+ — opened in the mail app$/);
    expect(page.context().pages()).toHaveLength(1);
    expect(await stolen(page, true)).toBeNull();
    await expect(app.getByTestId('pdf_viewer')).toHaveCount(0);
    await expect(app.getByTestId('outpatient')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('a pop-up page of the app\u2019s own site', () => {
  async function toPopup(page: Page, api: ApiControls, device: SimulatedDevice = 'android') {
    await openApp(page, api, { device });
    await signIn(page, POPUP_MEMBER.userName, POPUP_MEMBER.password);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
    await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
    await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
    await expect(page.getByTestId('provider_popup')).toBeVisible();
    return page.frameLocator('[data-testid="provider_popup.web"]');
  }

  test('runs its scripts but cannot read the app\u2019s storage or reach its page', async ({ page, api }) => {
    // A page of the app's own origin, as the server's pages are in the web build, with a script of its own.
    const probe = `
      var seen = [];
      try { seen.push(localStorage.getItem('${PREFS}token') ? 'read the token' : 'storage empty'); }
      catch (e) { seen.push('storage closed'); }
      try { seen.push(parent.document.title !== undefined ? 'reached the app' : 'app hidden'); }
      catch (e) { seen.push('app closed'); }
      document.getElementById('probe').textContent = seen.join(', ');`;
    // A script file of the site: the web build's policy lets no inline script run, in the app or in
    // the pages it shows. Requests of a sandboxed frame cannot be routed, so the file is put in the
    // web root the stand-in API serves, under a name of this test's own.
    const script = `probe-${test.info().workerIndex}-${Date.now()}.js`;
    const file = path.join(repoRoot, 'dist', script);
    writeFileSync(file, probe);
    try {
      await page.route('**/content/announcement.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><html><head><title>Offer</title></head><body><h1>Offer</h1><p id="probe">not run</p><script src="/${script}"></script></body></html>`,
        }),
      );
      const frame = await toPopup(page, api);
      await expect(frame.getByRole('heading', { name: 'Offer' })).toBeVisible();
      await expect(frame.locator('#probe')).toHaveText('storage closed, app closed');
    } finally {
      rmSync(file, { force: true });
    }
  });

  test('its own refresh to another site opens nothing, in the dialog or outside', async ({ page, api }) => {
    await stubWindowOpen(page);
    await page.route('**/content/announcement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0; url=https://login.fake-havo.example/"><title>Offer</title></head><body><h1>Offer</h1><p><a href="https://tapped.example/">Tap here</a></p></body></html>',
      }),
    );
    const frame = await toPopup(page, api);
    await expect(frame.getByRole('heading', { name: 'Offer' })).toBeVisible();
    // A later tap is answered, so the refresh has been dealt with.
    await frame.getByRole('link', { name: 'Tap here' }).click();
    await expect.poll(async () => (await openedUrls(page)).map((o) => o.url)).toEqual(['https://tapped.example/']);
    await expect(frame.getByRole('heading', { name: 'Offer' })).toBeVisible();
  });

  test('SVG links, links in frames inside the page and its window.open pass the check, and only on a tap', async ({
    page,
    api,
  }) => {
    await stubWindowOpen(page);
    const newPages: string[] = [];
    page.context().on('page', (opened) => newPages.push(opened.url()));
    // The page's script: a window.open and a forged link message at once, and a window.open on a tap.
    const probe = `
      window.open('https://untapped.example/');
      parent.postMessage({ type: 'membercare.webContent.link', href: 'https://forged.example/' }, '*');
      document.getElementById('opener').addEventListener('click', function () {
        window.open('https://script-open.example/');
      });`;
    const script = `probe-${test.info().workerIndex}-${Date.now()}.js`;
    const file = path.join(repoRoot, 'dist', script);
    writeFileSync(file, probe);
    const nested = '<p><a href=&quot;https://nested.example/&quot; target=&quot;_blank&quot;>Nested link</a></p>';
    try {
      await page.route('**/content/announcement.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!DOCTYPE html><html><head><title>Offer</title></head><body><h1>Offer</h1>
            <svg width="200" height="60" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">
              <a xlink:href="https://svg-xlink.example/" target="_blank"><text x="4" y="20">Old SVG link</text></a>
              <a href="https://svg-href.example/"><text x="4" y="50">SVG link</text></a>
            </svg>
            <iframe title="inner" srcdoc="${nested}"></iframe>
            <p><button id="opener">Open</button></p>
            <script src="/${script}"></script></body></html>`,
        }),
      );
      const frame = await toPopup(page, api);
      await expect(frame.getByRole('heading', { name: 'Offer' })).toBeVisible();
      await frame.getByText('Old SVG link').click();
      await frame.getByText('SVG link', { exact: true }).click();
      await frame.frameLocator('iframe[title="inner"]').getByRole('link', { name: 'Nested link' }).click();
      await frame.getByRole('button', { name: 'Open' }).click();
      await expect
        .poll(async () => (await openedUrls(page)).map((o) => o.url))
        .toEqual([
          'https://svg-xlink.example/',
          'https://svg-href.example/',
          'https://nested.example/',
          'https://script-open.example/',
        ]);
      expect(newPages).toEqual([]);
      await expect(frame.getByRole('heading', { name: 'Offer' })).toBeVisible();
    } finally {
      rmSync(file, { force: true });
    }
  });
});
