// The development client is in the app's packages, so Expo applies its config
// plugin to every build: it declares local-network access (Bonjour `_expo._tcp`
// and its purpose string) for finding a development server, and an
// `exp+<slug>` address scheme for opening one. Store builds have no
// development client to use them, so this takes them out of every build but
// a development one. It runs on the finished native projects, after Expo's own
// plugins have written them.
const fs = require('fs');
const path = require('path');
const { withFinalizedMod } = require('expo/config-plugins');

const plist = require(
  require.resolve('@expo/plist', { paths: [path.dirname(require.resolve('expo/config-plugins'))] }),
);
const { parse, build } = plist.default ?? plist;

const DEV_BONJOUR = '_expo._tcp';

/**
 * @param {Record<string, any>} info Info.plist contents
 * @param {string} devScheme
 */
function stripIosDevelopmentClient(info, devScheme) {
  const out = { ...info };
  if (Array.isArray(out.NSBonjourServices)) {
    const services = out.NSBonjourServices.filter((s) => String(s).toLowerCase().replace(/\.$/, '') !== DEV_BONJOUR);
    if (services.length) out.NSBonjourServices = services;
    else delete out.NSBonjourServices;
  }
  if (
    typeof out.NSLocalNetworkUsageDescription === 'string' &&
    out.NSLocalNetworkUsageDescription.includes('Expo Dev Launcher')
  ) {
    delete out.NSLocalNetworkUsageDescription;
  }
  if (Array.isArray(out.CFBundleURLTypes)) {
    out.CFBundleURLTypes = out.CFBundleURLTypes.map((type) => ({
      ...type,
      CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => s !== devScheme),
    })).filter((type) => type.CFBundleURLSchemes.length > 0);
  }
  return out;
}

/**
 * @param {string} manifest AndroidManifest.xml
 * @param {string} devScheme
 */
function stripAndroidDevelopmentClient(manifest, devScheme) {
  const escaped = devScheme.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const filter = new RegExp(
    `\\n?[ \\t]*<intent-filter>(?:(?!</intent-filter>)[\\s\\S])*?<data android:scheme="${escaped}"/>(?:(?!</intent-filter>)[\\s\\S])*?</intent-filter>`,
    'g',
  );
  return manifest.replace(filter, '');
}

module.exports = function withDevelopmentClientOnly(config, { developmentBuild }) {
  if (developmentBuild) return config;
  const devScheme = `exp+${config.slug}`;
  config = withFinalizedMod(config, [
    'ios',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, cfg.modRequest.projectName, 'Info.plist');
      const info = parse(fs.readFileSync(file, 'utf8'));
      fs.writeFileSync(file, build(stripIosDevelopmentClient(info, devScheme)));
      return cfg;
    },
  ]);
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'AndroidManifest.xml');
      fs.writeFileSync(file, stripAndroidDevelopmentClient(fs.readFileSync(file, 'utf8'), devScheme));
      return cfg;
    },
  ]);
};
module.exports.stripIosDevelopmentClient = stripIosDevelopmentClient;
module.exports.stripAndroidDevelopmentClient = stripAndroidDevelopmentClient;
