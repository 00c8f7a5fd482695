// In-memory, scriptable services for tests. Every service records what it
// was asked and answers what the test scripted; nothing touches a device.
import React from 'react';
import { Image, ImageSourcePropType, Pressable, Text, View } from 'react-native';

import {
  AndroidInfo,
  AppServices,
  BiometricRequest,
  ConnectionError,
  DeviceOs,
  HmsFusedClient,
  HmsLocationRequest,
  HmsLocationSettingsRequest,
  HmsPosition,
  HttpResponse,
  IosInfo,
  LaunchMode,
  MapViewProps,
  PdfViewProps,
  PermissionStatus,
  Position,
  PullToRefreshProps,
  RemoteConfigSettings,
  WebContentProps,
  ZoomImageProps,
} from '../types';

// Scripting helpers ---------------------------------------------------------

/** A scripted answer: a value, or an error to reject with. */
export type Outcome<T> = { value: T } | { error: unknown };

export const ok = <T,>(value: T): Outcome<T> => ({ value });
export const fail = (error: unknown): Outcome<never> => ({ error });

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return 'error' in outcome ? Promise.reject(outcome.error) : Promise.resolve(outcome.value);
}

/** A promise with its resolve/reject exposed, for answers the test releases later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Encodes text as UTF-8 bytes (or Latin-1 when asked), for scripting response bodies. */
export function bytesOf(text: string, charset: 'utf-8' | 'latin1' = 'utf-8'): Uint8Array {
  if (charset === 'latin1') {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out;
  }
  return new TextEncoder().encode(text);
}

/** A JSON answer as the API sends it. */
export function jsonResponse(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  return { status, contentType, body: bytesOf(JSON.stringify(value)) };
}

/** A text answer; `contentType` null sends no Content-Type header. */
export function textResponse(
  text: string,
  status = 200,
  contentType: string | null = 'text/plain; charset=utf-8',
): HttpResponse {
  return { status, contentType, body: bytesOf(text) };
}

// Options -------------------------------------------------------------------

export interface FakeServicesOptions {
  os?: DeviceOs;
  /** Android: as the device reports it ("HUAWEI", "Google"). */
  manufacturer?: string;
  /** Android model or iOS machine identifier. */
  model?: string;
  /** Android release or iOS system version. */
  release?: string;
  sdkInt?: number;
  /** iOS system name. */
  systemName?: string;
  appVersion?: string;
  buildNumber?: string;
  physicalSize?: { width: number; height: number };
  /** Initial preferences. */
  prefs?: Record<string, string | boolean>;
}

// Device --------------------------------------------------------------------

class FakeDevice {
  os: DeviceOs;
  android: AndroidInfo;
  ios: IosInfo;
  version: string;
  build: string;
  size: { width: number; height: number };

  constructor(o: FakeServicesOptions) {
    this.os = o.os ?? 'android';
    this.android = {
      manufacturer: o.manufacturer ?? 'Google',
      model: o.model ?? 'Pixel 8',
      release: o.release ?? '14',
      sdkInt: o.sdkInt ?? 34,
    };
    this.ios = {
      systemName: o.systemName ?? 'iOS',
      systemVersion: o.release ?? '17.5',
      machine: o.model ?? 'iPhone15,2',
    };
    this.version = o.appVersion ?? '1.0.0';
    this.build = o.buildNumber ?? '1';
    this.size = o.physicalSize ?? { width: 1080, height: 2400 };
  }

  androidInfo = (): Promise<AndroidInfo> =>
    this.os === 'android' ? Promise.resolve({ ...this.android }) : Promise.reject(new Error('not Android'));
  iosInfo = (): Promise<IosInfo> =>
    this.os === 'ios' ? Promise.resolve({ ...this.ios }) : Promise.reject(new Error('not iOS'));
  appVersion = (): Promise<string> => Promise.resolve(this.version);
  buildNumber = (): Promise<string> => Promise.resolve(this.build);
  physicalScreenSize = (): { width: number; height: number } => ({ ...this.size });
}

// Prefs ---------------------------------------------------------------------

class FakePrefs {
  /** The stored map, as it stands. Tests may read and change it directly. */
  readonly store = new Map<string, string | boolean>();
  clearCount = 0;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.store.set(k, v);
  }

  /** The stored map as a plain object. */
  snapshot(): Record<string, string | boolean> {
    return Object.fromEntries(this.store);
  }

  getString = async (key: string): Promise<string | null> => {
    const v = this.store.get(key);
    return typeof v === 'string' ? v : null;
  };
  getBool = async (key: string): Promise<boolean | null> => {
    const v = this.store.get(key);
    return typeof v === 'boolean' ? v : null;
  };
  setString = async (key: string, value: string): Promise<void> => {
    this.store.set(key, value);
  };
  setBool = async (key: string, value: boolean): Promise<void> => {
    this.store.set(key, value);
  };
  clear = async (): Promise<void> => {
    this.clearCount++;
    this.store.clear();
  };
}

