import { BiometricAuth } from './Biometric/biometricAuth';
import { ChangePasswordlogin } from './change_password_login';
import { ChangePasswordSetting } from './change_password_setting';
import { DashBoard } from './dashboard';
import { FAQ } from './faq';
import { FingerPrintSettings } from './fingerprint_settings';
import { ForgerPassword } from './forget_password';
import { I_Linkora } from './i_linkora';
import { ImagePreviewEcard } from './image_preview_eCard';
import { Login } from './login';
import { My_Profile } from './my_profile';
import { Settings } from './settings';
import { TermsAndCondition } from './terms_and_condition';
import { Welcome } from './welcome';
import type { ScreenRegistry } from './widgets/AppNavigator';
import { WidgetLoading } from './widgets/WidgetLoading';

/** Every page the root stack can show. */
export const screens: ScreenRegistry = {
  Login,
  Welcome,
  BiometricAuth,
  TermsAndCondition,
  ChangePasswordlogin,
  ForgerPassword,
  DashBoard,
  My_Profile,
  Settings,
  ChangePasswordSetting,
  FingerPrintSettings,
  FAQ,
  I_Linkora,
  ImagePreviewEcard,
  WidgetLoading,
};
