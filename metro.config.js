// Expo's Metro settings, with two changes for the phones:
// - requires are inlined where their bindings are used, so a module's code
//   runs when the app first needs it rather than all at once before the first
//   frame. The web export keeps Expo's own options (it splits its chunks by
//   screen instead).
// - Huawei's kits are JavaScript only in bundles that link them: the Android
//   bundle of every build but the Google Play one (ANDROID_STORE=play, as in
//   react-native.config.js). Elsewhere `@hmscore/*` is a stub that throws.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const HMS_STUB = path.join(__dirname, 'src', 'platform', 'native', 'hmsStub.ts');

/** Whether a bundle for this platform carries Huawei's kits. */
function bundlesHuaweiKits(platform) {
  return platform === 'android' && process.env.ANDROID_STORE !== 'play';
}

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^@hmscore\//.test(moduleName) && !bundlesHuaweiKits(platform)) {
    return { type: 'sourceFile', filePath: HMS_STUB };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
