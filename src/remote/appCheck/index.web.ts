import { getApp, type FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import { settings, type Settings } from '@/settings';

import type { StartedAppCheck } from './types';

declare global {
  // Read by the App Check SDK: set, it exchanges this token instead of asking for an attestation.
  var FIREBASE_APPCHECK_DEBUG_TOKEN: string | boolean | undefined;
}

/**
 * Starts App Check on the default app (or the staff console's own); called right after the app is created, before Firestore or
 * Authentication make their first request, so every request carries a token. The web attests with
 * reCAPTCHA Enterprise; a build with a debug token uses the debug provider instead (development,
 * the emulators). Without either, requests go without a token: a project enforcing App Check
 * refuses them.
 */
export function startAppCheck(s: Settings = settings, app: FirebaseApp = getApp()): StartedAppCheck {
  const started = Promise.resolve();
  if (s.appCheckDebugToken) {
    globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN = s.appCheckDebugToken;
    // In debug mode the SDK never asks the provider for a token; this one loads nothing either
    // (reCAPTCHA's script would be fetched from Google for no use).
    const unused = new CustomProvider({
      getToken: () => Promise.reject(new Error('App Check is in debug mode: the debug token is exchanged')),
    });
    initializeAppCheck(app, { provider: unused, isTokenAutoRefreshEnabled: true });
    return { mode: 'debug', started };
  }
  if (s.appCheckSiteKey) {
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(s.appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
    return { mode: 'attested', started };
  }
  return { mode: 'off', started };
}
