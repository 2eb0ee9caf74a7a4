// The Metro config of the bench's baseline apps (bench/anchor, bench/blank): each resolves everything
// from the project's own node_modules, two folders up, and takes the bench's fresh cache when given.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function baselineMetroConfig(appDir) {
  const root = path.join(appDir, '..', '..');
  const config = getDefaultConfig(appDir);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  if (process.env.MOONPETAL_METRO_CACHE) {
    const { FileStore } = require('metro-cache');
    config.cacheStores = [new FileStore({ root: process.env.MOONPETAL_METRO_CACHE })];
  }
  return config;
};
