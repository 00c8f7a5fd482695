import { BiometricAuth } from './Biometric/biometricAuth';
import { ChangePasswordlogin } from './change_password_login';
import { ChangePasswordSetting } from './change_password_setting';
import { DashBoard } from './dashboard';
import { FAQ } from './faq';
import { FavouritePanelHospital } from './favourite_pannel_provider';
import { FingerPrintSettings } from './fingerprint_settings';
import { ForgerPassword } from './forget_password';
import { Huawei } from './huawei';
import { I_Linkora } from './i_linkora';
import { ImagePreviewEcard } from './image_preview_eCard';
import { Login } from './login';
import { My_Profile } from './my_profile';
import { PanelProvider } from './panel_provider';
import { PanelProviderNearMeDeatails } from './panel_provider_near_me_deatails';
import { PanelProviderNearMe } from './pannel_provider_near_me';
import { SearchPannelHospital } from './search_pannel_hospital';
import { Settings } from './settings';
import { ShowMap } from './show_map';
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
  PanelProvider,
  PanelProviderNearMe,
  PanelProviderNearMeDeatails,
  SearchPannelHospital,
  FavouritePanelHospital,
  ShowMap,
  Huawei,
  WidgetLoading,
};
