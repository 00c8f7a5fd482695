import { associatedData, KEY_BYTES, NONCE_BYTES, packSealed, toHex, unpackSealed, utf8 } from '../common/sealing';
import { serialQueue } from '../common/serial';
import { SealedEntryUnreadable, type VaultService } from '../types';

export const VAULT_DATABASE = 'membercare.vault';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

export interface WebVaultDeps {
  indexedDB: () => IDBFactory;
  subtle: () => SubtleCrypto;
  randomBytes: (count: number) => Uint8Array<ArrayBuffer>;
}

export const browserDeps: WebVaultDeps = {
  indexedDB: () => window.indexedDB,
  // Undefined outside a secure context: every call then fails, and the app keeps no copies.
  subtle: () => window.crypto.subtle,
  randomBytes: (count) => window.crypto.getRandomValues(new Uint8Array(count)),
};

export function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The simulated phone's vault, kept as a phone keeps it: AES-GCM through
 * WebCrypto with a key that cannot be exported, held in IndexedDB (never in
 * localStorage) apart from the sealed entries beside it.
 */
export function createWebVault(deps: WebVaultDeps = browserDeps): VaultService {
  const serial = serialQueue();
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB().open(VAULT_DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function read<T>(store: string, key: string): Promise<T | undefined> {
    const db = await open();
    return (await done(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
  }

  async function write(store: string, key: string, value: unknown): Promise<void> {
    const tx = (await open()).transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await committed(tx);
  }

  async function storedKey(): Promise<CryptoKey | null> {
    const key = await read<CryptoKey>(KEYS, KEY_ID);
    return key !== undefined && key.type === 'secret' ? key : null;
  }

  async function keyForWriting(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing) return existing;
    const key = await deps
      .subtle()
      .generateKey({ name: 'AES-GCM', length: KEY_BYTES * 8 }, false, ['encrypt', 'decrypt']);
    await write(KEYS, KEY_ID, key);
    return key;
  }

  return {
    put: (name, data) =>
      serial(async () => {
        const key = await keyForWriting();
        const nonce = deps.randomBytes(NONCE_BYTES);
        const sealed = await deps
          .subtle()
          // A copy: WebCrypto takes bytes over a plain ArrayBuffer only.
          .encrypt({ name: 'AES-GCM', iv: nonce, additionalData: associatedData(name) }, key, new Uint8Array(data));
        await write(ENTRIES, name, packSealed(nonce, new Uint8Array(sealed)));
      }),
    get: (name) =>
      serial(async () => {
        const stored = await read<unknown>(ENTRIES, name);
        if (stored === undefined) return null;
        const parts = stored instanceof Uint8Array ? unpackSealed(stored) : null;
        const key = await storedKey();
        if (!parts || !key) throw new SealedEntryUnreadable();
        try {
          const opened = await deps
            .subtle()
            .decrypt({ name: 'AES-GCM', iv: parts.nonce, additionalData: associatedData(name) }, key, parts.sealed);
          return new Uint8Array(opened);
        } catch {
          // The tag does not match: damaged, another key, or another entry's name.
          throw new SealedEntryUnreadable();
        }
      }),
    remove: (name) =>
      serial(async () => {
        const tx = (await open()).transaction(ENTRIES, 'readwrite');
        tx.objectStore(ENTRIES).delete(name);
        await committed(tx);
      }),
    clear: () =>
      serial(async () => {
        // Key and entries go in one transaction.
        const tx = (await open()).transaction([KEYS, ENTRIES], 'readwrite');
        tx.objectStore(KEYS).clear();
        tx.objectStore(ENTRIES).clear();
        await committed(tx);
      }),
    async fingerprint(text) {
      return toHex(new Uint8Array(await deps.subtle().digest('SHA-256', utf8(text))));
    },
  };
}
