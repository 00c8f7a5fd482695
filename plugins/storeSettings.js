// The settings a store build cannot do without. The app's defaults build a
// demo that talks to the stand-in API on this machine; a store build made
// with them could not sign anyone in. app.config.ts calls this for the store
// profiles, so a missing, malformed or demo value stops `expo prebuild`,
// `expo export` and the EAS build with one line per variable. At run time the
// app then never meets a value it cannot use (src/Utils/Config.ts falls back
// to the demo defaults, which only a development build can carry).
const fs = require('fs');
const path = require('path');

// Hosts of the demo values and the names reserved for examples and tests.
const DEMO_HOST = /(^|\.)(example|test|invalid|localhost)$|(^|\.)example\.(com|net|org)$/i;
const LOOPBACK = /^(localhost|127(\.\d+){3}|\[?::1\]?|0\.0\.0\.0)$/i;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}$/i;
const JAVA_PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;

/**
 * The demo values of src/Utils/deploymentDefaults.ts (`export const NAME = '...'`),
 * read as text: the build tools run on Node versions that cannot load TypeScript.
 * @param {string} projectRoot
 * @returns {Record<string, string>}
 */
function demoDefaults(projectRoot) {
  const text = fs.readFileSync(path.join(projectRoot, 'src', 'Utils', 'deploymentDefaults.ts'), 'utf8');
  const values = {};
  for (const m of text.matchAll(/^export const (\w+) = '([^']*)';$/gm)) values[m[1]] = m[2];
  return values;
}

/** @param {string} host */
function demoOrLoopback(host) {
  return DEMO_HOST.test(host) || LOOPBACK.test(host);
}

/**
 * What is wrong with an https address, or null.
 * @param {string} value
 * @param {{ bare?: boolean }} [options] bare: scheme, host and port only
 */
