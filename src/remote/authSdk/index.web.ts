// The browser's Authentication: the JavaScript SDK (the phones run the platform's own, authSdk/index.ts).
import { getApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import type { AuthClient } from '../deviceIdentity';

export function authClientOf(auth: Auth): AuthClient {
  return {
    currentUid: () => auth.currentUser?.uid,
    ready: () => auth.authStateReady(),
    signInAnonymously: () => signInAnonymously(auth).then((credential) => credential.user.uid),
    lastSignInTime: () => auth.currentUser?.metadata.lastSignInTime,
  };
}

/**
 * The Authentication client of `app`, pointed at the Auth emulator when `emulatorHost` names one.
 * The app keeps its user in the browser's storage (defaultAuth); tests and the bench, which play
 * several devices in one process, keep each in memory.
 */
export function appAuth(app: FirebaseApp, emulatorHost: string, persistence: Persistence = inMemoryPersistence): Auth {
  const auth = initializeAuth(app, { persistence });
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}

/**
 * The default app's client. The browser keeps the anonymous user in localStorage: the same device
 * after a reload or a new tab, with its rate allowance, its outbox and any ban (until the site's
 * data is cleared).
 */
export function defaultAuth(emulatorHost: string): AuthClient {
  return authClientOf(appAuth(getApp(), emulatorHost, browserLocalPersistence));
}
