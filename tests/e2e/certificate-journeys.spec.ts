import type { Locator, Page } from '@playwright/test';

import {
  expect,
  openApp,
  openedUrls,
  shoot,
  stubWindowOpen,
  test,
  type ApiControls,
  type SimulatedDevice,
} from './support/fixtures';
import { expectAccessible as noAxeViolations } from './support/device';
import { posted, signIn } from './support/journeys';

const MEMBER1 = { userName: 'member1', password: 'Member@123', name: 'José Antonio de Costa' };
const POPUP = { userName: 'popupmember', password: 'Popup@123', name: 'Priya a/p Subramaniam' };
const FIRST = { certId: 'C2026000187', certNo: 'GMT-2026-004512-01', name: 'José Antonio de Costa' };
const SECOND = { certId: 'C2026000188', certNo: 'GMT-2026-004512-02', name: 'Maria Isabel de Costa' };
const HOTLINES = {
  letterOfGuarantee: '03-2786 1200',
  supremeAssist: '+603-7841 5599',
  executiveSecondOpinion: '1-800-22-6633',
  road: '1-800-88-7272',
};
const MANUAL_PAGES = 5;

/** No WCAG 2.1 A/AA violation on what is on screen, once the loading overlay is gone. */
async function expectAccessible(page: Page) {
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  await noAxeViolations(page);
}

async function toDashboard(
  page: Page,
  api: ApiControls,
  member = MEMBER1,
  device: SimulatedDevice = 'android',
  missing?: string[],
) {
  await openApp(page, api, { device, missing });
  await signIn(page, member.userName, member.password);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(`Hi,${member.name}!`);
}

async function toCertificates(page: Page) {
  await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
  await expect(page.getByTestId('certificates.card.0')).toBeVisible();
}

async function toDetail(page: Page, index: number) {
  await page.getByTestId(`certificates.card.${index}`).click();
  await expect(page.getByTestId('certificate_detail.name')).toBeVisible();
}

const detail = (page: Page) => page.getByTestId('certificate_detail');
const tiles = (page: Page) => page.getByTestId('certificate_detail.tiles').getByRole('button');

/** Taps a tile of the certificate detail and waits for its screen. */
async function openTile(page: Page, label: string, screen: string) {
  await page.getByTestId('certificate_detail.tiles').getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** Back from a screen by its own back button. */
async function back(page: Page, screen: string) {
  await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId(screen)).toHaveCount(0);
}

