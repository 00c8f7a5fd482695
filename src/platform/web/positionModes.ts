// The position the device panel chooses, as a geolocation source both
// simulated location services read (the platform one and Location Kit).
import { KUALA_LUMPUR, type PositionMode } from './deviceSettings';
import { browserGeo, browserPermission, type Geo, type PermissionQuery } from './location';

export interface GeoSource {
  /** null: the location service is off. */
  getGeo: () => Geo | null;
  permission: PermissionQuery;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function failure(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

function answering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geo {
  return {
    getCurrentPosition(ok, fail) {
      // Asynchronous, as the browser's own answer is.
      setTimeout(() => answer(ok, (error) => fail?.(error)), 0);
    },
  };
}

const fixedGeo = answering((ok) =>
  ok({
    coords: { ...KUALA_LUMPUR, altitude: null, accuracy: 10, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.now(),
  } as GeolocationPosition),
);
const noFixGeo = answering((_, fail) => fail(failure(POSITION_UNAVAILABLE, 'no position known')));
const refusedGeo = answering((_, fail) => fail(failure(PERMISSION_DENIED, 'location permission refused')));

const granted: PermissionQuery = async () => 'granted';

export function geoSourceFor(mode: PositionMode, browser: GeoSource): GeoSource {
  switch (mode) {
    case 'kualaLumpur':
      return { getGeo: () => fixedGeo, permission: granted };
    case 'noLastKnown':
      return { getGeo: () => noFixGeo, permission: granted };
    case 'refused':
      return { getGeo: () => refusedGeo, permission: async () => 'denied' };
    case 'serviceOff':
      return { getGeo: () => null, permission: granted };
    case 'browser':
      return browser;
  }
}

/** A source that follows the mode at every call. */
export function simulatedGeo(
  mode: () => PositionMode,
  browser: GeoSource = { getGeo: browserGeo, permission: browserPermission },
): GeoSource {
  return {
    getGeo: () => geoSourceFor(mode(), browser).getGeo(),
    permission: () => geoSourceFor(mode(), browser).permission(),
  };
}
