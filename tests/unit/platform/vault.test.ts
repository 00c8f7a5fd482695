// The phone's vault (against mocks of expo-secure-store, expo-crypto and
// expo-file-system, with the real cipher) and the browser's (against an
// in-memory IndexedDB and Node's WebCrypto) keep one contract: what goes in
// comes out, and nothing else opens.
import { createHash, randomBytes, webcrypto } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { IDBFactory } from 'fake-indexeddb';

import { createNativeVault, VAULT_KEY_ITEM } from '../../../src/platform/native/vault';
import { SealedEntryUnreadable, type VaultService } from '../../../src/platform/types';
import { createWebVault, VAULT_DATABASE } from '../../../src/platform/web/vault';
import { keepCryptoKeysInClones } from '../support/cryptoKeys';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    getRandomBytes: jest.fn((n: number) => new Uint8Array(nodeCrypto.randomBytes(n))),
    digestStringAsync: jest.fn(async (_algorithm: string, text: string) =>
      nodeCrypto.createHash('sha256').update(text, 'utf8').digest('hex'),
    ),
  };
});

// Files in memory under their address; a folder is every address below its own.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const writes: [string, Uint8Array][] = [];
  const folders = new Set<string>();
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/+$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    delete() {
      folders.delete(this.uri);
      for (const uri of [...files.keys()]) if (uri.startsWith(this.uri + '/')) files.delete(uri);
    }
    list() {
      return [...files.keys()].filter((uri) => uri.startsWith(this.uri + '/')).map((uri) => new File(uri));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    async write(bytes: Uint8Array) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!folders.has(folder)) throw new Error(`no folder ${folder}`);
      files.set(this.uri, bytes.slice());
      writes.push([this.uri, bytes.slice()]);
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes.slice();
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return {
    __files: files,
    __writes: writes,
    Directory,
    File,
    Paths: { document: new Directory('file:///data/app/files'), cache: new Directory('file:///data/app/cache') },
  };
});

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const fileSystem = jest.requireMock('expo-file-system') as {
  __files: Map<string, Uint8Array>;
  __writes: [string, Uint8Array][];
};
const files = fileSystem.__files;

/** One vault and a way to reach what it stored behind its back, by the names it stores under. */
interface Backend {
  vault: VaultService;
  /** Every stored entry (the index among them) by the name it is stored under. */
  stored(): Promise<Map<string, Uint8Array>>;
  overwrite(slot: string, bytes: Uint8Array): Promise<void>;
  /** Puts another key where the vault keeps its own. */
  replaceKey(): Promise<void>;
  keyPresent(): Promise<boolean>;
}

// The copies live in the caches folder, which is never backed up.
const FOLDER = 'file:///data/app/cache/sealed/';

function nativeBackend(): Backend {
  secure.clear();
  files.clear();
  fileSystem.__writes.length = 0;
  return {
    vault: createNativeVault(),
    stored: async () =>
      new Map([...files].filter(([uri]) => uri.startsWith(FOLDER)).map(([uri, b]) => [uri.slice(FOLDER.length), b])),
    overwrite: async (slot, bytes) => void files.set(FOLDER + slot, bytes),
    replaceKey: async () => void secure.set(VAULT_KEY_ITEM, randomBytes(32).toString('hex')),
    keyPresent: async () => secure.has(VAULT_KEY_ITEM),
  };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function webBackend(): Backend {
  const idb = new IDBFactory();
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const store = async (name: string, mode: IDBTransactionMode) => {
    const db = await request(idb.open(VAULT_DATABASE));
    return db.transaction(name, mode).objectStore(name);
  };
  return {
    vault: createWebVault({
      indexedDB: () => idb,
      subtle: () => subtle,
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
    }),
    stored: async () => {
      // Not opened here before the vault opens it: the vault makes its stores as it creates the database.
      if (!(await idb.databases()).some((d) => d.name === VAULT_DATABASE)) return new Map();
      const entries = await store('entries', 'readonly');
      const slots = (await request(entries.getAllKeys())) as string[];
      const values = (await request(entries.getAll())) as Uint8Array[];
      return new Map(slots.map((slot, i) => [slot, values[i]]));
    },
    overwrite: async (slot, bytes) => void (await request((await store('entries', 'readwrite')).put(bytes, slot))),
    replaceKey: async () => {
      const other = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await store('keys', 'readwrite')).put(other, 'aes-gcm'));
    },
    keyPresent: async () => (await request((await store('keys', 'readonly')).count())) > 0,
  };
}

