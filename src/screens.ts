import { DashBoard } from './dashboard';
import { Login } from './login';
import { Welcome } from './welcome';
import type { ScreenRegistry } from './widgets/AppNavigator';
import { afterLaterFonts, lazyScreen } from './widgets/lazyScreen';
import { WidgetLoading } from './widgets/WidgetLoading';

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
