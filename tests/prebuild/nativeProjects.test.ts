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

/**
 * huawei: a development build with every service file and both map keys;
 * plain: the store builds (the Google Play build for Android, the App Store
 * build for iOS) without map keys.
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
  // As the `production` EAS profile builds: the AppGallery Connect file is given but left out.
  plain: {
    EAS_BUILD_PROFILE: 'production',
    ANDROID_STORE: 'play',
    GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
    AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
  },
};

/** A scratch copy of what prebuild reads: the config, its plugins and the pictures it names. */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-prebuild-'));
  const entries = ['app.config.ts', 'package.json', 'react-native.config.js', 'firebase.json', 'plugins'];
  for (const entry of [...entries, path.join('assets', 'images')]) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The environment of one scenario, without this machine's own deployment settings. */
function envOf(scenario: Scenario): NodeJS.ProcessEnv {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'AGCONNECT_SERVICES_JSON']) delete clean[key];
  for (const key of ['GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY', 'ANDROID_STORE']) delete clean[key];
  for (const key of ['EAS_BUILD_PROFILE', 'APP_VARIANT']) delete clean[key];
  return {
    ...clean,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    ...scenarioEnv[scenario],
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
  ['plain', 'Play build manifest without a Maps key', MANIFEST, [], ['com.google.android.geo.API_KEY']],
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
    const configOf = async (scenario: Scenario) => {
      const cli = require.resolve('expo/bin/cli', { paths: [root] });
      const { stdout } = await run(process.execPath, [cli, 'config', '--json', '--type', 'public'], {
        cwd: projects[scenario],
        env: envOf(scenario),
        maxBuffer: 16 * 1024 * 1024,
      });
      return JSON.parse(stdout) as { extra?: { huaweiKits?: unknown; googleMapsKeys?: unknown } };
    };
    const huawei = await configOf('huawei');
    const plain = await configOf('plain');
    expect(huawei.extra?.huaweiKits).toBe(true);
    expect(plain.extra?.huaweiKits).toBe(false);
    expect(huawei.extra?.googleMapsKeys).toEqual({ android: true, ios: true });
    expect(plain.extra?.googleMapsKeys).toEqual({ android: false, ios: false });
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

  it('leaves node_modules untouched', async () => {
    expect(hmsGradle.map(sha)).toEqual(hashesBefore);
    const { stdout } = await run('find', [nodeModules, '-newermt', `@${Math.floor(startedAt / 1000)}`, '-print'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    expect(stdout.trim()).toBe('');
  });
});
