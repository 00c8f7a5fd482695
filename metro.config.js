// Expo's Metro settings, with two changes for the phones:
// - requires are inlined where their bindings are used, so a module's code
//   runs when the app first needs it rather than all at once before the first
//   frame. The web export keeps Expo's own options (it splits its chunks by
//   screen instead).
// - Huawei's kits are JavaScript only in bundles that link them: the Android
//   bundle of every build but the Google Play one (ANDROID_STORE=play, as in
//   react-native.config.js). Elsewhere `@hmscore/*` is a stub that throws.
// - the icon font's glyph map is the one of the glyphs the app and the UI kit
//   name (scripts/icon-glyphs.cjs), not all 7,448 of them, on every platform.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const { FULL_MAP, SUBSET_MAP } = require('./scripts/icon-glyphs.cjs');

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
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === FULL_MAP) {
    return { type: 'sourceFile', filePath: SUBSET_MAP };
  }
  return resolved;
};

module.exports = config;
