import { settings } from '@/settings';

import type { ChatStoreClient } from './ChatStore';
import { defaultAuth } from './authSdk';
import { createDeviceIdentity } from './deviceIdentity';
import { defaultDocuments } from './firestoreSdk';
import { createFirestoreStore } from './firestoreStore';
import { appCheckForStore } from './storeAppCheck';

/**
 * The clients of the default Firebase app (each platform's SDK: firestoreSdk, authSdk), pointed at
 * the emulators when the settings name them; the device's anonymous user is kept in its storage
 * between runs.
 */
export async function defaultFirestoreStore(): Promise<ChatStoreClient> {
  await appCheckForStore();
  const identity = createDeviceIdentity(defaultAuth(settings.authEmulatorHost));
  // Signed in now rather than at the room's first watch: Firestore starts its streams again when its
  // user changes, so a sign-in finished after the first listen would make that listen over again.
  // A failure is tried again by the store's first call that needs the user.
  identity.uid().catch(() => undefined);
  return createFirestoreStore(await defaultDocuments(settings.firestoreEmulatorHost), identity);
}
