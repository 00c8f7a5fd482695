import type { HmsFusedClient, HmsLocationRequest, HmsLocationService, HmsPosition } from '../types';
import { HmsFusedLocationNative, HmsLocationModule, HmsNativeLocationRequest, loadHmsLocation } from './hmsVendor';

function toNative(request: HmsLocationRequest): HmsNativeLocationRequest {
  // An absent priority must stay absent so the kit applies its own default.
  return request.priority === undefined
    ? { interval: request.interval }
    : { interval: request.interval, priority: request.priority };
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function toHmsPosition(record: Record<string, unknown> | null | undefined): HmsPosition {
  const r = record ?? {};
  const position: HmsPosition = {};
  const latitude = num(r.latitude);
  const longitude = num(r.longitude);
  const altitude = num(r.altitude);
  if (latitude !== undefined) position.latitude = latitude;
  if (longitude !== undefined) position.longitude = longitude;
  if (altitude !== undefined) position.altitude = altitude;
  return position;
}

// The kit keeps one provider per app; a "client" here is the set of update
// requests one screen started, so that it can remove only its own.
export function createNativeHmsLocation(load: () => HmsLocationModule = loadHmsLocation): HmsLocationService {
  let fused: HmsFusedLocationNative | null = null;
  const kit = () => (fused ??= load().FusedLocation.Native);

  return {
    createFusedClient(): HmsFusedClient {
      const requestCodes: number[] = [];
      return {
        checkLocationSettings(request) {
          return kit().checkLocationSettings({
            locationRequests: request.requests.map(toNative),
            alwaysShow: request.alwaysShow,
            needBle: request.needBle,
          });
        },
        async getLastLocation() {
          return toHmsPosition(await kit().getLastLocation());
        },
        async requestLocationUpdates(request) {
          const answer = await kit().requestLocationUpdatesWithCallback(toNative(request));
          if (typeof answer?.requestCode === 'number') requestCodes.push(answer.requestCode);
          return answer;
        },
        async removeLocationUpdates() {
          const codes = requestCodes.splice(0);
          await Promise.all(
            codes.map((code) =>
              kit()
                .removeLocationUpdatesWithCallback(code)
                // A request the kit no longer knows: nothing left to remove.
                .catch(() => undefined),
            ),
          );
        },
      };
    },
  };
}
