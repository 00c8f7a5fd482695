// React Native Firebase's iOS setup on this SDK:
// - FirebaseApp.configure() in AppDelegate.swift. React Native Firebase 26's
//   own plugin looks for the line that starts React Native, which SDK 58 moved
//   into SceneDelegate.swift; it then only warns and leaves Firebase
//   unconfigured (no push token, no crash reports). The call goes right before
//   AppDelegate hands launching on to Expo.
// - Analytics without advertising-ID support. Remote configuration needs the
//   analytics library, but the app collects nothing with it: firebase.json
//   turns collection off, and this keeps its IdentitySupport pod out.
const fs = require('fs');
const { IOSConfig, withDangerousMod, withPodfile } = require('expo/config-plugins');

const CONFIGURE = 'FirebaseApp.configure()';
const HAND_ON =
  /^([ \t]*)return super\.application\(\s*application\s*,\s*didFinishLaunchingWithOptions:\s*launchOptions\s*\)/m;
const NO_AD_ID = '$RNFirebaseAnalyticsWithoutAdIdSupport = true';

/** @param {string} contents AppDelegate.swift */
function addFirebaseConfigure(contents) {
  let out = contents;
  if (!/^\s*import\s+FirebaseCore\s*$/m.test(out)) {
    const expoImport = /^[ \t]*(?:internal\s+)?import\s+Expo[ \t]*$/m.exec(out);
    out = expoImport
      ? `${out.slice(0, expoImport.index + expoImport[0].length)}\nimport FirebaseCore${out.slice(expoImport.index + expoImport[0].length)}`
      : `import FirebaseCore\n${out}`;
  }
  if (out.includes(CONFIGURE)) return out;
  if (!HAND_ON.test(out)) {
    throw new Error(
      'withFirebaseSetup: AppDelegate.swift has no "return super.application(...)" to configure Firebase before',
    );
  }
  return out.replace(HAND_ON, (line, indent) => `${indent}${CONFIGURE}\n${line}`);
}

/** @param {string} contents Podfile */
function addAnalyticsWithoutAdId(contents) {
  if (contents.includes(NO_AD_ID)) return contents;
  if (!/^prepare_react_native_project!\s*$/m.test(contents)) {
    throw new Error('withFirebaseSetup: the Podfile has no prepare_react_native_project! line');
  }
  return contents.replace(/^prepare_react_native_project!\s*$/m, (line) => `${line}\n${NO_AD_ID}`);
}

module.exports = function withFirebaseSetup(config) {
  // A file edit like Firebase's own plugin's, in the same phase. File edits run
  // the last-listed plugin's first: listed after Firebase's plugin, this runs
  // before it, and Firebase's plugin then finds the call in place.
  config = withDangerousMod(config, [
    'ios',
    async (cfg) => {
      const file = IOSConfig.Paths.getAppDelegate(cfg.modRequest.projectRoot);
      if (file.language !== 'swift') throw new Error('withFirebaseSetup: expected a Swift AppDelegate');
      fs.writeFileSync(file.path, addFirebaseConfigure(fs.readFileSync(file.path, 'utf8')));
      return cfg;
    },
  ]);
  return withPodfile(config, (cfg) => {
    cfg.modResults.contents = addAnalyticsWithoutAdId(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addFirebaseConfigure = addFirebaseConfigure;
module.exports.addAnalyticsWithoutAdId = addAnalyticsWithoutAdId;
