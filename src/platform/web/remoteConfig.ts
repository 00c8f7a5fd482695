import type { RemoteConfigService, RemoteConfigSettings } from '../types';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;
type Value = string | number | boolean;

// Firebase's reading of a text as a boolean.
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/**
 * Remote configuration read from `/remote-config.json` of the page's origin: one
 * JSON object of keys to texts, numbers or booleans.
 */
export function createWebRemoteConfig(
  address: string,
  doFetch: Fetch = (input, init) => fetch(input, init),
  now: () => number = Date.now,
): RemoteConfigService {
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 43200000 };
  let active: Record<string, Value> = {};
  let lastFetch: number | null = null;

  async function load(): Promise<Record<string, Value>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), settings.fetchTimeoutMillis);
    try {
      const response = await doFetch(address, { method: 'GET', credentials: 'omit', signal: abort.signal });
      if (!response.ok) throw new Error(`remote configuration answered ${response.status}`);
      const json: unknown = await response.json();
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new Error('remote configuration is not an object');
      const values: Record<string, Value> = {};
      for (const [k, v] of Object.entries(json)) {
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values[k] = v;
      }
      return values;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async setConfigSettings(next) {
      settings = { ...next };
    },
    async ensureInitialized() {},
    async fetchAndActivate() {
      // Within the minimum interval the values fetched last stay in use, as Firebase does.
      if (lastFetch !== null && now() - lastFetch < settings.minimumFetchIntervalMillis) return false;
      active = await load();
      lastFetch = now();
      return true;
    },
    getString(key) {
      const v = active[key];
      return v === undefined ? '' : String(v);
    },
    getBoolean(key) {
      const v = active[key];
      if (typeof v === 'boolean') return v;
      return v !== undefined && TRUE_TEXTS.has(String(v).toLowerCase());
    },
  };
}
