import NetInfo from '@react-native-community/netinfo';

import { ConnectionError, ConnectivityService } from '../types';

// NetInfo offers no name lookup; its reachability check against the probe
// host stands in for it. A host that cannot be reached counts as offline,
// as a failed lookup does.
export function createNativeConnectivity(): ConnectivityService {
  let configuredHost: string | null = null;

  return {
    async probe(host) {
      if (configuredHost !== host) {
        NetInfo.configure({
          reachabilityUrl: `https://${host}/`,
          reachabilityMethod: 'HEAD',
          // Any answer at all proves the host resolved and connected.
          reachabilityTest: async (response: Response) => response.status > 0,
          useNativeReachability: false,
        });
        configuredHost = host;
      }
      const state = await NetInfo.fetch();
      if (state.isConnected === false || state.isInternetReachable === false) {
        throw new ConnectionError('offline');
      }
      // Reachability not known yet (null): go ahead; the request itself reports a failure.
      return 'online';
    },
    onOnline(listener) {
      // NetInfo tells the current state at once: that one only sets where we start from.
      let was: boolean | null = null;
      return NetInfo.addEventListener((state) => {
        const now = state.isConnected !== false && state.isInternetReachable !== false;
        if (now && was === false) listener();
        was = now;
      });
    },
  };
}
