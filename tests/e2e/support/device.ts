// The phone frame and device panel of the web build on a desktop-sized
// window: the app runs in the frame's iframe, the panel beside it.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';

const PHONE = 'membercare-phone';

/** The app inside the phone frame, for locators. */
export function phoneScreen(page: Page): FrameLocator {
  return page.frameLocator(`iframe[name="${PHONE}"]`);
}

/** The app's document inside the phone frame, for evaluate(). */
export async function phoneDocument(page: Page): Promise<Frame> {
  await expect(page.locator(`iframe[name="${PHONE}"]`)).toBeAttached();
  const frame = page.frame({ name: PHONE });
  if (!frame) throw new Error('no phone frame on the page');
  return frame;
}

/** The browser's own back and forward buttons (they travel the whole tab's history, the phone frame's too). */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export async function browserForward(page: Page): Promise<void> {
  await page.evaluate(() => history.forward());
}

/**
 * The page's WCAG 2.1 A/AA violations, phone frame included, one line each
 * (rule and nodes). With a modal dialog up, pass the dialog's test id: the
 * dimmed page beneath it is not what the member reads then (axe would measure
 * its dimmed contrast).
 */
export async function axeViolations(page: Page, dialogTestId?: string): Promise<string[]> {
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (dialogTestId) {
    const dialog = `[data-testid="${dialogTestId}"]`;
    // In the phone frame the dialog is inside the frame's document; on a narrow window the app is the page.
    const framed = (await page.locator(`iframe[name="${PHONE}"]`).count()) > 0;
    axe = axe.include(framed ? [`iframe[name="${PHONE}"]`, dialog] : dialog);
  }
  const result = await axe.analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page, phone frame included, has no WCAG 2.1 A/AA violations (see axeViolations). */
export async function expectAccessible(page: Page, dialogTestId?: string): Promise<void> {
  expect(await axeViolations(page, dialogTestId)).toEqual([]);
}