// HTTP ----------------------------------------------------------------------

export interface RecordedRequest {
  method: 'POST' | 'GET';
  url: string;
  /** Empty for GET. */
  body: string;
  headers: Record<string, string>;
}

/** Answers a request: a response, an error to reject with (use ConnectionError for network faults), or a promise of either. */
export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

type Queued = Outcome<HttpResponse> | Deferred<HttpResponse>;

class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private handler: HttpHandler | null = null;
  private readonly queue: Queued[] = [];

  /** Answers every later request through `handler` (after the queue is used up). */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }
  /** Queues one answer for the next request. */
  enqueue(response: HttpResponse): void {
    this.queue.push(ok(response));
  }
  /** Queues one rejection for the next request. */
  enqueueError(error: unknown = new ConnectionError()): void {
    this.queue.push(fail(error));
  }
  /** Queues an answer the test releases later; returns its handle. */
  enqueueDeferred(): Deferred<HttpResponse> {
    const d = deferred<HttpResponse>();
    this.queue.push(d);
    return d;
  }
  /** The last request, or throws when none was made. */
  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was made');
    return r;
  }

  private answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (next) return 'promise' in next ? next.promise : settle(next);
    if (this.handler) {
      const handler = this.handler;
      return new Promise<HttpResponse>((resolve) => resolve(handler(request)));
    }
    return Promise.reject(new Error(`fake http: no answer scripted for ${request.method} ${request.url}`));
  }

  post = (url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> =>
    this.answer({ method: 'POST', url, body, headers: { ...headers } });
  getBytes = (url: string): Promise<HttpResponse> => this.answer({ method: 'GET', url, body: '', headers: {} });
}

// Connectivity --------------------------------------------------------------

export type FakeNetState = 'online' | 'no-address' | 'offline';

class FakeConnectivity {
  state: FakeNetState = 'online';
  readonly probes: string[] = [];
  private pending: Deferred<'online' | 'no-address'> | null = null;

  set(state: FakeNetState): void {
    this.state = state;
  }
  /** The next probe waits until the test settles the returned handle. */
  hold(): Deferred<'online' | 'no-address'> {
    this.pending = deferred();
    return this.pending;
  }

  probe = (host: string): Promise<'online' | 'no-address'> => {
    this.probes.push(host);
    if (this.pending) {
      const p = this.pending.promise;
      this.pending = null;
      return p;
    }
    if (this.state === 'offline') return Promise.reject(new ConnectionError('offline'));
    return Promise.resolve(this.state);
  };
}

// Push ----------------------------------------------------------------------

interface HmsSubscriber {
  onToken: (token: string) => void;
  onError: (error: unknown) => void;
}

class FakePush {
  /** What fcmToken() answers; a Deferred lets the test release it later. */
  fcm: Outcome<string> | Deferred<string> = ok('fcm-token');
  fcmCalls = 0;
  readonly hmsRequests: (string | null)[] = [];
  private readonly subscribers = new Set<HmsSubscriber>();
  /** What hmsRequestToken() answers; it does not emit a token by itself. */
  hmsRequestOutcome: Outcome<void> = ok(undefined);

  setFcmToken(token: string): void {
    this.fcm = ok(token);
  }
  failFcm(error: unknown = new Error('fcm unavailable')): void {
    this.fcm = fail(error);
  }
  /** fcmToken() waits until the test settles the returned handle. */
  holdFcm(): Deferred<string> {
    const d = deferred<string>();
    this.fcm = d;
    return d;
  }
  /** Delivers a Push Kit token event to every subscriber. */
  emitHmsToken(token: string): void {
    for (const s of [...this.subscribers]) s.onToken(token);
  }
  /** Delivers a Push Kit token error to every subscriber. */
  emitHmsError(error: unknown = new Error('push kit error')): void {
    for (const s of [...this.subscribers]) s.onError(error);
  }
  get hmsSubscriberCount(): number {
    return this.subscribers.size;
  }

  fcmToken = (): Promise<string> => {
    this.fcmCalls++;
    return 'promise' in this.fcm ? this.fcm.promise : settle(this.fcm);
  };
  hmsSubscribe = (onToken: (token: string) => void, onError: (error: unknown) => void): (() => void) => {
    const s = { onToken, onError };
    this.subscribers.add(s);
    return () => {
      this.subscribers.delete(s);
    };
  };
  hmsRequestToken = (scope: string | null): Promise<void> => {
    this.hmsRequests.push(scope);
    return settle(this.hmsRequestOutcome);
  };
}

// Remote config -------------------------------------------------------------

