import type { PageName } from '../navigation';

/**
 * The pages the app has today. The dashboard's tiles for pages that are not
 * here yet do nothing. Kept apart from the screen registry, which imports
 * every screen, so that screens can ask without an import cycle; a unit test
 * holds the two lists equal.
 */
export const AVAILABLE_PAGES: readonly PageName[] = [
  'Login',
  'Welcome',
  'BiometricAuth',
  'TermsAndCondition',
  'ChangePasswordlogin',
  'ForgerPassword',
  'DashBoard',
  'My_Profile',
  'Settings',
  'ChangePasswordSetting',
  'FingerPrintSettings',
  'FAQ',
  'I_Linkora',
  'ImagePreviewEcard',
  'PanelProvider',
  'PanelProviderNearMe',
  'PanelProviderNearMeDeatails',
  'SearchPannelHospital',
  'FavouritePanelHospital',
  'ShowMap',
  'Huawei',
  'CertificatesList',
  'CertificateDetail',
  'E_Medical_Card',
  'PolicyView',
  'Utilization',
  'UtilizationView',
  'NotificationHistory',
  'Outpatient',
  'MyPDFViewer',
  'RoadAssistance',
  'WidgetLoading',
];

const available = new Set<PageName>(AVAILABLE_PAGES);

export function isAvailablePage(name: PageName): boolean {
  return available.has(name);
}
