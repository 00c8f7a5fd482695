// The Android and iOS projects cannot be compiled on this machine, so this
// generates them with `expo prebuild` into a scratch copy of the app and reads
// what a real build would be given. node_modules is shared with the copy by a
// symlink and must come out of the run untouched.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PNG } from 'pngjs';

import {
  DEFAULT_DOC_PARTNER_EMAIL,
  DEFAULT_DOC_PARTNER_PATH,
  DEFAULT_FORGOT_PASSWORD_SECRET,
  DEFAULT_WHATSAPP_NUMBER,
} from '../../src/Utils/deploymentDefaults';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const fixtures = path.join(__dirname, 'fixtures');
const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));
const hmsModules = ['react-native-hms-push', 'react-native-hms-location', 'react-native-hms-map'];
const hmsGradle = hmsModules.map((m) => path.join(nodeModules, '@hmscore', m, 'android', 'build.gradle'));

const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

const ANDROID_MAPS_KEY = 'FAKE-ANDROID-MAPS-KEY-FOR-TESTS';
const IOS_MAPS_KEY = 'FAKE-IOS-MAPS-KEY-FOR-TESTS';

/** Made-up settings of a deployment, as a store build must be given them. */
const STORE_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_API_HOST: 'https://members.membercare-fixture.net',
  EXPO_PUBLIC_PROBE_HOST: 'probe.membercare-fixture.net',
  EXPO_PUBLIC_FORGOT_PASSWORD_SECRET: 'fixture-client-id',
  EXPO_PUBLIC_PORTAL_LOGIN_URL: 'https://portal.membercare-fixture.net/login',
  EXPO_PUBLIC_PORTAL_INFO_URL: 'https://www.membercare-fixture.net/portal',
  EXPO_PUBLIC_DOC_PARTNER_EMAIL: 'partners@doctor-fixture.net',
  EXPO_PUBLIC_DOC_PARTNER_PATH: 'fixture-plan',
  EXPO_PUBLIC_WHATSAPP_NUMBER: '60198765432',
  APP_ANDROID_PACKAGE: 'com.havo.membercare',
  EXPO_PUBLIC_ANDROID_PACKAGE: 'com.havo.membercare',
  APP_IOS_BUNDLE_ID: 'com.havo.membercare',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
  GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
  GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_MAPS_KEY,
  GOOGLE_MAPS_IOS_API_KEY: IOS_MAPS_KEY,
};

/**
 * huawei: a development build with every service file and both map keys;
 * plain: the store builds (the Google Play build for Android, the App Store
 * build for iOS) with the deployment's settings.
 */
type Scenario = 'huawei' | 'plain';

const scenarioEnv: Record<Scenario, Record<string, string>> = {
  huawei: {
    GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
    AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
    GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_MAPS_KEY,
    GOOGLE_MAPS_IOS_API_KEY: IOS_MAPS_KEY,
  },
  // As the `production` EAS profile builds on EAS's server: the AppGallery Connect file is given but left out.
  plain: {
    ...STORE_SETTINGS,
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: 'production',
    ANDROID_STORE: 'play',
    AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
  },
};

/** A scratch copy of what prebuild reads: the config, its plugins and the pictures it names. */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-prebuild-'));
  const entries = [
    'app.config.ts',
    'package.json',
    'react-native.config.js',
    'firebase.json',
    'plugins',
    path.join('src', 'Utils', 'deploymentDefaults.ts'),
  ];
  for (const entry of [...entries, path.join('assets', 'images')]) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The environment of one scenario, without this machine's own deployment settings. */
function envOf(scenario: Scenario | Record<string, string>): NodeJS.ProcessEnv {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  const deployment = [...Object.keys(STORE_SETTINGS), 'AGCONNECT_SERVICES_JSON', 'ANDROID_STORE'];
  for (const key of [...deployment, 'EAS_BUILD', 'EAS_BUILD_PROFILE', 'EAS_BUILD_PLATFORM', 'APP_VARIANT']) {
    delete clean[key];
  }
  for (const key of Object.keys(clean)) if (key.startsWith('EXPO_PUBLIC_')) delete clean[key];
  return {
    ...clean,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...(typeof scenario === 'string' ? scenarioEnv[scenario] : scenario),
  };
}

async function prebuild(dir: string, scenario: Scenario) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const { stdout, stderr } = await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: envOf(scenario),
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout + stderr;
}

/** The native modules that autolinking links into the Android app, as Gradle asks for them. */
async function androidAutolinked(dir: string, scenario: Scenario): Promise<string[]> {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const { stdout } = await run(process.execPath, [bin, 'react-native-config', '--platform', 'android', '--json'], {
    cwd: dir,
    env: envOf(scenario),
    maxBuffer: 16 * 1024 * 1024,
  });
  return Object.keys((JSON.parse(stdout) as { dependencies: Record<string, unknown> }).dependencies);
}

