// Every picture the screens name, under the path the screens use for it.
// The start-up code holds only the sign-in screen's own (startImages): each
// picture is a module of its own, and this map is fetched with the pages.
import { startImages } from './startImages';

export const images = {
  ...startImages,
  'assets/images/Ilinkora-image.png': require('../../assets/images/Ilinkora-image.png'),
  'assets/images/OstrelLogo.png': require('../../assets/images/OstrelLogo.png'),
  'assets/images/Profile1.png': require('../../assets/images/Profile1.png'),
  'assets/images/Road_Assistance_icon.png': require('../../assets/images/Road_Assistance_icon.png'),
  'assets/images/back_button.png': require('../../assets/images/back_button.png'),
  'assets/images/call-icon.png': require('../../assets/images/call-icon.png'),
  'assets/images/certificate_icon.png': require('../../assets/images/certificate_icon.png'),
  'assets/images/changepassword_icon.png': require('../../assets/images/changepassword_icon.png'),
  'assets/images/doctor oncall icon.png': require('../../assets/images/doctor oncall icon.png'),
  'assets/images/e_card_back.png': require('../../assets/images/e_card_back.png'),
  'assets/images/emedicalcard_icon1.png': require('../../assets/images/emedicalcard_icon1.png'),
  'assets/images/faceid.png': require('../../assets/images/faceid.png'),
  'assets/images/faq_icon.png': require('../../assets/images/faq_icon.png'),
  'assets/images/favprovider_icon.png': require('../../assets/images/favprovider_icon.png'),
  'assets/images/fingerprint.png': require('../../assets/images/fingerprint.png'),
  'assets/images/ienlarge.png': require('../../assets/images/ienlarge.png'),
  'assets/images/ilinkora_icon.png': require('../../assets/images/ilinkora_icon.png'),
  'assets/images/info-icon.png': require('../../assets/images/info-icon.png'),
  'assets/images/logout_icon.png': require('../../assets/images/logout_icon.png'),
  'assets/images/myprofile_icon1.png': require('../../assets/images/myprofile_icon1.png'),
  'assets/images/notification_icon.png': require('../../assets/images/notification_icon.png'),
  'assets/images/panelprovider_hospital.png': require('../../assets/images/panelprovider_hospital.png'),
  'assets/images/panelprovider_icon.png': require('../../assets/images/panelprovider_icon.png'),
  'assets/images/refresh_icon.png': require('../../assets/images/refresh_icon.png'),
  'assets/images/searchprovider_icon.png': require('../../assets/images/searchprovider_icon.png'),
  'assets/images/setting_faceid.png': require('../../assets/images/setting_faceid.png'),
  'assets/images/setting_fingerprint.png': require('../../assets/images/setting_fingerprint.png'),
  'assets/images/settings_icon.png': require('../../assets/images/settings_icon.png'),
  'assets/images/takaful_logo_bg.png': require('../../assets/images/takaful_logo_bg.png'),
  'assets/images/topdesign.png': require('../../assets/images/topdesign.png'),
  'assets/images/user manual doctor oncall icon.png': require('../../assets/images/user manual doctor oncall icon.png'),
  'assets/images/utilisation_icon.png': require('../../assets/images/utilisation_icon.png'),
  'assets/images/viewutilisation_icon.png': require('../../assets/images/viewutilisation_icon.png'),
} as const;

export type ImageKey = keyof typeof images;
