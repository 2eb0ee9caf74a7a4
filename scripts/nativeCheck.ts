/**
 * What can be proven about the Android and iOS builds on a machine without an Android SDK or
 * Xcode (`npm run check:native`, part of `npm test`). On a copy of the project, so the work tree
 * stays clean:
 *
 * 1. `expo prebuild --clean --no-install` with no Firebase config files and no ad settings: it
 *    succeeds, says once that Cloud Messaging is off, and writes the manifest, Info.plist,
 *    entitlements, Podfile and Gradle files the ads, links, notifications and release builds need
 *    (Google's test AdMob app ids, the Meta mediation adapter at an Audience Network SDK >= 6.21 on
 *    both platforms, SKAdNetwork ids, the tracking prompt's text), with no Firebase wiring;
 * 2. the same with (fake) google-services.json and GoogleService-Info.plist and real-looking AdMob
 *    ids: Firebase is wired on both platforms, including the configure call the scene-based iOS
 *    life cycle needs, and the app ids written are the ones set;
 * 3. no Gradle file of a native dependency calls jcenter() (gone in Gradle 9) or depends on the
 *    pre-AndroidX support library; the ads library and the tracking module are autolinked;
 * 4. no autolinked library's iOS sources import a header, nor its Android sources a class, that no
 *    installed pod or Gradle dependency provides (`nativeImports.ts` says how far that reaches);
 * 5. `expo export` builds the Hermes bytecode bundles for Android and iOS, and their source maps name
 *    no module of the Firebase JavaScript SDK (the phones run the native SDKs).
 *
 * Exit code 0 when every check holds; 1 with the list of failures otherwise.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import plist from '@expo/plist';

import { checkAndroidImports, checkIosImports, type ImportProblem, type NativeLibrary } from './nativeImports';

/**
 * The tree the project copy is taken from. Its node_modules folder is shared with the copy through
 * a link, so a few checks read installed packages straight from here.
 */
const ROOT = join(__dirname, '..');
/**
 * Holds the fake Firebase config files. The settings below name them by relative path, which the
 * tools resolve inside the copy, while the comparison after a prebuild reads them from here.
 */
const FIXTURES = join(ROOT, 'test', 'fixtures');
/**
 * The phrase looked for in a prebuild's output: exactly once without Firebase files, not at all
 * with them. It has to match the wording the app config prints.
 */
const MESSAGING_OFF = 'Cloud Messaging is off';

/**
 * Filled by check() from every step and read once, at the end of main, so one run reports all the
 * broken expectations together.
 */
const failures: string[] = [];
/**
 * Counts the checks that ran, passed or not. The total varies with the number of Gradle files
 * found and with steps skipped after a failed command.
 */
let checks = 0;

/**
 * Records a result and never throws, so a failed check does not stop the ones after it; a caller
 * that cannot go on must return by itself. The detail shows up only in a failure, but its argument
 * is computed on every call, so it must be safe to evaluate when the check holds too.
 */
function check(what: string, ok: boolean, detail = '') {
  checks += 1;
  if (!ok) failures.push(detail ? `${what}: ${detail}` : what);
}

/**
 * Runs a command to its end and resolves whatever the exit code, since several checks expect a
 * command to fail. It rejects only on the child's error event, for instance when the program
 * cannot be started. Callers therefore have to look at the code before they trust the output.
 */
function run(
  cwd: string,
  args: string[],
  env: Record<string, string> = {},
  command = 'npx',
): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    // In the environment later entries win: the machine's own variables, then the fixed values,
    // then a blank for each EXPO_PUBLIC_ variable the machine has set, and last what the caller
    // passes. Moving the caller's values up would let the blanks erase them.
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DOTENV: '1',
        GOOGLE_SERVICES_JSON: '',
        GOOGLE_SERVICE_INFO_PLIST: '',
        EAS_BUILD_PROFILE: '',
        APP_VARIANT: '',
        MOONPETAL_CONFIG_REPORTED: '',
        // The machine's own settings must not decide what the prebuilds are checked against.
        ...Object.fromEntries(
          Object.keys(process.env)
            .filter((k) => k.startsWith('EXPO_PUBLIC_'))
            .map((k) => [k, '']),
        ),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Standard output and standard error go into one string, so a message is found whichever
    // stream it was printed to.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    // The code is null when a signal ended the child; that counts as 1, a failure, and not as
    // success.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** The project's files as git sees them (tracked and new, not ignored), with node_modules linked. */
