import {
  ensureInitialized,
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  getString,
  RemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from '../types';

export function createNativeRemoteConfig(): RemoteConfigService {
  let instance: RemoteConfig | null = null;
  const rc = () => (instance ??= getRemoteConfig());

  return {
    async setConfigSettings(settings) {
      // The modular API takes settings by assignment; the native update is
      // queued before the following ensureInitialized / fetchAndActivate.
      rc().settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    ensureInitialized() {
      return ensureInitialized(rc());
    },
    fetchAndActivate() {
      return fetchAndActivate(rc());
    },
    getString(key) {
      return getString(rc(), key);
    },
    getBoolean(key) {
      return getBoolean(rc(), key);
    },
  };
}
