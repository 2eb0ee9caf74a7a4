import { getApp as getNativeApp, getApps as getNativeApps } from '@react-native-firebase/app';
import {
  getToken as getNativeToken,
  initializeAppCheck as initializeNativeAppCheck,
} from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import { settings, type Settings } from '@/settings';

import type { StartedAppCheck } from './appCheckTypes';

/** An App Check token is a JWT: its "exp" claim says when it stops being taken. */
export function expiryOf(token: string, now = Date.now()): number {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const exp = (JSON.parse(atob(payload)) as { exp?: unknown }).exp;
    if (typeof exp === 'number') return exp * 1000;
  } catch {
    // Not a JWT: asked again in a few minutes.
  }
  return now + 5 * 60_000;
}

/**
 * Starts App Check, right after the app is created and before Firestore or Authentication make
 * their first request. Phones attest natively (Play Integrity on Android, App Attest with a
 * DeviceCheck fallback on iOS) through React Native Firebase; the JavaScript SDK that talks to
 * Firestore and Authentication takes its tokens from there. A build with a debug token uses the
 * debug provider instead (development, the emulators). Without the native Firebase app (no
 * services file in the build) there is nothing to attest with.
 */
export function startAppCheck(app: FirebaseApp, s: Settings = settings): StartedAppCheck {
  if (getNativeApps().length === 0) return { mode: 'off' };
  const debug = s.appCheckDebugToken !== '';
  const debugToken = debug ? s.appCheckDebugToken : undefined;
  // The library's own provider, given as its options: one per platform.
  const provider = {
    providerOptions: {
      android: { provider: debug ? ('debug' as const) : ('playIntegrity' as const), debugToken },
      apple: { provider: debug ? ('debug' as const) : ('appAttestWithDeviceCheckFallback' as const), debugToken },
    },
  };
  const native = initializeNativeAppCheck(getNativeApp(), { provider, isTokenAutoRefreshEnabled: true });
  // Noted once here; each request then goes with the SDK's own error token, and says why.
  native.catch((error: unknown) => console.warn('App Check could not start:', error));
  const appCheck = initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await getNativeToken(await native);
        return { token, expireTimeMillis: expiryOf(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
  return { mode: debug ? 'debug' : 'attested', appCheck };
}
