// What the device panel sets and the simulated services read. Everything is
// kept in the browser's storage and read afresh at every call, so a change made
// in the panel (in the page around the phone frame, another document) reaches
// the app at once without a reload.
import { appOf, MISSING_STORAGE_KEY, parseMissing, parseTextSize, TEXT_SIZE_STORAGE_KEY } from './simulatedDevice';

export type PositionMode = 'browser' | 'kualaLumpur' | 'noLastKnown' | 'refused' | 'serviceOff';

export const POSITION_MODES: readonly PositionMode[] = [
  'kualaLumpur',
  'browser',
  'noLastKnown',
  'refused',
  'serviceOff',
];

export const KUALA_LUMPUR = { latitude: 3.139, longitude: 101.6869 };

/**
 * Where the simulated phone is until the panel says otherwise: the demo's
 * panel hospitals are in Kuala Lumpur, and a browser elsewhere, or one that
 * keeps its position to itself (a headless or privacy-minded one), would
 * find none near it.
 */
export const DEFAULT_POSITION: PositionMode = 'kualaLumpur';

/** The outside apps the panel can take away, by the name `appOf` gives their addresses. */
export const OUTSIDE_APPS: readonly { id: string; label: string; opened: string }[] = [
  { id: 'petal', label: 'Petal Maps', opened: 'opened in Petal Maps' },
  { id: 'whatsapp', label: 'WhatsApp', opened: 'opened in WhatsApp' },
  { id: 'tel', label: 'Phone dialler', opened: 'opened in the dialler' },
  { id: 'mailto', label: 'Mail', opened: 'opened in the mail app' },
  { id: 'maps', label: 'Maps', opened: 'opened in the maps app' },
  { id: 'store', label: 'App store', opened: 'opened in the app store' },
];

/** In the missing list, "biometrics" is a phone without an enrolled finger or face. */
export const BIOMETRICS = 'biometrics';
/** In the missing list, "googlemaps" is a build made without a Google Maps key. */
export const GOOGLE_MAPS_KEY = 'googlemaps';

export const POSITION_STORAGE_KEY = 'membercare.position';
export const NETWORK_STORAGE_KEY = 'membercare.network';
export const LAUNCH_LOG_STORAGE_KEY = 'membercare.launches';
export const ERROR_LOG_STORAGE_KEY = 'membercare.errors';
export const NOTIFICATIONS_STORAGE_KEY = 'membercare.notifications';
const LAUNCH_LOG_LIMIT = 30;
const ERROR_LOG_LIMIT = 30;

/** The member's answer to the notification prompt, as the phone remembers it. */
export type NotificationSetting = 'allowed' | 'refused';

export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LaunchEntry {
  url: string;
  /** What the phone did with it, e.g. "opened in the dialler". */
  outcome: string;
  refused: boolean;
}

/** Where another document's storage writes are announced (the window's "storage" event). */
export type ChangeSource = (onChange: () => void) => () => void;

function windowStorageEvents(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('storage', onChange);
  return () => window.removeEventListener('storage', onChange);
}

export function launchOutcome(url: string, refused: boolean, inBrowser = false): string {
  const app = appOf(url);
  if (inBrowser && !refused)
    return `opened in the browser (${OUTSIDE_APPS.find((a) => a.id === app)?.label ?? app} is not installed)`;
  const known = OUTSIDE_APPS.find((a) => a.id === app);
  if (refused) return `refused: ${known ? known.label : app} is not installed`;
  if (known) return known.opened;
  return app === null ? 'opened in the browser' : `handed to the ${app}: handler`;
}

