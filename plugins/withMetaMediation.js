// Meta Audience Network fills only through bidding: it reaches the app as a bidding partner of
// Google Mobile Ads, through Google's Meta mediation adapter (which brings the Audience Network SDK
// it was built against). The adapter is a native dependency of the app itself, added here on both
// platforms; the bidding line per ad unit is set up in the AdMob console (see docs/operations.md).
const { withAppBuildGradle, withAppDelegate, withPodfile } = require('expo/config-plugins');

// Adapter versions are the Audience Network SDK's version plus Google's own patch number.
const ANDROID_ADAPTER = 'com.google.ads.mediation:facebook:6.22.0.1';
const IOS_POD = "pod 'GoogleMobileAdsMediationFacebook', '6.22.1.0'";

const withAndroidAdapter = (config) =>
  withAppBuildGradle(config, (cfg) => {
    const line = `    implementation("${ANDROID_ADAPTER}")`;
    const gradle = cfg.modResults.contents;
    if (!gradle.includes(ANDROID_ADAPTER)) {
      const at = gradle.search(/^dependencies\s*\{/m);
      if (at < 0) throw new Error('withMetaMediation: android/app/build.gradle has no dependencies block');
      const open = gradle.indexOf('{', at) + 1;
      cfg.modResults.contents = `${gradle.slice(0, open)}\n${line}${gradle.slice(open)}`;
    }
    return cfg;
  });

const withIosAdapter = (config) =>
  withPodfile(config, (cfg) => {
    const podfile = cfg.modResults.contents;
    if (!podfile.includes('GoogleMobileAdsMediationFacebook')) {
      const anchor = /^(\s*)use_expo_modules!.*$/m.exec(podfile);
      if (!anchor) throw new Error('withMetaMediation: the Podfile has no use_expo_modules! line');
      const end = anchor.index + anchor[0].length;
      cfg.modResults.contents = `${podfile.slice(0, end)}\n${anchor[1]}${IOS_POD}${podfile.slice(end)}`;
    }
    return cfg;
  });

const FOLLOW = 'MoonpetalAdvertiserTracking.follow()';

// Audience Network reads the tracking answer (App Tracking Transparency) itself from iOS 17 on.
// Before that it takes it only from its own flag, which the app must set from the answer: at launch
// (an answer given in an earlier run) and each time the app becomes active again, which it does as
// the system's tracking prompt closes, before the ad SDK asks for its first ad. Without the flag
// Meta treats every iOS 14.5-16 user as not tracked, whatever they answered.
const TRACKING_FLAG = `
/// Meta Audience Network's advertiser-tracking flag, kept equal to the user's tracking answer on
/// iOS 14.5-16 (see plugins/withMetaMediation.js).
enum MoonpetalAdvertiserTracking {
  static func follow() {
    update()
    NotificationCenter.default.addObserver(
      forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
    ) { _ in update() }
  }

  static func update() {
#if canImport(FBAudienceNetwork)
    if #available(iOS 17, *) { return }
    FBAdSettings.setAdvertiserTrackingEnabled(ATTrackingManager.trackingAuthorizationStatus == .authorized)
#endif
  }
}
`;

const withAdvertiserTrackingFlag = (config) =>
  withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') {
      throw new Error(`withMetaMediation: AppDelegate in ${cfg.modResults.language}, not Swift`);
    }
    let contents = cfg.modResults.contents;
    if (contents.includes(FOLLOW)) return cfg;
    const handOver = /^(\s*)return super\.application\(application, didFinishLaunchingWithOptions/m.exec(contents);
    if (!handOver) throw new Error('withMetaMediation: no hand-over to super in didFinishLaunchingWithOptions');
    contents = `${contents.slice(0, handOver.index)}\n${handOver[1]}${FOLLOW}${contents.slice(handOver.index)}`;
    contents = contents.replace(
      /^import React$/m,
      'import React\nimport AppTrackingTransparency\n#if canImport(FBAudienceNetwork)\nimport FBAudienceNetwork\n#endif',
    );
    cfg.modResults.contents = `${contents.trimEnd()}\n${TRACKING_FLAG}`;
    return cfg;
  });

module.exports = function withMetaMediation(config) {
  return withAdvertiserTrackingFlag(withIosAdapter(withAndroidAdapter(config)));
};
module.exports.ANDROID_ADAPTER = ANDROID_ADAPTER;
module.exports.IOS_POD = IOS_POD;
