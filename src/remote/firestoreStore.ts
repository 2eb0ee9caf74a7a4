import { isReservedName } from '@/chat/staff';

import { messageProblem, nameProblem, POST_WINDOW_MINUTES } from '@/chat/messageRules';

import {
  BANNED,
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  OPEN_ROOM,
  RATES_COLLECTION,
  REPORT_RATES_COLLECTION,
  reportId,
  REPORTS_COLLECTION,
  ROOM_CLOSED,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
  toRoomState,
  type ChatStoreClient,
  type NewChatMessage,
  type RoomState,
  type Unsubscribe,
} from './ChatStore';
import { millisOf, storeError, toChatDocument, toStoreError } from './chatDocument';
import { type DeviceIdentity } from './deviceIdentity';
import type { Documents } from './firestoreTypes';
import { CLOCK_SLACK_MS, PostLog, tooSoon } from './postLog';

/** How much later than this device's send the store may date a post (the network's delay). */
const RECEIPT_MARGIN_MS = 500;

/**
 * The store over one Firestore client (either SDK's, see firestoreTypes) and one device identity;
 * tests give each simulated device clients of its own.
 */
export function createFirestoreStore(db: Documents, identity: DeviceIdentity): ChatStoreClient {
  const posts = new PostLog();
  // How many posts the rules have counted for this device, followed from post to post. The device
  // keeps its anonymous user between runs, so the count is read from its rate document first (and
  // read afresh after a refusal).
  let counted: number | undefined;
  let reading: Promise<number> | undefined;
  // After a refusal the count is read from the store itself: the SDK answers a read from its cache
  // while its listen stream is down, even when writes go through, and the cache holds the count as
  // it was before the refusal (after a store that came back without it, a count the rules no longer
  // have, so every later post would be refused for it).
  let fromServerOnly = false;
  const roomPath = `${ROOM_COLLECTION}/${ROOM_DOCUMENT}`;
  // The room as a live watch last saw it: what would certainly be refused is not sent. Only a live
  // watch keeps it true, so without one nothing is refused beforehand.
  let live: RoomState | undefined;

  /** Read afresh to say why a post was refused: the rules give no reason. */
  const readRoomState = async (uid: string): Promise<RoomState> => {
    const [state, ban] = await Promise.all([db.read(roomPath), db.read(`${BANNED_COLLECTION}/${uid}`)]);
    return toRoomState(state.data, ban.data !== undefined);
  };

  const readRates = async (fromServer: boolean) => {
    const uid = await identity.uid();
    return (await db.read(`${RATES_COLLECTION}/${uid}`, { fromServer })).data ?? {};
  };
  const countedPosts = async (): Promise<number> => {
    if (counted !== undefined) return counted;
    await identity.uid();
    // A user made in this run has no rate document: nothing to read, so a first post made while the
    // store is out of reach is queued by the SDK like any other write.
    if (counted === undefined && identity.isNewUser() && !fromServerOnly) counted = 0;
    if (counted !== undefined) return counted;
    // Out of the store's reach a read from the store fails as unavailable: the post is tried again.
    const fromServer = fromServerOnly;
    reading ??= readRates(fromServer).then(
      (rates) => {
        reading = undefined;
        if (fromServer) fromServerOnly = false;
        const n = rates.n;
        counted ??= typeof n === 'number' ? n : 0;
        return counted;
      },
      (error: unknown) => {
        reading = undefined;
        throw error;
      },
    );
    return reading;
  };

  /**
   * What the rate document says of a refused write of message `id`: stored (it names the message), or
   * the time the rules take the next post when that is still to come (by the store's clock, which
   * the device's is taken to be near), or neither: a refusal for another reason.
   */
  const afterRefusal = async (id: string, intervalSeconds: number): Promise<{ stored: boolean; retryAt?: number }> => {
    const rates = await readRates(true);
    const n = rates.n;
    counted = typeof n === 'number' ? n : 0;
    fromServerOnly = false;
    if (rates.message === id) return { stored: true };
    const last = millisOf(rates.last);
    const at = rates.at;
    const slot = millisOf(
      typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[String(counted % 60)] : undefined,
    );
    const next = Math.max(
      last === undefined ? 0 : last + intervalSeconds * 1000,
      slot === undefined ? 0 : slot + POST_WINDOW_MINUTES * 60_000,
    );
    return next > Date.now() - CLOCK_SLACK_MS
      ? { stored: false, retryAt: Math.max(next, Date.now() + 1000) }
      : { stored: false };
  };

  // Started at once, so the first post does not wait for them.
  void countedPosts().catch(() => undefined);

  return {
    watchNewestChatMessages(onResult, onError) {
      let last: string | undefined;
      return db.watchNewest(
        CHAT_COLLECTION,
        'createdAt',
        CHAT_LIMIT,
        // Pending states and fromCache too: they tell when a write is confirmed and when the store is
        // out of reach. A pending message's server time is not known yet: it is drawn at the device's
        // estimate.
        ({ docs: stored, fromCache, modified }) => {
          const docs = stored.map((d) => toChatDocument(d.id, d.data, d.pending));
          // Metadata events the app cannot tell apart (say, the snapshot's own pending flag) are dropped.
          const seen = `${fromCache}|${docs.map((d) => `${d.id}${d.ok && d.pending ? '*' : ''}`).join('/')}`;
          if (seen === last && !modified) return;
          last = seen;
          onResult(docs, { fromCache });
        },
        (error) => onError(toStoreError(error)),
      );
    },

    deviceId: () => identity.uid(),

    newMessageId() {
      return db.newId(CHAT_COLLECTION);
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
      const stopRoom = db.watchDocument(
        roomPath,
        (snapshot) => {
          fields = snapshot.data;
          roomSeen = true;
          emit();
        },
        fail,
      );
      let stopBan: Unsubscribe | undefined;
      identity.uid().then((uid) => {
        if (!active) return;
        stopBan = db.watchDocument(
          `${BANNED_COLLECTION}/${uid}`,
          (snapshot) => {
            banned = snapshot.data !== undefined;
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

    async addChatMessage({ text, username }: NewChatMessage, id: string) {
      // The rules would refuse it: no need to send it to learn that.
      const room = live ?? OPEN_ROOM;
      if (room.banned) throw refusedFor(BANNED);
      if (room.closed) throw refusedFor(ROOM_CLOSED);
      // The store dates posts on receipt, a little after this device sent them: a margin on top.
      if (posts.wouldBeTooSoon(Date.now(), room.slowSeconds)) {
        throw tooSoon(room, posts.nextAllowed(Date.now(), room.slowSeconds) + RECEIPT_MARGIN_MS);
      }
      const sent = posts.start(Date.now());
      /** The message and this device's rate document, counting it as its post `n + 1`. */
      const write = (uid: string, n: number) => {
        const now = db.serverTime();
        counted = n + 1;
        // In one write: the rules accept the message only beside a rate document that counts it (see
        // scripts/rules.ts). Field order as the documents have always been written.
        return db.commit([
          { path: `${CHAT_COLLECTION}/${id}`, data: { text, createdAt: now, username, uid } },
          {
            path: `${RATES_COLLECTION}/${uid}`,
            data: { n: n + 1, last: now, message: id, at: { [String(n % 60)]: now } },
            merge: true,
          },
        ]);
      };
      // The user and its count are known ahead of the post (both read when the store is made, the
      // count followed from post to post and read again after a refusal): the write is then handed to
      // the SDK from the call itself, before anything awaits, so it leaves from the tap that sent it.
      let uid = identity.current();
      try {
        if (uid !== undefined && counted !== undefined) {
          await write(uid, counted);
        } else {
          uid = await identity.uid();
          await write(uid, await countedPosts());
        }
      } catch (error) {
        counted = undefined;
        const refused = toStoreError(error);
        if (refused.code === 'permission-denied') fromServerOnly = true;
        if (refused.code !== 'permission-denied') {
          posts.fail(sent);
          throw refused;
        }
        // The rules give no reason for a refusal; the room's state and the device's own rate document
        // tell the likely ones.
        const now = uid === undefined ? room : await readRoomState(uid).catch(() => room);
        const verdict = await afterRefusal(id, now.slowSeconds).catch(() => undefined);
        // It names this message: an earlier attempt was stored and only its answer was lost (the
        // SDK's own resend, or a send before a restart), so this one is done.
        if (verdict?.stored) return;
        posts.fail(sent);
        // For a message they would otherwise take, a ban, a closed room or a post too soon after the
        // last one is the likely reason.
        const acceptable =
          messageProblem(text) === undefined && nameProblem(username) === undefined && !isReservedName(username);
        if (!acceptable) throw refused;
        if (now.banned) throw refusedFor(BANNED);
        if (now.closed) throw refusedFor(ROOM_CLOSED);
        if (verdict?.retryAt !== undefined) throw tooSoon(now, verdict.retryAt);
        // Without the document, this device's clock is the best guess.
        if (!verdict && posts.wouldBeRefusedNear(Date.now(), now.slowSeconds)) {
          throw tooSoon(now, posts.nextAllowed(Date.now(), now.slowSeconds));
        }
        throw refused;
      }
    },

    async reportMessage({ messageId, uid, reason }) {
      try {
        const reporter = await identity.uid();
        const id = reportId(reporter, messageId);
        const now = db.serverTime();
        // With the device's report rate document, in one write: the rules space reports out by it.
        await db.commit([
          {
            path: `${REPORTS_COLLECTION}/${id}`,
            data: { message: messageId, uid: uid ?? null, reason, reporter, createdAt: now },
          },
          { path: `${REPORT_RATES_COLLECTION}/${reporter}`, data: { last: now, report: id } },
        ]);
      } catch (error) {
        throw toStoreError(error);
      }
    },

    async readConfiguration() {
      try {
        return (await db.read(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`)).data;
      } catch (error) {
        throw toStoreError(error);
      }
    },
  };
}

function refusedFor(code: typeof BANNED | typeof ROOM_CLOSED) {
  return code === BANNED
    ? storeError(BANNED, 'This device is banned from the chat room.')
    : storeError(ROOM_CLOSED, 'The room is closed: staff have stopped all posting for now.');
}
