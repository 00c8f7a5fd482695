// Prebuild step for Huawei phones: puts the deployment's agconnect-services.json
// into the Android app, applies the AppGallery Connect Gradle plugin, and
// points the HMS React Native modules from the retired jcenter() repository to
// Maven Central and Huawei's repository (Gradle 9 no longer knows jcenter()).
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const HUAWEI_REPO = "maven { url 'https://developer.huawei.com/repo/' }";
const AGCP = "classpath 'com.huawei.agconnect:agcp:1.9.1.301'";
const HMS_MODULES = ['react-native-hms-push', 'react-native-hms-location', 'react-native-hms-map'];

function withAgconnectFile(config, file) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.projectRoot;
      if (file) {
        const source = path.resolve(root, file);
        if (!fs.existsSync(source)) throw new Error(`agconnect-services.json not found at ${source}`);
        fs.copyFileSync(source, path.join(cfg.modRequest.platformProjectRoot, 'app', 'agconnect-services.json'));
      }
      for (const name of HMS_MODULES) {
        const gradle = path.join(root, 'node_modules', '@hmscore', name, 'android', 'build.gradle');
        if (!fs.existsSync(gradle)) continue;
        const text = fs.readFileSync(gradle, 'utf8');
        const fixed = text.replace(/jcenter\(\)/g, `mavenCentral()\n        ${HUAWEI_REPO}`);
        if (fixed !== text) fs.writeFileSync(gradle, fixed);
      }
      return cfg;
    },
  ]);
}

module.exports = function withHuaweiServices(config, { agconnectServicesFile } = {}) {
  config = withProjectBuildGradle(config, (cfg) => {
    let contents = cfg.modResults.contents;
    if (!contents.includes('developer.huawei.com/repo')) {
      contents = contents.replace(/repositories\s*\{/g, (m) => `${m}\n        ${HUAWEI_REPO}`);
    }
    if (agconnectServicesFile && !contents.includes('com.huawei.agconnect:agcp')) {
      contents = contents.replace(/dependencies\s*\{/, (m) => `${m}\n        ${AGCP}`);
    }
    cfg.modResults.contents = contents;
    return cfg;
  });
  if (agconnectServicesFile) {
    config = withAppBuildGradle(config, (cfg) => {
      if (!cfg.modResults.contents.includes('com.huawei.agconnect')) {
        cfg.modResults.contents += "\napply plugin: 'com.huawei.agconnect'\n";
      }
      return cfg;
    });
  }
  return withAgconnectFile(config, agconnectServicesFile);
};
