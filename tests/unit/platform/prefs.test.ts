// The three preference stores (phone, browser, test fake) keep one contract;
// each also keeps what only it is asked for.
import { randomBytes, webcrypto } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { IDBFactory } from 'fake-indexeddb';

import { FakePrefs } from '../../../src/platform/fake/prefs';
import { INSTALLED_KEY, installationCheck } from '../../../src/platform/native/installation';
import { createNativePrefs, SECURE_KEYS } from '../../../src/platform/native/prefs';
import { VAULT_KEY_ITEM } from '../../../src/platform/native/vault';
import type { PrefsService } from '../../../src/platform/types';
import { createWebPrefs } from '../../../src/platform/web/prefs';
import { keepCryptoKeysInClones } from '../support/cryptoKeys';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      if (typeof v !== 'string') throw new Error('Values must be strings');
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

class MemoryStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key = (i: number) => [...this.map.keys()][i] ?? null;
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
  clear = () => this.map.clear();
}

async function asyncStorageEntries(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

keepCryptoKeysInClones();

/** The browser's preferences over an in-memory IndexedDB and Node's WebCrypto. */
function webPrefs(storage = new MemoryStorage(), indexedDB = new IDBFactory()) {
  return createWebPrefs(storage as unknown as Storage, {
    indexedDB: () => indexedDB,
    subtle: () => webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
  });
}

const stores: [string, () => PrefsService][] = [
  ['native', () => createNativePrefs()],
  ['web', () => webPrefs()],
  ['fake', () => new FakePrefs()],
];

describe.each(stores)('%s prefs', (_name, make) => {
  it('keeps a text and a boolean apart, under any key', async () => {
    const prefs = make();
    await prefs.setBool('check_touchId', true);
    await prefs.setString('name', 'true');
    expect(await prefs.getBool('check_touchId')).toBe(true);
    expect(await prefs.getString('check_touchId')).toBeNull();
    expect(await prefs.getString('name')).toBe('true');
    expect(await prefs.getBool('name')).toBeNull();
  });

  it('keeps the empty token (signed out) apart from an absent one', async () => {
    const prefs = make();
    expect(await prefs.getString('token')).toBeNull();
    await prefs.setString('token', '');
    expect(await prefs.getString('token')).toBe('');
    expect(await prefs.getBool('token')).toBeNull();
  });

  it('clear() removes the token and the biometric flag', async () => {
    const prefs = make();
    await prefs.setString('token', 't');
    await prefs.setBool('check_touchId', true);
    await prefs.clear();
    expect(await prefs.getString('token')).toBeNull();
    expect(await prefs.getBool('check_touchId')).toBeNull();
  });
});

describe('native prefs', () => {
  it('keeps "token" in the secure store and never in AsyncStorage', async () => {
    const prefs = createNativePrefs();
    await prefs.setString('token', 'secret-session');
    await prefs.setBool('check_touchId', true);
    expect([...secure.keys()]).toEqual(['token']);
    expect(JSON.stringify(await asyncStorageEntries())).not.toContain('secret-session');
  });

  it('clear() leaves the entries of other libraries', async () => {
    await AsyncStorage.setItem('other-library', 'x');
    await createNativePrefs().clear();
    expect(await AsyncStorage.getItem('other-library')).toBe('x');
  });

  it('reads a corrupted entry as absent', async () => {
    await AsyncStorage.setItem('prefs.check_touchId', '{not json');
    expect(await createNativePrefs().getBool('check_touchId')).toBeNull();
  });
});

describe('web prefs', () => {
  it('clear() leaves the simulated device choice alone and reads a corrupted entry as absent', async () => {
    const storage = new MemoryStorage();
    storage.setItem('membercare.device', 'huawei');
    storage.setItem('membercare.prefs.check_touchId', '{not json');
    const prefs = webPrefs(storage);
    expect(await prefs.getBool('check_touchId')).toBeNull();
    await prefs.clear();
    expect(storage.getItem('membercare.device')).toBe('huawei');
  });

  it('keeps the token sealed in localStorage; after clear() a sealed copy put back no longer opens', async () => {
    const storage = new MemoryStorage();
    const indexedDB = new IDBFactory();
    const prefs = webPrefs(storage, indexedDB);
    await prefs.setString('token', 'secret-session');
    await prefs.setBool('check_touchId', true);
    const kept = storage.getItem('membercare.prefs.token');
    expect(JSON.stringify([...storage.map])).not.toContain('secret-session');
    expect(storage.getItem('membercare.prefs.check_touchId')).toBe('true');
    // A new page load reads it with the key kept in IndexedDB.
    expect(await webPrefs(storage, indexedDB).getString('token')).toBe('secret-session');
    await prefs.clear();
    storage.setItem('membercare.prefs.token', kept as string);
    expect(await webPrefs(storage, indexedDB).getString('token')).toBeNull();
  });

  it('without WebCrypto (no secure context) keeps the token as it is rather than failing the sign-in', async () => {
    const storage = new MemoryStorage();
    const prefs = createWebPrefs(storage as unknown as Storage, {
      indexedDB: () => new IDBFactory(),
      subtle: () => undefined as unknown as SubtleCrypto,
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
    });
    await prefs.setString('token', 'plain-session');
    expect(await prefs.getString('token')).toBe('plain-session');
  });

  it('opens the sealed token once while it stays the same, and again when another tab replaced it', async () => {
    const storage = new MemoryStorage();
    const indexedDB = new IDBFactory();
    const decrypt = jest.spyOn(webcrypto.subtle, 'decrypt');
    try {
      const tab = webPrefs(storage, indexedDB);
      const reader = webPrefs(storage, indexedDB);
      await tab.setString('token', 'first-session');
      expect(await tab.getString('token')).toBe('first-session');
      expect(await reader.getString('token')).toBe('first-session');
      expect(await reader.getString('token')).toBe('first-session');
      // The writer knows what it sealed; the other page opened it once.
      expect(decrypt).toHaveBeenCalledTimes(1);

      await tab.setString('token', 'second-session');
      expect(await reader.getString('token')).toBe('second-session');
      expect(decrypt).toHaveBeenCalledTimes(2);

      // Signed out: the remembered copy goes with the entry.
      const sealedCopy = storage.getItem('membercare.prefs.token') as string;
      await reader.clear();
      storage.setItem('membercare.prefs.token', sealedCopy);
      expect(await reader.getString('token')).toBeNull();
    } finally {
      decrypt.mockRestore();
    }
  });

  it('reads a token written before tokens were sealed', async () => {
    const storage = new MemoryStorage();
    storage.setItem('membercare.prefs.token', '"older-session"');
    expect(await webPrefs(storage).getString('token')).toBe('older-session');
  });
});

describe('fake prefs', () => {
  it('starts from the entries a test gives and shows the store as it stands', async () => {
    const prefs = new FakePrefs({ token: 'abc', useBiometric: true });
    expect(await prefs.getString('token')).toBe('abc');
    await prefs.setString('token', '');
    expect(prefs.snapshot()).toEqual({ token: '', useBiometric: true });
    await prefs.clear();
    expect(prefs.clearCount).toBe(1);
  });
});

// iOS keeps Keychain entries after the app is deleted; the app's own storage goes with it.
describe('native secure entries across installations', () => {
  const deviceOnly = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  const items = [...SECURE_KEYS, VAULT_KEY_ITEM];

  it('keeps the session token for this phone only, readable once unlocked', async () => {
    await createNativePrefs(SECURE_KEYS, installationCheck(items)).setString('token', 'abc');
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('token', JSON.stringify('abc'), deviceOnly);
  });

  it.each([
    // Deleted and installed again: nothing of the app's own storage, the old Keychain entries.
    ['a first start after a reinstall', {}, null, false],
    // Updated from a version that set no mark: its storage has entries; the session stays.
    ['a first start after an update', { 'prefs.check_touchId': 'true' }, 'old', true],
    ['a later start', { [INSTALLED_KEY]: '1' }, 'old', true],
  ])('%s', async (_name, storage, token, vaultKept) => {
    await AsyncStorage.multiSet(Object.entries(storage));
    secure.set('token', JSON.stringify('old'));
    secure.set(VAULT_KEY_ITEM, 'ab'.repeat(32));
    jest.mocked(SecureStore.setItemAsync).mockClear();
    const prefs = createNativePrefs(SECURE_KEYS, installationCheck(items));
    expect(await prefs.getString('token')).toBe(token);
    expect(secure.has(VAULT_KEY_ITEM)).toBe(vaultKept);
    expect(await AsyncStorage.getItem(INSTALLED_KEY)).toBe('1');
    const resaved = jest.mocked(SecureStore.setItemAsync).mock.calls;
    // An update moves the entries to this-device-only; a later start touches nothing.
    expect(resaved).toEqual(
      _name.includes('update')
        ? [
            ['token', JSON.stringify('old'), deviceOnly],
            [VAULT_KEY_ITEM, 'ab'.repeat(32), deviceOnly],
          ]
        : [],
    );
  });

  it('an entry the update cannot read is deleted, and the others and the mark still go in', async () => {
    await AsyncStorage.setItem('prefs.check_touchId', 'true');
    secure.set('token', JSON.stringify('old'));
    secure.set(VAULT_KEY_ITEM, 'ab'.repeat(32));
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('DecryptException'));
    const prefs = createNativePrefs(SECURE_KEYS, installationCheck(items));
    // The token could not be read: signed out, not locked out of every later read.
    expect(await prefs.getString('token')).toBeNull();
    expect(secure.get(VAULT_KEY_ITEM)).toBe('ab'.repeat(32));
    expect(await AsyncStorage.getItem(INSTALLED_KEY)).toBe('1');
  });
});
