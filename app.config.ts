import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Deployment settings come from the environment at build time; the defaults
// build a demo app that talks to the stand-in API on this machine.
const env = process.env;

// The Play Store build leaves Huawei's AppGallery Connect file out; every other
// build (development, preview, AppGallery, a local prebuild) takes it when given.
const agconnectServicesFile = env.ANDROID_STORE === 'play' ? undefined : env.AGCONNECT_SERVICES_JSON;

// Outside apps and address kinds the launcher asks about (canLaunch) before
// opening them. Android 11+ hides other apps from canOpenURL unless they are
// declared here.
const androidQueriedSchemes = [
  'https',
  'http',
  'tel',
  'mailto',
  'market',
  'geo',
  'google.navigation',
  'whatsapp',
  'mapapp',
  'petalmaps',
];
const androidQueriedPackages = ['com.whatsapp', 'com.huawei.maps.app', 'com.google.android.apps.maps'];

const config: ExpoConfig = {
  name: 'Member Care',
  slug: 'member-care',
  version: pkg.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    // The sign-in and password forms keep their layout when the keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    package: env.APP_ANDROID_PACKAGE ?? 'com.havo.membercare',
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'USE_BIOMETRIC', 'USE_FINGERPRINT'],
    // Release builds drop the template's overlay permission; debug builds keep
    // theirs (src/debug) for the development tools.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    // Also given to the react-native-maps plugin below; Expo's own manifest
    // step removes the key when it is missing here.
    config: { googleMaps: { apiKey: env.GOOGLE_MAPS_ANDROID_API_KEY } },
  },
  ios: {
    bundleIdentifier: env.APP_IOS_BUNDLE_ID ?? 'com.havo.membercare',
    googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
    requireFullScreen: true,
    // Without the push entitlement and background mode the APNs token, and
    // with it the Firebase push token, stays empty. Xcode's export turns the
    // entitlement into "production" for App Store and ad-hoc builds.
    entitlements: { 'aps-environment': 'development' },
    infoPlist: {
      // Apps whose presence the launcher asks about before opening them.
      LSApplicationQueriesSchemes: ['whatsapp', 'petalmaps', 'comgooglemaps', 'maps', 'tel', 'mailto'],
      UIBackgroundModes: ['remote-notification'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    // Firebase's iOS SDK through CocoaPods: its Swift packages cannot link
    // statically, and the app uses static frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: {
          minSdkVersion: 24,
          manifestQueries: {
            package: androidQueriedPackages,
            intent: androidQueriedSchemes.map((scheme) => ({
              action: 'VIEW',
              data: { scheme },
            })),
          },
        },
      },
    ],
    [
      'expo-location',
      {
        // Location is used only while the app is open.
        locationWhenInUsePermission: 'Your location is used to find panel hospitals and clinics near you.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Face ID lets you sign in without typing your password.' }],
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-screen-orientation',
    [
      // The maps library's own plugin: Expo's built-in Google Maps setup names
      // an iOS pod that this version of react-native-maps no longer ships.
      'react-native-maps',
      { androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_API_KEY, iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_API_KEY },
    ],
    'expo-system-ui',
    'expo-dev-client',
    ['./plugins/withHuaweiServices', { agconnectServicesFile }],
  ],
  extra: {
    // Store builds take their build number from EAS (remote versioning); a
    // local build, and so the web build, carries 1.
    buildNumber: '1',
  },
};

export default config;
