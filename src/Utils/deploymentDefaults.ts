// Demo values shared by the app's build settings and the stand-in API, so a
// fresh checkout works end to end. A real deployment overrides every one of
// them through its environment (EXPO_PUBLIC_* for the app).

/** Path prefix of every member-services endpoint. */
export const API_PATH_PREFIX = '/HAVO_API/api';

/** Label sent in `mobile` by iOS clients (and by every request but the Android sign-in). */
export const DEFAULT_CLIENT_TYPE_IOS = 'iOS';

/** Label sent in `mobile` by the Android sign-in request. */
export const DEFAULT_CLIENT_TYPE_ANDROID = 'Android';

/** Client secret of the forgotten-password request (17 characters). */
export const DEFAULT_FORGOT_PASSWORD_SECRET = 'Hv7-mQ2.pL9_xR4+z';

/** Port of the stand-in API when started without --port. */
export const DEFAULT_API_PORT = 8787;

/** DoctorOnCall's partner e-mail address on the teleconsultation screen. */
export const DEFAULT_DOC_PARTNER_EMAIL = 'partners@doctoroncall.example';

/** Path segment naming the plan's insurer, appended to the teleconsultation website. */
export const DEFAULT_DOC_PARTNER_PATH = 'havo-takaful';

/** WhatsApp support number: country code 60 first, eleven digits, no plus sign. */
export const DEFAULT_WHATSAPP_NUMBER = '60123456789';
