import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';
import { appGalleryAppId, assertStoreSettings } from './plugins/storeSettings';

// Deployment settings come from the environment at build time; the defaults
// build a demo app that talks to the stand-in API on this machine.
const env = process.env;

// The Google Play build carries none of Huawei's kits: react-native.config.js
// leaves the HMS modules unlinked, the app never asks for them (extra.huaweiKits),
// and neither Huawei's repository nor the AppGallery Connect file is in the
// project. Every other build (development, preview, AppGallery, a local
// prebuild) has them.
const huaweiKits = env.ANDROID_STORE !== 'play';
const agconnectServicesFile = huaweiKits ? env.AGCONNECT_SERVICES_JSON : undefined;

// EAS names the build profile; a local build says APP_VARIANT=production (or
// preview) for a release build. Only development builds keep the development
// client's local-network strings and address scheme.
const buildProfile = env.EAS_BUILD_PROFILE ?? env.APP_VARIANT ?? 'development';
const developmentBuild = buildProfile === 'development';

// The store builds (Google Play and App Store: `production`; AppGallery:
// `production-appgallery`) must carry the deployment's own settings, checked
// here for the platforms the build makes (EAS names one; a local prebuild or
// export makes both, AppGallery's only Android). EAS CLI also reads this file
// on the developer's machine before it uploads, without the secret variables
// (the service files); the check then waits for the build server (EAS_BUILD).
const storeBuild = buildProfile.startsWith('production');
const androidStore = env.ANDROID_STORE;
if (storeBuild && (env.EAS_BUILD || !env.EAS_BUILD_PROFILE)) {
  const platform = env.EAS_BUILD_PLATFORM;
  assertStoreSettings(env, {
    projectRoot: __dirname,
    profile: buildProfile,
    androidStore,
    android: platform !== 'ios',
    ios: platform !== 'android' && androidStore !== 'appgallery',
  });
}
const appGalleryId =
  (androidStore === 'appgallery' && agconnectServicesFile
    ? appGalleryAppId(path.resolve(__dirname, agconnectServicesFile))
    : null) ?? undefined;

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

// Huawei's keep rules for its kits (the rules of the kits' sample apps, and
// AppGallery Connect's), without the samples' -repackageclasses.
const HMS_PROGUARD_RULES = [
  '-ignorewarnings',
  '-keepattributes *Annotation*',
  '-keepattributes Exceptions',
  '-keepattributes InnerClasses',
  '-keepattributes Signature',
  '-keep class com.hianalytics.android.**{*;}',
  '-keep class com.huawei.updatesdk.**{*;}',
  '-keep class com.huawei.hms.**{*;}',
  '-keep class com.huawei.agconnect.**{*;}',
].join('\n');

// React Native Firebase's pods, linked statically into the app (see below).
const firebasePods = ['RNFBApp', 'RNFBAnalytics', 'RNFBCrashlytics', 'RNFBMessaging', 'RNFBRemoteConfig'];

// What App Store Connect reads as the app's privacy report. Collected: what
// the app sends to the member-services API (the member's user ID, the e-mail
// address of a forgotten password, the position of a near-me search, the
// device's push token and model) and Crashlytics' crash reports. Required-reason
// APIs: those of React Native and of the libraries above whose pods ship no
// manifest of their own (Firebase's pods ship theirs, and Expo merges them).
const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('UserID', true),
    collected('EmailAddress', true),
    collected('PreciseLocation', true),
    collected('DeviceID', true),
    collected('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: [
    // Preferences of React Native, expo-constants and expo-system-ui.
    accessed('UserDefaults', ['CA92.1']),
    // Files in the app's own container (AsyncStorage, the PDF download), and
    // timestamps of files the member opened.
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    // Whether there is room to save the downloaded manual.
    accessed('DiskSpace', ['E174.1', '85F4.1']),
    // Elapsed time for animations, timers and the device description.
    accessed('SystemBootTime', ['35F9.1']),
  ],
};

