// Page helpers for journeys: open the app as a simulated device, capture
// what the launcher opens, save README screenshots.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { repoRoot, type ApiControls } from './api';

export type SimulatedDevice = 'android' | 'huawei' | 'ios';

export interface OpenAppOptions {
  device: SimulatedDevice;
  /** Apps the simulated launcher reports as not installed (e.g. ['petal', 'whatsapp']). */
  missing?: string[];
  /** The phone's font scale (the device panel's text size), 1 unless given. */
  textSize?: number;
}

export interface OpenedWindow {
  url: string;
  target: string | null;
}

declare global {
  interface Window {
    __opened?: OpenedWindow[];
  }
}

export async function openApp(page: Page, api: Pick<ApiControls, 'url'>, options: OpenAppOptions): Promise<void> {
  const query = new URLSearchParams({ device: options.device });
  if (options.missing?.length) query.set('missing', options.missing.join(','));
  if (options.textSize !== undefined) query.set('textSize', String(options.textSize));
  // URLSearchParams would escape the comma; the app reads a plain list.
  await page.goto(`${api.url}/?${query.toString().replace(/%2C/g, ',')}`);
}

/**
 * Replaces window.open in every document the page loads from now on, so the
 * launcher opens nothing and tests read `window.__opened` instead. Call it
 * before openApp().
 */
export async function stubWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Playwright runs init scripts in every frame, and in a sandboxed pop-up frame (an opaque
    // origin) at times only after the page's own scripts: the stub would then replace the page's
    // window.open that the app watches. Only the app's documents are stubbed.
    if (window.origin === 'null') return;
    window.__opened = [];
    window.open = (url?: string | URL, target?: string) => {
      window.__opened?.push({ url: url === undefined ? '' : String(url), target: target ?? null });
      // A stand-in window: callers may check `closed` or call focus().
      return { closed: false, close() {}, focus() {} } as unknown as Window;
    };
  });
}

/** What the page has passed to window.open so far (needs stubWindowOpen). */
export async function openedUrls(page: Page): Promise<OpenedWindow[]> {
  return page.evaluate(() => window.__opened ?? []);
}

/**
 * Saves docs/screenshots/NAME.png for the README, overwriting the last one.
 * Always written: the pictures are committed and must follow the app.
 */
export async function shoot(page: Page, name: string): Promise<string> {
  if (!/^[a-z0-9][a-z0-9_-]*$/i.test(name)) throw new Error(`Bad screenshot name: ${name}`);
  const dir = path.join(repoRoot, 'docs', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  // Playwright scrolls the page around the app to reach a control it had to wait for (a page still
  // moving in); the picture shows the app as it stands, from the top.
  await page.evaluate(() => document.querySelector('[data-testid="device.page"]')?.scrollTo(0, 0));
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  return file;
}

/**
 * The system back action of the simulated phone, as a journey uses it to
 * leave a screen that has no back button of its own (the document viewer):
 * it closes a dismissable dialog, else the top page; on the first page it does
 * nothing. It presses Escape, which the web build treats as the phone's back
 * button at every window size (with or without the phone frame). Focus inside
 * a web view's frame is let go first: keys pressed in a frame of another origin never reach the app.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLIFrameElement) document.activeElement.blur();
  });
  await page.keyboard.press('Escape');
}

/**
 * Waits until no request's loading overlay is up and no page is moving: a page
 * that is being pushed or popped takes no taps (nor drags) until it stands.
 */
export async function idle(page: Page): Promise<void> {
  await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
  await expect(page.getByTestId('pages.moving')).toHaveCount(0);
}
