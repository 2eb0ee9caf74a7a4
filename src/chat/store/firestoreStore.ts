import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Firestore,
} from 'firebase/firestore';

import { settings } from '@/settings';

import {
  CHAT_COLLECTION,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  type ChatMessage,
  type ChatStoreClient,
} from './ChatStore';
import { toChatDocument, toStoreError } from './chatDocument';
import { defaultApp } from './firebaseApp';

/** The store over one Firestore instance; tests give each simulated device an instance of its own. */
export function createFirestoreStore(db: Firestore): ChatStoreClient {
  const chat = collection(db, CHAT_COLLECTION);
  const newest = query(chat, orderBy('createdAt', 'desc'), limit(CHAT_LIMIT));

  return {
    watchNewestChatMessages(onResult, onError) {
      return onSnapshot(
        newest,
        { includeMetadataChanges: false },
        (snapshot) => onResult(snapshot.docs.map((d) => toChatDocument(d.id, d.data()))),
        (error) => onError(toStoreError(error)),
      );
    },

    async addChatMessage(message: ChatMessage) {
      try {
        // Field order as the documents have always been written.
        await addDoc(chat, {
          text: message.text,
          // Seconds + nanoseconds from the device clock; a Date holds whole milliseconds, which the
          // store keeps exactly (it stores microseconds).
          createdAt: Timestamp.fromMillis(message.createdAt.getTime()),
          username: message.username,
        });
      } catch (error) {
        throw toStoreError(error);
      }
    },

    async readConfiguration() {
      try {
        const snapshot = await getDoc(doc(db, CONFIG_COLLECTION, CONFIG_DOCUMENT));
        return snapshot.exists() ? snapshot.data() : undefined;
      } catch (error) {
        throw toStoreError(error);
      }
    },
  };
}

/** The client of the default Firebase app, pointed at the emulator when the setting names one. */
export function defaultFirestoreStore(): ChatStoreClient {
  const db = getFirestore(defaultApp());
  if (settings.firestoreEmulatorHost) {
    const at = settings.firestoreEmulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      settings.firestoreEmulatorHost.slice(0, at),
      Number(settings.firestoreEmulatorHost.slice(at + 1)),
    );
  }
  return createFirestoreStore(db);
}
