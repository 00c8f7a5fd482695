import { createSealedVault, type VaultStorage } from '../common/sealedVault';
import { KEY_BYTES, toHex, utf8 } from '../common/sealing';
import type { VaultService } from '../types';

export const VAULT_DATABASE = 'membercare.vault';
/** 2: entries under random names with a sealed index (1 named them in the clear). */
const DATABASE_VERSION = 2;
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';
const GENERATION_ID = 'generation';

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
 * localStorage) apart from the sealed entries beside it. IndexedDB keeps its
 * own files: the key's bytes are in them, and an overwritten or deleted
 * record may stay in the database's log until the browser compacts it.
 */
export function createWebVault(deps: WebVaultDeps = browserDeps): VaultService {
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = deps.indexedDB().open(VAULT_DATABASE, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        // The first layout named entries in the clear: what it kept goes.
        for (const store of [KEYS, ENTRIES]) if (db.objectStoreNames.contains(store)) db.deleteObjectStore(store);
        db.createObjectStore(KEYS);
        db.createObjectStore(ENTRIES);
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

  const storage: VaultStorage<CryptoKey> = {
    async loadKey() {
      const key = await read<CryptoKey>(KEYS, KEY_ID);
      if (key === undefined || key.type !== 'secret') return null;
      const generation = await read<unknown>(KEYS, GENERATION_ID);
      return { key, generation: Number.isSafeInteger(generation) ? (generation as number) : 0 };
    },
    async makeKey() {
      const key = await deps
        .subtle()
        .generateKey({ name: 'AES-GCM', length: KEY_BYTES * 8 }, false, ['encrypt', 'decrypt']);
      const tx = (await open()).transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(key, KEY_ID);
      tx.objectStore(KEYS).put(0, GENERATION_ID);
      await committed(tx);
      return key;
    },
    saveGeneration: (generation) => write(KEYS, GENERATION_ID, generation),
    async seal(key, nonce, ad, data) {
      // Copies: WebCrypto takes bytes over a plain ArrayBuffer only.
      const iv = new Uint8Array(nonce);
      const additionalData = new Uint8Array(ad);
      return new Uint8Array(
        await deps.subtle().encrypt({ name: 'AES-GCM', iv, additionalData }, key, new Uint8Array(data)),
      );
    },
    async open(key, nonce, ad, sealed) {
      const iv = new Uint8Array(nonce);
      const additionalData = new Uint8Array(ad);
      return new Uint8Array(
        await deps.subtle().decrypt({ name: 'AES-GCM', iv, additionalData }, key, new Uint8Array(sealed)),
      );
    },
    async read(slot) {
      const stored = await read<unknown>(ENTRIES, slot);
      return stored instanceof Uint8Array ? stored : stored === undefined ? null : new Uint8Array(0);
    },
    write: (slot, bytes) => write(ENTRIES, slot, bytes),
    async erase(slot) {
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      const store = tx.objectStore(ENTRIES);
      const stored: unknown = await done(store.get(slot));
      if (stored instanceof Uint8Array) store.put(new Uint8Array(stored.length), slot);
      store.delete(slot);
      await committed(tx);
    },
    async eraseAll() {
      // Key and entries go in one transaction, each entry overwritten with zeros first.
      const tx = (await open()).transaction([KEYS, ENTRIES], 'readwrite');
      const entries = tx.objectStore(ENTRIES);
      const slots = (await done(entries.getAllKeys())) as IDBValidKey[];
      for (const slot of slots) {
        const stored: unknown = await done(entries.get(slot));
        if (stored instanceof Uint8Array) entries.put(new Uint8Array(stored.length), slot);
      }
      entries.clear();
      tx.objectStore(KEYS).clear();
      await committed(tx);
    },
    randomBytes: (count) => deps.randomBytes(count),
  };

  return {
    ...createSealedVault(storage),
    async fingerprint(text) {
      return toHex(new Uint8Array(await deps.subtle().digest('SHA-256', utf8(text))));
    },
  };
}
