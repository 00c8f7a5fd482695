import type { HmsFusedClient, HmsLocationRequest, HmsLocationSettingsRequest, HmsPosition } from '../types';
import { deferred, fail, ok, settle, type Deferred, type Outcome, type Scripted } from './scripted';

export type HmsCall =
  | { client: number; method: 'checkLocationSettings'; request: HmsLocationSettingsRequest }
  | { client: number; method: 'getLastLocation' }
  | { client: number; method: 'requestLocationUpdates'; request: HmsLocationRequest }
  | { client: number; method: 'removeLocationUpdates' };

export class FakeHmsLocation {
  clientsCreated = 0;
  /** Every call to every fused client, in order, with deep copies of the requests. */
  readonly calls: HmsCall[] = [];
  settingsOutcome: Outcome<unknown> = ok({ locationSettingsStates: { isLocationUsable: true } });
  lastLocation: Scripted<HmsPosition> = ok({
    latitude: 3.139,
    longitude: 101.6869,
    altitude: 0,
  });
  updatesOutcome: Outcome<unknown> = ok({ requestCode: 1 });

  setLastLocation(position: HmsPosition): void {
    this.lastLocation = ok(position);
  }
  failLastLocation(error: unknown = new Error('no location')): void {
    this.lastLocation = fail(error);
  }
  holdLastLocation(): Deferred<HmsPosition> {
    const d = deferred<HmsPosition>();
    this.lastLocation = d;
    return d;
  }
  failSettings(error: unknown = new Error('settings not satisfied')): void {
    this.settingsOutcome = fail(error);
  }
  failUpdates(error: unknown = new Error('updates refused')): void {
    this.updatesOutcome = fail(error);
  }
  callsOf<M extends HmsCall['method']>(method: M): Extract<HmsCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<HmsCall, { method: M }> => c.method === method);
  }

  createFusedClient = (): HmsFusedClient => {
    const client = ++this.clientsCreated;
    return {
      checkLocationSettings: (request) => {
        this.calls.push({ client, method: 'checkLocationSettings', request: structuredCloneRequest(request) });
        return settle(this.settingsOutcome);
      },
      getLastLocation: () => {
        this.calls.push({ client, method: 'getLastLocation' });
        return settle(this.lastLocation);
      },
      requestLocationUpdates: (request) => {
        this.calls.push({ client, method: 'requestLocationUpdates', request: { ...request } });
        return settle(this.updatesOutcome);
      },
      removeLocationUpdates: async () => {
        this.calls.push({ client, method: 'removeLocationUpdates' });
      },
    };
  };
}

function structuredCloneRequest(r: HmsLocationSettingsRequest): HmsLocationSettingsRequest {
  return { requests: r.requests.map((q) => ({ ...q })), alwaysShow: r.alwaysShow, needBle: r.needBle };
}