async function copyProject(): Promise<string> {
  // Lists tracked files (-c) and untracked ones (-o), less the ignored. A git that cannot be
  // started is turned into exit code 1, so it ends in the same error below as a folder that is no
  // repository.
  const { code, output } = await run(ROOT, ['ls-files', '-co', '--exclude-standard'], {}, 'git').catch(() => ({
    code: 1,
    output: '',
  }));
  const dir = mkdtempSync(join(tmpdir(), 'moonpetal-native-'));
  // The output ends in a newline, so the split leaves an empty last entry; the filter drops it, or
  // the whole root folder would be copied under that empty name.
  const files = code === 0 ? output.split('\n').filter(Boolean) : [];
  if (files.length === 0) throw new Error('could not list the project files with git');
  for (const file of files) {
    if (!existsSync(join(ROOT, file))) continue; // deleted in the work tree
    // The recursive option is there for a listed path that is a folder, as git lists a submodule
    // by its folder alone.
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  // Linked and not copied, so tools started in the copy find the same installed packages. The
  // cleanup in main removes the link itself, not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * A missing file reads as empty text, so a check that looks for something in it fails with its own
 * message where an exception would end the whole run.
 */
const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const readPlist = (path: string) => plist.parse(read(path)) as Record<string, unknown>;
/** Code without `//` and `#` line comments, so a commented-out line proves nothing either way. */
const code = (text: string) =>
  text
    .split('\n')
    .filter((l) => !/^\s*(\/\/|#)/.test(l))
    .join('\n');

/**
 * Picks the parts the checks need out of the generated manifest with regular expressions. What is
 * not found comes back as an empty string or list, which the presence checks then report.
 */
function androidManifest(dir: string) {
  const xml = read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  // An entry marked tools:node="remove" is no request: it tells the manifest merger to drop that
  // permission if a library asks for it. The flag keeps the two kinds apart.
  const permissions = [...xml.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1]),
  }));
  // Only schemes inside the first <queries> block count; the deep link schemes of the activity's
  // own intent filters lie outside it and must not satisfy the check.
  const queried = [
    ...(/<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? '').matchAll(/android:scheme="([^"]+)"/g),
  ].map((m) => m[1]);
  // Just the opening tag with its attributes, so an attribute of another activity cannot pass for
  // one of the main activity.
  const mainActivity = /<activity android:name="\.MainActivity"[^>]*>/.exec(xml)?.[0] ?? '';
  return { xml, permissions, queried, mainActivity };
}

/**
 * The full set of permissions the manifest may ask for, compared exactly: one more fails the check
 * just as one less does. A feature that needs a new permission has to add it here.
 */
const KEPT = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.gms.permission.AD_ID',
];
/**
 * Each must stand in the manifest with a remove marker. Leaving it out would not do, because a
 * library's manifest could still bring it in when Gradle merges them.
 */
const REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/** The AdMob app ids a prebuild must write: Google's test ids unless set. */
const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
/**
 * The two ids differ in their last part, so a prebuild that swapped the platforms would fail. The
 * second prebuild, the store settings and the checks after them share this object and so cannot
 * drift apart.
 */
const SET_APP_IDS = {
  android: 'ca-app-pub-1234567890123456~1111111111',
  ios: 'ca-app-pub-1234567890123456~2222222222',
};
/** Audience Network's minimum SDK to earn; the adapter's version starts with its SDK's. */
const MIN_AUDIENCE_NETWORK = [6, 21];
const atLeast = (version: string, min: number[]) => {
  const parts = version.split('.').map(Number);
  for (let i = 0; i < min.length; i += 1) {
    if ((parts[i] ?? 0) !== min[i]) return (parts[i] ?? 0) > min[i];
  }
  return true;
};

