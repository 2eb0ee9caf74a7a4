/**
 * Every build setting of the app. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, and only
 * when each variable is named literally, so each one is read here by name. These values end up in
 * the bundle and are public: access control lives in firestore.rules, not in secrecy.
 */

export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain: string;
  messagingSenderId: string;
  storageBucket: string;
}

export interface Settings {
  youtubeApiKey: string;
  baseHost: string;
  bannerPlacementId: string;
  nativePlacementId: string;
  staffName: string;
  firebase: FirebaseWebConfig;
  /** host:port of a Firestore emulator; empty for the real service. */
  firestoreEmulatorHost: string;
  /** host:port of a Firebase Authentication emulator; empty for the real service. */
  authEmulatorHost: string;
  /** Channel id of the configuration document that local mode starts with. */
  localChannelId: string;
  /** The web app's reCAPTCHA Enterprise site key for App Check; empty for none. */
  appCheckSiteKey: string;
  /**
   * An App Check debug token registered in the console: the debug provider instead of the platform's
   * attestation, for development builds and the emulators. Empty for none.
   */
  appCheckDebugToken: string;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export const DEFAULT_BASE_HOST = 'www.googleapis.com';
export const DEFAULT_STAFF_NAME = '#*#*';
export const DEFAULT_LOCAL_CHANNEL_ID = 'UCsooa4yRKGN_zEE8iknghZA';

function env(): SettingsEnv {
  return {
    EXPO_PUBLIC_YOUTUBE_API_KEY: process.env.EXPO_PUBLIC_YOUTUBE_API_KEY,
    EXPO_PUBLIC_YOUTUBE_API_HOST: process.env.EXPO_PUBLIC_YOUTUBE_API_HOST,
    EXPO_PUBLIC_BANNER_PLACEMENT_ID: process.env.EXPO_PUBLIC_BANNER_PLACEMENT_ID,
    EXPO_PUBLIC_NATIVE_PLACEMENT_ID: process.env.EXPO_PUBLIC_NATIVE_PLACEMENT_ID,
    EXPO_PUBLIC_STAFF_NAME: process.env.EXPO_PUBLIC_STAFF_NAME,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_LOCAL_CHANNEL_ID: process.env.EXPO_PUBLIC_LOCAL_CHANNEL_ID,
    EXPO_PUBLIC_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
    EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
  };
}

export function readSettings(e: SettingsEnv): Settings {
  const text = (name: string, fallback = '') => (e[name] ?? '').trim() || fallback;
  return {
    youtubeApiKey: text('EXPO_PUBLIC_YOUTUBE_API_KEY'),
    baseHost: text('EXPO_PUBLIC_YOUTUBE_API_HOST', DEFAULT_BASE_HOST),
    bannerPlacementId: text('EXPO_PUBLIC_BANNER_PLACEMENT_ID'),
    nativePlacementId: text('EXPO_PUBLIC_NATIVE_PLACEMENT_ID'),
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
    localChannelId: text('EXPO_PUBLIC_LOCAL_CHANNEL_ID', DEFAULT_LOCAL_CHANNEL_ID),
    appCheckSiteKey: text('EXPO_PUBLIC_APP_CHECK_SITE_KEY'),
    appCheckDebugToken: text('EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN'),
  };
}

const PLACEMENT_ID = /^\d{16}_\d{16}$/;
const STAFF_NAME = /^[\p{P}\p{S}]{4}$/u;
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

/** How a settings problem is reported, by the app at start-up and by the commands alike. */
export const settingsWarning = (problem: string) => `moonpetal settings: ${problem}`;

/** Why the staff name setting is unusable, or undefined; `npm run rules` refuses it with the same words. */
export function staffNameProblem(staffName: string): string | undefined {
  return STAFF_NAME.test(staffName)
    ? undefined
    : `EXPO_PUBLIC_STAFF_NAME must be 4 punctuation characters (got "${staffName}")`;
}

/** One line per setting of the wrong form; empty when all are usable. */
export function settingsProblems(s: Settings, { adsExpected }: { adsExpected: boolean }): string[] {
  const problems: string[] = [];
  if (s.youtubeApiKey === '') {
    problems.push('EXPO_PUBLIC_YOUTUBE_API_KEY is not set: the video list sends no request and says so (see README)');
  }
  const placement = (name: string, value: string) => {
    if ((value || adsExpected) && !PLACEMENT_ID.test(value)) {
      problems.push(`${name} must be two 16-digit numbers joined by "_" (got "${value}"): its ads will not load`);
    }
  };
  placement('EXPO_PUBLIC_BANNER_PLACEMENT_ID', s.bannerPlacementId);
  placement('EXPO_PUBLIC_NATIVE_PLACEMENT_ID', s.nativePlacementId);
  if (
    PLACEMENT_ID.test(s.bannerPlacementId) &&
    PLACEMENT_ID.test(s.nativePlacementId) &&
    s.bannerPlacementId.split('_')[0] !== s.nativePlacementId.split('_')[0]
  ) {
    problems.push('EXPO_PUBLIC_NATIVE_PLACEMENT_ID should share its first number with EXPO_PUBLIC_BANNER_PLACEMENT_ID');
  }
  const staffName = staffNameProblem(s.staffName);
  if (staffName) problems.push(staffName);
  if (s.firestoreEmulatorHost && !HOST_PORT.test(s.firestoreEmulatorHost)) {
    problems.push(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port (got "${s.firestoreEmulatorHost}")`);
  }
  if (s.authEmulatorHost && !HOST_PORT.test(s.authEmulatorHost)) {
    problems.push(`EXPO_PUBLIC_AUTH_EMULATOR_HOST must be host:port (got "${s.authEmulatorHost}")`);
  }
  return problems;
}

export const settings: Settings = readSettings(env());

/** Local mode: no Firebase project configured, the app runs on its in-process store. */
export const isLocalMode = (s: Settings = settings) => s.firebase.projectId === '';
