// Autolinking of native modules. The Google Play build (ANDROID_STORE=play, set
// by the `production` EAS profile) links none of Huawei's kits: their native
// libraries are not 16 KB page-aligned, which Play requires, and they carry
// code Play's review refuses. app.config.ts tells the app the same
// (extra.huaweiKits), so no screen asks for them there.
const huaweiKits = [
  '@hmscore/react-native-hms-push',
  '@hmscore/react-native-hms-location',
  '@hmscore/react-native-hms-map',
];

const playBuild = process.env.ANDROID_STORE === 'play';

module.exports = {
  dependencies: playBuild
    ? Object.fromEntries(huaweiKits.map((name) => [name, { platforms: { android: null, ios: null } }]))
    : {},
};