/** What every prebuild must hold, with or without Firebase config files. */
function checkCommon(dir: string, label: string, appIds: { android: string; ios: string }) {
  const m = androidManifest(dir);
  const asked = m.permissions.filter((p) => !p.removed).map((p) => p.name);
  // Both lists are sorted copies, so order does not matter, but a permission asked for twice makes
  // the joined texts differ and fails. The detail keeps the manifest's own order.
  check(
    `${label}: manifest asks for exactly ${KEPT.join(', ')}`,
    [...asked].sort().join() === [...KEPT].sort().join(),
    asked.join(', '),
  );
  for (const name of REMOVED) {
    check(
      `${label}: manifest removes ${name}`,
      m.permissions.some((p) => p.name === name && p.removed),
    );
  }
  for (const scheme of ['https', 'http', 'mailto']) {
    check(`${label}: manifest <queries> for ${scheme}`, m.queried.includes(scheme), m.queried.join(', '));
  }
  check(`${label}: main activity held in portrait`, /android:screenOrientation="portrait"/.test(m.mainActivity));

  // Comment lines are stripped first, so a commented-out dependency or setting does not count as
  // present.
  const appGradle = code(read(join(dir, 'android/app/build.gradle')));
  // The word boundary keeps 10 or 12 from passing as 1.
  check(`${label}: versionCode 1`, /versionCode 1\b/.test(appGradle));
  const gradleProperties = read(join(dir, 'android/gradle.properties'));
  // Anchored to a whole line, so a property that is commented out or set to another value does not
  // match, even though this file is read with its comments.
  check(`${label}: R8 minifies release builds`, /^android\.enableMinifyInReleaseBuilds=true$/m.test(gradleProperties));
  const proguard = code(read(join(dir, 'android/app/proguard-rules.pro')));
  // R8 may remove or rename a class it sees no direct use of, which breaks code that finds the
  // class by name at run time. These packages therefore need keep rules of their own.
  for (const kept of [
    'com.google.ads.mediation.facebook.**',
    'com.facebook.ads.**',
    'io.invertase.googlemobileads.**',
    'io.invertase.firebase.**',
  ]) {
    check(`${label}: R8 keeps ${kept}`, proguard.includes(`-keep class ${kept}`));
  }
  const appId = /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]*)"/.exec(
    m.xml,
  )?.[1];
  check(`${label}: manifest names the AdMob app id ${appIds.android}`, appId === appIds.android, String(appId));
  // Only a dependency with a literal version of digits and dots is recognised; a version taken
  // from a variable leaves this undefined and the check fails, because the minimum could not be
  // proven.
  const adapter = /^\s*implementation\(?\s*["']com\.google\.ads\.mediation:facebook:([\d.]+)["']/m.exec(appGradle)?.[1];
  check(
    `${label}: app depends on Google's Meta mediation adapter for Audience Network >= ${MIN_AUDIENCE_NETWORK.join('.')}`,
    adapter !== undefined && atLeast(adapter, MIN_AUDIENCE_NETWORK),
    String(adapter),
  );
  const podfile = code(read(join(dir, 'ios/Podfile')));
  const pod = /^\s*pod 'GoogleMobileAdsMediationFacebook', '([\d.]+)'/m.exec(podfile);
  // The pod has to come after this line to belong to the app target. Both positions are taken in
  // the same stripped text, so they can be compared; the target >= 0 test is needed since any
  // position is greater than the -1 of a missing target.
  const target = podfile.indexOf("target 'moonpetal' do");
  check(
    `${label}: Podfile adds GoogleMobileAdsMediationFacebook for Audience Network >= ${MIN_AUDIENCE_NETWORK.join('.')} to the app target`,
    pod !== null && atLeast(pod[1], MIN_AUDIENCE_NETWORK) && target >= 0 && pod.index > target,
    pod?.[1] ?? 'none',
  );

  const info = readPlist(join(dir, 'ios/moonpetal/Info.plist'));
  // A missing key becomes an empty list, so each scheme fails as a check of its own and nothing
  // throws.
  const schemes = (info.LSApplicationQueriesSchemes as string[]) ?? [];
  for (const scheme of ['https', 'http', 'mailto']) {
    check(`${label}: Info.plist queries ${scheme}`, schemes.includes(scheme), schemes.join(', '));
  }
  const networks = ((info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]) ?? []).map(
    (i) => i.SKAdNetworkIdentifier,
  );
  for (const id of ['cstr6suwn9.skadnetwork', 'v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork']) {
    check(`${label}: SKAdNetworkItems lists ${id}`, networks.includes(id), networks.join(', '));
  }
  check(`${label}: Info.plist GADApplicationIdentifier ${appIds.ios}`, info.GADApplicationIdentifier === appIds.ios);
  const trackingText = info.NSUserTrackingUsageDescription;
  check(
    `${label}: Info.plist explains the tracking prompt in Apple's words (tracking across other companies' apps and websites, for ads)`,
    typeof trackingText === 'string' &&
      /ads/i.test(trackingText) &&
      /track your activity across other companies' apps and websites/.test(trackingText) &&
      !/^Allow this app/.test(trackingText),
    String(trackingText),
  );
  // Read from the generated entitlements file. The App Attest value must be production in both
  // prebuilds, unlike aps-environment, which the two callers check for different values.
  const entitlements = readPlist(join(dir, 'ios/moonpetal/moonpetal.entitlements'));
  check(
    `${label}: App Attest entitlement, production environment (App Check's iOS provider)`,
    entitlements['com.apple.developer.devicecheck.appattest-environment'] === 'production',
    String(entitlements['com.apple.developer.devicecheck.appattest-environment']),
  );
  const delegate = read(join(dir, 'ios/moonpetal/AppDelegate.swift'));
  // The position in the file stands for the order of execution: the call has to lie after the
  // launch method's name and before the hand-over to super. When it is missing, indexOf gives -1,
  // which is not greater than any other position, so the check fails.
  const follow = delegate.indexOf('MoonpetalAdvertiserTracking.follow()');
  check(
    `${label}: Meta's advertiser-tracking flag follows the tracking answer below iOS 17, from launch on`,
    follow > delegate.indexOf('didFinishLaunchingWithOptions') &&
      follow < delegate.indexOf('return super.application(') &&
      /if #available\(iOS 17, \*\) \{ return \}\s*FBAdSettings\.setAdvertiserTrackingEnabled\(ATTrackingManager\.trackingAuthorizationStatus == \.authorized\)/.test(
        delegate,
      ) &&
      /UIApplication\.didBecomeActiveNotification/.test(delegate) &&
      /^import AppTrackingTransparency$/m.test(delegate) &&
      /^#if canImport\(FBAudienceNetwork\)\nimport FBAudienceNetwork\n#endif$/m.test(delegate),
  );
  // Both phones draw edge to edge: the window is not resized for the keyboard, the app pads itself
  // (KeyboardAvoidingView) from the keyboard's frame, which adjustResize has Android report.
  check(
    `${label}: Android draws edge to edge and reports the keyboard (adjustResize)`,
    /^edgeToEdgeEnabled=true$/m.test(gradleProperties) &&
      /android:windowSoftInputMode="adjustResize"/.test(m.mainActivity),
    m.mainActivity,
  );
  // Landscape entries are what fails here; besides the required portrait one, upside-down portrait
  // would still be allowed.
  const orientations = (info.UISupportedInterfaceOrientations as string[]) ?? [];
  check(
    `${label}: Info.plist starts in portrait only`,
    orientations.includes('UIInterfaceOrientationPortrait') && !orientations.some((o) => o.includes('Landscape')),
    orientations.join(', '),
  );
  // Both values are compared as strings, so a numeric 1 in the plist would not pass.
  check(
    `${label}: build number 1, version 1.0.0`,
    info.CFBundleVersion === '1' && info.CFBundleShortVersionString === '1.0.0',
  );

  // An absent file gives empty text, which JSON.parse would throw on; the empty object lets the
  // two checks below fail by name.
  const pods = JSON.parse(read(join(dir, 'ios/Podfile.properties.json')) || '{}') as Record<string, string>;
  check(`${label}: pods built as static frameworks`, pods['ios.useFrameworks'] === 'static');
  // The setting is one string holding all the pod names, hence a search for whole words:
  // RNFBAppCheck alone does not satisfy RNFBApp, because no word boundary lies between "App" and
  // "Check".
  check(
    `${label}: Firebase pods linked statically`,
    ['RNFBApp', 'RNFBAppCheck', 'RNFBAuth', 'RNFBFirestore', 'RNFBMessaging'].every((pod) =>
      new RegExp(`\\b${pod}\\b`).test(pods['ios.forceStaticLinking'] ?? ''),
    ),
    pods['ios.forceStaticLinking'],
  );
}

