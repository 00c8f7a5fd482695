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
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    async write(bytes: Uint8Array) {
      const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (!folders.has(folder)) throw new Error(`no folder ${folder}`);
      files.set(this.uri, bytes.slice());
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
  return { __files: files, Directory, File, Paths: { document: new Directory('file:///data/app/files') } };
});

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const files = (jest.requireMock('expo-file-system') as { __files: Map<string, Uint8Array> }).__files;
const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');

/** One vault and a way to reach what it stored behind its back. */
interface Backend {
  vault: VaultService;
  stored(name: string): Promise<Uint8Array | undefined>;
  overwrite(name: string, bytes: Uint8Array): Promise<void>;
  /** Puts another key where the vault keeps its own. */
  replaceKey(): Promise<void>;
  keyPresent(): Promise<boolean>;
}

function nativeBackend(): Backend {
  secure.clear();
  files.clear();
  const fileOf = (name: string) => `file:///data/app/files/vault/${hexOf(name)}`;
  return {
    vault: createNativeVault(),
    stored: async (name) => files.get(fileOf(name)),
    overwrite: async (name, bytes) => void files.set(fileOf(name), bytes),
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
    const db = await request(idb.open(VAULT_DATABASE, 1));
    return db.transaction(name, mode).objectStore(name);
  };
  return {
    vault: createWebVault({
      indexedDB: () => idb,
      subtle: () => subtle,
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
    }),
    stored: async (name) => (await request((await store('entries', 'readonly')).get(name))) as Uint8Array | undefined,
    overwrite: async (name, bytes) => void (await request((await store('entries', 'readwrite')).put(bytes, name))),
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

describe.each([
  ['phone', nativeBackend],
  ['browser', webBackend],
])('%s vault', (_name, make) => {
  it('gives back what was sealed, per name; replaces, removes, and knows nothing of other names', async () => {
    const { vault } = make();
    expect(await vault.get('card:C1')).toBeNull();
    await vault.put('card:C1', CARD);
    await vault.put('card:C2', text('second'));
    expect(await vault.get('card:C1')).toEqual(CARD);
    await vault.put('card:C1', text('replaced'));
    expect(await vault.get('card:C1')).toEqual(text('replaced'));
    await vault.remove('card:C1');
    expect(await vault.get('card:C1')).toBeNull();
    expect(await vault.get('card:C2')).toEqual(text('second'));
  });

  it('stores ciphertext only, with a fresh nonce at every write', async () => {
    const backend = make();
    await backend.vault.put('card:C1', CARD);
    const first = await backend.stored('card:C1');
    await backend.vault.put('card:C1', CARD);
    const second = await backend.stored('card:C1');
    if (!first || !second) throw new Error('nothing stored');
    // Version, 96-bit nonce, ciphertext as long as the data, 128-bit tag.
    expect(first.length).toBe(1 + 12 + CARD.length + 16);
    expect(Buffer.from(first).includes(Buffer.from('José'))).toBe(false);
    expect(Buffer.from(first).includes(Buffer.from('850412'))).toBe(false);
    expect(Buffer.from(first.subarray(1, 13)).equals(Buffer.from(second.subarray(1, 13)))).toBe(false);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });

  it.each([
    [
      'a damaged entry',
      async (b: Backend, own: Uint8Array) => {
        const damaged = own.slice();
        damaged[20] ^= 0x01;
        await b.overwrite('card:C1', damaged);
      },
    ],
    [
      'an entry sealed under another name',
      (b: Backend, _own: Uint8Array, other: Uint8Array) => b.overwrite('card:C1', other),
    ],
    ['another key', (b: Backend) => b.replaceKey()],
    ['an entry cut short', (b: Backend, own: Uint8Array) => b.overwrite('card:C1', own.slice(0, 20))],
  ])('%s does not open', async (_case, spoil) => {
    const backend = make();
    await backend.vault.put('card:C1', CARD);
    await backend.vault.put('card:C2', text('the other certificate'));
    expect(await backend.vault.get('card:C1')).toEqual(CARD);
    const own = await backend.stored('card:C1');
    const other = await backend.stored('card:C2');
    if (!own || !other) throw new Error('nothing stored');
    await spoil(backend, own, other);
    await expect(backend.vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
  });

  it('clear removes the entries and the key; what was kept aside no longer opens under the next key', async () => {
    const backend = make();
    await backend.vault.put('card:C1', CARD);
    const kept = await backend.stored('card:C1');
    await backend.vault.clear();
    expect(await backend.keyPresent()).toBe(false);
    expect(await backend.vault.get('card:C1')).toBeNull();
    await backend.vault.put('dashboard', text('next session'));
    expect(await backend.vault.get('dashboard')).toEqual(text('next session'));
    await backend.overwrite('card:C1', kept as Uint8Array);
    await expect(backend.vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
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

  it('a key the Keystore can no longer open counts as none: old entries stay shut, new ones seal under a new key', async () => {
    const { vault } = nativeBackend();
    await vault.put('card:C1', CARD);
    const broken = jest.mocked(SecureStore.getItemAsync);
    broken.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
    broken.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await vault.put('dashboard', text('new'));
    expect(await vault.get('dashboard')).toEqual(text('new'));
    await expect(vault.get('card:C1')).rejects.toBeInstanceOf(SealedEntryUnreadable);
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
    const db = await request(idb.open(VAULT_DATABASE, 1));
    const key = (await request(db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