async function pictureLoaded(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

test.describe('certificates', () => {
  test('member1: both cards, the detail rows and tiles, and back from every tile without a new request', async ({
    page,
    api,
  }) => {
    await toDashboard(page, api);
    await toCertificates(page);
    await expect(page.getByRole('heading', { name: 'My Certificates' })).toBeVisible();
    await expect(page.locator('[data-testid^="certificates.card."]')).toHaveCount(2);
    for (const [i, c] of [FIRST, SECOND].entries()) {
      await expect(page.getByTestId(`certificates.cert_no.${i}`)).toHaveText(c.certNo);
      await expect(page.getByTestId(`certificates.name.${i}`)).toHaveText(c.name);
    }
    await expect(page.getByTestId('certificates').getByText('Certificate Number')).toHaveCount(2);
    await expectAccessible(page);

    await toDetail(page, 0);
    await expect(page.getByTestId('certificate_detail.name')).toHaveText(FIRST.name);
    const plan = page.getByTestId('certificate_detail.row.4');
    await expect(plan).toContainText('Plan');
    await expect(page.getByTestId('certificate_detail.value.4.0')).toHaveText('Hospital & Surgical Plan 200');
    await expect(page.getByTestId('certificate_detail.value.4.1')).toHaveText('Outpatient GP Plan A');
    await expect(page.getByTestId('certificate_detail.value.0.0')).toHaveText(FIRST.certNo);
    await expect(page.getByTestId('certificate_detail.value.0.1')).toHaveCount(0);
    await expect(tiles(page)).toHaveText([
      'Utilisation',
      'e - Medical Card',
      'Road Assistance',
      /Outpatient\s*Teleconsultation/,
    ]);
    await expectAccessible(page);
    await shoot(page, 'certificate-detail');

    const [detailRequest] = await posted(api, '/MyCertificates/Detail');
    expect(detailRequest.fields).toMatchObject({ certId: FIRST.certId, mobile: 'iOS', language: 'en' });
    for (const [label, screen] of [
      ['Utilisation', 'utilization'],
      ['e - Medical Card', 'medical_card'],
      ['Road Assistance', 'road_assistance'],
      ['Outpatient Teleconsultation', 'outpatient'],
    ]) {
      await openTile(page, label, screen);
      await expectAccessible(page);
      await back(page, screen);
      await expect(detail(page)).toBeVisible();
      await expect(page.getByTestId('certificate_detail.value.4.1')).toHaveText('Outpatient GP Plan A');
    }
    expect(await posted(api, '/MyCertificates/Detail')).toHaveLength(1);
    for (const path of [
      '/MyCertificates/Utilisation',
      '/MyCertificates/MedicalCard',
      '/MyCertificates/RoadAssistance',
      '/MyCertificates/Teleconsultation',
    ]) {
      const sent = await posted(api, path);
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toMatchObject({ certId: FIRST.certId });
    }

    await back(page, 'certificate_detail');
    expect(await posted(api, '/MyCertificates/Menu')).toHaveLength(1);
    await toDetail(page, 1);
    await expect(page.getByTestId('certificate_detail.name')).toHaveText(SECOND.name);
    await expect(tiles(page)).toHaveText(['Utilisation', 'e - Medical Card']);
    // The two visible tiles fill the first row of the grid.
    const [a, b] = await Promise.all([tiles(page).nth(0).boundingBox(), tiles(page).nth(1).boundingBox()]);
    expect(a?.y).toBe(b?.y);
    expect((a?.x ?? 0) < (b?.x ?? 0)).toBe(true);
  });

  test('session expiry on the certificates list leaves a sign-in screen alone', async ({ page, api }) => {
    await toDashboard(page, api);
    await api.expire();
    await page.getByRole('button', { name: 'My Certificates', exact: true }).click();
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await expect(page.getByTestId('login.user_id')).toHaveCount(1);
    for (const id of ['dashboard', 'certificates']) await expect(page.getByTestId(id)).toHaveCount(0);
  });
});

test.describe('medical card', () => {
  test('pictures, name, pop-ups, telephone links, the policy view and the preview', async ({ page, api }) => {
    await stubWindowOpen(page);
    await toDashboard(page, api);
    await toCertificates(page);
    await toDetail(page, 0);
    await openTile(page, 'e - Medical Card', 'medical_card');
    await expect(page.getByRole('heading', { name: 'e-Medical Card' })).toBeVisible();
    await pictureLoaded(page.getByRole('img', { name: 'Front of the e-Medical Card' }));
    await pictureLoaded(page.getByRole('img', { name: 'Back of the e-Medical Card' }));
    await expect(page.getByTestId('medical_card.name')).toHaveText(FIRST.name);
    // The name sits on the front picture.
    const front = await page.getByTestId('medical_card.front').boundingBox();
    const name = await page.getByTestId('medical_card.name').boundingBox();
    expect(name && front && name.y > front.y && name.y + name.height < front.y + front.height).toBe(true);
    await expectAccessible(page);
    await shoot(page, 'medical-card');

    for (const [title, first] of [
      ['Letter of Guarantee', 'Please present your Health Care Card'],
      ['Raverad Erodev', 'Overseas Emergency Medical Assistance'],
      ['Executive Second Opinion', '(A)\u00A0File Review'],
    ]) {
      await page.getByRole('button', { name: `About ${title}` }).click();
      const popup = page.getByTestId('dialog.card_info');
      await expect(popup.getByRole('heading', { name: title })).toBeVisible();
      await expect(popup.getByText(first, { exact: false })).toBeVisible();
      await expectAccessible(page);
      await popup.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(popup).toHaveCount(0);
    }

    for (const [key, number] of Object.entries(HOTLINES).slice(0, 3)) {
      const link = page.getByTestId(`medical_card.number.${key}`);
      await expect(link).toHaveText(number);
      await link.click();
    }
    await expect
      .poll(async () => (await openedUrls(page)).map((o) => o.url))
      .toEqual([
        `tel:${HOTLINES.letterOfGuarantee}`,
        `tel:${HOTLINES.supremeAssist}`,
        `tel:${HOTLINES.executiveSecondOpinion}`,
      ]);

    await page.getByTestId('medical_card.front').click();
    await expect(page.getByTestId('policy_view')).toBeVisible();
    await expect(page.getByTestId('policy_view.name')).toHaveText(FIRST.name);
    await expect(page.getByTestId('policy_view.nric')).toHaveText('850412-04-5531');
    await expect(page.getByTestId('policy_view.cert_no')).toHaveText(FIRST.certNo);
    await expectAccessible(page);
    await back(page, 'policy_view');

    for (const opener of ['medical_card.back', 'medical_card.zoom']) {
      await page.getByTestId(opener).click();
      await expect(page.getByTestId('image_preview')).toBeVisible();
      await expect(page.getByTestId('image_preview').getByRole('heading', { name: 'e-Medical Card' })).toBeVisible();
      await expect(page.getByTestId('image_preview.image')).toBeVisible();
      await expectAccessible(page);
      await back(page, 'image_preview');
    }
    expect(await posted(api, '/MyCertificates/MedicalCard')).toHaveLength(1);
  });
});

test.describe('utilisation', () => {
  test('member1: the disclaimer, then two plans; three notifications', async ({ page, api }) => {
    await toDashboard(page, api);
    await toCertificates(page);
    await toDetail(page, 0);
    await openTile(page, 'Utilisation', 'utilization');
    await expect(page.getByRole('button', { name: 'View Utilisation' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notification History' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'View Utilisation' }).click();
    const dialog = page.getByTestId('dialog.disclaimer');
    await expect(dialog.getByText('Disclaimer', { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('disclaimer.text')).toHaveText(/^The balances shown are based on claims/);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    const cell = (r: number, c: number) => page.getByTestId(`utilization_view.cell.${r}.${c}`);
    await expect(cell(0, 1)).toHaveText('Hospital & Surgical Plan 200');
    await expect(cell(0, 2)).toHaveText('Outpatient GP Plan A');
    await expect(cell(1, 0)).toHaveText('Overall Lifetime Limit');
    await expect(cell(1, 1)).toHaveText(/RM/);
    await expect(cell(4, 2)).toHaveText(/RM/);
    await expect(cell(1, 0)).toHaveCSS('color', 'rgb(3, 67, 157)');
    await expect(cell(0, 2)).toHaveCSS('color', 'rgb(3, 67, 157)');
    await expect(cell(1, 1)).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Every amount on one line, the widest ("RM 1,000,000.00") too, and none cut short.
    for (let r = 1; r <= 4; r++) {
      for (let c = 1; c <= 2; c++) {
        const [oneLine, cut] = await cell(r, c).evaluate((el) => [
          // One line of text is about 1.2 to 1.4 times its font size high; two would be over twice.
          el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize),
          el.scrollWidth > el.clientWidth + 1,
        ]);
        expect([r, c, oneLine, cut]).toEqual([r, c, true, false]);
      }
    }
    await expectAccessible(page);
    await shoot(page, 'utilisation');
    await back(page, 'utilization_view');

    await page.getByRole('button', { name: 'Notification History' }).click();
    await expect(page.locator('[data-testid^="notification_history.row."]')).toHaveCount(3);
    await expect(page.getByTestId('notification_history.row.0')).toContainText('Guarantee Letter Issued');
    await expect(page.getByTestId('notification_history.row.2')).toContainText('Health Screening');
    await expectAccessible(page);
  });

  test('popupmember: one plan leaves the third column blank; no notifications shows the empty state', async ({
    page,
    api,
  }) => {
    await toDashboard(page, api, POPUP);
    await toCertificates(page);
    await toDetail(page, 0);
    await openTile(page, 'Utilisation', 'utilization');
    await page.getByRole('button', { name: 'View Utilisation' }).click();
    const cell = (r: number, c: number) => page.getByTestId(`utilization_view.cell.${r}.${c}`);
    await expect(cell(0, 1)).toHaveText('Hospital & Surgical Plan 250');
    for (const r of [0, 1, 2, 3, 4]) await expect(cell(r, 2)).toHaveText(/^\s*$/);
    await expect(page.getByTestId('dialog.disclaimer')).toHaveCount(0);
    await back(page, 'utilization_view');

    await page.getByRole('button', { name: 'Notification History' }).click();
    await expect(page.getByTestId('notification_history.empty')).toHaveText(
      "There's no new notification at the moment. Please come back later for updates",
    );
    await expect(page.locator('[data-testid^="notification_history.row."]')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('teleconsultation', () => {
  async function toOutpatient(page: Page, api: ApiControls, device: SimulatedDevice = 'android', missing?: string[]) {
    await stubWindowOpen(page);
    await toDashboard(page, api, MEMBER1, device, missing);
    await toCertificates(page);
    await toDetail(page, 0);
    await openTile(page, 'Outpatient Teleconsultation', 'outpatient');
    await expect(page.getByText('\u221A HAVE YOU REGISTERED WITH DoctorOnCall?')).toBeVisible();
    await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  }

  test('Android: the user manual opens in the viewer and turns pages, stopping at both ends', async ({ page, api }) => {
    await toOutpatient(page, api);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    const counter = page.getByTestId('pdf_viewer.counter');
    await expect(counter).toHaveText(`1/${MANUAL_PAGES}`);
    await expectAccessible(page);
    const next = page.getByRole('button', { name: 'Next page' });
    const previous = page.getByRole('button', { name: 'Previous page' });
    await previous.click();
    await expect(counter).toHaveText(`1/${MANUAL_PAGES}`);
    for (let p = 2; p <= MANUAL_PAGES; p++) {
      await next.click();
      await expect(counter).toHaveText(`${p}/${MANUAL_PAGES}`);
    }
    await expect(page.getByTestId('pdf_viewer.document')).toHaveAttribute('data-page', String(MANUAL_PAGES - 1));
    await next.click();
    await expect(counter).toHaveText(`${MANUAL_PAGES}/${MANUAL_PAGES}`);
    await previous.click();
    await expect(counter).toHaveText(`${MANUAL_PAGES - 1}/${MANUAL_PAGES}`);
    const manual = (await api.requests()).filter((r) => r.path === '/content/doctoroncall-user-manual.pdf');
    expect(manual).toHaveLength(1);
    expect(await openedUrls(page)).toEqual([]);
  });

  test('Android: the system back leaves the viewer for the teleconsultation screen', async ({ page, api }) => {
    await toOutpatient(page, api);
    await page.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    await expect(page.getByTestId('pdf_viewer.counter')).toHaveText(`1/${MANUAL_PAGES}`);
    // Escape with the focus in the document itself: the PDF view draws in the app's own page.
    await page.getByTestId('pdf_viewer.document').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pdf_viewer')).toHaveCount(0);
    await expect(page.getByTestId('outpatient')).toBeVisible();
  });

  test('the user manual answered with an error page shows "PDF Not Available"', async ({ page, api }) => {
    await toOutpatient(page, api);
    await api.fault({ mode: 'html-error', path: '/content/doctoroncall-user-manual.pdf' });
    await page.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    await expect(page.getByTestId('pdf_viewer.status')).toHaveText('PDF Not Available');
    await expect(page.getByTestId('pdf_viewer.counter')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('iOS: the user manual opens outside the app; the mail, website and WhatsApp links', async ({ page, api }) => {
    await toOutpatient(page, api, 'ios');
    await page.getByRole('button', { name: 'DoctorOnCall User Manual' }).click();
    await page.getByTestId('outpatient.email').click();
    await page.getByRole('link', { name: 'here', exact: true }).click();
    await page.getByRole('link', { name: 'click here', exact: true }).click();
    await expect.poll(async () => (await openedUrls(page)).length).toBe(4);
    const [manual, mail, website, whatsapp] = (await openedUrls(page)).map((o) => o.url);
    expect(manual).toBe(`${api.url}/content/doctoroncall-user-manual.pdf`);
    expect(mail).toMatch(/^mailto:[^@\s]+@[^@\s]+$/);
    expect(website).toMatch(new RegExp(`^${api.url}/content/teleconsultation/[^/]+/$`));
    expect(whatsapp).toMatch(/^https:\/\/wa\.me\/60\d{9}\?text=Hi$/);
    await expect(page.getByTestId('pdf_viewer')).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });

  test('WhatsApp missing shows the snack bar', async ({ page, api }) => {
    await toOutpatient(page, api, 'android', ['whatsapp']);
    await page.getByRole('link', { name: 'click here', exact: true }).click();
    await expect(page.getByText('whatsapp no installed')).toBeVisible();
    expect(await openedUrls(page)).toEqual([]);
  });
});

test.describe('road assistance', () => {
  test('the picture, the plate and four notes; the picture calls the hotline', async ({ page, api }) => {
    await stubWindowOpen(page);
    await toDashboard(page, api);
    await toCertificates(page);
    await toDetail(page, 0);
    await openTile(page, 'Road Assistance', 'road_assistance');
    await expect(page.getByRole('heading', { name: 'Road Assistance' })).toBeVisible();
    await pictureLoaded(page.getByRole('img', { name: 'Road Assistance' }));
    await expect(page.getByTestId('road_assistance.plate')).toHaveText('Your registered car plate number : WVR 3187');
    await expect(page.locator('[data-testid^="road_assistance.note."]')).toHaveCount(4);
    await expect(page.getByTestId('road_assistance.note.0')).toHaveText(/^Towing of your registered car/);
    await expect(page.getByTestId('road_assistance.note.3')).toHaveText(/^Available 24 hours a day/);
    await expect(page.getByText('Spare parts, fuel and repairs')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Call Road Assistance' }).click();
    await expect.poll(async () => (await openedUrls(page)).map((o) => o.url)).toEqual([`tel:${HOTLINES.road}`]);
  });
});
