// Prebuild step for Huawei phones. The HMS React Native modules' own Gradle
// files are mended by patch-package (patches/), so this plugin only touches
// the generated android/ project, never node_modules:
// - in builds with Huawei's kits (all but the Google Play build), Huawei's
//   Maven repository for the HMS libraries and the AppGallery Connect Gradle
//   plugin, last in every repository list so that Google's and Maven
//   Central's libraries never depend on it being reachable;
// - the Android Gradle plugin pinned to the version React Native builds with
//   (the AppGallery Connect plugin rejects an unversioned classpath entry);
// - supportLibVersion set to an AndroidX appcompat version, without which
//   hms-push falls back to the pre-AndroidX support library (duplicate classes);
// - with a deployment agconnect-services.json: the file copied into the app
//   module and the AppGallery Connect plugin applied to it.
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const HUAWEI_REPO = "maven { url 'https://developer.huawei.com/repo/' }";
const AGCP = "classpath 'com.huawei.agconnect:agcp:1.9.1.301'";
const AGP_UNPINNED = /classpath\(?\s*['"]com\.android\.tools\.build:gradle['"]\s*\)?/;
const AGP_PINNED = /['"]com\.android\.tools\.build:gradle:[^'"]+['"]/;

/**
 * One entry of React Native's Gradle version catalogue, the versions its own
 * Android build uses.
 * @param {string} projectRoot
 * @param {string} key
 */
function reactNativeCatalogVersion(projectRoot, key) {
  const rnPackage = require.resolve('react-native/package.json', { paths: [projectRoot] });
  const catalog = path.join(path.dirname(rnPackage), 'gradle', 'libs.versions.toml');
  const text = fs.readFileSync(catalog, 'utf8');
  const escaped = key.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  const match = new RegExp(`^\\s*${escaped}\\s*=\\s*"([^"]+)"`, 'm').exec(text);
  if (!match) throw new Error(`withHuaweiServices: "${key}" is missing from ${catalog}`);
  return match[1];
}

/**
 * Adds a line at the end of every `repositories { ... }` block.
 * @param {string} contents
 * @param {string} line
 */
function appendToRepositories(contents, line) {
  let out = '';
  let rest = contents;
  const opening = /repositories\s*\{/;
  for (let m = opening.exec(rest); m; m = opening.exec(rest)) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < rest.length && depth > 0; i++) {
      if (rest[i] === '{') depth++;
      else if (rest[i] === '}') depth--;
    }
    if (depth > 0) throw new Error('withHuaweiServices: unbalanced repositories block in build.gradle');
    const close = i - 1;
    const indent = /\n([ \t]*)[^\n]*$/.exec(rest.slice(0, m.index))?.[1] ?? '';
    out += `${rest.slice(0, close).replace(/\s*$/, '')}\n${indent}  ${line}\n${indent}}`;
    rest = rest.slice(close + 1);
  }
  return out + rest;
}

/**
 * @param {string} contents root build.gradle
 * @param {{ agpVersion: string, appcompatVersion: string, huaweiKits: boolean, agconnect: boolean }} options
 */
function mendProjectBuildGradle(contents, { agpVersion, appcompatVersion, huaweiKits, agconnect }) {
  let out = contents;
  if (huaweiKits && !out.includes('developer.huawei.com/repo')) {
    out = appendToRepositories(out, HUAWEI_REPO);
  }
  if (!AGP_PINNED.test(out)) {
    if (!AGP_UNPINNED.test(out)) {
      throw new Error('withHuaweiServices: the Android Gradle plugin classpath entry is missing from build.gradle');
    }
    out = out.replace(AGP_UNPINNED, `classpath('com.android.tools.build:gradle:${agpVersion}')`);
  }
  if (!/supportLibVersion\s*=/.test(out)) {
    out = out.replace(/buildscript\s*\{/, (m) => `${m}\n  ext {\n    supportLibVersion = '${appcompatVersion}'\n  }`);
  }
  if (agconnect && !out.includes('com.huawei.agconnect:agcp')) {
    out = out.replace(/(buildscript\s*\{[\s\S]*?dependencies\s*\{)/, (m) => `${m}\n    ${AGCP}`);
  }
  return out;
}

function withAgconnectFile(config, file) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = path.resolve(cfg.modRequest.projectRoot, file);
      if (!fs.existsSync(source)) throw new Error(`agconnect-services.json not found at ${source}`);
      fs.copyFileSync(source, path.join(cfg.modRequest.platformProjectRoot, 'app', 'agconnect-services.json'));
      return cfg;
    },
  ]);
}

module.exports = function withHuaweiServices(config, { huaweiKits = true, agconnectServicesFile } = {}) {
  const agconnect = huaweiKits && Boolean(agconnectServicesFile);
  config = withProjectBuildGradle(config, (cfg) => {
    const root = cfg.modRequest.projectRoot;
    cfg.modResults.contents = mendProjectBuildGradle(cfg.modResults.contents, {
      agpVersion: reactNativeCatalogVersion(root, 'agp'),
      appcompatVersion: reactNativeCatalogVersion(root, 'androidx-appcompat'),
      huaweiKits,
      agconnect,
    });
    return cfg;
  });
  if (!agconnect) return config;
  config = withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes('com.huawei.agconnect')) {
      cfg.modResults.contents += "\napply plugin: 'com.huawei.agconnect'\n";
    }
    return cfg;
  });
  return withAgconnectFile(config, agconnectServicesFile);
};

module.exports.mendProjectBuildGradle = mendProjectBuildGradle;
