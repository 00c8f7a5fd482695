// What the web build leaves in the browser's own files once the member has
// signed out and the browser is closed: a profile of this test's own, read
// file by file.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { API, signIn } from './support/journeys';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat) return [];
    return stat.isDirectory() ? filesUnder(file) : stat.isFile() ? [file] : [];
  });
}

/** The files of the profile that hold `text`, as the browser may write it (UTF-8, or UTF-16 either way round). */
function filesHolding(dir: string, text: string): string[] {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le'), Buffer.from(text, 'utf16le').swap16()];
  return filesUnder(dir)
    .filter((file) => {
      const bytes = readFileSync(file);
      return forms.some((form) => bytes.includes(form));
    })
    .map((file) => path.relative(dir, file));
}

async function answerData(page: Page, endpoint: string, act: () => Promise<void>): Promise<Record<string, unknown>> {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === API + endpoint);
  await act();
  return ((await (await answer).json()) as { data: Record<string, unknown> }).data;
}

test('after sign-out and closing the browser, no token, certificate id or personal value is in the profile', async ({
  api,
}) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'membercare-profile-'));
  try {
    // The browser and flags of every other journey.
    const { launchOptions } = test.info().project.use;
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      headless: true,
      viewport: { width: 412, height: 915 },
    });
    // Its own context, so the fixtures' answer to the notification prompt is given here.
    await context.addInitScript(() => {
      if (localStorage.getItem('membercare.notifications') === null) {
        localStorage.setItem('membercare.notifications', 'allowed');
      }
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${api.url}/?device=android`);

    // A member who must accept the terms: the welcome and terms pages carry the session token.
    const login = await answerData(page, '/Home/Login', () => signIn(page, 'termsmember', 'Terms@123'));
    const token = String(login.token);
    expect(token.length).toBeGreaterThan(8);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('terms.webview')).toBeVisible();
    await page.getByRole('button', { name: 'Accept' }).click();

    const certificates = await answerData(page, '/MyCertificates/Menu', () =>
      page.getByRole('button', { name: 'My Certificates', exact: true }).click(),
    );
    // The certificate's id names the offline copies of its detail and card.
    const certId = String((certificates as unknown as { certId: string }[])[0].certId);
    await page.getByTestId('certificates.card.0').click();
    const card = await answerData(page, '/MyCertificates/MedicalCard', () =>
      page
        .getByTestId('certificate_detail.tiles')
        .getByRole('button', { name: 'e - Medical Card', exact: true })
        .click(),
    );
    await page.getByTestId('medical_card.front').click();
    const policy = page.getByTestId('policy_view');
    await expect(policy).toBeVisible();
    const personal = {
      name: await page.getByTestId('policy_view.name').innerText(),
      nric: await page.getByTestId('policy_view.nric').innerText(),
      certNo: await page.getByTestId('policy_view.cert_no').innerText(),
    };
    // The values shown are the server's (the card's answer holds them too).
    expect(JSON.stringify(card)).toContain(personal.nric);
    // Browser back and forward through the pages, as a member might.
    await page.goBack();
    await expect(policy).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('policy_view.nric')).toHaveText(personal.nric);

    await page.getByTestId('policy_view').getByRole('button', { name: 'Back', exact: true }).click();
    for (const screen of ['medical_card', 'certificate_detail', 'certificates']) {
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByTestId('login.user_id')).toBeVisible();
    await context.close();

    const found = Object.fromEntries(
      Object.entries({ token, certId, ...personal }).map(([what, value]) => [what, filesHolding(profile, value)]),
    );
    expect(found).toEqual({ token: [], certId: [], name: [], nric: [], certNo: [] });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
