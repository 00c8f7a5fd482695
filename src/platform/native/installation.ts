import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Secure-store entries of this phone only, readable once it is unlocked, and never in a backup's reach elsewhere. */
export const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Written to the app's ordinary storage on its first start. */
export const INSTALLED_KEY = 'installation.started';

/**
 * Runs once per start, before the first secure-store read. iOS keeps Keychain
 * entries when the app is deleted, while the app's own storage goes with it:
 * without the mark, the entries found are a previous installation's (an old
 * session, the old vault's key) and are deleted. Storage with entries but no
 * mark is this installation, updated from a version that set none; its
 * entries are kept and re-saved as this-device-only.
 */
export function installationCheck(secureItems: readonly string[]): () => Promise<void> {
  let done: Promise<void> | null = null;
  async function check(): Promise<void> {
    if ((await AsyncStorage.getItem(INSTALLED_KEY)) !== null) return;
    const updated = (await AsyncStorage.getAllKeys()).length > 0;
    for (const item of secureItems) {
      if (!updated) {
        await SecureStore.deleteItemAsync(item, SECURE_OPTIONS);
        continue;
      }
      let value: string | null;
      try {
        value = await SecureStore.getItemAsync(item);
      } catch {
        // Unreadable (Android's key changed with the lock screen): as good as gone. Kept, it would
        // fail this check at every start, and with it every read of the token and the vault.
        await SecureStore.deleteItemAsync(item, SECURE_OPTIONS);
        continue;
      }
      if (value !== null) await SecureStore.setItemAsync(item, value, SECURE_OPTIONS);
    }
    await AsyncStorage.setItem(INSTALLED_KEY, '1');
  }
  return () => {
    // A failed check is tried again at the next call rather than never.
    done ??= check().catch((error: unknown) => {
      done = null;
      throw error;
    });
    return done;
  };
}
