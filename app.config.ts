/**
 * The app's configuration for Expo (prebuild, EAS Build, the web export). Build-time inputs come
 * from the environment: the Firebase native config files (`GOOGLE_SERVICES_JSON`,
 * `GOOGLE_SERVICE_INFO_PLIST`, paths, usually EAS file secrets) and the EAS build profile.
 */
import { existsSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's own settings module, so the build and the app judge the ids alike. Node strips its
// types (the config loader resolves only JavaScript without the extension).
const { adMobProblems, ADMOB_TEST_IDS, contactAddress, privacyAddress, readSettings, termsAddress, usesAdMobTestIds } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/settings.ts') as typeof import('./src/settings');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { colors } = require('./src/theme/palette.ts') as typeof import('./src/theme/palette');

/** The store version, and the build number every upload must raise (versionCode / buildNumber). */
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const PACKAGE = 'com.moonpetal';
const CANVAS = colors.canvas;

/**
 * SKAdNetwork identifiers iOS attributes installs to: Google's own, then Meta Audience Network's
 * two. Google publishes a longer list with its third-party buyers; add it from Google's page.
 */
const SKADNETWORKS = ['cstr6suwn9.skadnetwork', 'v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork'];

/**
 * The App Tracking Transparency prompt's text (NSUserTrackingUsageDescription), under the system's
 * own question whether the app may track the user's activity across other companies' apps and
 * websites: in Apple's words, what the tracking is used for.
 */
const TRACKING_TEXT =
  "Your data will be used to track your activity across other companies' apps and websites, to show you ads chosen for you. Ads show either way.";

/** Schemes the app asks `canOpenURL` about: the store listing, links and e-mail in staff messages. */
const QUERIED_SCHEMES = ['https', 'http', 'mailto'];

// The ad and Firebase SDKs reach parts of themselves by name (Google Mobile Ads loads mediation
// adapters by the class name the AdMob console names); release builds are minified by R8.
const PROGUARD_RULES = `
-keep class com.google.ads.mediation.facebook.** { *; }
-keep class com.facebook.ads.** { *; }
-keep interface com.facebook.ads.** { *; }
-dontwarn com.facebook.ads.**
-keep class io.invertase.googlemobileads.** { *; }
-keep class io.invertase.firebase.** { *; }
-dontwarn io.invertase.firebase.**
`;

/**
 * A config file named by an environment variable, relative to the project (the app embeds its
 * config, and a build machine's paths are nobody's business); null when unset. A missing file fails.
 */
function configFile(variable: string, projectRoot: string): string | null {
  const value = process.env[variable]?.trim();
  if (!value) return null;
  const path = resolve(projectRoot, value);
  if (!existsSync(path)) throw new Error(`${variable} names ${path}, which does not exist`);
  return relative(projectRoot, path);
}

/**
 * What a store build must have and a development build may go without, one line each: the stores
 * refuse an app without a privacy policy, and a public room without a contact and rules; the app
 * needs its Firebase project and both services files (without the plist an iOS build runs on the
 * local store), real AdMob apps, and App Check's web key; a debug token would let anyone who reads
 * the app past App Check.
 */
function productionProblems(
  env: NodeJS.ProcessEnv,
  files: { googleServicesJson: string | null; googleServiceInfoPlist: string | null },
): string[] {
  const s = readSettings(env);
  const problems: string[] = [];
  const need = (ok: boolean, line: string) => {
    if (!ok) problems.push(line);
  };
  need(contactAddress(s) !== undefined, "EXPO_PUBLIC_CONTACT_EMAIL: the room's contact e-mail address");
  need(termsAddress(s) !== undefined, 'EXPO_PUBLIC_TERMS_URL: the terms of use (rules of conduct), an http(s) address');
  need(privacyAddress(s) !== undefined, 'EXPO_PUBLIC_PRIVACY_URL: the privacy policy, an http(s) address');
  for (const [name, value] of [
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', s.firebase.projectId],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', s.firebase.apiKey],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', s.firebase.appId],
  ] as const) {
    need(value !== '', `${name}: the Firebase project's web config (without it the app runs in local mode)`);
  }
  need(files.googleServicesJson !== null, "GOOGLE_SERVICES_JSON: the Android app's google-services.json");
  need(
    files.googleServiceInfoPlist !== null,
    "GOOGLE_SERVICE_INFO_PLIST: the iOS app's GoogleService-Info.plist (without it iOS runs in local mode)",
  );
  for (const os of ['android', 'ios'] as const) {
    need(
      s.adMob[os].appId !== ADMOB_TEST_IDS[os].appId,
      `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_APP_ID: the AdMob app id (Google's test app shows test ads only)`,
    );
  }
  need(
    s.catalogueUrl !== '',
    "EXPO_PUBLIC_CATALOGUE_URL: the project's catalogue endpoint (without it the app carries the YouTube key, and every user spends the quota)",
  );
  need(s.appCheckSiteKey !== '', "EXPO_PUBLIC_APP_CHECK_SITE_KEY: App Check's reCAPTCHA Enterprise key for the web");
  need(
    s.appCheckDebugToken === '',
    'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is set: a debug token lets anyone past App Check; leave it out of a store build',
  );
  return problems;
}

