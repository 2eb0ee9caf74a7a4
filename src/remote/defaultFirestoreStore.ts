import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { settings } from '@/settings';

import type { ChatStoreClient } from './ChatStore';
import { deviceAuthPersistence } from './authPersistence';
import { appAuth, createDeviceIdentity } from './deviceIdentity';
import { defaultApp } from './firebaseApp';
import { createFirestoreStore } from './firestoreStore';

function hostAndPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/**
 * The clients of the default Firebase app, pointed at the emulators when the settings name them; the
 * device's anonymous user is kept in its storage between runs.
 */
export function defaultFirestoreStore(): ChatStoreClient {
  const app = defaultApp();
  const db = getFirestore(app);
  if (settings.firestoreEmulatorHost) connectFirestoreEmulator(db, ...hostAndPort(settings.firestoreEmulatorHost));
  const identity = createDeviceIdentity(appAuth(app, settings.authEmulatorHost, deviceAuthPersistence()));
  // Signed in now rather than at the room's first watch: Firestore starts its streams again when its
  // user changes, so a sign-in finished after the first listen would make that listen over again.
  // A failure is tried again by the store's first call that needs the user.
  identity.uid().catch(() => undefined);
  return createFirestoreStore(db, identity);
}