function sha(file: string) {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Files under dir (recursively) whose name ends with suffix. */
function filesEndingWith(dir: string, suffix: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

const projects: Record<Scenario, string> = { huawei: '', plain: '' };
const prebuildOutput: Record<Scenario, string> = { huawei: '', plain: '' };
let hashesBefore: string[] = [];
let startedAt = 0;

beforeAll(async () => {
  hashesBefore = hmsGradle.map(sha);
  // File times have a coarse resolution on some file systems.
  startedAt = Date.now() - 2000;
  projects.huawei = scratchCopy();
  projects.plain = scratchCopy();
  [prebuildOutput.huawei, prebuildOutput.plain] = await Promise.all([
    prebuild(projects.huawei, 'huawei'),
    prebuild(projects.plain, 'plain'),
  ]);
}, 180_000);

afterAll(() => {
  for (const dir of Object.values(projects)) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

function read(scenario: Scenario, file: string) {
  return fs.readFileSync(path.join(projects[scenario], file), 'utf8');
}

function queriesOf(manifest: string) {
  return /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/MemberCare/Info.plist';

type Expectation = [
  scenario: Scenario,
  what: string,
  file: string,
  has: (string | RegExp)[],
  lacks: (string | RegExp)[],
];

const expectations: Expectation[] = [
  [
    'huawei',
    'root Gradle: Android Gradle plugin pinned',
    'android/build.gradle',
    [/classpath\(['"]com\.android\.tools\.build:gradle:\d+\.\d+\.\d+['"]\)/],
    [/['"]com\.android\.tools\.build:gradle['"]/],
  ],
  [
    'huawei',
    'root Gradle: AndroidX appcompat for hms-push',
    'android/build.gradle',
    [/supportLibVersion = '1\.\d+\.\d+'/],
    [],
  ],
  [
    'huawei',
    'root Gradle: Huawei repository and AppGallery Connect plugin',
    'android/build.gradle',
    ["maven { url 'https://developer.huawei.com/repo/' }", 'com.huawei.agconnect:agcp:'],
    [],
  ],
  [
    'huawei',
    'app Gradle: AppGallery Connect and Google services applied',
    'android/app/build.gradle',
    ["apply plugin: 'com.huawei.agconnect'", "apply plugin: 'com.google.gms.google-services'"],
    [],
  ],
  [
    'huawei',
    'manifest: Google Maps key',
    MANIFEST,
    [`<meta-data android:name="com.google.android.geo.API_KEY" android:value="${ANDROID_MAPS_KEY}"/>`],
    [],
  ],
  [
    'huawei',
    'manifest: overlay permission removed from the merged manifest',
    MANIFEST,
    ['<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>'],
    [/SYSTEM_ALERT_WINDOW"\/>/],
  ],
  ['huawei', 'manifest: no background location', MANIFEST, [], ['ACCESS_BACKGROUND_LOCATION']],
  // Android 13 and later show no notification without it.
  ...(['huawei', 'plain'] as const).map((scenario): Expectation => [
    scenario,
    'manifest: notifications may be asked for',
    MANIFEST,
    ['<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'],
    [],
  ]),
  [
    'huawei',
    'strings: light system UI style (expo-system-ui)',
    'android/app/src/main/res/values/strings.xml',
    ['<string name="expo_system_ui_user_interface_style" translatable="false">light</string>'],
    [],
  ],
  ['huawei', 'Podfile: Firebase through CocoaPods', 'ios/Podfile', ['$RNFirebaseDisableSPM = true'], []],
  [
    'huawei',
    'Podfile: Google Maps subspec that react-native-maps ships',
    'ios/Podfile',
    ["pod 'react-native-maps/Google'"],
    ['react-native-google-maps'],
  ],
  [
    'huawei',
    'entitlements: push',
    'ios/MemberCare/MemberCare.entitlements',
    [/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/],
    [],
  ],
  [
    'huawei',
    'Info.plist: when-in-use location text only',
    INFO_PLIST,
    ['<key>NSLocationWhenInUseUsageDescription</key>'],
    ['NSLocationAlways'],
  ],
  // Nothing handles a message in the background.
  ['huawei', 'Info.plist: no background mode', INFO_PLIST, [], ['UIBackgroundModes']],
  ['plain', 'store Info.plist: no background mode', INFO_PLIST, [], ['UIBackgroundModes']],
  [
    'plain',
    'store Info.plist: exempt from export compliance',
    INFO_PLIST,
    [/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/],
    [],
  ],
  [
    'huawei',
    'development Info.plist: the development client finds its server on the local network',
    INFO_PLIST,
    ['<key>NSLocalNetworkUsageDescription</key>', '<string>_expo._tcp</string>', '<string>exp+member-care</string>'],
    [],
  ],
  [
    'plain',
    'store Info.plist: none of the development client',
    INFO_PLIST,
    [`<string>${'com.havo.membercare'}</string>`],
    ['NSLocalNetworkUsageDescription', 'NSBonjourServices', '_expo._tcp', 'exp+member-care'],
  ],
  ['plain', 'store manifest: none of the development client', MANIFEST, [], ['exp+member-care']],
  [
    'huawei',
    'AppDelegate: Firebase configured before Expo hands launching on',
    'ios/MemberCare/AppDelegate.swift',
    [
      /import FirebaseCore/,
      /didFinishLaunchingWithOptions launchOptions[^{]*\{[^}]*FirebaseApp\.configure\(\)[^}]*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/,
    ],
    [],
  ],
  [
    'huawei',
    'Podfile: analytics without the advertising-ID pod',
    'ios/Podfile',
    ['$RNFirebaseAnalyticsWithoutAdIdSupport = true'],
    [],
  ],
  [
    'huawei',
    'manifest: advertising-ID permission removed from the merged manifest',
    MANIFEST,
    ['<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>'],
    [/AD_ID"\/>/],
  ],
  [
    'plain',
    'Play build manifest: advertising-ID permission removed',
    MANIFEST,
    ['<uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>'],
    [],
  ],
  [
    'huawei',
    'Info.plist: Google Maps key',
    INFO_PLIST,
    [new RegExp(`<key>GMSApiKey</key>\\s*<string>${IOS_MAPS_KEY}</string>`)],
    [],
  ],
  [
    'huawei',
    'AppDelegate: Google Maps initialised',
    'ios/MemberCare/AppDelegate.swift',
    [`GMSServices.provideAPIKey("${IOS_MAPS_KEY}")`],
    [],
  ],
  [
    'plain',
    'Play build root Gradle: no agcp, no Huawei repository, AGP still pinned',
    'android/build.gradle',
    [/com\.android\.tools\.build:gradle:\d+/, /supportLibVersion = '1\./],
    ['com.huawei.agconnect', 'developer.huawei.com'],
  ],
  [
    'plain',
    'Play build app Gradle',
    'android/app/build.gradle',
    ["apply plugin: 'com.google.gms.google-services'"],
    ['com.huawei.agconnect'],
  ],
  [
    'plain',
    'Play build manifest: Google Maps key',
    MANIFEST,
    [`<meta-data android:name="com.google.android.geo.API_KEY" android:value="${ANDROID_MAPS_KEY}"/>`],
    [],
  ],
  // Asked for by the libraries' manifests, used by nothing in the app.
  ...(['huawei', 'plain'] as const).flatMap((scenario): Expectation[] =>
    [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
      'DOWNLOAD_WITHOUT_NOTIFICATION',
      'ACCESS_WIFI_STATE',
    ].map((permission) => [
      scenario,
      `manifest: ${permission} removed from the merged manifest`,
      MANIFEST,
      [`<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`],
      [new RegExp(`${permission}"/>`)],
    ]),
  ),
  [
    'huawei',
    "R8 keeps what Huawei's kits reach by reflection",
    'android/app/proguard-rules.pro',
    [
      /^-keep class com\.huawei\.hms\.\*\*\{\*;\}$/m,
      /^-keep class com\.huawei\.agconnect\.\*\*\{\*;\}$/m,
      /^-keep class com\.huawei\.updatesdk\.\*\*\{\*;\}$/m,
      /^-keep class com\.hianalytics\.android\.\*\*\{\*;\}$/m,
      /^-keepattributes \*Annotation\*$/m,
      /^-keepattributes Signature$/m,
      // Reanimated's own rule stays.
      'com.swmansion.reanimated',
    ],
    [],
  ],
  ['plain', 'Play build R8 rules: none of the kits', 'android/app/proguard-rules.pro', [], ['com.huawei']],
  [
    'plain',
    'adaptive launcher icon with a monochrome layer (themed icons)',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    [
      /<adaptive-icon[\s\S]*<background android:drawable="@mipmap\/ic_launcher_background"\/>/,
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    ],
    [],
  ],
];

// Expo's own plist reader, as prebuild writes the files with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- resolved from Expo's config plugins
const plistModule = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins', { paths: [root] }))] }),
) as { default?: { parse(text: string): unknown }; parse(text: string): unknown };
const parsePlist = (text: string) => (plistModule.default ?? plistModule).parse(text) as Record<string, unknown>;

/** The entries of every `repositories { ... }` block of a Gradle file, in order. */
function repositoryBlocks(gradle: string): string[][] {
  const blocks: string[][] = [];
  const opening = /repositories\s*\{/g;
  for (let m = opening.exec(gradle); m; m = opening.exec(gradle)) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; depth > 0 && i < gradle.length; i++) depth += gradle[i] === '{' ? 1 : gradle[i] === '}' ? -1 : 0;
    const body = gradle.slice(m.index + m[0].length, i - 1);
    blocks.push(
      body
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    );
  }
  return blocks;
}

/** Share of a picture's opaque pixels in the plan's red (the heart of the mark). */
function planRedShare(file: string): number {
  const png = PNG.sync.read(fs.readFileSync(file));
  let opaque = 0;
  let red = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
    if (a < 128) continue;
    opaque++;
    if (Math.abs(r - 0xf3) < 24 && Math.abs(g - 0x0b) < 24 && Math.abs(b - 0x18) < 24) red++;
  }
  return opaque ? red / opaque : 0;
}

/** Packages with code of their own for Android or iOS. */
function isNativePackage(name: string): boolean {
  const dir = path.join(nodeModules, name);
  if (['android', 'ios', 'expo-module.config.json'].some((entry) => fs.existsSync(path.join(dir, entry)))) return true;
  return fs.readdirSync(dir).some((f) => f.endsWith('.podspec'));
}

// Native packages the app's code never imports, and why each is there. Every
// other native package must be imported by src/: an unused one is a library
// and a review question in every build for nothing.
const nativeWithoutImport: Record<string, string> = {
  '@react-native-firebase/analytics': 'remote configuration needs it (peer dependency); collection is off',
  'expo-dev-client': 'development builds (config plugin)',
  'expo-splash-screen': 'the launch screen (config plugin)',
  'expo-system-ui': 'the light system interface style (config plugin)',
  'react-native-blob-util': 'react-native-pdf downloads with it (peer dependency)',
  'react-native-reanimated': 'react-native-zoom-toolkit animates with it',
  'react-native-worklets': 'react-native-reanimated runs on it (peer dependency)',
  'react-native-screens': '@react-navigation/native-stack draws with it (peer dependency)',
};

function sourceFiles(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => /\.(ts|tsx)$/.test(f))
    .map((f) => path.join(dir, f));
}

// Privacy-sensitive system APIs and the Info.plist text that code using them
// must have. App Store processing refuses a build whose linked code calls one
// of them without its text, whether or not the app ever does.
const privacyApis: [what: string, key: string, api: RegExp][] = [
  [
    'photo library',
    'NSPhotoLibraryUsageDescription',
    /\bPH(PhotoLibrary|Asset|ImageManager|FetchResult)\b|ALAssetsLibrary/,
  ],
  ['saving to photos', 'NSPhotoLibraryAddUsageDescription', /\bPHAsset(Change|Creation)Request\b|SavedPhotosAlbum\b/],
  ['contacts', 'NSContactsUsageDescription', /\bCNContactStore\b|\bABAddressBook/],
  ['camera', 'NSCameraUsageDescription', /\bAVCaptureDevice\b|\bAVMediaTypeVideo\b|SourceTypeCamera\b/],
  [
    'microphone',
    'NSMicrophoneUsageDescription',
    /\bAVAudioRecorder\b|\bAVMediaTypeAudio\b|\brequestRecordPermission\b/,
  ],
  ['motion', 'NSMotionUsageDescription', /\bCMMotionActivityManager\b|\bCMPedometer\b/],
  ['location', 'NSLocationWhenInUseUsageDescription', /\bCLLocationManager\b/],
  ['Bluetooth', 'NSBluetoothAlwaysUsageDescription', /\bCB(Central|Peripheral)Manager\b/],
  ['calendars', 'NSCalendarsUsageDescription', /\bEKEventStore\b/],
  ['Face ID', 'NSFaceIDUsageDescription', /\bLAContext\b/],
];

/**
 * A source file as the compiler sees it: comments and string literals out, and
 * the branches of `#if FLAG` / `#if !FLAG` that the defined flags rule out.
 * Other conditions keep every branch (the scan errs towards finding a use).
 */
function compiledSource(text: string, flags: Map<string, boolean>): string {
  const lines = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""')
    .split('\n');
  const stack: (boolean | null)[] = [];
  const out: string[] = [];
  for (const line of lines) {
    const directive = /^\s*#\s*(if|ifdef|ifndef|elif|elseif|else|endif)\b\s*(.*)$/.exec(line);
    if (directive) {
      const [, word, rest] = directive;
      const flag = /^(!?)\s*(\w+)\s*$/.exec(rest.trim());
      if (word === 'if' && flag && flags.has(flag[2])) stack.push(flags.get(flag[2]) !== (flag[1] === '!'));
      else if (word === 'if' || word === 'ifdef' || word === 'ifndef') stack.push(null);
      else if (word === 'else') stack.push(((b) => (b === null || b === undefined ? null : !b))(stack.pop()));
      else if (word === 'elif' || word === 'elseif') stack[stack.length - 1] = null;
      else stack.pop();
      continue;
    }
    if (stack.every((b) => b !== false)) out.push(line);
  }
  return out.join('\n');
}

/** The compiler flags a podspec defines on a Podfile property: whether this build defines each. */
function podspecFlags(podspecDir: string, properties: Record<string, string>): Map<string, boolean> {
  const flags = new Map<string, boolean>();
  for (const file of fs.readdirSync(podspecDir).filter((f) => f.endsWith('.podspec'))) {
    const text = fs.readFileSync(path.join(podspecDir, file), 'utf8');
    const conditional = /podfile_properties\['([^']+)'\]\s*==\s*'([^']*)'[\s\S]{0,400}?-D(\w+)/g;
    for (const [, key, value, flag] of text.matchAll(conditional)) flags.set(flag, properties[key] === value);
  }
  return flags;
}

/** The folders of every pod the iOS build links from node_modules, as autolinking lists them. */
async function linkedIosPods(dir: string, scenario: Scenario): Promise<string[]> {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [root] });
  const options = { cwd: dir, env: envOf(scenario), maxBuffer: 32 * 1024 * 1024 };
  const [community, expo] = await Promise.all([
    run(process.execPath, [bin, 'react-native-config', '--platform', 'ios', '--json'], options),
    run(process.execPath, [bin, 'resolve', '--platform', 'ios', '--json'], options),
  ]);
  const dependencies = (
    JSON.parse(community.stdout) as { dependencies: Record<string, { root: string; platforms: { ios?: unknown } }> }
  ).dependencies;
  const modules = (JSON.parse(expo.stdout) as { modules: { pods?: { podspecDir: string }[] }[] }).modules;
  const dirs = [
    // React Native's own pods.
    path.join(nodeModules, 'react-native'),
    ...Object.values(dependencies)
      .filter((d) => d.platforms.ios)
      .map((d) => d.root),
    ...modules.flatMap((m) => (m.pods ?? []).map((p) => p.podspecDir)),
  ];
  return [...new Set(dirs.map((d) => fs.realpathSync(d)))];
}

/** The iOS sources of a pod's folder, without examples, tests and Android code. */
function iosSources(dir: string): string[] {
  const skipped = /(^|\/)(node_modules|example|examples|android|__tests__|tests?|Tests|jni|ReactAndroid)(\/|$)/;
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => /\.(m|mm|swift|h|c|cpp)$/.test(f) && !skipped.test(f))
    .map((f) => path.join(dir, f));
}

describe('generated native projects', () => {
  it.each(expectations)('%s: %s', (scenario, _what, file, has, lacks) => {
    const text = read(scenario, file);
    for (const pattern of has) {
      if (typeof pattern === 'string') expect(text).toContain(pattern);
      else expect(text).toMatch(pattern);
    }
    for (const pattern of lacks) {
      if (typeof pattern === 'string') expect(text).not.toContain(pattern);
      else expect(text).not.toMatch(pattern);
    }
  });

  // Every address kind a screen asks canLaunch about must be visible on Android 11+.
  it.each([
    ['scheme', 'https'],
    ['scheme', 'tel'],
    ['scheme', 'mailto'],
    ['scheme', 'market'],
    ['scheme', 'geo'],
    ['scheme', 'google.navigation'],
    ['scheme', 'whatsapp'],
    ['scheme', 'mapapp'],
    ['package', 'com.whatsapp'],
    ['package', 'com.huawei.maps.app'],
  ])('manifest queries: %s %s', (kind, value) => {
    const queries = queriesOf(read('huawei', MANIFEST));
    if (kind === 'package') {
      expect(queries).toContain(`<package android:name="${value}"/>`);
    } else {
      expect(queries).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"/>\\s*(<category [^>]*/>\\s*)?<data android:scheme="${value.replace('.', '\\.')}"/>\\s*</intent>`,
        ),
      );
    }
  });

  it('copies the service files into the projects', () => {
    const copies: [string, string][] = [
      ['android/app/google-services.json', 'google-services.json'],
      ['android/app/agconnect-services.json', 'agconnect-services.json'],
      ['ios/MemberCare/GoogleService-Info.plist', 'GoogleService-Info.plist'],
    ];
    for (const [copy, fixture] of copies) {
      expect(read('huawei', copy)).toBe(fs.readFileSync(path.join(fixtures, fixture), 'utf8'));
    }
    expect(fs.existsSync(path.join(projects.plain, 'android/app/agconnect-services.json'))).toBe(false);
  });

  it('leaves no jcenter() in any Gradle file of the project or of the HMS modules', () => {
    const gradleFiles = [...filesEndingWith(path.join(projects.huawei, 'android'), '.gradle'), ...hmsGradle];
    expect(gradleFiles.length).toBeGreaterThan(hmsGradle.length);
    for (const file of gradleFiles)
      expect({ file, jcenter: fs.readFileSync(file, 'utf8').includes('jcenter()') }).toEqual({ file, jcenter: false });
  });

  // The mend lives in patches/ and is applied by npm's postinstall.
  it.each(hmsModules.map((m, i) => [m, hmsGradle[i]]))('%s is patched in node_modules', (_module, file) => {
    const gradle = fs.readFileSync(file, 'utf8');
    expect(gradle).not.toMatch(/buildscript\s*\{/);
    expect(gradle).not.toContain('buildToolsVersion');
    expect(gradle).not.toMatch(/compileSdkVersion\s+\d/);
    expect(gradle).toMatch(/namespace\s+'com\.huawei\.hms\.rn\.\w+'/);
    expect(gradle).toContain("compileSdkVersion safeExtGet('compileSdkVersion'");
    expect(gradle).toContain("targetSdkVersion safeExtGet('targetSdkVersion'");
    expect(gradle).toContain('mavenCentral()');
    expect(gradle).toContain('https://developer.huawei.com/repo/');
  });

  it("puts Huawei's repository last in every repository list of the AppGallery build, and nowhere in the Play build", () => {
    const huaweiRepo = "maven { url 'https://developer.huawei.com/repo/' }";
    const blocks = repositoryBlocks(read('huawei', 'android/build.gradle'));
    expect(blocks.length).toBeGreaterThanOrEqual(2);
    for (const block of blocks) {
      expect(block[block.length - 1]).toBe(huaweiRepo);
      expect(block.indexOf(huaweiRepo)).toBeGreaterThan(block.indexOf('mavenCentral()'));
      expect(block.indexOf(huaweiRepo)).toBeGreaterThan(block.indexOf('google()'));
    }
    for (const block of repositoryBlocks(read('plain', 'android/build.gradle')))
      expect(block).not.toContain(huaweiRepo);
  });

  it('links all three Huawei kits into the AppGallery build and none into the Play build', async () => {
    const [appGallery, play] = await Promise.all([
      androidAutolinked(projects.huawei, 'huawei'),
      androidAutolinked(projects.plain, 'plain'),
    ]);
    expect(appGallery.filter((m) => m.startsWith('@hmscore/')).sort()).toEqual(
      hmsModules.map((m) => `@hmscore/${m}`).sort(),
    );
    expect(play.filter((m) => m.startsWith('@hmscore/'))).toEqual([]);
    // The rest of the app is linked as before.
    expect(play).toContain('@react-native-firebase/messaging');
    expect(play).toContain('react-native-maps');
  });

  it('tells the app whether the build has the Huawei kits and the Google Maps keys', async () => {
    const configOf = async (scenario: Scenario, env: Scenario | Record<string, string> = scenario) => {
      const cli = require.resolve('expo/bin/cli', { paths: [root] });
      const { stdout } = await run(process.execPath, [cli, 'config', '--json', '--type', 'public'], {
        cwd: projects[scenario],
        env: envOf(env),
        maxBuffer: 16 * 1024 * 1024,
      });
      return JSON.parse(stdout) as { extra?: { huaweiKits?: unknown; googleMapsKeys?: unknown } };
    };
    const huawei = await configOf('huawei');
    const plain = await configOf('plain');
    // A development build made without the keys (a store build cannot be).
    const keyless = await configOf('plain', {});
    expect(huawei.extra?.huaweiKits).toBe(true);
    expect(plain.extra?.huaweiKits).toBe(false);
    expect(huawei.extra?.googleMapsKeys).toEqual({ android: true, ios: true });
    expect(plain.extra?.googleMapsKeys).toEqual({ android: true, ios: true });
    expect(keyless.extra?.googleMapsKeys).toEqual({ android: false, ios: false });
  });

  it('owes no motion purpose string: either the text is there or the motion provider is compiled out', () => {
    for (const scenario of ['huawei', 'plain'] as const) {
      const plist = parsePlist(read(scenario, INFO_PLIST));
      const properties = JSON.parse(read(scenario, 'ios/Podfile.properties.json')) as Record<string, string>;
      const compiledOut = properties['expo.location.motionActivityEnabled'] === 'false';
      expect({ scenario, motionCovered: compiledOut || typeof plist.NSMotionUsageDescription === 'string' }).toEqual({
        scenario,
        motionCovered: true,
      });
    }
    // The switch is the library's own: its pod compiles the provider out on that property.
    const podspec = fs.readFileSync(path.join(nodeModules, 'expo-location', 'ios', 'ExpoLocation.podspec'), 'utf8');
    expect(podspec).toMatch(/podfile_properties\['expo\.location\.motionActivityEnabled'\] == 'false'/);
    expect(podspec).toContain('-DEXPO_LOCATION_DISABLE_MOTION');
  });

  it('links every React Native Firebase pod statically (the iOS linking workaround)', () => {
    const properties = JSON.parse(read('huawei', 'ios/Podfile.properties.json')) as Record<string, string>;
    expect(properties['ios.useFrameworks']).toBe('static');
    const forced = JSON.parse(properties['ios.forceStaticLinking'] ?? '[]') as string[];
    const firebasePackages = Object.keys(packageJson.dependencies).filter((name) =>
      name.startsWith('@react-native-firebase/'),
    );
    const pods = firebasePackages.flatMap((name) =>
      fs
        .readdirSync(path.join(nodeModules, name))
        .filter((f) => f.endsWith('.podspec'))
        .map((f) => path.basename(f, '.podspec')),
    );
    expect(pods.length).toBe(firebasePackages.length);
    expect([...forced].sort()).toEqual([...pods].sort());
  });

  it('turns analytics collection off in firebase.json, which both native builds read', () => {
    const settings = (JSON.parse(read('huawei', 'firebase.json')) as { 'react-native': Record<string, boolean> })[
      'react-native'
    ];
    expect(settings).toMatchObject({
      analytics_auto_collection_enabled: false,
      google_analytics_adid_collection_enabled: false,
      analytics_default_allow_ad_storage: false,
      analytics_default_allow_ad_personalization_signals: false,
    });
  });

  it('declares a privacy manifest covering what the app collects and every required-reason API its libraries declare', () => {
    const manifest = parsePlist(read('plain', 'ios/MemberCare/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyCollectedDataTypes: {
        NSPrivacyCollectedDataType: string;
        NSPrivacyCollectedDataTypeTracking: boolean;
      }[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    };
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = manifest.NSPrivacyCollectedDataTypes.map((c) => c.NSPrivacyCollectedDataType);
    // The near-me search sends the position; Crashlytics sends crash reports.
    expect(collected).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypePreciseLocation', 'NSPrivacyCollectedDataTypeCrashData']),
    );
    expect(manifest.NSPrivacyCollectedDataTypes.every((c) => c.NSPrivacyCollectedDataTypeTracking === false)).toBe(
      true,
    );

    const declared = new Map(
      manifest.NSPrivacyAccessedAPITypes.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
    );
    const libraryManifests = (fs.readdirSync(nodeModules, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('PrivacyInfo.xcprivacy') && !f.includes(`${path.sep}android${path.sep}`),
    );
    expect(libraryManifests.length).toBeGreaterThan(5);
    for (const file of libraryManifests) {
      const library = parsePlist(fs.readFileSync(path.join(nodeModules, file), 'utf8')) as {
        NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string }[];
      };
      for (const api of library.NSPrivacyAccessedAPITypes ?? []) {
        expect({
          file,
          api: api.NSPrivacyAccessedAPIType,
          declared: declared.has(api.NSPrivacyAccessedAPIType),
        }).toEqual({
          file,
          api: api.NSPrivacyAccessedAPIType,
          declared: true,
        });
      }
    }
  });

  it("shows the plan's own mark on the launch screen of both platforms", () => {
    const source = planRedShare(path.join(root, 'assets', 'images', 'splash-icon.png'));
    expect(source).toBeGreaterThan(0.05);
    const storyboard = read('plain', 'ios/MemberCare/SplashScreen.storyboard');
    expect(storyboard).toContain('image="SplashScreenLogo"');
    const pictures = [
      'ios/MemberCare/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
    ];
    for (const picture of pictures) {
      const share = planRedShare(path.join(projects.plain, picture));
      expect({ picture, close: Math.abs(share - source) < source * 0.25 }).toEqual({ picture, close: true });
    }
    expect(read('plain', 'android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
  });

  it('leaves no getReactNativeHost() in the HMS modules: it throws in the new architecture', () => {
    const javaFiles = hmsModules.flatMap((m) =>
      filesEndingWith(path.join(nodeModules, '@hmscore', m, 'android'), '.java'),
    );
    expect(javaFiles.length).toBeGreaterThan(10);
    for (const file of javaFiles) {
      expect({ file, calls: fs.readFileSync(file, 'utf8').includes('getReactNativeHost') }).toEqual({
        file,
        calls: false,
      });
    }
  });

  it('imports every native package from src/, or says why it is there', () => {
    const dependencies = Object.keys(packageJson.dependencies);
    const source = sourceFiles(path.join(root, 'src'))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    const imported = (name: string) =>
      new RegExp(`(?:from\\s+|require\\(|import\\()'${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(?:/[^']*)?'`).test(
        source,
      );
    const unexplained = dependencies.filter(
      (name) => isNativePackage(name) && !imported(name) && !nativeWithoutImport[name],
    );
    expect(unexplained).toEqual([]);
    // A reason for a package that is gone, or imported after all, is stale.
    const stale = Object.keys(nativeWithoutImport).filter((name) => !dependencies.includes(name) || imported(name));
    expect(stale).toEqual([]);
  });

  it.each(['huawei', 'plain'] as const)(
    '%s: every privacy-sensitive API that linked iOS code calls has its purpose string',
    async (scenario) => {
      const plist = parsePlist(read(scenario, INFO_PLIST));
      const properties = JSON.parse(read(scenario, 'ios/Podfile.properties.json')) as Record<string, string>;
      const pods = await linkedIosPods(projects[scenario], scenario);
      expect(pods.length).toBeGreaterThan(20);
      const found = new Map<string, string>();
      for (const pod of pods) {
        const flags = podspecFlags(pod, properties);
        for (const file of iosSources(pod)) {
          const source = compiledSource(fs.readFileSync(file, 'utf8'), flags);
          for (const [, key, api] of privacyApis) {
            if (!found.has(key) && api.test(source)) found.set(key, path.relative(nodeModules, file));
          }
        }
      }
      // The scan finds what is known to be linked: Firebase's, blob-util's and expo-file-system's photo
      // code, the location services; and not the motion provider that expo-location compiles out.
      expect(found.get('NSPhotoLibraryUsageDescription')).toBeDefined();
      expect(found.get('NSLocationWhenInUseUsageDescription')).toBeDefined();
      expect(found.has('NSMotionUsageDescription')).toBe(false);
      for (const [key, file] of found) {
        const text = plist[key];
        expect({ key, file, text: typeof text === 'string' && text.length > 20 }).toEqual({ key, file, text: true });
      }
    },
  );

  it('leaves node_modules untouched', async () => {
    expect(hmsGradle.map(sha)).toEqual(hashesBefore);
    const { stdout } = await run('find', [nodeModules, '-newermt', `@${Math.floor(startedAt / 1000)}`, '-print'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    expect(stdout.trim()).toBe('');
  });
});

describe('the settings of a store build', () => {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own check, plain JavaScript
  const { storeSettingProblems } = require('../../plugins/storeSettings') as {
    storeSettingProblems(
      env: Record<string, string | undefined>,
      options: { projectRoot: string; android: boolean; ios: boolean; androidStore?: string },
    ): string[];
  };
  const both = { projectRoot: root, android: true, ios: true, androidStore: 'play' };
  const nameOf = (problem: string) => problem.split(' ')[0];

  /** `expo config` reads app.config.ts as prebuild and export do. */
  async function readConfig(env: Record<string, string>) {
    return run(process.execPath, [cli, 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: envOf(env),
      maxBuffer: 16 * 1024 * 1024,
    }).then(
      ({ stdout }) => ({ ok: true, output: stdout }),
      (error: { stdout?: string; stderr?: string }) => ({ ok: false, output: `${error.stdout}${error.stderr}` }),
    );
  }

  it('a production build without settings fails, naming each missing one on its own line', async () => {
    const { ok, output } = await readConfig({ APP_VARIANT: 'production', ANDROID_STORE: 'play' });
    expect(ok).toBe(false);
    for (const name of Object.keys(STORE_SETTINGS)) expect(output).toMatch(new RegExp(`^\\s*${name} is not set$`, 'm'));
  });

  it('the AppGallery build fails without its AppGallery Connect file, and needs no Google Maps key', async () => {
    const settings = { ...STORE_SETTINGS, APP_VARIANT: 'production', ANDROID_STORE: 'appgallery' };
    delete (settings as Record<string, string>).GOOGLE_MAPS_ANDROID_API_KEY;
    const { ok, output } = await readConfig(settings);
    expect(ok).toBe(false);
    expect(output).toMatch(/^\s*AGCONNECT_SERVICES_JSON is not set$/m);
    expect(output).not.toContain('GOOGLE_MAPS_ANDROID_API_KEY');
    // AppGallery makes no iOS build.
    expect(output).not.toContain('GOOGLE_SERVICE_INFO_PLIST');
    const given = await readConfig({
      ...settings,
      AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
    });
    expect(given.ok).toBe(true);
    const extra = (JSON.parse(given.output) as { extra: Record<string, unknown> }).extra;
    expect(extra).toMatchObject({ storeBuild: true, huaweiKits: true, appGalleryAppId: '000000000' });
  });

  it('a development build needs none of them, and tells the app which map keys it has', async () => {
    const { ok, output } = await readConfig({ GOOGLE_MAPS_IOS_API_KEY: IOS_MAPS_KEY });
    expect(ok).toBe(true);
    const extra = (JSON.parse(output) as { extra: Record<string, unknown> }).extra;
    expect(extra).toMatchObject({ storeBuild: false, googleMapsKeys: { android: false, ios: true } });
    expect(extra.appGalleryAppId).toBeUndefined();
  });

  it('accepts the deployment settings', () => {
    expect(storeSettingProblems(STORE_SETTINGS, both)).toEqual([]);
  });

  // Each value is wrong in one way; the problem names its variable.
  it.each([
    ['EXPO_PUBLIC_API_HOST', 'https://members.membercare-fixture.net/HAVO_API/api', 'without a path'],
    ['EXPO_PUBLIC_API_HOST', 'http://members.membercare-fixture.net', 'https://'],
    ['EXPO_PUBLIC_API_HOST', 'https://127.0.0.1:8787', 'local'],
    ['EXPO_PUBLIC_API_HOST', 'members.membercare-fixture.net', 'not an address'],
    ['EXPO_PUBLIC_PROBE_HOST', 'example.com', 'demo'],
    ['EXPO_PUBLIC_PROBE_HOST', 'https://probe.membercare-fixture.net/', 'host name'],
    ['EXPO_PUBLIC_FORGOT_PASSWORD_SECRET', DEFAULT_FORGOT_PASSWORD_SECRET, 'demo'],
    ['EXPO_PUBLIC_PORTAL_LOGIN_URL', 'https://portal.i-linkora.example/login', 'demo'],
    ['EXPO_PUBLIC_PORTAL_INFO_URL', 'http://www.membercare-fixture.net/portal', 'https://'],
    ['EXPO_PUBLIC_DOC_PARTNER_EMAIL', DEFAULT_DOC_PARTNER_EMAIL, 'demo'],
    ['EXPO_PUBLIC_DOC_PARTNER_PATH', DEFAULT_DOC_PARTNER_PATH, 'demo'],
    ['EXPO_PUBLIC_DOC_PARTNER_PATH', 'plan/other', 'one path segment'],
    ['EXPO_PUBLIC_WHATSAPP_NUMBER', DEFAULT_WHATSAPP_NUMBER, 'demo'],
    ['EXPO_PUBLIC_WHATSAPP_NUMBER', '+60 19-876 5432', 'digits only'],
    ['EXPO_PUBLIC_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000', 'App Store page'],
    ['EXPO_PUBLIC_APP_STORE_URL', 'https://play.google.com/store/apps/details?id=x', 'App Store page'],
    ['EXPO_PUBLIC_ANDROID_PACKAGE', 'com.other.app', 'own application id'],
    ['GOOGLE_SERVICES_JSON', '/nowhere/google-services.json', 'names no file'],
    ['GOOGLE_MAPS_IOS_API_KEY', ' ', 'not set'],
  ])('%s = %j is refused (%s)', (name, value, reason) => {
    const problems = storeSettingProblems({ ...STORE_SETTINGS, [name]: value }, both);
    expect(problems.map(nameOf)).toEqual([name]);
    expect(problems[0]).toContain(reason);
  });
});

// The JavaScript bundles as `npm run export:native` makes them: Huawei's kits only where they are linked.
describe('the exported bundles', () => {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const outputs: Record<'store' | 'development', string> = { store: '', development: '' };
  // Texts of the kits' own JavaScript (Map Kit's and Location Kit's modules).
  const kitMarkers = ['setLiteMod', 'registerFusedLocationHeadlessTask'];

  async function exportBundles(dir: string, env: Record<string, string>, platforms = ['android', 'ios']) {
    const args = [cli, 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', dir];
    await run(process.execPath, args, {
      cwd: root,
      env: envOf(env),
      timeout: 240_000,
      maxBuffer: 64 * 1024 * 1024,
    });
  }

  function bundle(kind: keyof typeof outputs, platform: 'android' | 'ios'): string {
    const dir = path.join(outputs[kind], '_expo', 'static', 'js', platform);
    const [file] = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    return fs.readFileSync(path.join(dir, file), 'latin1');
  }

  beforeAll(async () => {
    outputs.store = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-export-store-'));
    outputs.development = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-export-dev-'));
    await Promise.all([
      exportBundles(outputs.store, { ...STORE_SETTINGS, APP_VARIANT: 'production', ANDROID_STORE: 'play' }),
      // The iOS bundle is the same in both as far as the kits go.
      exportBundles(outputs.development, {}, ['android']),
    ]);
  }, 300_000);

  afterAll(() => {
    for (const dir of Object.values(outputs)) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['store', 'android', false],
    ['store', 'ios', false],
    ['development', 'android', true],
  ] as const)("%s %s bundle: Huawei's kits present %s", (kind, platform, present) => {
    const text = bundle(kind, platform);
    for (const marker of kitMarkers) expect({ marker, present: text.includes(marker) }).toEqual({ marker, present });
  });

  it("carries the deployment's API host in the store bundles", () => {
    for (const platform of ['android', 'ios'] as const) {
      const host = bundle('store', platform).includes(STORE_SETTINGS.EXPO_PUBLIC_API_HOST);
      expect({ platform, host }).toEqual({ platform, host: true });
    }
  });

  it('a production export without settings fails, naming them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-export-bare-'));
    try {
      const failure = await exportBundles(dir, { APP_VARIANT: 'production', ANDROID_STORE: 'play' }).then(
        () => '',
        (error: { stderr?: string; stdout?: string }) => `${error.stdout}${error.stderr}`,
      );
      expect(failure).toMatch(/^\s*EXPO_PUBLIC_API_HOST is not set$/m);
      expect(failure).toMatch(/^\s*GOOGLE_MAPS_IOS_API_KEY is not set$/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 240_000);
});
