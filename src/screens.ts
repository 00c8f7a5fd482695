import { BiometricAuth } from './Biometric/biometricAuth';
import { CertificateDetail } from './certificate/presenters/widgets/certificate_details_page';
import { CertificatesList } from './certificate/presenters/widgets/certificates_page';
import { ChangePasswordlogin } from './change_password_login';
import { ChangePasswordSetting } from './change_password_setting';
import { DashBoard } from './dashboard';
import { E_Medical_Card } from './e_medical_card';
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
import { MyPDFViewer } from './my_pdf_viewer';
import { NotificationHistory } from './notification__history';
import { Outpatient } from './Outpatient';
import { PolicyView } from './policy_view';
import { RoadAssistance } from './road_assistance';
import { Settings } from './settings';
import { ShowMap } from './show_map';
import { TermsAndCondition } from './terms_and_condition';
import { Utilization } from './utilization';
import { UtilizationView } from './utilization_view';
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
  CertificatesList,
  CertificateDetail,
  E_Medical_Card,
  PolicyView,
  Utilization,
  UtilizationView,
  NotificationHistory,
  Outpatient,
  MyPDFViewer,
  RoadAssistance,
  WidgetLoading,
};
