import { WidgetLoading } from './ApiHelper';
import { DashBoard } from './dashboard';
import { Login } from './login';
import { Welcome } from './welcome';
import type { ScreenRegistry } from './widgets/AppNavigator';
import { afterLaterFonts, lazyScreen } from './widgets/lazyScreen';

/**
 * Every page the root stack can show. The sign-in path (sign-in, welcome,
 * dashboard and the loading overlay) is in the start-up bundle; every other
 * screen is a `lazyScreen`, fetched on first use.
 */
export const screens: ScreenRegistry = {
  Login,
  Welcome,
  BiometricAuth: lazyScreen(() => import('./Biometric/biometricAuth'), 'BiometricAuth'),
  TermsAndCondition: lazyScreen(() => import('./terms_and_condition'), 'TermsAndCondition'),
  ChangePasswordlogin: lazyScreen(() => import('./change_password_login'), 'ChangePasswordlogin'),
  ForgerPassword: lazyScreen(() => import('./forget_password'), 'ForgerPassword'),
  DashBoard: afterLaterFonts(DashBoard, 'DashBoard'),
  My_Profile: lazyScreen(() => import('./my_profile'), 'My_Profile'),
  Settings: lazyScreen(() => import('./settings'), 'Settings'),
  ChangePasswordSetting: lazyScreen(() => import('./change_password_setting'), 'ChangePasswordSetting'),
  FingerPrintSettings: lazyScreen(() => import('./fingerprint_settings'), 'FingerPrintSettings'),
  FAQ: lazyScreen(() => import('./faq'), 'FAQ'),
  I_Linkora: lazyScreen(() => import('./i_linkora'), 'I_Linkora'),
  ImagePreviewEcard: lazyScreen(() => import('./image_preview_eCard'), 'ImagePreviewEcard'),
  WidgetLoading,
};
