import { type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously, type Auth } from 'firebase/auth';

import { settings } from '@/settings';

/**
 * Who this device is to the store's rules: an anonymous Firebase user, signed in once per run. The
 * rules count each user's posts, which is what holds one device to its share of the room. Memory
 * persistence: the app keeps nothing between runs, so a new run is a new user.
 */
export interface DeviceIdentity {
  /** The signed-in user's id, signing in on first call; a failed sign-in is tried again on the next. */
  uid(): Promise<string>;
}

export function createDeviceIdentity(auth: Auth): DeviceIdentity {
  let signingIn: Promise<string> | undefined;
  return {
    uid() {
      const current = auth.currentUser;
      if (current) return Promise.resolve(current.uid);
      signingIn ??= signInAnonymously(auth).then(
        (credential) => credential.user.uid,
        (error: unknown) => {
          signingIn = undefined;
          throw error;
        },
      );
      return signingIn;
    },
  };
}

/** The Authentication client of `app`, pointed at the Auth emulator when `emulatorHost` names one. */
export function appAuth(app: FirebaseApp, emulatorHost: string = settings.authEmulatorHost): Auth {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}
