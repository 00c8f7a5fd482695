// Expo's Metro settings, with one change for the phones: requires are inlined
// where their bindings are used, so a module's code runs when the app first
// needs it rather than all at once before the first frame. The web export
// keeps Expo's own options (it splits its chunks by screen instead).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform === 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
