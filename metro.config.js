// Tree shaking keeps only the parts of the libraries that the app uses. Expo reads these flags from the environment.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
// The web's entry chunk carries Metro's runtime itself rather than in a file of its own, as a build
// without lazy screens does: one request fewer before the first page (patches/@expo+metro-config).
process.env.MOONPETAL_RUNTIME_IN_ENTRY ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// React Native Firebase's Firestore installs a URL polyfill (whatwg-url, about 60 KB of the phone
// bundle) for the JavaScript SDK it runs on other platforms; on phones it runs the native SDK, and
// Expo's runtime already installs a standard URL and URLSearchParams.
const NEEDLESS_ON_PHONES = new Set(['react-native-url-polyfill/auto']);
// The ads module takes the few parts of Google Mobile Ads it uses from their own files
// (src/ads/googleMobileAds/parts.ts), which the package's export list does not name.
const BY_FILE = /^react-native-google-mobile-ads\/src\//;
// The word filter's library: its ES module file takes the CommonJS one as a default import, which
// the bundle's import support leaves undefined. The CommonJS file itself, as Node requires it.
const AS_REQUIRED = new Set(['obscenity']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && NEEDLESS_ON_PHONES.has(moduleName)) return { type: 'empty' };
  if (AS_REQUIRED.has(moduleName)) return { type: 'sourceFile', filePath: require.resolve(moduleName) };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (BY_FILE.test(moduleName))
    return resolve({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
  return resolve(context, moduleName, platform);
};

// Metro's cache does not key on the inlined EXPO_PUBLIC_* values: a build with its own settings
// (the browser tests' emulator build) gets a cache of its own, so builds never share stale values.
if (process.env.MOONPETAL_METRO_CACHE) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.MOONPETAL_METRO_CACHE })];
}

module.exports = config;
