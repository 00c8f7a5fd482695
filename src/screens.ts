import { Login } from './login';
import type { ScreenRegistry } from './widgets/AppNavigator';
import { lazyScreen } from './widgets/lazyScreen';
import { WidgetLoading } from './widgets/WidgetLoading';

/**
 * Every page the root stack can show. Only what the sign-in screen draws (the
 * sign-in screen and the loading overlay) is in the start-up bundle; every
 * other screen is a `lazyScreen`, fetched on first use or preloaded: the
 * pages the sign-in screen opens next once its first frame stands, the rest
 * once the member is past it.
 */
export const screens: ScreenRegistry = {
  Login,
  Welcome: lazyScreen(() => import('./welcome'), 'Welcome'),
  BiometricAuth: lazyScreen(() => import('./Biometric/biometricAuth'), 'BiometricAuth'),
  TermsAndCondition: lazyScreen(() => import('./terms_and_condition'), 'TermsAndCondition'),
  ChangePasswordlogin: lazyScreen(() => import('./change_password_login'), 'ChangePasswordlogin'),
  ForgerPassword: lazyScreen(() => import('./forget_password'), 'ForgerPassword'),
  DashBoard: lazyScreen(() => import('./dashboard'), 'DashBoard'),
  My_Profile: lazyScreen(() => import('./my_profile'), 'My_Profile'),
  Settings: lazyScreen(() => import('./settings'), 'Settings'),
  ChangePasswordSetting: lazyScreen(() => import('./change_password_setting'), 'ChangePasswordSetting'),
  FingerPrintSettings: lazyScreen(() => import('./fingerprint_settings'), 'FingerPrintSettings'),
  FAQ: lazyScreen(() => import('./faq'), 'FAQ'),
  I_Linkora: lazyScreen(() => import('./i_linkora'), 'I_Linkora'),
  ImagePreviewEcard: lazyScreen(() => import('./image_preview_eCard'), 'ImagePreviewEcard'),
  CertificatesList: lazyScreen(() => import('./certificate/presenters/widgets/certificates_page'), 'CertificatesList'),
  CertificateDetail: lazyScreen(
    () => import('./certificate/presenters/widgets/certificate_details_page'),
    'CertificateDetail',
  ),
  E_Medical_Card: lazyScreen(() => import('./e_medical_card'), 'E_Medical_Card'),
  PolicyView: lazyScreen(() => import('./policy_view'), 'PolicyView'),
  Utilization: lazyScreen(() => import('./utilization'), 'Utilization'),
  UtilizationView: lazyScreen(() => import('./utilization_view'), 'UtilizationView'),
  NotificationHistory: lazyScreen(() => import('./notification__history'), 'NotificationHistory'),
  Outpatient: lazyScreen(() => import('./Outpatient'), 'Outpatient'),
  MyPDFViewer: lazyScreen(() => import('./my_pdf_viewer'), 'MyPDFViewer'),
  RoadAssistance: lazyScreen(() => import('./road_assistance'), 'RoadAssistance'),
  PanelProvider: lazyScreen(() => import('./panel_provider'), 'PanelProvider'),
  PanelProviderNearMe: lazyScreen(() => import('./pannel_provider_near_me'), 'PanelProviderNearMe'),
  PanelProviderNearMeDeatails: lazyScreen(
    () => import('./panel_provider_near_me_deatails'),
    'PanelProviderNearMeDeatails',
  ),
  SearchPannelHospital: lazyScreen(() => import('./search_pannel_hospital'), 'SearchPannelHospital'),
  FavouritePanelHospital: lazyScreen(() => import('./favourite_pannel_provider'), 'FavouritePanelHospital'),
  ShowMap: lazyScreen(() => import('./show_map'), 'ShowMap'),
  Huawei: lazyScreen(() => import('./huawei'), 'Huawei'),
  WidgetLoading,
};
