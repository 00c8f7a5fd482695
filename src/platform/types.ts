// The one boundary between the app and the device. Screens and the core
// reach every device and vendor service through `AppServices`; only the
// implementations under native/, web/ and fake/ touch real APIs.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** The operating system the app behaves as (the web build simulates one). */
export type DeviceOs = 'android' | 'ios' | 'other';

export interface AndroidInfo {
  /** OS release, for example "14". */
  release: string;
  /** SDK level, for example 34. */
  sdkInt: number;
  /** As the device reports it, for example "HUAWEI" or "Google". */
  manufacturer: string;
  model: string;
}

export interface IosInfo {
  /** For example "iOS". */
  systemName: string;
  /** For example "17.5". */
  systemVersion: string;
  /** Machine identifier, for example "iPhone15,2". */
  machine: string;
}

export interface DeviceService {
  readonly os: DeviceOs;
  /**
   * Whether this build carries Huawei's Push, Location and Map kits. The
   * Google Play build leaves them out, so a Huawei phone with Google's
   * services uses those instead.
   */
  readonly huaweiKits: boolean;
  /** A store build (not a development one): remote configuration is fetched at most hourly. */
  readonly storeBuild: boolean;
  /** The AppGallery build's app id, whose AppGallery page the update dialog opens; null in other builds. */
  readonly appGalleryAppId: string | null;
  /** Android device description; rejects on other systems. */
  androidInfo(): Promise<AndroidInfo>;
  /** iOS device description; rejects on other systems. */
  iosInfo(): Promise<IosInfo>;
  /** The app's version name without the build number, for example "1.0.0". */
  appVersion(): Promise<string>;
  /** The app's build number, for example "12". */
  buildNumber(): Promise<string>;
  /** The display's size in physical pixels (not layout points). */
  physicalScreenSize(): { width: number; height: number };
}

/** Persistent key-value preferences. The session token is kept in secure storage by the implementations. */
export interface PrefsService {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes every entry the app keeps, secure ones included. */
  clear(): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header as received, or null. */
  contentType: string | null;
  body: Uint8Array;
}

/** Raised by the HTTP and connectivity ports when the network cannot be reached. */
export class ConnectionError extends Error {
  constructor(message = 'connection failed') {
    super(message);
    this.name = 'ConnectionError';
  }
}

export interface HttpService {
  /**
   * POSTs `body` with exactly the given headers (plus the transport's own);
   * sends no cookies. Rejects with ConnectionError when the host cannot be reached.
   * Without a Content-Type among the headers the body goes out as a form
   * (application/x-www-form-urlencoded; charset=utf-8).
   */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  /** GET of raw bytes (documents). */
  getBytes(url: string): Promise<HttpResponse>;
}

export interface ConnectivityService {
  /**
   * Looks up the probe host. 'online' when it resolves to an address,
   * 'no-address' when the lookup gave nothing usable; rejects with
   * ConnectionError when the device is offline.
   */
  probe(host: string): Promise<'online' | 'no-address'>;
  /**
   * Calls back each time the device comes back online after it was offline
   * (not for the state it is in when this is called); returns the unsubscribe.
   */
  onOnline(listener: () => void): () => void;
}

/** Raised by the vault when a stored entry cannot be opened: damaged, sealed with another key or under another name. */
export class SealedEntryUnreadable extends Error {
  constructor(message = 'sealed entry cannot be opened') {
    super(message);
    this.name = 'SealedEntryUnreadable';
  }
}

/**
 * Personal data at rest beyond the token and the biometric flag: named
 * entries sealed with AES-GCM (a fresh 96-bit nonce per write, the entry's
 * name and generation bound in as associated data) under a 256-bit key that
 * is kept apart from them (the Keychain / Keystore on phones, a
 * non-extractable WebCrypto key in the browser), stored under random names
 * listed in one sealed index. Calls run one at a time, in the order they were
 * made.
 */
