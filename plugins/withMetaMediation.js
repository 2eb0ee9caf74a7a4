// Meta Audience Network fills only through bidding: it reaches the app as a bidding partner of
// Google Mobile Ads, through Google's Meta mediation adapter (which brings the Audience Network SDK
// it was built against). The adapter is a native dependency of the app itself, added here on both
// platforms; the bidding line per ad unit is set up in the AdMob console (see README).
const { withAppBuildGradle, withPodfile } = require('expo/config-plugins');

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

module.exports = function withMetaMediation(config) {
  return withIosAdapter(withAndroidAdapter(config));
};
module.exports.ANDROID_ADAPTER = ANDROID_ADAPTER;
module.exports.IOS_POD = IOS_POD;
