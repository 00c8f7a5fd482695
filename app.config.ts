import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Deployment settings come from the environment at build time; the defaults
// build a demo app that talks to the stand-in API on this machine.
const env = process.env;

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
    versionCode: Number(env.APP_BUILD_NUMBER ?? 1),
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'USE_BIOMETRIC', 'USE_FINGERPRINT'],
  },
  ios: {
    bundleIdentifier: env.APP_IOS_BUNDLE_ID ?? 'com.havo.membercare',
    buildNumber: env.APP_BUILD_NUMBER ?? '1',
    googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
    requireFullScreen: true,
    infoPlist: {
      // Apps whose presence the launcher asks about before opening them.
      LSApplicationQueriesSchemes: ['whatsapp', 'petalmaps', 'comgooglemaps', 'maps'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        android: { minSdkVersion: 24 },
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your location is used to find panel hospitals and clinics near you.',
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Face ID lets you sign in without typing your password.' }],
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'react-native-blob-util',
    'expo-screen-orientation',
    ['./plugins/withHuaweiServices', { agconnectServicesFile: env.AGCONNECT_SERVICES_JSON }],
  ],
  extra: {
    buildNumber: env.APP_BUILD_NUMBER ?? '1',
  },
};

export default config;
