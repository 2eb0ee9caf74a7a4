import { getApp, getApps } from '@react-native-firebase/app';
import { initializeAppCheck } from '@react-native-firebase/app-check';

import { settings, type Settings } from '@/settings';

import type { StartedAppCheck } from './types';

/**
 * Starts App Check on the default app, right after it is created and before Firestore or
 * Authentication make their first request. Phones attest natively (Play Integrity on Android, App
 * Attest with a DeviceCheck fallback on iOS) through React Native Firebase, whose native Firestore
 * and Authentication send its tokens. A build with a debug token uses the debug provider instead
 * (development, the emulators).
 */
export function startAppCheck(s: Settings = settings): StartedAppCheck {
  if (getApps().length === 0) return { mode: 'off', started: Promise.resolve() };
  const debug = s.appCheckDebugToken !== '';
  const debugToken = debug ? s.appCheckDebugToken : undefined;
  // The library's own provider, given as its options: one per platform.
  const provider = {
    providerOptions: {
      android: { provider: debug ? ('debug' as const) : ('playIntegrity' as const), debugToken },
      apple: { provider: debug ? ('debug' as const) : ('appAttestWithDeviceCheckFallback' as const), debugToken },
    },
  };
  const started = initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true }).then(
    () => undefined,
    // Noted once here; each request then goes without a token, and a project enforcing App Check refuses it.
    (error: unknown) => console.warn('App Check could not start:', error),
  );
  return { mode: debug ? 'debug' : 'attested', started };
}