class FakeRemoteConfig {
  /** Values as activated; getString/getBoolean read these. */
  readonly values = new Map<string, string | boolean>();
  readonly settings: RemoteConfigSettings[] = [];
  readonly calls: ('setConfigSettings' | 'ensureInitialized' | 'fetchAndActivate')[] = [];
  /** When set, every call but the getters rejects with it. */
  failure: unknown = null;
  /** What fetchAndActivate resolves with. */
  activated = true;

  setValues(values: Record<string, string | boolean>): void {
    this.values.clear();
    for (const [k, v] of Object.entries(values)) this.values.set(k, v);
  }
  fail(error: unknown = new Error('remote config unavailable')): void {
    this.failure = error;
  }

  private step(name: FakeRemoteConfig['calls'][number]): Promise<void> {
    this.calls.push(name);
    return this.failure !== null ? Promise.reject(this.failure) : Promise.resolve();
  }

  setConfigSettings = (settings: RemoteConfigSettings): Promise<void> => {
    this.settings.push({ ...settings });
    return this.step('setConfigSettings');
  };
  ensureInitialized = (): Promise<void> => this.step('ensureInitialized');
  fetchAndActivate = async (): Promise<boolean> => {
    await this.step('fetchAndActivate');
    return this.activated;
  };
  getString = (key: string): string => {
    const v = this.values.get(key);
    return v === undefined ? '' : String(v);
  };
  getBoolean = (key: string): boolean => {
    const v = this.values.get(key);
    return v === true || v === 'true';
  };
}

class FakeFirebase {
  initCalls = 0;
  /** When set, initializeApp rejects with it. */
  failure: unknown = null;
  initializeApp = async (): Promise<void> => {
    this.initCalls++;
    if (this.failure !== null) throw this.failure;
  };
}

class FakeSystemUi {
  readonly calls: ('showOnlyBottomOverlay' | 'lockPortrait')[] = [];
  showOnlyBottomOverlay = async (): Promise<void> => {
    this.calls.push('showOnlyBottomOverlay');
  };
  lockPortrait = async (): Promise<void> => {
    this.calls.push('lockPortrait');
  };
}

class FakeCrashReporter {
  initCalls = 0;
  init = async (): Promise<void> => {
    this.initCalls++;
  };
}

// Biometrics ----------------------------------------------------------------

class FakeBiometrics {
  canCheck: Outcome<boolean> = ok(true);
  /** What authenticate() answers; a Deferred lets the test release it later. */
  result: Outcome<boolean> | Deferred<boolean> = ok(true);
  readonly requests: BiometricRequest[] = [];

  setCanCheck(value: boolean): void {
    this.canCheck = ok(value);
  }
  failCanCheck(error: unknown = new Error('biometrics unavailable')): void {
    this.canCheck = fail(error);
  }
  setResult(value: boolean): void {
    this.result = ok(value);
  }
  failAuthenticate(error: unknown = new Error('NotAvailable')): void {
    this.result = fail(error);
  }
  holdAuthenticate(): Deferred<boolean> {
    const d = deferred<boolean>();
    this.result = d;
    return d;
  }

  canCheckBiometrics = (): Promise<boolean> => settle(this.canCheck);
  authenticate = (request: BiometricRequest): Promise<boolean> => {
    this.requests.push({ ...request });
    return 'promise' in this.result ? this.result.promise : settle(this.result);
  };
}

// Location ------------------------------------------------------------------

class FakeLocation {
  enabled = true;
  /** Whether requestService() switches the service on. */
  serviceGrantOnRequest = true;
  status: PermissionStatus = 'granted';
  /** What requestPermission() changes the status to. */
  statusAfterRequest: PermissionStatus = 'granted';
  position: Outcome<Position> | Deferred<Position> = ok({ latitude: 3.139, longitude: 101.6869 });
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
    return 'promise' in this.position ? this.position.promise : settle(this.position);
  };
}

export type HmsCall =
  | { client: number; method: 'checkLocationSettings'; request: HmsLocationSettingsRequest }
  | { client: number; method: 'getLastLocation' }
  | { client: number; method: 'requestLocationUpdates'; request: HmsLocationRequest }
  | { client: number; method: 'removeLocationUpdates' };

