import type {
  AppServices,
  HmsFusedClient,
  HmsLocationRequest,
  HmsLocationSettingsRequest,
  HmsPosition,
} from './platform/types';

/**
 * A coordinate as the server expects it: the shortest text that reads back as
 * the same double, always with a decimal point (3 gives "3.0"), the exponent
 * form below one millionth (1e-7 gives "1e-7"), and "null" when absent.
 */
export function coordinateText(value?: number | null): string {
  if (value === undefined || value === null) return 'null';
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  // String() already gives the shortest round-trip text and switches to the
  // exponent form below 1e-6, as the server expects.
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // A value JSON cannot write (a cycle): its plain text form.
      return String(value);
    }
  }
  return String(value);
}

/** The fused location provider of Huawei Location Kit, for one screen step or route. */
export class LocationService {
  readonly client: HmsFusedClient;
  // Only the interval is ours; the kit chooses the priority and the rest.
  readonly request: HmsLocationRequest = { interval: 5000 };
  readonly requests: HmsLocationRequest[];
  readonly locationSettingsRequest: HmsLocationSettingsRequest;

  constructor(services: Pick<AppServices, 'hmsLocation'>) {
    this.client = services.hmsLocation.createFusedClient();
    this.requests = [this.request];
    this.locationSettingsRequest = { requests: this.requests, alwaysShow: false, needBle: false };
  }

  /** The kit's last known location (every field absent when it knows none); null when the kit fails. */
  async getCurrentLocation(): Promise<HmsPosition | null> {
    try {
      return await this.client.getLastLocation();
    } catch {
      // Location Kit has no position or is not available.
      return null;
    }
  }

  /** The kit's answer to the settings check, or its error, as text. */
  async checkLocationSettings(): Promise<string> {
    try {
      return textForm(await this.client.checkLocationSettings(this.locationSettingsRequest));
    } catch (error) {
      // Settings not good enough: the kit's refusal is the answer, as text.
      return textForm(error);
    }
  }
}
