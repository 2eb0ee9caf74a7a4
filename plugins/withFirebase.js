// Firebase's native side, one platform at a time: each platform gets @react-native-firebase/app's
// own config steps only when its services file is configured, so a build with one file (or none)
// still prebuilds, with Cloud Messaging off where the file is missing.
const path = require('node:path');
const { withAppDelegate, withDangerousMod, withPlugins, WarningAggregator } = require('expo/config-plugins');

// The library exports only its whole plugin, which insists on both files; its per-platform steps
// are reached by path.
const rnfbRoot = path.dirname(require.resolve('@react-native-firebase/app/package.json'));
const rnfbAndroid = require(path.join(rnfbRoot, 'plugin/build/android'));
const rnfbIos = require(path.join(rnfbRoot, 'plugin/build/ios'));
const withMessaging = require('@react-native-firebase/messaging/app.plugin.js').default;

const CONFIGURE = 'FirebaseApp.configure()';
// App Check's native module must register its provider factory before Firebase is configured.
const APP_CHECK = 'RNFBAppCheckModule.sharedInstance()';
const rnfbAppCheckIos = require(
  path.join(
    path.dirname(require.resolve('@react-native-firebase/app-check/package.json')),
    'plugin/build/ios/appDelegate',
  ),
);

/**
 * Under the scene-based life cycle the app delegate no longer starts React Native, so the library's
 * own step finds no place for the configure call. Firebase must be configured before any scene
 * (and React Native with it) starts: at the top of `didFinishLaunchingWithOptions`.
 */
function withSceneAwareConfigure(config) {
  return withAppDelegate(config, (cfg) => {
    const { language } = cfg.modResults;
    let contents = cfg.modResults.contents;
    if (language !== 'swift') {
      WarningAggregator.addWarningIOS('withFirebase', `AppDelegate in ${language}: left to the library's own step`);
      return cfg;
    }
    if (!contents.includes('import FirebaseCore')) {
      contents = contents.replace(/^((?:internal |public )?import Expo)$/m, '$1\nimport FirebaseCore');
    }
    if (!contents.includes(CONFIGURE)) {
      const launch = /(didFinishLaunchingWithOptions launchOptions:[^{]*\{\n)/;
      if (!launch.test(contents)) {
        throw new Error('withFirebase: no didFinishLaunchingWithOptions in AppDelegate.swift to configure Firebase in');
      }
      contents = contents.replace(
        launch,
        `$1    // Before any scene starts React Native, which looks the default app up.\n    ${APP_CHECK}\n    ${CONFIGURE}\n`,
      );
    }
    cfg.modResults.contents = contents;
    return cfg;
  });
}

/**
 * The App Check pod is Objective-C only: Swift sees its module through the bridging header, which
 * App Check's own step edits (its app-delegate edit is replaced by ours above).
 */
function withAppCheckHeader(config) {
  return withDangerousMod(config, [
    'ios',
    async (cfg) => {
      rnfbAppCheckIos.modifySwiftBridgingHeader(cfg.modRequest.projectRoot);
      return cfg;
    },
  ]);
}

/** @param {{ android: boolean, ios: boolean }} props which platforms have a services file */
module.exports = function withFirebase(config, { android, ios }) {
  const steps = [];
  if (android) {
    steps.push(
      rnfbAndroid.withBuildscriptDependency,
      rnfbAndroid.withApplyGoogleServicesPlugin,
      rnfbAndroid.withCopyAndroidGoogleServices,
    );
  }
  if (ios) {
    // Ours instead of the library's app-delegate step, which looks for where React Native starts.
    steps.push(rnfbIos.withIosGoogleServicesFile, withSceneAwareConfigure, withAppCheckHeader);
  }
  if (android || ios) steps.push(withMessaging);
  return withPlugins(config, steps);
};
