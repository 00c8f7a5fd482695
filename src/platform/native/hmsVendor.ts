// Typed views of the Huawei kits' JavaScript modules. Their own declaration
// files do not compile, and their modules touch native code as soon as they
// load (iOS has none of it), so they are required only when first used.

/** An event subscription as React Native's emitters return it. */
export interface Subscription {
  remove(): void;
}

export interface HmsPushModule {
  HmsPushInstanceId: {
    /** Resolves with { result: token } (the token may be empty: it then arrives as an event). */
    getToken(scope: string): Promise<{ result?: unknown }>;
  };
  HmsPushEvent: {
    onTokenReceived(listener: (event: { token?: unknown }) => void): Subscription;
    onTokenError(listener: (event: { exception?: unknown }) => void): Subscription;
  };
}

/** Location request as the kit's bridge reads it; absent fields take the kit's defaults. */
export interface HmsNativeLocationRequest {
  interval: number;
  priority?: number;
}

export interface HmsNativeSettingsRequest {
  locationRequests: HmsNativeLocationRequest[];
  alwaysShow: boolean;
  needBle: boolean;
}

export interface HmsFusedLocationNative {
  checkLocationSettings(request: HmsNativeSettingsRequest): Promise<unknown>;
  /** The last location as a record; an empty record when the provider has none. */
  getLastLocation(): Promise<Record<string, unknown> | null>;
  /** Resolves with { requestCode }. */
  requestLocationUpdatesWithCallback(request: HmsNativeLocationRequest): Promise<{ requestCode?: unknown }>;
  removeLocationUpdatesWithCallback(requestCode: number): Promise<unknown>;
}

export interface HmsLocationModule {
  FusedLocation: { Native: HmsFusedLocationNative };
}

function withDefault<T>(mod: unknown): T {
  const m = mod as { default?: T } & T;
  return m.default ?? m;
}

export function loadHmsPush(): HmsPushModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return require('@hmscore/react-native-hms-push') as HmsPushModule;
}

export function loadHmsLocation(): HmsLocationModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  return withDefault<HmsLocationModule>(require('@hmscore/react-native-hms-location'));
}

/** A kit's native module, as far as its logger goes. */
interface HmsLoggerModule {
  disableLogger?(): Promise<unknown> | void;
}

// The kits' native modules whose HMSLogger sends usage events to Huawei's
// analytics: Push Kit, Location Kit and Map Kit.
const HMS_LOGGER_MODULES = ['HmsPushMessaging', 'HMSLocationKit', 'HMSMapViewModule'];

/**
 * Switches the kits' loggers off. Their native modules turn them on when they
 * are made and the app collects no usage data. Through the native modules
 * themselves, so that the kits' JavaScript still loads only when first used;
 * a build or phone without a kit has nothing to switch off.
 */
export async function disableHmsLoggers(modules: Record<string, unknown>): Promise<void> {
  await Promise.all(
    HMS_LOGGER_MODULES.map((name) => (modules[name] as HmsLoggerModule | undefined)?.disableLogger?.()),
  );
}