/**
 * Expects the native folders of the first prebuild, so it has to run before the second one, which
 * regenerates them with --clean.
 */
function checkWithoutFirebase(dir: string, output: string) {
  const label = 'prebuild without Firebase files';
  checkCommon(dir, label, TEST_APP_IDS);
  // Splitting at a phrase that occurs n times gives n + 1 pieces. Printed twice, it gives 3 pieces
  // and said is 2, which fails: the app config can be evaluated several times in one command.
  const said = output.split(MESSAGING_OFF).length - 1;
  check(`${label}: says once that Cloud Messaging is off`, said === 1, `said ${said} times`);
  check(
    `${label}: no google-services Gradle plugin`,
    !/google-services/.test(code(read(join(dir, 'android/build.gradle')))),
  );
  check(`${label}: no google-services.json`, !existsSync(join(dir, 'android/app/google-services.json')));
  check(`${label}: no GoogleService-Info.plist`, !existsSync(join(dir, 'ios/moonpetal/GoogleService-Info.plist')));
  check(
    `${label}: Firebase not configured`,
    !read(join(dir, 'ios/moonpetal/AppDelegate.swift')).includes('FirebaseApp.configure()'),
  );
  const entitlements = readPlist(join(dir, 'ios/moonpetal/moonpetal.entitlements'));
  // The first prebuild has a blank EAS_BUILD_PROFILE; the second one sets it to production and
  // must get the other value.
  check(`${label}: development push entitlement`, entitlements['aps-environment'] === 'development');
}

/**
 * The counterpart for the second prebuild, made with both config files, the set app ids and the
 * production profile. Any of those left out of the call in main shows up here as failures.
 */
