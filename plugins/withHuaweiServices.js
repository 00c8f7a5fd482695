// Prebuild step for Huawei phones. The HMS React Native modules' own Gradle
// files are mended by patch-package (patches/), so this plugin only touches
// the generated android/ project, never node_modules:
// - Huawei's Maven repository for the HMS libraries and the AppGallery
//   Connect Gradle plugin;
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
 * @param {string} contents root build.gradle
 * @param {{ agpVersion: string, appcompatVersion: string, agconnect: boolean }} options
 */
function mendProjectBuildGradle(contents, { agpVersion, appcompatVersion, agconnect }) {
  let out = contents;
  if (!out.includes('developer.huawei.com/repo')) {
    out = out.replace(/repositories\s*\{/g, (m) => `${m}\n    ${HUAWEI_REPO}`);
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

module.exports = function withHuaweiServices(config, { agconnectServicesFile } = {}) {
  const agconnect = Boolean(agconnectServicesFile);
  config = withProjectBuildGradle(config, (cfg) => {
    const root = cfg.modRequest.projectRoot;
    cfg.modResults.contents = mendProjectBuildGradle(cfg.modResults.contents, {
      agpVersion: reactNativeCatalogVersion(root, 'agp'),
      appcompatVersion: reactNativeCatalogVersion(root, 'androidx-appcompat'),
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
