// Tree shaking keeps only the parts of react-native-paper and friends that the app uses
// (about 60 KB gzip off the first screen). Expo reads these flags from the environment.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Metro's cache does not key on the inlined EXPO_PUBLIC_* values: a build with its own settings
// (the browser tests' emulator build) gets a cache of its own, so builds never share stale values.
if (process.env.MOONPETAL_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.MOONPETAL_METRO_CACHE })];
}

module.exports = config;