function checkWithFirebase(dir: string, output: string) {
  const label = 'prebuild with Firebase files';
  checkCommon(dir, label, SET_APP_IDS);
  check(`${label}: says nothing about messaging being off`, !output.includes(MESSAGING_OFF));
  // Both halves are needed: the project's build.gradle makes the plugin available, and the app's
  // build.gradle applies it, which is what turns google-services.json into resources.
  check(
    `${label}: google-services Gradle plugin on the build path and applied`,
    /com\.google\.gms:google-services:/.test(code(read(join(dir, 'android/build.gradle')))) &&
      /apply plugin: ["']com\.google\.gms\.google-services["']/.test(code(read(join(dir, 'android/app/build.gradle')))),
  );
  check(
    `${label}: google-services.json copied`,
    read(join(dir, 'android/app/google-services.json')) === read(join(FIXTURES, 'fake-google-services.json')),
  );
  // The file on disk is not enough. Xcode puts it into the app only when the project file refers
  // to it.
  check(
    `${label}: GoogleService-Info.plist copied and bundled`,
    existsSync(join(dir, 'ios/moonpetal/GoogleService-Info.plist')) &&
      read(join(dir, 'ios/moonpetal.xcodeproj/project.pbxproj')).includes('GoogleService-Info.plist'),
  );
  const delegate = read(join(dir, 'ios/moonpetal/AppDelegate.swift'));
  const launch = delegate.indexOf('didFinishLaunchingWithOptions');
  const configure = delegate.indexOf('FirebaseApp.configure()');
  const handOver = delegate.indexOf('return super.application(');
  // The order has to be launch method, configure, super. A missing launch method would be -1 and
  // let any position pass, hence launch >= 0; a missing hand-over is -1 too, and then configure <
  // handOver is false.
  check(
    `${label}: Firebase configured at launch, before any scene starts`,
    /^import FirebaseCore$/m.test(delegate) && launch >= 0 && configure > launch && configure < handOver,
  );
  // Two pieces mean exactly one occurrence; Firebase raises an exception when the default app is
  // configured a second time.
  check(`${label}: configured once`, delegate.split('FirebaseApp.configure()').length === 2);
  const appCheck = delegate.indexOf('RNFBAppCheckModule.sharedInstance()');
  // Firebase picks up the App Check provider factory while it is being configured, so a factory
  // registered afterwards would come too late.
  check(
    `${label}: App Check's provider factory registered before Firebase is configured`,
    appCheck > launch && appCheck < configure,
  );
  // Swift code of the app target sees the Objective-C class it calls only through this header.
  check(
    `${label}: App Check's header bridged to Swift`,
    read(join(dir, 'ios/moonpetal/moonpetal-Bridging-Header.h')).includes('#import <RNFBAppCheckModule.h>'),
  );
  const entitlements = readPlist(join(dir, 'ios/moonpetal/moonpetal.entitlements'));
  check(`${label}: production push entitlement for a store build`, entitlements['aps-environment'] === 'production');
}

/** Everything a store build needs, set: the production refusals' counterpart. */
const STORE_SETTINGS = {
  APP_VARIANT: 'production',
  GOOGLE_SERVICES_JSON: 'test/fixtures/fake-google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: 'test/fixtures/fake-GoogleService-Info.plist',
  EXPO_PUBLIC_CONTACT_EMAIL: 'moderation@example.com',
  EXPO_PUBLIC_TERMS_URL: 'https://example.com/rules',
  EXPO_PUBLIC_PRIVACY_URL: 'https://example.com/privacy',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'moonpetal-example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: SET_APP_IDS.android,
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: SET_APP_IDS.ios,
  EXPO_PUBLIC_APP_CHECK_SITE_KEY: 'example-recaptcha-enterprise-key',
  EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: '',
  EXPO_PUBLIC_CATALOGUE_URL: 'https://moonpetal-example.web.app/api/catalogue',
};

/** The settings a production build refuses to go without, each named on a line of its own. */
const REFUSED_WITHOUT = [
  'EXPO_PUBLIC_CONTACT_EMAIL',
  'EXPO_PUBLIC_TERMS_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_APP_CHECK_SITE_KEY',
  'EXPO_PUBLIC_CATALOGUE_URL',
];

/**
 * With APP_VARIANT=production (the production EAS profile) the config refuses a build the stores
 * would refuse, one line per setting; with everything set it builds; a debug App Check token is
 * refused; development builds (no variant) keep their defaults (the first prebuild above).
 */
async function checkProductionRefusals(dir: string) {
  // Evaluates the app config alone and writes no native folders, so the files of the first
  // prebuild stay as they are.
  const config = (env: Record<string, string>) => run(dir, ['expo', 'config', '--type', 'public'], env);
  // With only the variant passed, everything in REFUSED_WITHOUT is missing: run() blanks the two
  // Google file settings and whatever EXPO_PUBLIC_ values this machine has.
  const bare = await config({ APP_VARIANT: 'production' });
  const lines = bare.output.split('\n');
  check('a production build without its settings is refused', bare.code !== 0, bare.output.slice(-300));
  // The prefix includes the colon, so a line for a longer name that begins the same way does not
  // count. The config has to report all missing settings in one go, since a refusal that stopped
  // at the first would fail the other names.
  for (const name of REFUSED_WITHOUT) {
    check(
      `a production build without ${name} says so on a line of its own`,
      lines.some((line) => line.startsWith(`  - ${name}: `)),
      bare.output.slice(-1500),
    );
  }
  // What an operator reads (Expo prints it twice, and its stack after).
  const said = lines.slice(lines.findIndex((l) => l.startsWith('moonpetal: a production build')));
  // Keeps the headline and the setting lines right after it. With a headline and two settings, the
  // first other line is at index 3, and slice(0, 3) returns those three; i > 0 keeps the headline
  // from ending the search at once.
  const refusal = said.slice(
    0,
    said.findIndex((l, i) => i > 0 && !l.startsWith('  - ')),
  );
  // Printed for a person to judge the wording; nothing is checked here.
  if (bare.code !== 0) console.log(`native check: the production refusal reads\n${refusal.join('\n')}`);
  const full = await config(STORE_SETTINGS);
  check('a production build with every store setting is accepted', full.code === 0, full.output.slice(-1500));
  // Differs from the accepted settings above in the token alone, so a refusal can only come from
  // it. The token must follow the spread, which already holds an empty one.
  const debug = await config({
    ...STORE_SETTINGS,
    EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: '00000000-0000-4000-8000-000000000000',
  });
  check(
    'a production build with an App Check debug token is refused, naming it',
    debug.code !== 0 &&
      debug.output.split('\n').some((l) => l.startsWith('  - EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN is set')),
    debug.output.slice(-800),
  );
}

/**
 * Walks a folder for .gradle and .gradle.kts files. A folder that does not exist gives an empty
 * list, as for a library without an android folder. Build output, nested node_modules and dot
 * folders are left out by name before anything in them is read.
 */
function gradleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'build' || name === 'node_modules' || name.startsWith('.')) return [];
    if (statSync(path).isDirectory()) return gradleFiles(path);
    return /\.gradle(\.kts)?$/.test(name) ? [path] : [];
  });
}

