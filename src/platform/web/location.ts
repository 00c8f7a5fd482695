// Both location services of the simulated device read navigator.geolocation.
import type {
  HmsFusedClient,
  HmsLocationService,
  LocationService,
  PermissionStatus,
  PermissionsService,
  Position,
} from '../types';

export type Geo = Pick<Geolocation, 'getCurrentPosition'>;
export type PermissionQuery = () => Promise<PermissionState | null>;

const FIX_TIMEOUT_MILLIS = 10000;
const PERMISSION_DENIED = 1;

function geoPosition(geo: Geo): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MILLIS }),
  );
}

export function browserPermission(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return Promise.resolve(null);
  return (
    navigator.permissions
      .query({ name: 'geolocation' })
      .then((s) => s.state)
      // A browser that cannot tell: the caller asks for a fix instead.
      .catch(() => null)
  );
}

export function browserGeo(): Geo | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

// "prompt" is a permission not decided yet, which the phones report as denied.
const toStatus = (state: PermissionState | null): PermissionStatus => (state === 'granted' ? 'granted' : 'denied');

async function requestByFix(geo: Geo | null): Promise<PermissionStatus> {
  if (!geo) return 'denied';
  try {
    await geoPosition(geo);
    return 'granted';
  } catch (error) {
    // Any failure other than a refusal still means the browser let us ask.
    return (error as GeolocationPositionError).code === PERMISSION_DENIED ? 'denied' : 'granted';
  }
}

export function createWebLocation(
  getGeo: () => Geo | null = browserGeo,
  permission: PermissionQuery = browserPermission,
): LocationService {
  return {
    async serviceEnabled() {
      return getGeo() !== null;
    },
    async requestService() {
      return getGeo() !== null;
    },
    async permissionStatus() {
      return toStatus(await permission());
    },
    requestPermission() {
      return requestByFix(getGeo());
    },
    async getCurrentPosition(): Promise<Position> {
      const geo = getGeo();
      if (!geo) throw new Error('location service is off');
      const fix = await geoPosition(geo);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}

export function createWebPermissions(
  getGeo: () => Geo | null = browserGeo,
  permission: PermissionQuery = browserPermission,
): PermissionsService {
  return {
    async locationStatus() {
      return toStatus(await permission());
    },
    requestLocation() {
      return requestByFix(getGeo());
    },
    async storageStatus() {
      return 'granted';
    },
    async requestStorage() {
      return 'granted';
    },
  };
}

/** Location Kit as a Huawei phone answers it: position reads refused without the permission, an empty record when no fix is known. */
export function createWebHmsLocation(
  getGeo: () => Geo | null = browserGeo,
  permission: PermissionQuery = browserPermission,
): HmsLocationService {
  let nextRequestCode = 1;
  async function usable(): Promise<Geo> {
    const geo = getGeo();
    if (!geo) throw new Error('location service is off');
    if ((await permission()) === 'denied') throw new Error('location permission not granted');
    return geo;
  }
  return {
    createFusedClient(): HmsFusedClient {
      return {
        async checkLocationSettings() {
          // The kit checks the phone's location switch, not this app's permission: without the
          // permission the check passes and the position reads that follow are refused.
          if (!getGeo()) throw new Error('location service is off');
          return { locationSettingsStates: { isLocationPresent: true, isLocationUsable: true } };
        },
        async getLastLocation() {
          const geo = await usable();
          try {
            const fix = await geoPosition(geo);
            // The kit always reports an altitude with a location (0 when unknown).
            return {
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
              altitude: fix.coords.altitude ?? 0,
            };
          } catch (error) {
            if ((error as GeolocationPositionError).code === PERMISSION_DENIED) throw error;
            return {};
          }
        },
        async requestLocationUpdates() {
          await usable();
          return { requestCode: nextRequestCode++ };
        },
        async removeLocationUpdates() {},
      };
    },
  };
}
