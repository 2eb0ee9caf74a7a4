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

import { isReservedName } from '@/chat/staff';
import { settings } from '@/settings';

import { messageProblem, MIN_POST_INTERVAL_SECONDS, nameProblem } from '../messageRules';

import {
  BANNED,
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  OPEN_ROOM,
  RATE_LIMITED,
  RATES_COLLECTION,
  ROOM_CLOSED,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
  SLOW_MODE,
  toRoomState,
  type ChatStoreClient,
  type NewChatMessage,
  type RoomState,
  type Unsubscribe,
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
  const roomRef = doc(db, ROOM_COLLECTION, ROOM_DOCUMENT);
  // The room as a live watch last saw it: what would certainly be refused is not sent. Only a live
  // watch keeps it true, so without one nothing is refused beforehand.
  let live: RoomState | undefined;

  /** Read afresh to say why a post was refused: the rules give no reason. */
  const readRoomState = async (uid: string): Promise<RoomState> => {
    const [state, ban] = await Promise.all([getDoc(roomRef), getDoc(doc(db, BANNED_COLLECTION, uid))]);
    return toRoomState(state.data(), ban.exists());
  };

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

    watchRoomState(onState, onError) {
      let active = true;
      let fields: Record<string, unknown> | undefined;
      let banned: boolean | undefined;
      let roomSeen = false;
      let last: string | undefined;
      const emit = () => {
        if (!active || !roomSeen || banned === undefined) return;
        const state = toRoomState(fields, banned);
        live = state;
        const seen = JSON.stringify(state);
        if (seen === last) return;
        last = seen;
        onState(state);
      };
      const fail = (error: unknown) => {
        if (active) onError(toStoreError(error));
      };
      const stopRoom = onSnapshot(
        roomRef,
        (snapshot) => {
          fields = snapshot.data();
          roomSeen = true;
          emit();
        },
        fail,
      );
      let stopBan: Unsubscribe | undefined;
      identity.uid().then((uid) => {
        if (!active) return;
        stopBan = onSnapshot(
          doc(db, BANNED_COLLECTION, uid),
          (snapshot) => {
            banned = snapshot.exists();
            emit();
          },
          fail,
        );
      }, fail);
      return () => {
        active = false;
        live = undefined;
        stopRoom();
        stopBan?.();
      };
    },

    async addChatMessage({ text, username }: NewChatMessage) {
      // The rules would refuse it: no need to send it to learn that.
      const room = live ?? OPEN_ROOM;
      if (room.banned) throw refusedFor(BANNED);
      if (room.closed) throw refusedFor(ROOM_CLOSED);
      if (posts.wouldBeTooSoon(Date.now(), room.slowSeconds)) throw tooSoon(room);
      const sent = posts.start(Date.now());
      let uid: string | undefined;
      try {
        uid = await identity.uid();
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
        batch.set(message, { text, createdAt: serverTimestamp(), username, uid });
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
        // The rules give no reason for a refusal: for a message they would otherwise take, a ban, a
        // closed room or a post this soon after the last one (by this device's clock) is the likely one.
        const acceptable =
          messageProblem(text) === undefined && nameProblem(username) === undefined && !isReservedName(username);
        if (refused.code !== 'permission-denied' || !acceptable || uid === undefined) throw refused;
        const now = await readRoomState(uid).catch(() => room);
        if (now.banned) throw refusedFor(BANNED);
        if (now.closed) throw refusedFor(ROOM_CLOSED);
        if (posts.wouldBeRefusedNear(Date.now(), now.slowSeconds)) throw tooSoon(now);
        throw refused;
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

function tooSoon(room: RoomState) {
  return room.slowSeconds > MIN_POST_INTERVAL_SECONDS
    ? storeError(SLOW_MODE, `Slow mode: the room takes one message every ${room.slowSeconds} s from each device.`)
    : storeError(RATE_LIMITED, 'Posting too fast: the store takes one message every few seconds.');
}

function refusedFor(code: typeof BANNED | typeof ROOM_CLOSED) {
  return code === BANNED
    ? storeError(BANNED, 'This device is banned from the chat room.')
    : storeError(ROOM_CLOSED, 'The room is closed: staff have stopped all posting for now.');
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
