import { palette } from '../core/theme';
import type { PrefsService } from '../platform/types';
import { pageOrigin } from '../platform/pageOrigin';
import {
  API_PATH_PREFIX,
  DEFAULT_API_PORT,
  DEFAULT_CLIENT_TYPE_ANDROID,
  DEFAULT_CLIENT_TYPE_IOS,
  DEFAULT_DOC_PARTNER_EMAIL,
  DEFAULT_DOC_PARTNER_PATH,
  DEFAULT_FORGOT_PASSWORD_SECRET,
  DEFAULT_WHATSAPP_NUMBER,
} from './deploymentDefaults';

// Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, so
// each one must be read with its full literal name.
const env = {
  apiHost: process.env.EXPO_PUBLIC_API_HOST,
  probeHost: process.env.EXPO_PUBLIC_PROBE_HOST,
  clientTypeIos: process.env.EXPO_PUBLIC_CLIENT_TYPE_IOS,
  clientTypeAndroid: process.env.EXPO_PUBLIC_CLIENT_TYPE_ANDROID,
  forgotPasswordSecret: process.env.EXPO_PUBLIC_FORGOT_PASSWORD_SECRET,
  androidPackage: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL,
  portalLoginUrl: process.env.EXPO_PUBLIC_PORTAL_LOGIN_URL,
  portalInfoUrl: process.env.EXPO_PUBLIC_PORTAL_INFO_URL,
  googleMapsUrl: process.env.EXPO_PUBLIC_GOOGLE_MAPS_URL,
  appleMapsUrl: process.env.EXPO_PUBLIC_APPLE_MAPS_URL,
  petalMapsUrl: process.env.EXPO_PUBLIC_PETAL_MAPS_URL,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  docPartnerEmail: process.env.EXPO_PUBLIC_DOC_PARTNER_EMAIL,
  docPartnerPath: process.env.EXPO_PUBLIC_DOC_PARTNER_PATH,
  whatsappNumber: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  offlineCardDays: process.env.EXPO_PUBLIC_OFFLINE_CARD_DAYS,
};

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Joins the API host and the path prefix. The session token and passwords
 * travel in every request, so anything but HTTPS is refused unless the host
 * is this machine (development against the stand-in API).
 */
