import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationService, PermissionStatus, PermissionsService } from '../types';

type ExpoPermission = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

export function mapPermission(p: ExpoPermission): PermissionStatus {
  if (p.granted) return 'granted';
  // Refused with no second prompt allowed: only the system settings can change it.
  if (p.status === 'denied' && !p.canAskAgain) return 'deniedForever';
  return 'denied';
}

export function createNativeLocation(): LocationService {
  return {
    serviceEnabled() {
      return Location.hasServicesEnabledAsync();
    },
    async requestService() {
      if (Platform.OS === 'android') {
        try {
          // Shows the system dialog that switches the location provider on; rejects when declined.
          await Location.enableNetworkProviderAsync();
        } catch {
          // The member declined the system dialog.
          return false;
        }
      }
      // iOS offers no prompt for this: the member switches it on in the settings.
      return Location.hasServicesEnabledAsync();
    },
    async permissionStatus() {
      return mapPermission(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return mapPermission(await Location.requestForegroundPermissionsAsync());
    },
    async getCurrentPosition() {
      if (!(await Location.hasServicesEnabledAsync())) throw new Error('location service is off');
      let permission = await Location.getForegroundPermissionsAsync();
      // Like the platform location clients, ask once when the member has not decided yet.
      if (!permission.granted && permission.canAskAgain)
        permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) throw new Error('location permission refused');
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}

export function createNativePermissions(): PermissionsService {
  return {
    async locationStatus() {
      return mapPermission(await Location.getForegroundPermissionsAsync());
    },
    async requestLocation() {
      return mapPermission(await Location.requestForegroundPermissionsAsync());
    },
    // The app writes only into its own documents folder, which needs no
    // permission on any supported Android or iOS version.
    async storageStatus() {
      return 'granted';
    },
    async requestStorage() {
      return 'granted';
    },
  };
}
