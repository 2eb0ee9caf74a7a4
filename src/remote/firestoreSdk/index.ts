// The phones' Firestore: the platform's own SDK through React Native Firebase, so the JavaScript SDK
// (and its web channel) stays out of the phone bundle. The browser's is firestoreSdk/index.web.ts.
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocFromServer,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type FirebaseFirestoreTypes,
} from '@react-native-firebase/firestore';
import { getApp } from '@react-native-firebase/app';

import { storeError } from '../chatDocument';
import { hostAndPort, type Documents, type StoredDocument } from './types';

type Firestore = FirebaseFirestoreTypes.Module;

/**
 * React Native Firebase names its codes by module ("firestore/permission-denied") and puts the code
 * in front of the message; the store's codes are the JavaScript SDK's ("permission-denied").
 */
function sdkError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (!(error instanceof Error) || typeof code !== 'string' || !code.startsWith('firestore/')) return error;
  const plain = code.slice('firestore/'.length);
  return storeError(plain, error.message.replace(`[${code}] `, ''));
}

const stored = (snapshot: FirebaseFirestoreTypes.DocumentSnapshot): StoredDocument => ({
  data: snapshot.exists() ? snapshot.data() : undefined,
});

/** The store's operations on `db`. */
function documentsOf(db: Firestore): Documents {
  const failed = (onError: (error: unknown) => void) => (error: Error) => onError(sdkError(error));
  return {
    newId: (path) => doc(collection(db, path)).id,
    read: (path, options) =>
      (options?.fromServer ? getDocFromServer : getDoc)(doc(db, path)).then(stored, (error: unknown) => {
        throw sdkError(error);
      }),
    watchDocument: (path, onNext, onError) =>
      onSnapshot(
        doc(db, path),
        (snapshot) => onNext({ ...stored(snapshot), fromCache: snapshot.metadata.fromCache }),
        failed(onError),
      ),
    watchNewest(path, field, count, onNext, onError) {
      return onSnapshot(
        query(collection(db, path), orderBy(field, 'desc'), limit(count)),
        { includeMetadataChanges: true },
        (snapshot: FirebaseFirestoreTypes.QuerySnapshot) =>
          onNext({
            // A pending server time reads as the device's estimate: the instance is set up so.
            docs: snapshot.docs.map((d) => ({ id: d.id, data: d.data(), pending: d.metadata.hasPendingWrites })),
            fromCache: snapshot.metadata.fromCache,
            modified: snapshot.docChanges().some((change) => change.type === 'modified'),
          }),
        failed(onError),
      );
    },
    commit(writes) {
      const batch = writeBatch(db);
      for (const { path, data, merge } of writes) {
        if (merge) batch.set(doc(db, path), data, { merge: true });
        else batch.set(doc(db, path), data);
      }
      return batch.commit().catch((error: unknown) => {
        throw sdkError(error);
      });
    },
    serverTime: serverTimestamp,
  };
}

/** The default Firebase app's Firestore, on the emulator at `emulatorHost` ("host:port") when one is named. */
export async function defaultDocuments(emulatorHost: string): Promise<Documents> {
  // The native SDK takes how to read a pending server time as a setting of the instance, where the
  // JavaScript SDK takes it per read: a message being sent is dated by the device's estimate.
  const db = await initializeFirestore(getApp(), { serverTimestampBehavior: 'estimate' });
  if (emulatorHost) connectFirestoreEmulator(db, ...hostAndPort(emulatorHost));
  return documentsOf(db);
}
