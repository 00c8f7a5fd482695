// What the phone's and the browser's vaults share above their storage. The
// entries are stored under random names, listed in one sealed index; every
// write raises a generation kept with the key and sealed into the associated
// data of the entry it writes and of the index, so an entry or an index put
// back from an earlier copy no longer opens.
import { SealedEntryUnreadable, type VaultService } from '../types';
import { associatedData, NONCE_BYTES, packSealed, toHex, unpackSealed, utf8 } from './sealing';
import { serialQueue } from './serial';

/** Where a vault keeps its key, its generation and its sealed entries. */
export interface VaultStorage<K> {
  /** The key and the generation kept with it; null when there is none, or it can no longer be read. */
  loadKey(): Promise<{ key: K; generation: number } | null>;
  /** Makes and keeps a new key, at generation 0. */
  makeKey(): Promise<K>;
  saveGeneration(generation: number): Promise<void>;
  seal(key: K, nonce: Uint8Array, ad: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the tag does not match. */
  open(key: K, nonce: Uint8Array, ad: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  read(slot: string): Promise<Uint8Array | null>;
  write(slot: string, bytes: Uint8Array): Promise<void>;
  /** Overwrites the entry where the storage allows, then deletes it. */
  erase(slot: string): Promise<void>;
  /** Overwrites (where the storage allows) and deletes the key and every entry. */
  eraseAll(): Promise<void>;
  randomBytes(count: number): Uint8Array;
}

/** The slot of the index; entries are in slots of 32 random hex digits. */
export const INDEX_SLOT = 'index';
/** The name the index is sealed under (no entry of the app is named so: the app's names are its own). */
const INDEX_NAME = '\u0000index';
const SLOT_BYTES = 16;

type Index = Record<string, { slot: string; generation: number }>;

interface Opened<K> {
  key: K;
  generation: number;
  index: Index;
}

function isIndex(value: unknown): value is Index {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (e: unknown) =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as { slot?: unknown }).slot === 'string' &&
      Number.isSafeInteger((e as { generation?: unknown }).generation),
  );
}

export function createSealedVault<K>(storage: VaultStorage<K>): Omit<VaultService, 'fingerprint'> {
  const serial = serialQueue();

  async function sealed(key: K, name: string, generation: number, data: Uint8Array): Promise<Uint8Array> {
    const nonce = storage.randomBytes(NONCE_BYTES);
    return packSealed(nonce, await storage.seal(key, nonce, associatedData(name, generation), data));
  }

  async function unsealed(key: K, name: string, generation: number, stored: Uint8Array | null) {
    const parts = stored === null ? null : unpackSealed(stored);
    if (!parts) return null;
    try {
      return await storage.open(key, parts.nonce, associatedData(name, generation), parts.sealed);
    } catch {
      // The tag does not match: damaged, another key, another name, or an earlier copy.
      return null;
    }
  }

  async function readIndex(key: K, generation: number): Promise<Index | null> {
    const stored = await storage.read(INDEX_SLOT);
    if (stored === null) return generation === 0 ? {} : null;
    const bytes = await unsealed(key, INDEX_NAME, generation, stored);
    if (bytes === null) return null;
    try {
      const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return isIndex(value) ? value : null;
    } catch {
      // Sealed by this key but not an index this module wrote.
      return null;
    }
  }

  /**
   * The key, its generation and the index. Without a key, or with an index
   * that does not open (damaged, or put back from an earlier copy), nothing
   * stored can be reached: it is erased, and a write starts under a new key.
   */
  async function opened(forWriting: boolean): Promise<Opened<K> | null> {
    const kept = await storage.loadKey();
    const index = kept ? await readIndex(kept.key, kept.generation) : null;
    if (kept && index) return { ...kept, index };
    if (kept || (await storage.read(INDEX_SLOT)) !== null) await storage.eraseAll();
    return forWriting ? { key: await storage.makeKey(), generation: 0, index: {} } : null;
  }

  async function commit(state: Opened<K>, index: Index, generation: number): Promise<void> {
    await storage.write(INDEX_SLOT, await sealed(state.key, INDEX_NAME, generation, utf8(JSON.stringify(index))));
    await storage.saveGeneration(generation);
  }

  return {
    put: (name, data) =>
      serial(async () => {
        const state = await opened(true);
        if (!state) return;
        const generation = state.generation + 1;
        const slot = toHex(storage.randomBytes(SLOT_BYTES));
        await storage.write(slot, await sealed(state.key, name, generation, data));
        const before = state.index[name];
        await commit(state, { ...state.index, [name]: { slot, generation } }, generation);
        if (before) await storage.erase(before.slot);
      }),
    get: (name) =>
      serial(async () => {
        const state = await opened(false);
        const entry = state?.index[name];
        if (!state || !entry) return null;
        const bytes = await unsealed(state.key, name, entry.generation, await storage.read(entry.slot));
        if (bytes === null) throw new SealedEntryUnreadable();
        return bytes;
      }),
    remove: (name) =>
      serial(async () => {
        const state = await opened(false);
        const entry = state?.index[name];
        if (!state || !entry) return;
        const rest = { ...state.index };
        delete rest[name];
        await commit(state, rest, state.generation + 1);
        await storage.erase(entry.slot);
      }),
    clear: () => serial(() => storage.eraseAll()),
    list: () => serial(async () => Object.keys((await opened(false))?.index ?? {})),
  };
}
