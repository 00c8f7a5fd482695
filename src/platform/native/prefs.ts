import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PrefsService } from '../types';
import { SECURE_OPTIONS } from './installation';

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

/**
 * @param ready the installation check (./installation), awaited before the
 * first secure-store access so that a previous installation's session is gone.
 */
export function createNativePrefs(
  secureKeys: readonly string[] = SECURE_KEYS,
  ready: () => Promise<void> = async () => {},
): PrefsService {
  const isSecure = (key: string) => secureKeys.includes(key);

  async function read(key: string): Promise<unknown> {
    if (!isSecure(key)) return decode(await AsyncStorage.getItem(PREFIX + key));
    await ready();
    return decode(await SecureStore.getItemAsync(key, SECURE_OPTIONS));
  }

  async function write(key: string, value: string | boolean): Promise<void> {
    const raw = JSON.stringify(value);
    if (!isSecure(key)) return AsyncStorage.setItem(PREFIX + key, raw);
    await ready();
    await SecureStore.setItemAsync(key, raw, SECURE_OPTIONS);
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
      await ready();
      await Promise.all(secureKeys.map((k) => SecureStore.deleteItemAsync(k, SECURE_OPTIONS)));
    },
  };
}
