import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PrefsService } from '../types';

const PREFIX = 'prefs.';

/** Keys that never go to the ordinary store: the session token lives in the Keychain / Keystore. */
export const SECURE_KEYS: readonly string[] = ['token'];

// Values are stored JSON-encoded so a string and a boolean under one key stay
// apart, and so the empty text (signed out) can be kept in secure storage,
// which refuses empty values.
function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    // An entry this app did not write: read as absent.
    return null;
  }
}

export function createNativePrefs(secureKeys: readonly string[] = SECURE_KEYS): PrefsService {
  const isSecure = (key: string) => secureKeys.includes(key);

  async function read(key: string): Promise<unknown> {
    const raw = isSecure(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(PREFIX + key);
    return decode(raw);
  }

  async function write(key: string, value: string | boolean): Promise<void> {
    const raw = JSON.stringify(value);
    if (isSecure(key)) await SecureStore.setItemAsync(key, raw);
    else await AsyncStorage.setItem(PREFIX + key, raw);
  }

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
    async clear() {
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
      await Promise.all(secureKeys.map((k) => SecureStore.deleteItemAsync(k)));
    },
  };
}
