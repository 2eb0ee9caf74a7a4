// The browser's Firestore: the JavaScript SDK (the phones run the platform's own, firestoreSdk.ts).
import { getApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { hostAndPort, type Documents, type StoredDocument } from './firestoreTypes';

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

/** The default Firebase app's Firestore, on the emulator at `emulatorHost` ("host:port") when one is named. */
export async function defaultDocuments(emulatorHost: string): Promise<Documents> {
  const db = getFirestore(getApp());
  if (emulatorHost) connectFirestoreEmulator(db, ...hostAndPort(emulatorHost));
  return documentsOf(db);
}