const config: ExpoConfig = {
  name: 'Member Care',
  slug: 'member-care',
  version: pkg.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    // Android 8+ draws the launcher icon from layers; Android 13+ tints the
    // monochrome one for themed icons (assets/src, docs/ASSETS.md).
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      backgroundImage: './assets/images/adaptive-icon-background.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#3765A3',
    },
    // The sign-in and password forms keep their layout when the keyboard opens.
    softwareKeyboardLayoutMode: 'pan',
    package: env.APP_ANDROID_PACKAGE ?? 'com.havo.membercare',
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
    // POST_NOTIFICATIONS is asked for at sign-in: Android 13 and later show no notification without it.
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'POST_NOTIFICATIONS',
    ],
    // Release builds drop the template's overlay permission; debug builds keep
    // theirs (src/debug) for the development tools. Firebase's analytics
    // library (which remote configuration needs) would add the advertising-ID
    // permission; the app collects no advertising ID. The libraries' own
    // manifests ask for more than the app uses: shared storage (expo-file-system,
    // react-native-blob-util; the app writes only inside its own folders),
    // blob-util's download-manager and Wi-Fi permissions (the app downloads
    // with fetch, and NetInfo reads Wi-Fi details only when allowed, which the
    // app never asks for) and the template's vibration (nothing vibrates).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.ACCESS_WIFI_STATE',
    ],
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
    // HTTPS and the system's own cryptography only: exempt from export rules.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Firebase's utilities, react-native-blob-util and expo-file-system link
      // photo-library code (the prebuild test finds every such use); the app
      // never calls it, so iOS never shows this.
      NSPhotoLibraryUsageDescription:
        'Member Care does not use your photo library. Your documents and medical card are kept inside the app.',
      // Apps whose presence the launcher asks about before opening them.
      LSApplicationQueriesSchemes: ['whatsapp', 'petalmaps', 'comgooglemaps', 'maps', 'tel', 'mailto'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    },
    privacyManifests,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  // The web export groups the code that deferred screens share (the UI kit above all) into chunks
  // fetched with the first screen that needs them; the legacy strategy put all of it in a common
  // chunk that the page loads at start.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      // First, as React Native Firebase's own setup expects.
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          // With the prebuilt React Native core, Firebase's pods as static
          // frameworks re-export React's non-modular headers and fail to link;
          // linked statically into the app they build (see docs/ARCHITECTURE.md).
          forceStaticLinking: firebasePods,
        },
        android: {
          minSdkVersion: 24,
          // R8 shrinks release builds; the kits reach their classes by
          // reflection, so they are kept as Huawei's own samples keep them.
          extraProguardRules: huaweiKits ? HMS_PROGUARD_RULES : undefined,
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
    // Firebase's iOS SDK through CocoaPods: its Swift packages cannot link
    // statically, and the app uses static frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    // FirebaseApp.configure() in SDK 58's AppDelegate, and analytics without
    // advertising-ID support.
    './plugins/withFirebaseSetup',
    [
      'expo-location',
      {
        // Location is used only while the app is open.
        locationWhenInUsePermission: 'Your location is used to find panel hospitals and clinics near you.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        // No motion activity: false also compiles expo-location's motion
        // provider out of the iOS build, so no purpose string is owed.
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
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    'expo-dev-client',
    ['./plugins/withDevelopmentClientOnly', { developmentBuild }],
    ['./plugins/withHuaweiServices', { huaweiKits, agconnectServicesFile }],
  ],
  extra: {
    // Store builds take their build number from EAS (remote versioning); a
    // local build, and so the web build, carries 1.
    buildNumber: '1',
    huaweiKits,
    // A store build: remote configuration is fetched at most hourly.
    storeBuild,
    // The AppGallery build's app id (none elsewhere): its update dialog opens the app's AppGallery page.
    appGalleryAppId: appGalleryId,
    // Whether each platform's Google map has its key (the keys' own entries are not in the
    // config the app can read): without one the map screen draws no Google map.
    googleMapsKeys: {
      android: Boolean(env.GOOGLE_MAPS_ANDROID_API_KEY?.trim()),
      ios: Boolean(env.GOOGLE_MAPS_IOS_API_KEY?.trim()),
    },
  },
};

export default config;