export function buildBaseUrl(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  const match = /^(https?):\/\/([^/:?#]+|\[[^\]]+\])(:\d+)?$/i.exec(trimmed);
  if (!match) {
    throw new Error(`The API host "${host}" is not an address of the form https://host[:port].`);
  }
  const [, scheme, hostname] = match;
  if (scheme.toLowerCase() !== 'https' && !isLoopback(hostname.toLowerCase())) {
    throw new Error(`The API host "${host}" must use HTTPS.`);
  }
  return trimmed + API_PATH_PREFIX;
}

/**
 * The API's base address from the setting. A store build cannot be made with a
 * host this refuses (app.config.ts checks it); a development build given one
 * keeps the demo default rather than failing at start.
 */
export function apiBaseUrl(host: string | undefined): string {
  if (host) {
    try {
      return buildBaseUrl(host);
    } catch {
      // Falls back to the demo default below.
    }
  }
  return buildBaseUrl(defaultApiHost());
}

function defaultApiHost(): string {
  // The web build talks to whoever served it; phones default to the stand-in
  // API on this machine (an Android emulator reaches it through adb reverse).
  return pageOrigin() ?? `http://127.0.0.1:${DEFAULT_API_PORT}`;
}

export class Config {
  static readonly baseUrl: string = apiBaseUrl(env.apiHost);

  // Endpoint paths, appended to baseUrl as they are.
  static readonly login = '/Home/Login';
  static readonly acceptTermsConditions = '/Home/AcceptTermsConditions';
  static readonly loginChangePassword = '/Account/LoginChangePassword';
  static readonly forgotPassword = '/Account/ForgotPassword';
  static readonly dashboardMenu = '/Home/GetDashboardMenu';
  static readonly profile = '/Profile';
  static readonly changePassword = '/Settings/ChangePassword';
  static readonly notificationHistory = '/MyCertificates/Utilisation/NotificationHistory';
  static readonly faq = '/FAQ/FAQ';
  static readonly medicalCard = '/MyCertificates/MedicalCard';
  static readonly myCertificates = '/MyCertificates/Menu';
  static readonly certificateDetail = '/MyCertificates/Detail';
  static readonly utilisation = '/MyCertificates/Utilisation';
  static readonly viewUtilisation = '/MyCertificates/Utilisation/ViewUtilisation';
  static readonly teleconsultation = '/MyCertificates/Teleconsultation';
  static readonly roadAssistance = '/MyCertificates/RoadAssistance';
  static readonly nearMe = '/PanelProvider/NearMe';
  static readonly search = '/PanelProvider/Search';
  static readonly stateList = '/PanelProvider/StateList';
  static readonly favourite = '/PanelProvider/Favourite';
  static readonly panelProviderFavourite = '/PanelProvider/PanelProviderFavourite';

  // The plan's colours; their values and their uses are in core/theme.
  static readonly red1 = palette.red1;
  static readonly orange = palette.orange;
  static readonly blue = palette.blue;
  static readonly red2 = palette.red2;

  /** Sent in `mobile` by every request on both platforms, except the Android sign-in. */
  static readonly clientTypeIos: string = env.clientTypeIos || DEFAULT_CLIENT_TYPE_IOS;
  /** Sent in `mobile` by the Android sign-in request only. */
  static readonly clientTypeAndroid: string = env.clientTypeAndroid || DEFAULT_CLIENT_TYPE_ANDROID;
  static readonly language = 'en';
  /** Resolved before each request to tell whether the device is online. */
  static readonly probeHost: string = env.probeHost || 'example.com';
  /** Client secret of the forgotten-password request. */
  static readonly forgotPasswordSecret: string = env.forgotPasswordSecret || DEFAULT_FORGOT_PASSWORD_SECRET;

  static readonly androidPackage: string = env.androidPackage || 'com.havo.membercare';
  static readonly appStoreUrl: string = env.appStoreUrl || 'https://apps.apple.com/app/id0000000000';
  static readonly portalLoginUrl: string = env.portalLoginUrl || 'https://portal.i-linkora.example/login';
  static readonly portalInfoUrl: string = env.portalInfoUrl || 'https://www.i-linkora.example/customer-portal';

  // Map services of the driving directions, without a trailing "/".
  static readonly googleMapsUrl: string = withoutSlash(env.googleMapsUrl || 'https://www.google.com');
  static readonly appleMapsUrl: string = withoutSlash(env.appleMapsUrl || 'https://maps.apple.com');
  static readonly petalMapsUrl: string = withoutSlash(env.petalMapsUrl || 'https://www.petalmaps.com');
  /** Tile address of the web build's map, with {z}, {x} and {y}. */
  static readonly mapTileUrl: string = env.mapTileUrl || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  /** DoctorOnCall's partner e-mail address (teleconsultation). */
  static readonly docPartnerEmail: string = env.docPartnerEmail || DEFAULT_DOC_PARTNER_EMAIL;
  /** One path segment naming the plan's insurer on DoctorOnCall's website. */
  static readonly docPartnerPath: string = env.docPartnerPath || DEFAULT_DOC_PARTNER_PATH;
  /** DoctorOnCall's WhatsApp support number, digits only, country code first. */
  static readonly whatsappNumber: string = env.whatsappNumber || DEFAULT_WHATSAPP_NUMBER;
  /**
   * How many days a screen's saved copy may still be shown without a
   * connection; an older one is deleted instead, as cover may have changed.
   * 0 keeps no copies at all.
   */
  static readonly offlineCardDays: number = offlineDays(env.offlineCardDays);
}

/** Days a saved copy may be shown offline: a number of at least 0 (0 keeps none), else 30. */
export function offlineDays(text: string | undefined): number {
  const days = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(days) && days >= 0 ? days : 30;
}

function withoutSlash(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** Keys of the two preference entries the app keeps. */
export const PrefKeys = {
  token: 'token',
  checkTouchId: 'check_touchId',
} as const;

/** Writes one text preference; the session token goes through here. */
export class Storage {
  constructor(private readonly prefs: PrefsService) {}

  async set_str(key: string, value: string): Promise<void> {
    await this.prefs.setString(key, value);
  }
}
