// The blank apps of the bench have no install of their own: each builds from
// the project's node_modules, with Expo's defaults otherwise.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** Metro's config for the blank app at `projectRoot` (a folder of bench/). */
module.exports = function baselineMetroConfig(projectRoot) {
  const repoRoot = path.resolve(projectRoot, '../..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  config.resolver.disableHierarchicalLookup = true;
  return config;
};
