// Steps several journeys share.
import type { Page } from '@playwright/test';

import type { ApiControls } from './api';

export const API = '/HAVO_API/api';
/** Prefix of the app's own preference entries in the web build's localStorage. */
export const PREFS = 'membercare.prefs.';

/** Remote configuration that makes every phone's version too old, with the update forced. */
export const FORCED_UPDATE = {
  version_android: '99.0.0',
  force_update_android: true,
  version_ios: '99.0.0',
  force_update_ios: true,
};

/**
 * The app's own preference entries in the web build's storage, the sealed
 * token opened with the key the app keeps in IndexedDB.
 */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async (prefix) => {
    const out: Record<string, unknown> = {};
    const sealKey = () =>
      new Promise<CryptoKey>((resolve, reject) => {
        const open = indexedDB.open(`${prefix}key`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
          get.onsuccess = () => resolve(get.result as CryptoKey);
          get.onerror = () => reject(get.error);
        };
      });
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith(prefix)) continue;
      let value: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
      const sealed = (value as { sealed?: string } | null)?.sealed;
      if (typeof sealed === 'string') {
        const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
        const iv = bytes.slice(0, 12);
        const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await sealKey(), bytes.slice(12));
        value = JSON.parse(new TextDecoder().decode(opened));
      }
      out[key.slice(prefix.length)] = value;
    }
    return out;
  }, PREFS);
}

/** What the API received at one endpoint (a path after the prefix). */
export async function posted(api: ApiControls, path: string) {
  return (await api.requests()).filter((r) => r.path === API + path);
}

export async function signIn(page: Page, userName: string, password: string) {
  await page.getByTestId('login.user_id').fill(userName);
  await page.getByTestId('login.password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** How far a dialog's text stands below the top edge of the dialog's card, in CSS pixels. */
export async function insetFromDialogTop(page: Page, dialogTestId: string, text: string): Promise<number> {
  const card = await page.getByTestId(`${dialogTestId}-surface`).boundingBox();
  const line = await page.getByTestId(dialogTestId).getByText(text, { exact: true }).boundingBox();
  if (!card || !line) throw new Error(`no "${text}" in ${dialogTestId}`);
  return line.y - card.y;
}
