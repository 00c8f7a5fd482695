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
