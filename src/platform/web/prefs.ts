import type { PrefsService } from '../types';
import { browserDeps, committed, done, type WebVaultDeps } from './vault';

const PREFIX = 'membercare.prefs.';

/** Keys whose values never reach localStorage as they are: the session token. */
export const SEALED_KEYS: readonly string[] = ['token'];
/** Where the key that seals them is kept: a database of its own, cleared with the preferences. */
export const PREFS_KEY_DATABASE = 'membercare.prefs.key';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';
const NONCE_BYTES = 12;

/**
 * Seals texts with an AES-GCM key that cannot be exported, kept in IndexedDB.
 * localStorage writes its values to disk, and a removed value stays in the
 * database's log until the browser compacts it: sealed, a token left there is
 * not readable from the files at a glance. The key's own bytes are in the
 * profile's files too, so this keeps no one out who has them.
 */
function createTextSeal(deps: WebVaultDeps) {
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB().open(PREFS_KEY_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(KEYS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    }));
  async function key(create: boolean): Promise<CryptoKey | null> {
    const db = await open();
    const stored = (await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID))) as
      CryptoKey | undefined;
    if (stored !== undefined || !create) return stored ?? null;
    const made = await deps.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(made, KEY_ID);
    await committed(tx);
    return made;
  }
  return {
    async seal(text: string): Promise<string> {
      const nonce = deps.randomBytes(NONCE_BYTES);
      const sealed = await deps
        .subtle()
        .encrypt({ name: 'AES-GCM', iv: nonce }, (await key(true)) as CryptoKey, new TextEncoder().encode(text));
      const bytes = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      bytes.set(nonce);
      bytes.set(new Uint8Array(sealed), NONCE_BYTES);
      return btoa(String.fromCharCode(...bytes));
    },
    /** The text, or null when it does not open (another key, or the key is gone). */
    async open(sealed: string): Promise<string | null> {
      const k = await key(false);
      if (k === null) return null;
      try {
        const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
        const iv = bytes.slice(0, NONCE_BYTES);
        const opened = await deps.subtle().decrypt({ name: 'AES-GCM', iv }, k, bytes.slice(NONCE_BYTES));
        return new TextDecoder().decode(opened);
      } catch {
        // Damaged or sealed under an earlier key: as absent.
        return null;
      }
    },
    async forget(): Promise<void> {
      const tx = (await open()).transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).clear();
      await committed(tx);
    },
  };
}

/** Preferences in localStorage (a browser has no keychain); the session token sealed. */
export function createWebPrefs(storage: Storage, deps: WebVaultDeps = browserDeps): PrefsService {
  const seal = createTextSeal(deps);
  // The last sealed entry of each key this page opened or wrote, with what it holds: every request
  // of a signed-in screen reads the token, and opening it costs a read of IndexedDB and a
  // decryption, two waits before the request can go. Only the very same sealed text (not changed
  // by another tab since) gives the remembered value; clear() forgets them.
  const opened = new Map<string, { raw: string; value: unknown }>();
  const read = async (key: string): Promise<unknown> => {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    const known = opened.get(key);
    if (known !== undefined && known.raw === raw) return known.value;
    try {
      const value: unknown = JSON.parse(raw);
      if (!SEALED_KEYS.includes(key) || typeof value !== 'object' || value === null) return value;
      // Sealed; a plain value is one written before values were sealed, read as it is.
      const { sealed } = value as { sealed?: unknown };
      const text = typeof sealed === 'string' ? await seal.open(sealed) : null;
      if (text === null) return null;
      const held: unknown = JSON.parse(text);
      opened.set(key, { raw, value: held });
      return held;
    } catch {
      // An entry this app did not write: read as absent.
      return null;
    }
  };
  const write = async (key: string, value: string | boolean) => {
    const raw = JSON.stringify(value);
    // Outside a secure context (plain http to another machine) there is no WebCrypto: kept as it is.
    const sealable = SEALED_KEYS.includes(key) && deps.subtle() !== undefined;
    if (!sealable) {
      opened.delete(key);
      storage.setItem(PREFIX + key, raw);
      return;
    }
    const stored = JSON.stringify({ sealed: await seal.seal(raw) });
    storage.setItem(PREFIX + key, stored);
    opened.set(key, { raw: stored, value });
  };
  return {
    async getString(key) {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: write,
    setBool: write,
    // Only the app's own entries go: the simulated device choice stays.
    async clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) keys.push(k);
      }
      keys.forEach((k) => storage.removeItem(k));
      opened.clear();
      await seal.forget();
    },
  };
}