class FakeHmsLocation {
  clientsCreated = 0;
  /** Every call to every fused client, in order, with deep copies of the requests. */
  readonly calls: HmsCall[] = [];
  settingsOutcome: Outcome<unknown> = ok({ locationSettingsStates: { isLocationUsable: true } });
  lastLocation: Outcome<HmsPosition> | Deferred<HmsPosition> = ok({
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
        return 'promise' in this.lastLocation ? this.lastLocation.promise : settle(this.lastLocation);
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

class FakePermissions {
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

// Launcher ------------------------------------------------------------------

class FakeLauncher {
  /** Addresses canLaunch() refuses, matched by prefix (a scheme such as "whatsapp:" or a full address). */
  readonly refusedPrefixes: string[] = [];
  /** When false, launch() answers false for every address. */
  launchSucceeds = true;
  readonly checked: string[] = [];
  /** Addresses launch() was asked to open, with the mode. */
  readonly launched: { url: string; mode: LaunchMode | undefined }[] = [];

  refuse(...prefixes: string[]): void {
    this.refusedPrefixes.push(...prefixes);
  }
  get opened(): string[] {
    return this.launched.map((l) => l.url);
  }
  private refused(url: string): boolean {
    return this.refusedPrefixes.some((p) => url.startsWith(p));
  }

  canLaunch = async (url: string): Promise<boolean> => {
    this.checked.push(url);
    return !this.refused(url);
  };
  launch = async (url: string, mode?: LaunchMode): Promise<boolean> => {
    this.launched.push({ url, mode });
    return this.launchSucceeds && !this.refused(url);
  };
}

// Files ---------------------------------------------------------------------

class FakeFiles {
  dir = '/data/app/documents';
  readonly files = new Map<string, Uint8Array>();
  /** When set, writeBytes rejects with it. */
  writeFailure: unknown = null;

  documentsDir = async (): Promise<string> => this.dir;
  writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    if (this.writeFailure !== null) throw this.writeFailure;
    this.files.set(path, bytes.slice());
  };
  exists = async (path: string): Promise<boolean> => this.files.has(path);
  uriFor = (path: string): string => `file://${path}`;
}

// Components ----------------------------------------------------------------

function FakeWebContent({ uri, testID }: WebContentProps) {
  return (
    <View testID={testID ?? 'fake.webcontent'}>
      <Text>{uri}</Text>
    </View>
  );
}

/** Draws the list as it is; a press on "fake.pull_to_refresh" stands for the pull-down. */
function FakePullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps) {
  return (
    <View testID={testID}>
      <Pressable
        testID="fake.pull_to_refresh"
        accessibilityLabel={refreshing ? 'refreshing' : 'pull'}
        onPress={onRefresh}
      />
      {children({})}
    </View>
  );
}

function FakeMapView({ provider, center, zoom, markers, testID }: MapViewProps) {
  return (
    <View
      testID={testID ?? 'fake.map'}
      accessibilityLabel={`map ${provider} ${center.latitude},${center.longitude} zoom ${zoom}`}
    >
      {markers.map((m, i) => (
        <Text key={`${i}:${m.latitude},${m.longitude}`} testID="fake.map.marker">
          {m.title}
        </Text>
      ))}
    </View>
  );
}

function FakePdfView({ uri, testID }: PdfViewProps) {
  return (
    <View testID={testID ?? 'fake.pdf'}>
      <Text>{uri}</Text>
    </View>
  );
}

function FakeZoomImage({ source, testID, accessibilityLabel }: ZoomImageProps) {
  return (
    <Image
      testID={testID ?? 'fake.zoomimage'}
      accessibilityLabel={accessibilityLabel}
      source={source as ImageSourcePropType}
    />
  );
}

// Assembly ------------------------------------------------------------------

export type FakeServices = AppServices & {
  device: FakeDevice;
  prefs: FakePrefs;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  push: FakePush;
  remoteConfig: FakeRemoteConfig;
  firebase: FakeFirebase;
  systemUi: FakeSystemUi;
  crashReporter: FakeCrashReporter;
  biometrics: FakeBiometrics;
  location: FakeLocation;
  hmsLocation: FakeHmsLocation;
  permissions: FakePermissions;
  launcher: FakeLauncher;
  files: FakeFiles;
};

export function createFakeServices(options: FakeServicesOptions = {}): FakeServices {
  return {
    device: new FakeDevice(options),
    prefs: new FakePrefs(options.prefs),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    push: new FakePush(),
    remoteConfig: new FakeRemoteConfig(),
    firebase: new FakeFirebase(),
    systemUi: new FakeSystemUi(),
    crashReporter: new FakeCrashReporter(),
    biometrics: new FakeBiometrics(),
    location: new FakeLocation(),
    hmsLocation: new FakeHmsLocation(),
    permissions: new FakePermissions(),
    launcher: new FakeLauncher(),
    files: new FakeFiles(),
    components: {
      WebContent: FakeWebContent,
      PullToRefresh: FakePullToRefresh,
      MapView: FakeMapView,
      PdfView: FakePdfView,
      ZoomImage: FakeZoomImage,
    },
  };
}

export type {
  FakeDevice,
  FakePrefs,
  FakeHttp,
  FakeConnectivity,
  FakePush,
  FakeRemoteConfig,
  FakeFirebase,
  FakeSystemUi,
  FakeCrashReporter,
  FakeBiometrics,
  FakeLocation,
  FakeHmsLocation,
  FakePermissions,
  FakeLauncher,
  FakeFiles,
};
