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

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const fixtures = path.join(__dirname, 'fixtures');
const nodeModules = fs.realpathSync(path.join(root, 'node_modules'));
const hmsModules = ['react-native-hms-push', 'react-native-hms-location', 'react-native-hms-map'];
const hmsGradle = hmsModules.map((m) => path.join(nodeModules, '@hmscore', m, 'android', 'build.gradle'));

const ANDROID_MAPS_KEY = 'FAKE-ANDROID-MAPS-KEY-FOR-TESTS';
const IOS_MAPS_KEY = 'FAKE-IOS-MAPS-KEY-FOR-TESTS';

/** huawei: every service file and both map keys; plain: the Play Store build without map keys. */
type Scenario = 'huawei' | 'plain';

/** A scratch copy of what prebuild reads: the config, its plugins and the pictures it names. */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-care-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', path.join('assets', 'images')]) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string, env: Record<string, string>, platforms: string) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'AGCONNECT_SERVICES_JSON']) delete clean[key];
  for (const key of ['GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY', 'ANDROID_STORE']) delete clean[key];
  await run(process.execPath, [cli, 'prebuild', '--no-install', '--platform', platforms], {
    cwd: dir,
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    timeout: 150_000,
    maxBuffer: 16 * 1024 * 1024,
  });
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
let hashesBefore: string[] = [];
let startedAt = 0;

beforeAll(async () => {
  hashesBefore = hmsGradle.map(sha);
  // File times have a coarse resolution on some file systems.
  startedAt = Date.now() - 2000;
  projects.huawei = scratchCopy();
  projects.plain = scratchCopy();
  await Promise.all([
    prebuild(
      projects.huawei,
      {
        GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
        AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
        GOOGLE_MAPS_ANDROID_API_KEY: ANDROID_MAPS_KEY,
        GOOGLE_MAPS_IOS_API_KEY: IOS_MAPS_KEY,
      },
      'all',
    ),
    // The Play Store build: the AppGallery Connect file is given but left out; no map keys.
    prebuild(
      projects.plain,
      {
        ANDROID_STORE: 'play',
        GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
        AGCONNECT_SERVICES_JSON: path.join(fixtures, 'agconnect-services.json'),
      },
      'android',
    ),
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
    'Info.plist: remote notifications background mode',
    INFO_PLIST,
    [/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/],
    [],
  ],
  [
    'huawei',
    'Info.plist: when-in-use location text only',
    INFO_PLIST,
    ['<key>NSLocationWhenInUseUsageDescription</key>'],
    ['NSLocationAlways', 'NSMotionUsageDescription'],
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
    'Play build root Gradle: no agcp, AGP still pinned',
    'android/build.gradle',
    [/com\.android\.tools\.build:gradle:\d+/, /supportLibVersion = '1\./],
    ['com.huawei.agconnect'],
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

  it('leaves node_modules untouched', async () => {
    expect(hmsGradle.map(sha)).toEqual(hashesBefore);
    const { stdout } = await run('find', [nodeModules, '-newermt', `@${Math.floor(startedAt / 1000)}`, '-print'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    expect(stdout.trim()).toBe('');
  });
});