export class DeviceSettings {
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: SettingsStorage,
    private readonly logStorage: SettingsStorage = storage,
    private readonly changes: ChangeSource = windowStorageEvents,
  ) {}

  /** Apps (and "biometrics") the phone lacks, lower case. */
  missing(): string[] {
    return parseMissing(this.storage.getItem(MISSING_STORAGE_KEY));
  }

  isInstalled(app: string): boolean {
    return !this.missing().includes(app);
  }

  setInstalled(app: string, installed: boolean): void {
    const rest = this.missing().filter((a) => a !== app);
    this.storage.setItem(MISSING_STORAGE_KEY, (installed ? rest : [...rest, app]).join(','));
    this.emit();
  }

  biometricEnrolled(): boolean {
    return this.isInstalled(BIOMETRICS);
  }

  setBiometricEnrolled(enrolled: boolean): void {
    this.setInstalled(BIOMETRICS, enrolled);
  }

  googleMapsKey(): boolean {
    return this.isInstalled(GOOGLE_MAPS_KEY);
  }

  setGoogleMapsKey(present: boolean): void {
    this.setInstalled(GOOGLE_MAPS_KEY, present);
  }

  position(): PositionMode {
    const stored = this.storage.getItem(POSITION_STORAGE_KEY);
    return (POSITION_MODES as readonly string[]).includes(stored ?? '') ? (stored as PositionMode) : DEFAULT_POSITION;
  }

  setPosition(mode: PositionMode): void {
    this.storage.setItem(POSITION_STORAGE_KEY, mode);
    this.emit();
  }

  offline(): boolean {
    return this.storage.getItem(NETWORK_STORAGE_KEY) === 'offline';
  }

  setOffline(offline: boolean): void {
    this.storage.setItem(NETWORK_STORAGE_KEY, offline ? 'offline' : 'online');
    this.emit();
  }

  /** Null until the member has answered the notification prompt (or after the panel's reset). */
  notificationAnswer(): NotificationSetting | null {
    const stored = this.storage.getItem(NOTIFICATIONS_STORAGE_KEY);
    return stored === 'allowed' || stored === 'refused' ? stored : null;
  }

  setNotificationAnswer(answer: NotificationSetting | null): void {
    if (answer === null) this.storage.removeItem(NOTIFICATIONS_STORAGE_KEY);
    else this.storage.setItem(NOTIFICATIONS_STORAGE_KEY, answer);
    this.emit();
  }

  /** The system font scale the app was started with (1 is 100 %). */
  textSize(): number {
    return parseTextSize(this.storage.getItem(TEXT_SIZE_STORAGE_KEY)) ?? 1;
  }

  launches(): LaunchEntry[] {
    try {
      const list: unknown = JSON.parse(this.logStorage.getItem(LAUNCH_LOG_STORAGE_KEY) ?? '[]');
      return Array.isArray(list) ? (list as LaunchEntry[]) : [];
    } catch {
      // A log written by something else: shown as empty, the next address starts it again.
      return [];
    }
  }

  recordLaunch(url: string, refused: boolean, inBrowser = false): void {
    const entry: LaunchEntry = { url, outcome: launchOutcome(url, refused, inBrowser), refused };
    const list = [...this.launches(), entry].slice(-LAUNCH_LOG_LIMIT);
    this.logStorage.setItem(LAUNCH_LOG_STORAGE_KEY, JSON.stringify(list));
    this.emit();
  }

  clearLaunches(): void {
    this.logStorage.removeItem(LAUNCH_LOG_STORAGE_KEY);
    this.emit();
  }

  /** The faults the app reported to its crash reporter, oldest first. */
  errors(): string[] {
    try {
      const list: unknown = JSON.parse(this.logStorage.getItem(ERROR_LOG_STORAGE_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      // A log written by something else: shown as empty, the next fault starts it again.
      return [];
    }
  }

  recordError(text: string): void {
    const list = [...this.errors(), text].slice(-ERROR_LOG_LIMIT);
    this.logStorage.setItem(ERROR_LOG_STORAGE_KEY, JSON.stringify(list));
    this.emit();
  }

  clearErrors(): void {
    this.logStorage.removeItem(ERROR_LOG_STORAGE_KEY);
    this.emit();
  }

  /** Calls back on every change, made here or by another document of the page. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const stop = this.changes(listener);
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

let shared: DeviceSettings | null = null;

/** The settings of this browser tab: localStorage, the log in sessionStorage. */
export function browserDeviceSettings(): DeviceSettings {
  shared ??= new DeviceSettings(window.localStorage, window.sessionStorage);
  return shared;
}
