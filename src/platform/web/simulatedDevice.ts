// The device the browser build behaves as, picked by the page's address
// (?device=android|huawei|ios, &missing=petal,whatsapp, &textSize=1.3) and remembered in
// localStorage so that links and reloads keep it.
import type { AndroidInfo, DeviceOs, IosInfo } from '../types';

export type SimulatedKind = 'android' | 'huawei' | 'ios';

export interface SimulatedDevice {
  kind: SimulatedKind;
  os: DeviceOs;
  android: AndroidInfo | null;
  ios: IosInfo | null;
  /** Physical pixels of the simulated display. */
  physicalSize: { width: number; height: number };
  /** Outside apps this device lacks, in lower case ("petal", "whatsapp"). */
  missing: string[];
  /** The system's font scale (1 is 100 %), which the app's text is drawn at. */
  fontScale: number;
}

export const DEVICE_STORAGE_KEY = 'membercare.device';
export const MISSING_STORAGE_KEY = 'membercare.missing';
export const TEXT_SIZE_STORAGE_KEY = 'membercare.textSize';

/** The device panel's text sizes: 100 % and the larger steps a phone offers, up to Android's 200 %. */
export const TEXT_SIZES: readonly number[] = [1, 1.3, 1.6, 2];
// An address may ask for any scale a phone can be set to: Android's smallest, iOS's largest accessibility size.
const SMALLEST_TEXT_SIZE = 0.85;
const LARGEST_TEXT_SIZE = 3.2;

const KINDS: readonly SimulatedKind[] = ['android', 'huawei', 'ios'];

const PROFILES: Record<SimulatedKind, Omit<SimulatedDevice, 'missing' | 'fontScale'>> = {
  android: {
    kind: 'android',
    os: 'android',
    android: { manufacturer: 'Google', model: 'Pixel 8', release: '14', sdkInt: 34 },
    ios: null,
    physicalSize: { width: 1080, height: 2400 },
  },
  huawei: {
    kind: 'huawei',
    os: 'android',
    android: { manufacturer: 'HUAWEI', model: 'ELS-NX9', release: '10', sdkInt: 29 },
    ios: null,
    physicalSize: { width: 1200, height: 2640 },
  },
  ios: {
    kind: 'ios',
    os: 'ios',
    android: null,
    ios: { systemName: 'iOS', systemVersion: '17.5', machine: 'iPhone15,2' },
    physicalSize: { width: 1179, height: 2556 },
  },
};

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The app names of a `missing=` list: comma-separated, case and spaces ignored. */
export function parseMissing(text: string | null): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
}

/** A `textSize=` value as a font scale ("1.3"), or null when it is none a phone offers. */
export function parseTextSize(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const scale = Number(text);
  return Number.isFinite(scale) && scale >= SMALLEST_TEXT_SIZE && scale <= LARGEST_TEXT_SIZE ? scale : null;
}

/**
 * Reads the device from the query string, falling back to what was stored
 * (then to a plain Android phone), and stores what the query string chose.
 */
export function selectDevice(search: string, storage: KeyValueStore | null): SimulatedDevice {
  const query = new URLSearchParams(search);
  const asked = query.get('device')?.trim().toLowerCase() ?? null;
  const stored = storage?.getItem(DEVICE_STORAGE_KEY) ?? null;
  let kind: SimulatedKind = 'android';
  if (asked !== null && (KINDS as readonly string[]).includes(asked)) {
    kind = asked as SimulatedKind;
    storage?.setItem(DEVICE_STORAGE_KEY, kind);
  } else if (stored !== null && (KINDS as readonly string[]).includes(stored)) {
    kind = stored as SimulatedKind;
  }

  let missing: string[];
  if (query.has('missing')) {
    missing = parseMissing(query.get('missing'));
    storage?.setItem(MISSING_STORAGE_KEY, missing.join(','));
  } else {
    missing = parseMissing(storage?.getItem(MISSING_STORAGE_KEY) ?? null);
  }
  let fontScale = parseTextSize(query.get('textSize'));
  if (fontScale !== null) storage?.setItem(TEXT_SIZE_STORAGE_KEY, String(fontScale));
  else fontScale = parseTextSize(storage?.getItem(TEXT_SIZE_STORAGE_KEY) ?? null) ?? 1;
  const profile = PROFILES[kind];
  return {
    ...profile,
    android: profile.android && { ...profile.android },
    ios: profile.ios && { ...profile.ios },
    physicalSize: { ...profile.physicalSize },
    missing,
    fontScale,
  };
}

const STORE_SCHEMES = new Set(['market', 'itms-apps', 'itms-appss', 'appmarket']);
const MAP_SCHEMES = new Set(['comgooglemaps', 'geo', 'maps']);

/**
 * Which simulated app an address belongs to, by its scheme or host; null for
 * ordinary web pages. Store and map pages go to their apps, as phones hand
 * those links over.
 */
export function appOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an absolute address: no app takes it.
    return null;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  const host = parsed.hostname.toLowerCase();
  const hostIs = (domain: string) => host === domain || host.endsWith('.' + domain);
  if (scheme === 'whatsapp' || hostIs('wa.me') || hostIs('whatsapp.com')) return 'whatsapp';
  if (scheme === 'petalmaps' || scheme === 'mapapp' || hostIs('petalmaps.com')) return 'petal';
  if (STORE_SCHEMES.has(scheme)) return 'store';
  if (MAP_SCHEMES.has(scheme)) return 'maps';
  if (scheme === 'http' || scheme === 'https') {
    if (hostIs('play.google.com') || hostIs('apps.apple.com') || hostIs('itunes.apple.com')) return 'store';
    if (hostIs('appgallery.huawei.com') || hostIs('appgallery.cloud.huawei.com')) return 'store';
    if (hostIs('maps.google.com') || hostIs('maps.apple.com') || hostIs('maps.app.goo.gl')) return 'maps';
    if (/^(www\.)?google\.[a-z.]+$/.test(host) && parsed.pathname.startsWith('/maps')) return 'maps';
    return null;
  }
  // Any other scheme names its own handler ("tel", "mailto", "sms").
  return scheme;
}
