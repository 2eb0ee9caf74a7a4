// The phones' Authentication: the platform's own SDK through React Native Firebase, which keeps the
// anonymous user in the platform's storage (the keychain, the app's preferences): the same device
// after a restart, with its rate allowance, its outbox and any ban. The browser's is authSdk/index.web.ts.
import { getApp } from '@react-native-firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  signInAnonymously,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';

import type { AuthClient } from '../deviceIdentity';

function authClientOf(auth: FirebaseAuthTypes.Module): AuthClient {
  // The first state event comes once the native SDK has read the user it keeps.
  const ready = new Promise<void>((resolve) => {
    const stop = onAuthStateChanged(auth, () => {
      resolve();
      // Called from inside the first event, before `stop` may be assigned.
      queueMicrotask(() => stop());
    });
  });
  return {
    currentUid: () => auth.currentUser?.uid,
    ready: () => ready,
    signInAnonymously: () => signInAnonymously(auth).then((credential) => credential.user.uid),
    lastSignInTime: () => auth.currentUser?.metadata.lastSignInTime,
  };
}

/** The default app's client, pointed at the Auth emulator when `emulatorHost` ("host:port") names one. */
export function defaultAuth(emulatorHost: string): AuthClient {
  const auth = getAuth(getApp());
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`);
  return authClientOf(auth);
}