function httpsProblem(value, { bare = false } = {}) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'must be an https:// address';
  if (demoOrLoopback(url.hostname)) return `names a demo or local host (${url.hostname})`;
  if (!HOST_NAME.test(url.hostname)) return `has no public host name (${url.hostname})`;
  if (bare && !/^https:\/\/[^/?#]+\/?$/i.test(value)) return 'must be https://host[:port], without a path';
  return null;
}

/**
 * @typedef {{ android: boolean, ios: boolean, androidStore: string | undefined }} Targets
 * @typedef {(value: string, env: Record<string, string | undefined>) => string | null} Rule
 */

/**
 * @param {string} projectRoot
 * @returns {[name: string, applies: (t: Targets) => boolean, rule: Rule][]}
 */
function rules(projectRoot) {
  const demo = demoDefaults(projectRoot);
  const notDemo = (name) => (value) => (value === demo[name] ? "is the stand-in API's demo value" : null);
  const existingFile = (value) => (fs.existsSync(path.resolve(projectRoot, value)) ? null : `names no file (${value})`);
  const key = (value) => (/^\S{10,}$/.test(value) ? null : 'is not an API key');
  const always = () => true;
  const android = (t) => t.android;
  const ios = (t) => t.ios;
  return [
    ['EXPO_PUBLIC_API_HOST', always, (v) => httpsProblem(v, { bare: true })],
    [
      'EXPO_PUBLIC_PROBE_HOST',
      always,
      (v) =>
        !HOST_NAME.test(v)
          ? 'must be a host name, without scheme or path'
          : demoOrLoopback(v)
            ? 'names a demo host'
            : null,
    ],
    ['EXPO_PUBLIC_FORGOT_PASSWORD_SECRET', always, notDemo('DEFAULT_FORGOT_PASSWORD_SECRET')],
    ['EXPO_PUBLIC_PORTAL_LOGIN_URL', always, (v) => httpsProblem(v)],
    ['EXPO_PUBLIC_PORTAL_INFO_URL', always, (v) => httpsProblem(v)],
    [
      'EXPO_PUBLIC_DOC_PARTNER_EMAIL',
      always,
      (v) => {
        const domain = /^[^@\s]+@([^@\s]+)$/.exec(v)?.[1];
        if (!domain || !HOST_NAME.test(domain)) return 'is not an e-mail address';
        return demoOrLoopback(domain) ? 'names a demo domain' : null;
      },
    ],
    [
      'EXPO_PUBLIC_DOC_PARTNER_PATH',
      always,
      (v) => (/^[A-Za-z0-9._~-]+$/.test(v) ? notDemo('DEFAULT_DOC_PARTNER_PATH')(v) : 'must be one path segment'),
    ],
    [
      'EXPO_PUBLIC_WHATSAPP_NUMBER',
      always,
      (v) =>
        /^[1-9]\d{7,14}$/.test(v) ? notDemo('DEFAULT_WHATSAPP_NUMBER')(v) : 'must be digits only, country code first',
    ],
    ['APP_ANDROID_PACKAGE', android, (v) => (JAVA_PACKAGE.test(v) ? null : 'is not an application id')],
    [
      'EXPO_PUBLIC_ANDROID_PACKAGE',
      android,
      (v, env) =>
        !JAVA_PACKAGE.test(v)
          ? 'is not an application id'
          : env.APP_ANDROID_PACKAGE && v !== env.APP_ANDROID_PACKAGE
            ? `must be the build's own application id APP_ANDROID_PACKAGE (${env.APP_ANDROID_PACKAGE}): the update dialog opens its store page`
            : null,
    ],
    ['GOOGLE_SERVICES_JSON', android, existingFile],
    ['GOOGLE_MAPS_ANDROID_API_KEY', (t) => t.android && t.androidStore !== 'appgallery', key],
    [
      'AGCONNECT_SERVICES_JSON',
      (t) => t.android && t.androidStore === 'appgallery',
      (v) => existingFile(v) ?? (appGalleryAppId(path.resolve(projectRoot, v)) ? null : 'has no client.app_id'),
    ],
    ['APP_IOS_BUNDLE_ID', ios, (v) => (JAVA_PACKAGE.test(v) ? null : 'is not a bundle identifier')],
    [
      'EXPO_PUBLIC_APP_STORE_URL',
      ios,
      (v) =>
        httpsProblem(v) ??
        (/^https:\/\/apps\.apple\.com\/([^?#]*\/)?id(?!0+(\D|$))\d+([?#].*)?$/.test(v)
          ? null
          : "must be the app's App Store page, https://apps.apple.com/app/id<number>"),
    ],
    ['GOOGLE_SERVICE_INFO_PLIST', ios, existingFile],
    ['GOOGLE_MAPS_IOS_API_KEY', ios, key],
  ];
}

/**
 * The AppGallery app id of an AppGallery Connect file (its store page is
 * appgallery.huawei.com/app/C<id>), or null.
 * @param {string} file
 */
function appGalleryAppId(file) {
  try {
    const id = JSON.parse(fs.readFileSync(file, 'utf8'))?.client?.app_id;
    return typeof id === 'string' && /^\d+$/.test(id) ? id : null;
  } catch {
    return null;
  }
}

/**
 * One line per setting the store build lacks or cannot use; empty when all are fine.
 * @param {Record<string, string | undefined>} env
 * @param {Targets & { projectRoot: string }} options
 * @returns {string[]}
 */
function storeSettingProblems(env, { projectRoot, ...targets }) {
  const problems = [];
  for (const [name, applies, rule] of rules(projectRoot)) {
    if (!applies(targets)) continue;
    const value = env[name]?.trim();
    const problem = value ? rule(value, env) : 'is not set';
    if (problem) problems.push(`${name} ${problem}`);
  }
  return problems;
}

/**
 * Throws, naming each variable, when a store build lacks a setting.
 * @param {Record<string, string | undefined>} env
 * @param {Targets & { projectRoot: string, profile: string }} options
 */
function assertStoreSettings(env, { profile, ...options }) {
  const problems = storeSettingProblems(env, options);
  if (problems.length === 0) return;
  throw new Error(
    `The store build "${profile}" cannot be made with these settings (see README, "Store builds"):\n` +
      problems.map((p) => `  ${p}`).join('\n'),
  );
}

module.exports = { assertStoreSettings, storeSettingProblems, appGalleryAppId };
