import type { PermissionStatus, Position } from '../types';
import { deferred, fail, ok, settle, type Deferred, type Scripted } from './scripted';

export class FakeLocation {
  enabled = true;
  /** Whether requestService() switches the service on. */
  serviceGrantOnRequest = true;
  status: PermissionStatus = 'granted';
  /** What requestPermission() changes the status to. */
  statusAfterRequest: PermissionStatus = 'granted';
  position: Scripted<Position> = ok({ latitude: 3.139, longitude: 101.6869 });
  readonly calls: (
    'serviceEnabled' | 'requestService' | 'permissionStatus' | 'requestPermission' | 'getCurrentPosition'
  )[] = [];

  setPosition(position: Position): void {
    this.position = ok(position);
  }
  failPosition(error: unknown = new Error('position unavailable')): void {
    this.position = fail(error);
  }
  holdPosition(): Deferred<Position> {
    const d = deferred<Position>();
    this.position = d;
    return d;
  }
  count(call: FakeLocation['calls'][number]): number {
    return this.calls.filter((c) => c === call).length;
  }

  serviceEnabled = async (): Promise<boolean> => {
    this.calls.push('serviceEnabled');
    return this.enabled;
  };
  requestService = async (): Promise<boolean> => {
    this.calls.push('requestService');
    if (this.serviceGrantOnRequest) this.enabled = true;
    return this.enabled;
  };
  permissionStatus = async (): Promise<PermissionStatus> => {
    this.calls.push('permissionStatus');
    return this.status;
  };
  requestPermission = async (): Promise<PermissionStatus> => {
    this.calls.push('requestPermission');
    this.status = this.statusAfterRequest;
    return this.status;
  };
  getCurrentPosition = (): Promise<Position> => {
    this.calls.push('getCurrentPosition');
    return settle(this.position);
  };
}
