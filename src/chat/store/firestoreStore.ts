import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { isStaffName } from '@/chat/staff';
import { settings } from '@/settings';

import { messageProblem } from '../messageRules';

import {
  CHAT_COLLECTION,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  RATE_LIMITED,
  RATES_COLLECTION,
  REPORT_RATES_COLLECTION,
  reportId,
  REPORTS_COLLECTION,
  type ChatStoreClient,
  type NewChatMessage,
} from './ChatStore';
import { storeError, toChatDocument, toStoreError } from './chatDocument';
import { appAuth, createDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { defaultApp } from './firebaseApp';
import { PostLog } from './postLog';

/**
 * The store over one Firestore instance and one device identity; tests give each simulated device
 * instances of its own.
 */
export function createFirestoreStore(db: Firestore, identity: DeviceIdentity): ChatStoreClient {
  const chat = collection(db, CHAT_COLLECTION);
  const newest = query(chat, orderBy('createdAt', 'desc'), limit(CHAT_LIMIT));
  const posts = new PostLog();
  // How many posts the rules have counted for this device, followed from post to post. A device is
  // a new anonymous user each run (memory persistence), so it starts at none; after a refusal it is
  // read afresh from the rate document before the next post.
  let counted: number | undefined = 0;

  // Started at once, so the first post does not wait for it.
  void identity.uid().catch(() => undefined);

  return {
    watchNewestChatMessages(onResult, onError) {
      let last: string | undefined;
      return onSnapshot(
        newest,
        // Metadata changes too: they tell when a write is confirmed and when the store is out of reach.
        { includeMetadataChanges: true },
        (snapshot) => {
          const docs = snapshot.docs.map((d) =>
            // A pending message's server time is not known yet: it is drawn at the device's estimate.
            toChatDocument(d.id, d.data({ serverTimestamps: 'estimate' }), d.metadata.hasPendingWrites),
          );
          const { fromCache } = snapshot.metadata;
          // Metadata events the app cannot tell apart (say, the snapshot's own pending flag) are dropped.
          const seen = `${fromCache}|${docs.map((d) => `${d.id}${d.ok && d.pending ? '*' : ''}`).join('/')}`;
          if (seen === last && !snapshot.docChanges().some((change) => change.type === 'modified')) return;
          last = seen;
          onResult(docs, { fromCache });
        },
        (error) => onError(toStoreError(error)),
      );
    },

    async addChatMessage({ text, username }: NewChatMessage) {
      // The rules would refuse it: no need to send it to learn that.
      if (posts.wouldBeTooSoon(Date.now())) throw rateLimited();
      const sent = posts.start(Date.now());
      try {
        const uid = await identity.uid();
        const rates = doc(db, RATES_COLLECTION, uid);
        if (counted === undefined) {
          const snapshot = await getDoc(rates);
          const n = snapshot.get('n');
          counted = typeof n === 'number' ? n : 0;
        }
        const n = counted;
        const message = doc(chat);
        // The message and this device's rate document in one write: the rules accept the message only
        // beside a rate document that counts it (see scripts/rules.ts).
        const batch = writeBatch(db);
        // Field order as the documents have always been written.
        batch.set(message, { text, createdAt: serverTimestamp(), username });
        batch.set(
          rates,
          { n: n + 1, last: serverTimestamp(), message: message.id, at: { [String(n % 60)]: serverTimestamp() } },
          { merge: true },
        );
        counted = n + 1;
        await batch.commit();
      } catch (error) {
        posts.fail(sent);
        counted = undefined;
        const refused = toStoreError(error);
        // The rules give no reason for a refusal: for a message they would otherwise take, a post this
        // soon after the last one (by this device's clock) is the likely one.
        const acceptable = messageProblem(text) === undefined && !isStaffName(username);
        if (refused.code === 'permission-denied' && acceptable && posts.wouldBeRefusedNear(Date.now())) {
          throw rateLimited();
        }
        throw refused;
      }
    },

    async reportMessage({ messageId, uid, reason }) {
      try {
        const reporter = await identity.uid();
        const id = reportId(reporter, messageId);
        // With the device's report rate document, in one write: the rules space reports out by it.
        const batch = writeBatch(db);
        batch.set(doc(db, REPORTS_COLLECTION, id), {
          message: messageId,
          uid: uid ?? null,
          reason,
          reporter,
          createdAt: serverTimestamp(),
        });
        batch.set(doc(db, REPORT_RATES_COLLECTION, reporter), { last: serverTimestamp(), report: id });
        await batch.commit();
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

function rateLimited() {
  return storeError(RATE_LIMITED, 'Posting too fast: the store takes one message every few seconds.');
}

function hostAndPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

/** The clients of the default Firebase app, pointed at the emulators when the settings name them. */
export function defaultFirestoreStore(): ChatStoreClient {
  const app = defaultApp();
  const db = getFirestore(app);
  if (settings.firestoreEmulatorHost) connectFirestoreEmulator(db, ...hostAndPort(settings.firestoreEmulatorHost));
  return createFirestoreStore(db, createDeviceIdentity(appAuth(app)));
}
