import type { PrefsService } from '../types';

const PREFIX = 'membercare.prefs.';

/** Preferences in localStorage (the session token too: a browser has no keychain). */
export function createWebPrefs(storage: Storage): PrefsService {
  const read = (key: string): unknown => {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      // An entry this app did not write: read as absent.
      return null;
    }
  };
  const write = async (key: string, value: string | boolean) => {
    storage.setItem(PREFIX + key, JSON.stringify(value));
  };
  return {
    async getString(key) {
      const v = read(key);
      return typeof v === 'string' ? v : null;
    },
    async getBool(key) {
      const v = read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: write,
    setBool: write,
    // Only the app's own entries go: the simulated device choice stays.
    async clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) keys.push(k);
      }
      keys.forEach((k) => storage.removeItem(k));
    },
  };
}