/** Every native dependency autolinking hands to Gradle, and its Gradle files. */
async function checkGradleFiles(dir: string) {
  // Two questions, because autolinking keeps two lists: this one for plain React Native libraries,
  // the next for Expo modules.
  const rn = await run(dir, ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android']);
  const expo = await run(dir, ['expo-modules-autolinking', 'resolve', '--json', '--platform', 'android']);
  check(
    'autolinking lists the native dependencies',
    rn.code === 0 && expo.code === 0,
    rn.output.slice(-500) + expo.output.slice(-500),
  );
  // After a failure the output is an error text and not JSON, so parsing it would throw and end
  // the run; the failed check above already tells the story.
  if (rn.code !== 0 || expo.code !== 0) return;
  // A library without Android support has no android entry or a null one, and is left out.
  const rnDeps = Object.values(
    (
      JSON.parse(rn.output) as {
        dependencies: Record<string, { root: string; platforms: { android?: object | null } }>;
      }
    ).dependencies,
  )
    .filter((d) => d.platforms.android)
    .map((d) => d.root);
  // sourceDir is the Gradle project's own folder, so its parent is taken as the package root:
  // node_modules/x/android becomes node_modules/x. That matches the roots of the other list, and
  // "android" is appended again below.
  const expoDeps = (JSON.parse(expo.output) as { modules: { projects: { sourceDir: string }[] }[] }).modules.flatMap(
    (m) => m.projects.map((p) => dirname(p.sourceDir)),
  );
  // A package may be in both lists; the set keeps its files from being checked twice.
  const roots = [...new Set([...rnDeps, ...expoDeps])];
  check(
    'react-native-google-mobile-ads and expo-tracking-transparency are among them',
    roots.some((r) => r.endsWith('react-native-google-mobile-ads')) &&
      roots.some((r) => r.endsWith('expo-tracking-transparency')),
  );
  const files = [...roots.flatMap((r) => gradleFiles(join(r, 'android'))), ...gradleFiles(join(dir, 'android'))];
  // Without this, an empty search would make the loop below pass with nothing looked at. More
  // files than dependencies are expected, as the generated app project adds its own.
  check('Gradle files found', files.length > roots.length, `${files.length} files for ${roots.length} dependencies`);
  for (const file of files) {
    const text = code(read(file));
    // The name starts after the last node_modules/ in the path: 12 letters and the slash make 13.
    // Files of the generated app are named relative to the copy.
    const name = file.includes('node_modules')
      ? file.slice(file.lastIndexOf('node_modules') + 13)
      : relative(dir, file);
    check(`${name} calls no jcenter()`, !/\bjcenter\s*\(/.test(text));
    // The colon catches a Maven coordinate such as com.android.support:appcompat-v7, the dot a
    // longer group such as com.android.support.constraint.
    check(`${name} uses no pre-AndroidX support library`, !/com\.android\.support[:.]/.test(text));
  }
  // Read from the installed package, since the behaviour depends on its native source. Two things
  // must hold: full screen is switched on within 200 characters of the test of the flag, and the
  // property is mapped through from the component.
  const webview = read(join(ROOT, 'node_modules/react-native-webview/apple/RNCWebViewImpl.m'));
  check(
    'react-native-webview gives iOS pages element full screen when full-screen video is allowed',
    /if \(_allowsFullscreenVideo\)[\s\S]{0,200}elementFullscreenEnabled = YES/.test(webview) &&
      read(join(ROOT, 'node_modules/react-native-webview/apple/RNCWebView.mm')).includes(
        'REMAP_WEBVIEW_PROP(allowsFullscreenVideo)',
      ),
  );
}

/** Every autolinked library of both platforms, with its podspecs and whether Gradle gets it. */
async function nativeLibraries(dir: string): Promise<NativeLibrary[] | null> {
  // Four questions asked at once. Promise.all keeps the order of this list, and the destructuring
  // below relies on it, so a change to one needs the same change to the other.
  const answers = await Promise.all(
    [
      ['react-native-config', 'ios'],
      ['react-native-config', 'android'],
      ['resolve', 'ios'],
      ['resolve', 'android'],
    ].map(([command, os]) => run(dir, ['expo-modules-autolinking', command, '--json', '--platform', os])),
  );
  // One failed answer voids the result: a partial list would hide libraries from the import
  // checks. The caller reports the null.
  if (answers.some((a) => a.code !== 0)) return null;
  const [rnIos, rnAndroid, expoIos, expoAndroid] = answers.map((a) => JSON.parse(a.output) as unknown);
  const libraries = new Map<string, NativeLibrary>();
  // Finds or creates the entry for a package name, so the four answers add up to one entry per
  // library. The root passed first stays; later calls for the same name only add podspecs or set
  // android.
  const get = (name: string, root: string) => {
    if (!libraries.has(name)) libraries.set(name, { name, root, podspecs: [], android: false });
    return libraries.get(name) as NativeLibrary;
  };
  type RnDeps = Record<
    string,
    { root: string; platforms: { ios?: { podspecPath?: string } | null; android?: object | null } }
  >;
  for (const [name, d] of Object.entries((rnIos as { dependencies: RnDeps }).dependencies)) {
    // A library without a podspec path gets no pod, so it gets no entry from this answer.
    if (d.platforms.ios?.podspecPath) get(name, d.root).podspecs.push(d.platforms.ios.podspecPath);
  }
  for (const [name, d] of Object.entries((rnAndroid as { dependencies: RnDeps }).dependencies)) {
    if (d.platforms.android) get(name, d.root).android = true;
  }
  type ExpoModules = {
    modules: {
      packageName: string;
      pods?: { podName: string; podspecDir: string }[];
      projects?: { sourceDir: string }[];
    }[];
  };
  for (const m of (expoIos as ExpoModules).modules) {
    // One Expo package can bring several pods, and each has a podspec of its own, found as
    // podName.podspec in its folder.
    for (const pod of m.pods ?? []) {
      get(m.packageName, join(dir, 'node_modules', m.packageName)).podspecs.push(
        join(pod.podspecDir, `${pod.podName}.podspec`),
      );
    }
  }
  for (const m of (expoAndroid as ExpoModules).modules) {
    // A module with no Gradle project, such as one for iOS alone, must not be marked, or its
    // sources would be checked as if Gradle built them.
    if ((m.projects ?? []).length > 0) get(m.packageName, join(dir, 'node_modules', m.packageName)).android = true;
  }
  return [...libraries.values()];
}

async function checkImports(dir: string) {
  const libraries = await nativeLibraries(dir);
  check('autolinking lists the native dependencies of both platforms', libraries !== null);
  if (!libraries) return;
  // Keeps a failure readable: the first ten problems, each with its file path cut to what follows
  // the last node_modules/.
  const shown = (problems: ImportProblem[]) =>
    problems
      .slice(0, 10)
      .map((p) => `${p.library}: ${p.imported} (${p.file.slice(p.file.lastIndexOf('node_modules/') + 13)})`)
      .join('; ');
  const pods = libraries.filter((l) => l.podspecs.length > 0).length;
  const gradle = libraries.filter((l) => l.android).length;
  // A guard against empty success: with no libraries the two checks below would find no problems
  // and hold. The floor of 20 on each platform has to be lowered if the project ever drops below
  // it.
  check('imports checked for many libraries', pods > 20 && gradle > 20, `${pods} pods, ${gradle} Gradle projects`);
  // The generated Podfile goes in as well, so pods the app adds there are known beside those of
  // the libraries. Like the build.gradle below, it comes from the last prebuild, which must have
  // run before.
  const ios = checkIosImports(libraries, join(ROOT, 'node_modules/react-native'), read(join(dir, 'ios/Podfile')));
  check(
    'no iOS source of an autolinked library imports a module no installed pod provides',
    ios.length === 0,
    shown(ios),
  );
  const android = checkAndroidImports(libraries, read(join(dir, 'android/app/build.gradle')));
  check(
    'no Android source of an autolinked library imports a class no installed Gradle dependency provides',
    android.length === 0,
    shown(android),
  );
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The Firebase JavaScript SDK and what only it brings (the web channel, re2js): the web's store. The
 * phones run React Native Firebase's native SDKs, so none of it belongs in their bundles.
 */
const WEB_SDK_MODULE = /node_modules\/((?:@firebase\/[^/]+)|firebase|re2js)\//;

/**
 * Only the field the bundle check reads.
 */
interface SourceMap {
  sources?: string[];
}

/**
 * Builds both bundles with no Firebase settings passed, so run() leaves them blank; the message
 * looked for in the iOS bundle depends on that.
 */
async function checkExports(dir: string) {
  // Inside the copy, so the cleanup in main removes it too.
  const out = join(dir, 'dist-native');
  const { code: exit, output } = await run(dir, [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
    '--source-maps',
  ]);
  check('expo export --platform android --platform ios succeeds', exit === 0, output.slice(-1500));
  for (const os of ['android', 'ios']) {
    const js = join(out, '_expo/static/js', os);
    // A failed export may leave no folder at all; the empty list then fails the check below and
    // skips the rest for this platform.
    const bundles = existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.hbc')) : [];
    // Exactly one is required, since everything after looks at bundles[0] alone.
    check(`${os} bundle is Hermes bytecode`, bundles.length === 1, bundles.join(', ') || 'none');
    if (bundles.length === 1) {
      const bytecode = readFileSync(join(js, bundles[0]));
      const head = bytecode.subarray(0, 8);
      if (os === 'ios') {
        // A JavaScript-created default app fails FirebaseCore's iOS id check: without its plist the
        // iOS app must take the local store at start-up, never stop with nothing drawn.
        check(
          'ios bundle runs in local mode when the build has no GoogleService-Info.plist, and says so',
          bytecode.includes(Buffer.from('no GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST), so no Firebase app')),
        );
      }
      check(`${os} bundle starts with the Hermes magic number`, head.equals(HERMES_MAGIC), head.toString('hex'));
      // When there is no map, the parse gets '{}' and sources stays undefined, so the last check
      // fails with "no source map".
      const mapFile = readdirSync(js).find((f) => f.endsWith('.map'));
      // A flat map, or an indexed one (a map per section).
      const map = JSON.parse((mapFile && read(join(js, mapFile))) || '{}') as SourceMap & {
        sections?: { map: SourceMap }[];
      };
      // A flat map's list is used if there is one, otherwise the lists of all sections joined.
      const sources = map.sources ?? map.sections?.flatMap((section) => section.map.sources ?? []);
      const webOnly = (sources ?? []).filter((source) => WEB_SDK_MODULE.test(source));
      check(
        `${os} bundle runs the native Firestore and Authentication, without the JavaScript SDK`,
        sources !== undefined && sources.length > 0 && webOnly.length === 0,
        mapFile ? [...new Set(webOnly.map((source) => WEB_SDK_MODULE.exec(source)![1]))].join(', ') : 'no source map',
      );
    }
  }
}

/**
 * Runs the steps one after another on a single copy, and their order matters: each prebuild
 * replaces the android and ios folders, so its checks come right after it, and the Gradle and
 * import checks work on the second one's result.
 */
async function main() {
  const started = Date.now();
  const step = (name: string) => console.log(`native check: ${name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  // Stands before the try because the cleanup needs the folder's name.
  const dir = await copyProject();
  try {
    step('prebuild without Firebase files');
    const bare = await run(dir, ['expo', 'prebuild', '--clean', '--no-install']);
    check('prebuild without Firebase files succeeds', bare.code === 0, bare.output.slice(-1500));
    // After a failed prebuild the generated files may be missing, and their checks would bury the
    // real cause under follow-on failures.
    if (bare.code === 0) checkWithoutFirebase(dir, bare.output);

    step('config with a malformed AdMob app id');
    // The value has the slash of an ad unit id where an app id has a tilde, an easy mix-up between
    // the two kinds AdMob hands out.
    const badAppId = await run(dir, ['expo', 'config', '--type', 'public'], {
      EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544/1458002511',
    });
    check(
      'the app config refuses a malformed AdMob app id, naming it',
      badAppId.code !== 0 && badAppId.output.includes('EXPO_PUBLIC_ADMOB_IOS_APP_ID must be an AdMob app id'),
      badAppId.output.slice(-500),
    );

    step('production builds: what the stores refuse');
    await checkProductionRefusals(dir);

    step('prebuild with Firebase files');
    // The file paths are relative and resolve against the copy, where the fixtures are because git
    // lists them. The profile asks for production values, which the push entitlement check
    // expects.
    const withFiles = await run(dir, ['expo', 'prebuild', '--clean', '--no-install'], {
      GOOGLE_SERVICES_JSON: 'test/fixtures/fake-google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: 'test/fixtures/fake-GoogleService-Info.plist',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: SET_APP_IDS.android,
      EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
      EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
      EXPO_PUBLIC_ADMOB_IOS_APP_ID: SET_APP_IDS.ios,
      EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/5555555555',
      EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID: 'ca-app-pub-1234567890123456/6666666666',
    });
    check('prebuild with Firebase files succeeds', withFiles.code === 0, withFiles.output.slice(-1500));
    if (withFiles.code === 0) checkWithFirebase(dir, withFiles.output);

    step('native dependencies: Gradle files and patches');
    await checkGradleFiles(dir);

    step('native dependencies: imports against what is installed');
    await checkImports(dir);

    step('Hermes bundles for Android and iOS');
    await checkExports(dir);
  } finally {
    // Runs after an exception too, so no copy stays behind in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // Reached only after the cleanup. process.exit ends the process at once, so calling it inside
  // the try block would skip the finally and leave the copy on disk.
  if (failures.length > 0) {
    console.error(`native check: ${failures.length} of ${checks} checks failed (${seconds} s):`);
    failures.forEach((f) => console.error(`  - ${f}`));
    process.exit(1);
  }
  console.log(`native check: all ${checks} checks hold (${seconds} s)`);
}

// Catches what is no failed check but kept the run from finishing, such as git not listing the
// files or an answer that is not JSON. The exit code is 1 as well; the message tells the two
// apart.
main().catch((error: unknown) => {
  console.error('native check could not run:', error);
  process.exit(1);
});
