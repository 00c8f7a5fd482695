import type { PermissionStatus } from '../types';

export class FakePermissions {
  location: PermissionStatus = 'granted';
  locationAfterRequest: PermissionStatus = 'granted';
  storage: PermissionStatus = 'granted';
  storageAfterRequest: PermissionStatus = 'granted';
  readonly calls: ('locationStatus' | 'requestLocation' | 'storageStatus' | 'requestStorage')[] = [];

  locationStatus = async (): Promise<PermissionStatus> => {
    this.calls.push('locationStatus');
    return this.location;
  };
  requestLocation = async (): Promise<PermissionStatus> => {
    this.calls.push('requestLocation');
    this.location = this.locationAfterRequest;
    return this.location;
  };
  storageStatus = async (): Promise<PermissionStatus> => {
    this.calls.push('storageStatus');
    return this.storage;
  };
  requestStorage = async (): Promise<PermissionStatus> => {
    this.calls.push('requestStorage');
    this.storage = this.storageAfterRequest;
    return this.storage;
  };
}
