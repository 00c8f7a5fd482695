import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createNativePrefs } from '../../../src/platform/native/prefs';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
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

async function asyncStorageEntries(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

describe('native prefs: the session token lives in secure storage', () => {
  it('keeps "token" in the secure store and never in AsyncStorage', async () => {
    const prefs = createNativePrefs();
    await prefs.setString('token', 'secret-session');
    expect(await prefs.getString('token')).toBe('secret-session');
    expect([...secure.keys()]).toEqual(['token']);
    expect(JSON.stringify(await asyncStorageEntries())).not.toContain('secret-session');
  });

  it('keeps the empty token (signed out) apart from an absent one', async () => {
    const prefs = createNativePrefs();
    expect(await prefs.getString('token')).toBeNull();
    await prefs.setString('token', '');
    expect(await prefs.getString('token')).toBe('');
  });

  it('keeps other keys in AsyncStorage with their type', async () => {
    const prefs = createNativePrefs();
    await prefs.setBool('check_touchId', true);
    await prefs.setString('name', 'true');
    expect(await prefs.getBool('check_touchId')).toBe(true);
    expect(await prefs.getString('check_touchId')).toBeNull();
    expect(await prefs.getString('name')).toBe('true');
    expect(await prefs.getBool('name')).toBeNull();
    expect(secure.size).toBe(0);
  });

  it('clear() empties both stores but leaves entries of other libraries', async () => {
    const prefs = createNativePrefs();
    await prefs.setString('token', 't');
    await prefs.setBool('check_touchId', true);
    await AsyncStorage.setItem('other-library', 'x');
    await prefs.clear();
    expect(secure.size).toBe(0);
    expect(await prefs.getBool('check_touchId')).toBeNull();
    expect(await prefs.getString('token')).toBeNull();
    expect(await AsyncStorage.getItem('other-library')).toBe('x');
  });

  it('reads a corrupted entry as absent', async () => {
    await AsyncStorage.setItem('prefs.check_touchId', '{not json');
    expect(await createNativePrefs().getBool('check_touchId')).toBeNull();
  });
});
