/**
 * Every build setting of the app. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, and only
 * when each variable is named literally, so each one is read here by name. These values end up in
 * the bundle and are public: access control lives in firestore.rules, not in secrecy.
 */

interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain: string;
  messagingSenderId: string;
  storageBucket: string;
}

/** One AdMob app (an app is one platform) and its two ad units. */
interface AdMobApp {
  appId: string;
  bannerUnitId: string;
  nativeUnitId: string;
}

type AdPlatform = 'android' | 'ios';

export interface Settings {
  youtubeApiKey: string;
  baseHost: string;
  /**
   * The project's catalogue endpoint (`https://<site>/api/catalogue`): the video list asks it instead
   * of YouTube, and the build carries no YouTube key. Empty: YouTube is asked directly.
   */
  catalogueUrl: string;
  /** AdMob apps and ad units per phone platform; Google's published test ids when unset. */
  adMob: Record<AdPlatform, AdMobApp>;
  staffName: string;
  firebase: FirebaseWebConfig;
  /** host:port of a Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: string;
  /** host:port of a Firebase Authentication emulator; empty for the real service. */
  authEmulatorHost: string;
  /** host:port of a Cloud Functions emulator (the staff console's actions); empty for the real service. */
  functionsEmulatorHost: string;
  /** Channel id of the configuration document that local mode starts with. */
  localChannelId: string;
  /** The operator's address for users of the room (reports, complaints); empty for none. */
  contactEmail: string;
  /** The room's rules of conduct (terms of use), an http(s) address; empty for none. */
  termsUrl: string;
  /** The app's privacy policy, an http(s) address; empty for none. */
  privacyUrl: string;
  /** The web app's reCAPTCHA Enterprise site key for App Check; empty for none. */
  appCheckSiteKey: string;
  /**
   * An App Check debug token registered in the console: the debug provider instead of the platform's
   * attestation, for development builds and the emulators. Empty for none.
   */
  appCheckDebugToken: string;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

const DEFAULT_BASE_HOST = 'www.googleapis.com';
const DEFAULT_STAFF_NAME = '#*#*';
const DEFAULT_LOCAL_CHANNEL_ID = 'UCsooa4yRKGN_zEE8iknghZA';

/**
 * Google's published sample ids: they always serve test ads and never earn, so a development build
 * shows ads without an AdMob account. The SDK stops the app at launch without an app id, so there
 * is always one.
 * @public Also read by app.config.ts, through a `require` knip does not follow.
 */
export const ADMOB_TEST_IDS: Record<AdPlatform, AdMobApp> = {
  android: {
    appId: 'ca-app-pub-3940256099942544~3347511713',
    bannerUnitId: 'ca-app-pub-3940256099942544/6300978111',
    nativeUnitId: 'ca-app-pub-3940256099942544/2247696110',
  },
  ios: {
    appId: 'ca-app-pub-3940256099942544~1458002511',
    bannerUnitId: 'ca-app-pub-3940256099942544/2934735716',
    nativeUnitId: 'ca-app-pub-3940256099942544/3986624511',
  },
};

function env(): SettingsEnv {
  return {
    // A build that asks the catalogue endpoint leaves the key out altogether: the condition is
    // constant once inlined, and the minifier drops the key's text with its branch.
    EXPO_PUBLIC_YOUTUBE_API_KEY: process.env.EXPO_PUBLIC_CATALOGUE_URL
      ? undefined
      : process.env.EXPO_PUBLIC_YOUTUBE_API_KEY,
    EXPO_PUBLIC_CATALOGUE_URL: process.env.EXPO_PUBLIC_CATALOGUE_URL,
    EXPO_PUBLIC_YOUTUBE_API_HOST: process.env.EXPO_PUBLIC_YOUTUBE_API_HOST,
    EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
    EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID,
    EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID,
    EXPO_PUBLIC_ADMOB_IOS_APP_ID: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
    EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID,
    EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID: process.env.EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID,
    EXPO_PUBLIC_STAFF_NAME: process.env.EXPO_PUBLIC_STAFF_NAME,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
    EXPO_PUBLIC_LOCAL_CHANNEL_ID: process.env.EXPO_PUBLIC_LOCAL_CHANNEL_ID,
    EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
    EXPO_PUBLIC_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
  };
}

export function readSettings(e: SettingsEnv): Settings {
  const text = (name: string, fallback = '') => (e[name] ?? '').trim() || fallback;
  return {
    youtubeApiKey: text('EXPO_PUBLIC_YOUTUBE_API_KEY'),
    baseHost: text('EXPO_PUBLIC_YOUTUBE_API_HOST', DEFAULT_BASE_HOST),
    catalogueUrl: text('EXPO_PUBLIC_CATALOGUE_URL'),
    adMob: {
      android: {
        appId: text('EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', ADMOB_TEST_IDS.android.appId),
        bannerUnitId: text('EXPO_PUBLIC_ADMOB_ANDROID_BANNER_UNIT_ID', ADMOB_TEST_IDS.android.bannerUnitId),
        nativeUnitId: text('EXPO_PUBLIC_ADMOB_ANDROID_NATIVE_UNIT_ID', ADMOB_TEST_IDS.android.nativeUnitId),
      },
      ios: {
        appId: text('EXPO_PUBLIC_ADMOB_IOS_APP_ID', ADMOB_TEST_IDS.ios.appId),
        bannerUnitId: text('EXPO_PUBLIC_ADMOB_IOS_BANNER_UNIT_ID', ADMOB_TEST_IDS.ios.bannerUnitId),
        nativeUnitId: text('EXPO_PUBLIC_ADMOB_IOS_NATIVE_UNIT_ID', ADMOB_TEST_IDS.ios.nativeUnitId),
      },
    },
    // Not trimmed: the staff name is compared exactly.
    staffName: e.EXPO_PUBLIC_STAFF_NAME || DEFAULT_STAFF_NAME,
    firebase: {
      apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY'),
      projectId: text('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      appId: text('EXPO_PUBLIC_FIREBASE_APP_ID'),
      authDomain: text('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      messagingSenderId: text('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    },
    firestoreEmulatorHost: text('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
    authEmulatorHost: text('EXPO_PUBLIC_AUTH_EMULATOR_HOST'),
    functionsEmulatorHost: text('EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST'),
    localChannelId: text('EXPO_PUBLIC_LOCAL_CHANNEL_ID', DEFAULT_LOCAL_CHANNEL_ID),
    contactEmail: text('EXPO_PUBLIC_CONTACT_EMAIL'),
    termsUrl: text('EXPO_PUBLIC_TERMS_URL'),
    privacyUrl: text('EXPO_PUBLIC_PRIVACY_URL'),
    appCheckSiteKey: text('EXPO_PUBLIC_APP_CHECK_SITE_KEY'),
    appCheckDebugToken: text('EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN'),
  };
}

const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
const ADMOB_UNIT_ID = /^ca-app-pub-(\d{16})\/\d{10}$/;
const ADMOB_TEST_PUBLISHER = '3940256099942544';
const STAFF_NAME = /^[\p{P}\p{S}]{4}$/u;
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;
/** One address, nothing a mailto: link could carry besides (no headers, no second recipient). */
const EMAIL = /^[^\s@?&,;:<>"]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const CATALOGUE_URL = /^https?:\/\/[^\s?#]+$/i;

/** The contact address as the room links it, or undefined when the setting is not a usable one. */
export const contactAddress = (s: Settings = settings) =>
  EMAIL.test(s.contactEmail) ? `mailto:${s.contactEmail}` : undefined;
/** The rules of conduct as the room links them, or undefined when the setting is not a usable address. */
export const termsAddress = (s: Settings = settings) => (WEB_ADDRESS.test(s.termsUrl) ? s.termsUrl : undefined);
/** The privacy policy as the name form and the room link it, or undefined when the setting is not a usable address. */
export const privacyAddress = (s: Settings = settings) => (WEB_ADDRESS.test(s.privacyUrl) ? s.privacyUrl : undefined);

/** How a settings problem is reported, by the app at start-up and by the commands alike. */
export const settingsWarning = (problem: string) => `moonpetal settings: ${problem}`;

/** Why the staff name setting is unusable, or undefined; `npm run rules` refuses it with the same words. */
export function staffNameProblem(staffName: string): string | undefined {
  return STAFF_NAME.test(staffName)
    ? undefined
    : `EXPO_PUBLIC_STAFF_NAME must be 4 punctuation characters (got "${staffName}")`;
}

/**
 * What is wrong with the AdMob ids, one line each: a malformed id, or an ad unit of another
 * account than its app (AdMob serves an ad unit only to its own app; Google's test units serve any
 * app). With `appIdsOnly`, only the app ids: the prebuild refuses a malformed one with the same
 * words, since the SDK would stop the app at launch.
 * @public Also read by app.config.ts, through a `require` knip does not follow.
 */
export function adMobProblems(
  adMob: Record<AdPlatform, AdMobApp>,
  { appIdsOnly = false }: { appIdsOnly?: boolean } = {},
): string[] {
  const problems: string[] = [];
  for (const os of ['android', 'ios'] as const) {
    const name = (what: string) => `EXPO_PUBLIC_ADMOB_${os.toUpperCase()}_${what}`;
    const { appId, bannerUnitId, nativeUnitId } = adMob[os];
    const publisher = ADMOB_APP_ID.exec(appId)?.[1];
    if (!publisher) {
      problems.push(`${name('APP_ID')} must be an AdMob app id, ca-app-pub-<16 digits>~<10 digits> (got "${appId}")`);
    }
    if (appIdsOnly) continue;
    for (const [what, unitId] of [
      ['BANNER_UNIT_ID', bannerUnitId],
      ['NATIVE_UNIT_ID', nativeUnitId],
    ] as const) {
      const unitPublisher = ADMOB_UNIT_ID.exec(unitId)?.[1];
      if (!unitPublisher) {
        problems.push(
          `${name(what)} must be an AdMob ad unit id, ca-app-pub-<16 digits>/<10 digits> (got "${unitId}"): its ads will not load`,
        );
      } else if (publisher && unitPublisher !== publisher && unitPublisher !== ADMOB_TEST_PUBLISHER) {
        problems.push(`${name(what)} belongs to another AdMob account than ${name('APP_ID')}: its ads will not load`);
      }
    }
  }
  return problems;
}

/**
 * Whether a build would show Google's test ads only (fine in development, earns nothing in a store).
 * @public Also read by app.config.ts, through a `require` knip does not follow.
 */
export const usesAdMobTestIds = (app: AdMobApp) =>
  [app.appId, app.bannerUnitId, app.nativeUnitId].some((id) => id.includes(ADMOB_TEST_PUBLISHER));

/** One line per setting of the wrong form; empty when all are usable. */
export function settingsProblems(s: Settings, { adsExpected }: { adsExpected: boolean }): string[] {
  const problems: string[] = [];
  if (s.catalogueUrl !== '') {
    if (!CATALOGUE_URL.test(s.catalogueUrl)) {
      problems.push(
        `EXPO_PUBLIC_CATALOGUE_URL must be an http(s) address without a query (got "${s.catalogueUrl}"): the video list cannot load`,
      );
    }
  } else if (s.youtubeApiKey === '') {
    problems.push('EXPO_PUBLIC_YOUTUBE_API_KEY is not set: the video list sends no request and says so (see README)');
  }
  if (adsExpected) problems.push(...adMobProblems(s.adMob));
  const staffName = staffNameProblem(s.staffName);
  if (staffName) problems.push(staffName);
  if (s.firestoreEmulatorHost && !HOST_PORT.test(s.firestoreEmulatorHost)) {
    problems.push(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port (got "${s.firestoreEmulatorHost}")`);
  }
  // The app stores require a public room to say how to reach its operator and what its rules are.
  if (s.contactEmail ? !EMAIL.test(s.contactEmail) : adsExpected) {
    problems.push(
      s.contactEmail
        ? `EXPO_PUBLIC_CONTACT_EMAIL must be one e-mail address (got "${s.contactEmail}"): the room shows no contact`
        : 'EXPO_PUBLIC_CONTACT_EMAIL is not set: the room shows no contact, which the app stores require',
    );
  }
  if (s.termsUrl ? !WEB_ADDRESS.test(s.termsUrl) : adsExpected) {
    problems.push(
      s.termsUrl
        ? `EXPO_PUBLIC_TERMS_URL must be an http(s) address (got "${s.termsUrl}"): the room links no rules`
        : 'EXPO_PUBLIC_TERMS_URL is not set: the room links no rules of conduct, which the app stores require',
    );
  }
  if (s.privacyUrl ? !WEB_ADDRESS.test(s.privacyUrl) : adsExpected) {
    problems.push(
      s.privacyUrl
        ? `EXPO_PUBLIC_PRIVACY_URL must be an http(s) address (got "${s.privacyUrl}"): the app links no privacy policy`
        : 'EXPO_PUBLIC_PRIVACY_URL is not set: the app links no privacy policy, which the app stores require',
    );
  }
  if (s.authEmulatorHost && !HOST_PORT.test(s.authEmulatorHost)) {
    problems.push(`EXPO_PUBLIC_AUTH_EMULATOR_HOST must be host:port (got "${s.authEmulatorHost}")`);
  }
  if (s.functionsEmulatorHost && !HOST_PORT.test(s.functionsEmulatorHost)) {
    problems.push(`EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST must be host:port (got "${s.functionsEmulatorHost}")`);
  }
  return problems;
}

export const settings: Settings = readSettings(env());

/** Local mode: no Firebase project configured, the app runs on its in-process store. */
export const isLocalMode = (s: Settings = settings) => s.firebase.projectId === '';