/** Said once per command (Expo reads the config several times, child processes included). */
function reportOnce(message: string) {
  const key = 'MOONPETAL_CONFIG_REPORTED';
  if (process.env[key]) return;
  process.env[key] = '1';
  console.warn(message);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectRoot = process.cwd();
  const googleServicesJson = configFile('GOOGLE_SERVICES_JSON', projectRoot);
  const googleServiceInfoPlist = configFile('GOOGLE_SERVICE_INFO_PLIST', projectRoot);
  const off = [
    googleServicesJson ? null : 'Android (GOOGLE_SERVICES_JSON)',
    googleServiceInfoPlist ? null : 'iOS (GOOGLE_SERVICE_INFO_PLIST)',
  ].filter(Boolean);
  if (off.length > 0) {
    reportOnce(`moonpetal: no Firebase native config for ${off.join(' and ')}: Cloud Messaging is off there`);
  }
  // Development builds talk to APNs' sandbox; ad-hoc (preview) and store builds to production.
  const profile = process.env.EAS_BUILD_PROFILE || 'development';
  // The production EAS profile sets it: a store build, which refuses what the stores would.
  if (process.env.APP_VARIANT === 'production') {
    const problems = productionProblems(process.env, { googleServicesJson, googleServiceInfoPlist });
    if (problems.length > 0) {
      throw new Error(
        `moonpetal: a production build (APP_VARIANT=production) needs ${problems.length === 1 ? 'this setting' : 'these settings'}:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
      );
    }
  }

  // The SDK stops the app at launch without a well-formed app id: refuse to build with a bad one.
  const { adMob } = readSettings(process.env);
  const adProblems = adMobProblems(adMob, { appIdsOnly: true });
  if (adProblems.length > 0) throw new Error(`moonpetal settings: ${adProblems.join('; ')}`);
  if (profile === 'production' && (usesAdMobTestIds(adMob.android) || usesAdMobTestIds(adMob.ios))) {
    reportOnce("moonpetal: a production build with Google's test ad ids shows test ads only and earns nothing");
  }

  return {
    ...config,
    name: 'moonpetal',
    slug: 'moonpetal',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'moonpetal',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: PACKAGE,
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      entitlements: {
        'aps-environment': profile === 'development' ? 'development' : 'production',
        // App Check's App Attest provider: without it every iOS attestation fails, and once App
        // Check is enforced every request of the app with it. Production in every build: Firebase
        // verifies production attestations (development builds against the emulators use the
        // debug provider instead).
        'com.apple.developer.devicecheck.appattest-environment': 'production',
      },
      infoPlist: {
        LSApplicationQueriesSchemes: QUERIED_SCHEMES,
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: PACKAGE,
      versionCode: BUILD_NUMBER,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: CANVAS },
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      permissions: [
        'android.permission.INTERNET',
        // Android 13+: notifications are a runtime permission the chat room asks for.
        'android.permission.POST_NOTIFICATIONS',
        // The ad SDK reads the advertising id; Android 13+ hides it without this.
        'com.google.android.gms.permission.AD_ID',
      ],
      // The template asks for these; the app neither draws over other apps, touches files nor vibrates.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      output: 'single',
      name: 'moonpetal',
      shortName: 'moonpetal',
      bundler: 'metro',
    },
    // Web chunks by the set of lazy screens that share their modules, so code shared by two lazy
    // screens loads with them, not with the first screen.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // A development build (the dev client) for `eas build --profile development`.
      'expo-dev-client',
      'expo-web-browser',
      'expo-screen-orientation',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: CANVAS }],
      [
        'expo-build-properties',
        {
          android: { enableMinifyInReleaseBuilds: true, extraProguardRules: PROGUARD_RULES },
          // The Firebase pods need frameworks; React Native's prebuilt binaries and the Firebase
          // React Native pods do not build as frameworks, so those link statically from source.
          ios: {
            useFrameworks: 'static',
            buildReactNativeFromSource: true,
            forceStaticLinking: ['RNFBApp', 'RNFBAppCheck', 'RNFBAuth', 'RNFBFirestore', 'RNFBMessaging'],
          },
        },
      ],
      ['./plugins/withLinkQueries.js', { schemes: QUERIED_SCHEMES }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adMob.android.appId,
          iosAppId: adMob.ios.appId,
          skAdNetworkItems: SKADNETWORKS,
          userTrackingUsageDescription: TRACKING_TEXT,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_TEXT }],
      './plugins/withMetaMediation.js',
      ['./plugins/withFirebase.js', { android: googleServicesJson !== null, ios: googleServiceInfoPlist !== null }],
    ],
  };
};
