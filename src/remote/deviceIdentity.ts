import { type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { settings } from '@/settings';

/**
 * Who this device is to the store's rules: an anonymous Firebase user, signed in once and kept in the
 * device's storage, so a restart or a reload is the same device. The rules count each user's posts,
 * which is what holds one device to its share of the room.
 */
export interface DeviceIdentity {
  /** The signed-in user's id, signing in on first call; a failed sign-in is tried again on the next. */
  uid(): Promise<string>;
  /** True once uid() has made a new user in this run: one that has posted nothing yet. */
  isNewUser(): boolean;
}

export function createDeviceIdentity(auth: Auth): DeviceIdentity {
  let signingIn: Promise<string> | undefined;
  let made = false;
  return {
    isNewUser: () => made,
    uid() {
      const current = auth.currentUser;
      if (current) return Promise.resolve(current.uid);
      // The kept user is read from storage first: signing in before that would make a new device.
      signingIn ??= auth
        .authStateReady()
        .then(
          () =>
            auth.currentUser ??
            signInAnonymously(auth).then((credential) => {
              made = true;
              return credential.user;
            }),
        )
        .then(
          (user) => user.uid,
          (error: unknown) => {
            signingIn = undefined;
            throw error;
          },
        );
      return signingIn;
    },
  };
}

/**
 * The Authentication client of `app`, pointed at the Auth emulator when `emulatorHost` names one.
 * The app keeps its user in the device's storage (see defaultFirestoreStore); tests and the bench,
 * which play several devices in one process, keep each in memory.
 */
export function appAuth(
  app: FirebaseApp,
  emulatorHost: string = settings.authEmulatorHost,
  persistence: Persistence = inMemoryPersistence,
): Auth {
  const auth = initializeAuth(app, { persistence });
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return auth;
}