export interface VaultService {
  /** Seals `data` under `name`, replacing what was there. */
  put(name: string, data: Uint8Array): Promise<void>;
  /** What is sealed under `name`, or null; rejects with SealedEntryUnreadable when it cannot be opened. */
  get(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
  /** Removes every entry and the key, so that nothing left behind could be opened again. */
  clear(): Promise<void>;
  /** The names of the entries stored. */
  list(): Promise<string[]>;
  /** SHA-256 of the text's UTF-8 bytes, in lower-case hex. */
  fingerprint(text: string): Promise<string>;
}

/** The member's answer to the system's notification prompt, or what the system knows of it already. */
export type NotificationAnswer = 'granted' | 'denied';

export interface PushService {
  /**
   * Asks the member to allow notifications (Android 13 and later, iOS). The
   * system asks once; later calls answer at once with what the member chose.
   * Older Android allows them without asking.
   */
  requestNotificationPermission(): Promise<NotificationAnswer>;
  /** Firebase Cloud Messaging token of this device (on iOS once the app is registered for remote messages). */
  fcmToken(): Promise<string>;
  /** Subscribes to Huawei Push Kit token events; returns the unsubscribe function. */
  hmsSubscribe(onToken: (token: string) => void, onError: (error: unknown) => void): () => void;
  /** Asks Push Kit for a token; it arrives through the subscription. */
  hmsRequestToken(scope: string | null): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  ensureInitialized(): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Empty text for a missing key. */
  getString(key: string): string;
  /** False for a missing key. */
  getBoolean(key: string): boolean;
}

export interface FirebaseService {
  /** Makes sure the default Firebase app is up before messaging, remote configuration and crash reporting. */
  initializeApp(): Promise<void>;
}

export interface SystemUiService {
  /** Hides the status bar and keeps the navigation bar. */
  showOnlyBottomOverlay(): Promise<void>;
  /** Allows portrait upright and upside down only. */
  lockPortrait(): Promise<void>;
}

export interface CrashReporterService {
  init(): Promise<void>;
  /** Reports a fault the app did not expect; never throws. Never given the session token or a password. */
  record(error: unknown): void;
}

export interface BiometricRequest {
  reason: string;
  /** Accept the device PIN, pattern or password as well. */
  allowDeviceCredential: boolean;
  /** False: cancelled when the app goes to the background. */
  sticky: boolean;
  sensitiveTransaction: boolean;
}

export interface BiometricsService {
  canCheckBiometrics(): Promise<boolean>;
  authenticate(request: BiometricRequest): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'deniedForever' | 'restricted' | 'limited';

export interface Position {
  latitude?: number;
  longitude?: number;
}

export interface HmsPosition extends Position {
  altitude?: number;
}

/** The platform location service (Google / Apple location). */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the member to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** One current position; rejects when the permission is refused or the service is off. */
  getCurrentPosition(): Promise<Position>;
}

export interface HmsLocationRequest {
  interval: number;
  /** 100 is high accuracy. Absent keeps the kit's default. */
  priority?: number;
}

export interface HmsLocationSettingsRequest {
  requests: HmsLocationRequest[];
  alwaysShow: boolean;
  needBle: boolean;
}

/** One fused location provider client of Huawei Location Kit. */
export interface HmsFusedClient {
  /** Resolves with the kit's answer; rejects when the settings do not satisfy the request. */
  checkLocationSettings(request: HmsLocationSettingsRequest): Promise<unknown>;
  /** Last known location; a record with every field absent when there is none. */
  getLastLocation(): Promise<HmsPosition>;
  /** Resolves with the kit's acknowledgement; rejects when the kit refuses. */
  requestLocationUpdates(request: HmsLocationRequest): Promise<unknown>;
  removeLocationUpdates(): Promise<void>;
}

export interface HmsLocationService {
  createFusedClient(): HmsFusedClient;
}

export interface PermissionsService {
  locationStatus(): Promise<PermissionStatus>;
  requestLocation(): Promise<PermissionStatus>;
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
}

export type LaunchMode = 'default' | 'externalApplication' | 'inAppWebView';

export interface LauncherService {
  canLaunch(url: string): Promise<boolean>;
  /** False when the platform refused to open the address. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface FilesService {
  /**
   * The app's private caches folder, ending without "/": for files that can be
   * fetched again (the manual), which the system may clear and never backs up.
   */
  cacheDir(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** An address the PDF view can open for a stored file. */
  uriFor(path: string): string;
}

// Components --------------------------------------------------------------

export interface WebContentProps {
  /** Absolute http(s) address to load with a plain GET. */
  uri: string;
  testID?: string;
  style?: object;
  /**
   * Called when the page asks to navigate; return false to stop it. `tapped`:
   * a link the member has just tapped, not the first address, a redirect, a
   * refresh or the page's own script.
   */
  onShouldNavigate?: (url: string, tapped: boolean) => boolean;
}

export interface MapMarker {
  /** Identifier of the marker on the map, for example "myMarker". */
  id?: string;
  latitude: number;
  longitude: number;
  title: string;
  description?: string;
}

export interface MapViewProps {
  /** 'huawei' draws with Huawei Map Kit on phones. */
  provider: 'google' | 'huawei';
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: MapMarker[];
  testID?: string;
  style?: object;
  /** Called once the map service has created the map. */
  onMapReady?: () => void;
}

export interface PdfViewProps {
  /** Address of a stored file (FilesService.uriFor) or a web address. */
  uri: string;
  testID?: string;
  style?: object;
  /** Zero-based page to show; changing it turns the view to that page. */
  page?: number;
  /** Called once the document is rendered, with its page count. */
  onLoad?: (pageCount: number) => void;
  /** `page` is zero-based. Called whenever the page on screen changes. */
  onPageChanged?: (page: number, pageCount: number) => void;
  onError?: (error: unknown) => void;
  /** A link inside the document was tapped. Without a handler nothing opens. */
  onPressLink?: (url: string) => void;
}

export interface ZoomImageProps {
  /** A required asset (number on phones, module object on the web). */
  source: number | { uri: string } | object;
  testID?: string;
  accessibilityLabel?: string;
  style?: object;
}

/** What a pull-to-refresh wrapper hands the scroll view it draws. */
export interface PullToRefreshBinding {
  /** Phones: the system's refresh control. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Web: tells the wrapper whether the list is scrolled to its top. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullToRefreshProps {
  refreshing: boolean;
  /** Called when the member pulls the list down from its top. */
  onRefresh: () => void;
  testID?: string;
  /** Draws the scrolling list with the binding's props. */
  children: (binding: PullToRefreshBinding) => ReactNode;
}

export interface PlatformComponents {
  WebContent: ComponentType<WebContentProps>;
  PullToRefresh: ComponentType<PullToRefreshProps>;
  MapView: ComponentType<MapViewProps>;
  PdfView: ComponentType<PdfViewProps>;
  ZoomImage: ComponentType<ZoomImageProps>;
}

/** Every device and vendor service the app reaches, behind one interface. */
export interface AppServices {
  device: DeviceService;
  prefs: PrefsService;
  http: HttpService;
  connectivity: ConnectivityService;
  push: PushService;
  remoteConfig: RemoteConfigService;
  firebase: FirebaseService;
  systemUi: SystemUiService;
  crashReporter: CrashReporterService;
  biometrics: BiometricsService;
  location: LocationService;
  hmsLocation: HmsLocationService;
  permissions: PermissionsService;
  launcher: LauncherService;
  files: FilesService;
  vault: VaultService;
  components: PlatformComponents;
  /** Web build only: the simulated device around the app (its prompts, its system back action). */
  DeviceOverlay?: ComponentType;
  /**
   * Web build in the phone frame only: how far the simulated phone's system
   * bars reach over the app's window, which the browser cannot tell the app;
   * none while the frame fills a narrow window, where no bars are drawn.
   */
  systemBarInsets?: SystemBarInsets;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Insets that change while the app runs: `get` returns the same object until they do. */
export interface SystemBarInsets {
  get(): Insets;
  subscribe(listener: () => void): () => void;
}

/** One page as the platform layer sees it: the web build's history mirror keeps pages by name. */
export interface HostPage {
  key: string;
  name: string;
  params?: object;
}

/** The app's page stack and open dialogs, as the web build's system back action works them. */
export interface HostFrame {
  pages: {
    pages(): readonly HostPage[];
    subscribe(listener: () => void): () => void;
    /** Pages come back from the browser's history as they were pushed: by name with their parameters. */
    push(name: string, params?: object): string;
    pop(): void;
  };
  overlays: {
    getDialogs(): readonly { id: number; spec: { dismissable: boolean } }[];
    closeDialog(id: number): void;
    /** What the system back closes before a dialog or a page (an open drop-down menu). */
    getBackLayers(): readonly { id: number; close(): void }[];
  };
}

/** What the composition root hands the platform layer when it creates the services. */
export interface PlatformHost {
  frame: HostFrame;
  /** Tile address of the web build's map, with {z}, {x} and {y}. */
  mapTileUrl: string;
  /**
   * Origin of the member-services API (for example "https://api.example"):
   * its pages are the only http ones the launchers open (the address rule).
   */
  apiSite: string | null;
}