keepCryptoKeysInClones();

const text = (s: string) => new TextEncoder().encode(s);
const CARD = text('{"memberName":"José Antonio de Costa","memberNRIC":"850412-04-5531"}');

/** Writes `data` under `name` and gives back the name it was stored under. */
async function putFound(backend: Backend, name: string, data: Uint8Array): Promise<string> {
  const before = await backend.stored();
  await backend.vault.put(name, data);
  const added = [...(await backend.stored()).keys()].filter((slot) => !before.has(slot) && slot !== 'index');
  if (added.length !== 1) throw new Error(`expected one new entry, found ${added.length}`);
  return added[0];
}

describe.each([
  ['phone', nativeBackend],
  ['browser', webBackend],
])('%s vault', (_name, make) => {
  it('gives back what was sealed, per name; replaces, removes, lists, and knows nothing of other names', async () => {
    const { vault } = make();
    expect(await vault.get('card:C1')).toBeNull();
    expect(await vault.list()).toEqual([]);
    await vault.put('card:C1', CARD);
    await vault.put('card:C2', text('second'));
    expect(await vault.get('card:C1')).toEqual(CARD);
    await vault.put('card:C1', text('replaced'));
    expect(await vault.get('card:C1')).toEqual(text('replaced'));
    expect((await vault.list()).sort()).toEqual(['card:C1', 'card:C2']);
    await vault.remove('card:C1');
    expect(await vault.get('card:C1')).toBeNull();
    expect(await vault.get('card:C2')).toEqual(text('second'));
    expect(await vault.list()).toEqual(['card:C2']);
  });

  it('stores ciphertext only, under names that tell nothing, with a fresh nonce at every write', async () => {
    const backend = make();
    const first = await putFound(backend, 'detail:C2026000187', CARD);
    const firstBytes = (await backend.stored()).get(first) as Uint8Array;
    const second = await putFound(backend, 'detail:C2026000187', CARD);
    const stored = await backend.stored();
    // The earlier copy is gone; what is left is one entry and the index.
    expect([...stored.keys()].sort()).toEqual([second, 'index'].sort());
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    const secondBytes = stored.get(second) as Uint8Array;
    // Version, 96-bit nonce, ciphertext as long as the data, 128-bit tag.
    expect(secondBytes.length).toBe(1 + 12 + CARD.length + 16);
    for (const bytes of stored.values()) {
      for (const clear of ['José', '850412', 'C2026000187', 'detail']) {
        expect(Buffer.from(bytes).includes(Buffer.from(clear))).toBe(false);
      }
    }
    expect(Buffer.from(firstBytes.subarray(1, 13)).equals(Buffer.from(secondBytes.subarray(1, 13)))).toBe(false);
  });

  it.each([
    [
      'a damaged entry',
      async (b: Backend, own: string, stored: Map<string, Uint8Array>) => {
        const damaged = (stored.get(own) as Uint8Array).slice();
        damaged[20] ^= 0x01;
        await b.overwrite(own, damaged);
      },
    ],
    [
      'an entry sealed under another name',
      (b: Backend, own: string, stored: Map<string, Uint8Array>, other: string) =>
        b.overwrite(own, stored.get(other) as Uint8Array),
    ],
    [
      'an entry cut short',
      (b: Backend, own: string, stored: Map<string, Uint8Array>) =>
        b.overwrite(own, (stored.get(own) as Uint8Array).slice(0, 20)),
    ],
  ])('%s does not open', async (_case, spoil) => {
    const backend = make();
    const own = await putFound(backend, 'card:C1', CARD);
    const other = await putFound(backend, 'card:C2', text('the other certificate'));
    expect(await backend.vault.get('card:C1')).toEqual(CARD);
    await spoil(backend, own, await backend.stored(), other);
    await expect(backend.vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
    expect(await backend.vault.get('card:C2')).toEqual(text('the other certificate'));
  });

  it('an earlier copy put back does not open: an entry alone, or with its index', async () => {
    const backend = make();
    const slot = await putFound(backend, 'card:C1', text('first'));
    const earlier = await backend.stored();
    const later = await putFound(backend, 'card:C1', text('second'));
    await backend.overwrite(later, earlier.get(slot) as Uint8Array);
    await expect(backend.vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
    // The whole earlier store: the index sealed at an earlier generation opens nothing, and all goes.
    for (const [name, bytes] of earlier) await backend.overwrite(name, bytes);
    expect(await backend.vault.get('card:C1')).toBeNull();
    expect(await backend.vault.list()).toEqual([]);
    expect(await backend.keyPresent()).toBe(false);
  });

  it('under another key nothing opens, and what was stored is erased', async () => {
    const backend = make();
    await backend.vault.put('card:C1', CARD);
    await backend.replaceKey();
    expect(await backend.vault.get('card:C1')).toBeNull();
    expect((await backend.stored()).size).toBe(0);
    await backend.vault.put('dashboard', text('next'));
    expect(await backend.vault.get('dashboard')).toEqual(text('next'));
  });

  it('clear removes the entries and the key; what was kept aside no longer opens under the next key', async () => {
    const backend = make();
    await backend.vault.put('card:C1', CARD);
    const kept = await backend.stored();
    await backend.vault.clear();
    expect(await backend.keyPresent()).toBe(false);
    expect((await backend.stored()).size).toBe(0);
    expect(await backend.vault.get('card:C1')).toBeNull();
    await backend.vault.put('dashboard', text('next session'));
    for (const [name, bytes] of kept) await backend.overwrite(name, bytes);
    expect(await backend.vault.get('card:C1')).toBeNull();
    expect(await backend.vault.get('dashboard')).toBeNull();
  });

  it('a clear asked for while a write is under way also removes what that write sealed', async () => {
    const { vault } = make();
    const writing = vault.put('card:C1', CARD);
    const clearing = vault.clear();
    await Promise.all([writing, clearing]);
    expect(await vault.get('card:C1')).toBeNull();
  });

  it('fingerprints a text with SHA-256', async () => {
    const { vault } = make();
    expect(await vault.fingerprint('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await vault.fingerprint('José')).toBe(createHash('sha256').update('José', 'utf8').digest('hex'));
  });
});

describe('phone vault keys', () => {
  it('makes a 256-bit key from the secure random source on first write, kept for this phone only', async () => {
    const { vault } = nativeBackend();
    await vault.put('dashboard', text('x'));
    expect(Crypto.getRandomBytes).toHaveBeenCalledWith(32);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(VAULT_KEY_ITEM, expect.stringMatching(/^[0-9a-f]{64}$/), {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    // Neither the key nor the data reach the ordinary store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a key the Keystore can no longer open counts as none: what it sealed is erased, new entries seal under a new key', async () => {
    const { vault } = nativeBackend();
    await vault.put('card:C1', CARD);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await vault.get('card:C1')).toBeNull();
    await vault.put('dashboard', text('new'));
    expect(await vault.get('dashboard')).toEqual(text('new'));
    expect(await vault.get('card:C1')).toBeNull();
  });

  it('removes the entries of the first layout, whose file names spelt the entry names', async () => {
    const { vault } = nativeBackend();
    const legacy = new (jest.requireMock('expo-file-system') as typeof import('expo-file-system')).Directory(
      'file:///data/app/files/vault',
    );
    legacy.create();
    files.set(`file:///data/app/files/vault/${Buffer.from('detail:C2026000187').toString('hex')}`, CARD);
    expect(await vault.get('detail:C2026000187')).toBeNull();
    expect([...files.keys()]).toEqual([]);
  });

  it('overwrites an entry with zeros before it deletes it, on removal and on clear', async () => {
    const { vault } = nativeBackend();
    await vault.put('card:C1', CARD);
    await vault.put('card:C2', CARD);
    await vault.remove('card:C1');
    await vault.clear();
    const writes = fileSystem.__writes.filter(([uri]) => !uri.endsWith('/index'));
    const sealed = writes.filter(([, bytes]) => bytes.some((b) => b !== 0)).map(([uri]) => uri);
    const zeroed = writes.filter(([, bytes]) => bytes.length > 0 && bytes.every((b) => b === 0)).map(([uri]) => uri);
    expect(sealed).toHaveLength(2);
    expect(zeroed.sort()).toEqual([...sealed].sort());
    expect(files.size).toBe(0);
    // The key's item is overwritten before it goes.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls.at(-1)?.[0]).toBe(VAULT_KEY_ITEM);
    expect(secure.has(VAULT_KEY_ITEM)).toBe(false);
  });
});

describe('browser vault keys', () => {
  it('keeps a key that cannot be exported', async () => {
    const idb = new IDBFactory();
    const subtle = webcrypto.subtle as unknown as SubtleCrypto;
    const vault = createWebVault({
      indexedDB: () => idb,
      subtle: () => subtle,
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
    });
    await vault.put('dashboard', text('x'));
    const db = await request(idb.open(VAULT_DATABASE));
    const key = (await request(db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
