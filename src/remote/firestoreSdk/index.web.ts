// The browser's Firestore: the JavaScript SDK (the phones run the platform's own, firestoreSdk/index.ts).
import { getApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocFromServer,
  initializeFirestore,
  limit,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { hostAndPort, type Documents, type StoredDocument } from './types';

const stored = (snapshot: DocumentSnapshot): StoredDocument => ({
  data: snapshot.exists() ? snapshot.data() : undefined,
});

/** The store's operations on `db`; tests and the bench give each simulated device a client of its own. */
export function documentsOf(db: Firestore): Documents {
  return {
    newId: (path) => doc(collection(db, path)).id,
    read: async (path, options) => stored(await (options?.fromServer ? getDocFromServer : getDoc)(doc(db, path))),
    watchDocument: (path, onNext, onError) =>
      onSnapshot(
        doc(db, path),
        (snapshot) => onNext({ ...stored(snapshot), fromCache: snapshot.metadata.fromCache }),
        onError,
      ),
    watchNewest(path, field, count, onNext, onError) {
      return onSnapshot(
        query(collection(db, path), orderBy(field, 'desc'), limit(count)),
        { includeMetadataChanges: true },
        (snapshot) =>
          onNext({
            docs: snapshot.docs.map((d) => ({
              id: d.id,
              data: d.data({ serverTimestamps: 'estimate' }),
              pending: d.metadata.hasPendingWrites,
            })),
            fromCache: snapshot.metadata.fromCache,
            modified: snapshot.docChanges().some((change) => change.type === 'modified'),
          }),
        onError,
      );
    },
    commit(writes) {
      const batch = writeBatch(db);
      for (const { path, data, merge } of writes) {
        if (merge) batch.set(doc(db, path), data, { merge: true });
        else batch.set(doc(db, path), data);
      }
      return batch.commit();
    },
    serverTime: serverTimestamp,
  };
}

let made: Documents | undefined;

/** The default Firebase app's Firestore, on the emulator at `emulatorHost` ("host:port") when one is named. */
export async function defaultDocuments(emulatorHost: string): Promise<Documents> {
  // Set up once: a store set up again after a failed start must not initialise the SDK twice.
  if (made) return made;
  // The SDK's default memory cache drops documents no query holds only past 40 MB, so every message
  // that left the room's newest would stay in memory for the page's life. Eagerly collected, the
  // cache holds what the live watches show and the writes not yet acknowledged; a one-off read made
  // while the store is out of reach fails as unavailable, which the store already takes as "try again".
  const db = initializeFirestore(getApp(), {
    localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }),
  });
  if (emulatorHost) connectFirestoreEmulator(db, ...hostAndPort(emulatorHost));
  made = documentsOf(db);
  return made;
}
