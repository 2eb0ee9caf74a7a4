import { isReservedName } from '@/roomRules/staff';
import { monotonicNow } from '@/platform/clock';

import { MIN_POST_INTERVAL_SECONDS, messageProblem, nameProblem, POST_WINDOW_MINUTES } from '@/roomRules/messageRules';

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
  type Connectivity,
  type NewChatMessage,
  type RoomState,
  type Unsubscribe,
} from './ChatStore';
import { millisOf, storeError, toChatDocument, toStoreError } from './chatDocument';
import { type DeviceIdentity } from './deviceIdentity';
import type { Documents } from './firestoreSdk/types';
import { PostLog, tooSoon } from './postLog';

/** How much later than this device's send the store may date a post (the network's delay). */
const RECEIPT_MARGIN_MS = 500;
/** The least wait before a post the rate limit held back is tried again. */
const MIN_RETRY_MS = 1000;
/** Refusals in one call that a fresh count explains (a count out of date, a store that lost it). */
const RECOUNTS = 2;

/** The clocks the store reads (tests set a device's clock wrong). */
export interface StoreClocks {
  /** The device's own clock: may be hours off, and set back or on at any time. */
  device?: () => number;
  /** A clock that only moves forward (see platform/clock). */
  monotonic?: () => number;
}

/**
 * The store's time as this device can know it: times the store wrote (each post's, each message
 * the list shows) were past when they arrived, so the store's clock is at least that far on. Kept
 * against the monotonic clock, so setting the device's clock changes nothing; the device's own clock
 * is taken only where it is not behind what the store has shown.
 */
class ServerClock {
  /** The store's time minus the monotonic clock's, at least; undefined before any was seen. */
  private floor: number | undefined;
  /** Measured on a post of this run: near the truth, not only a floor. */
  measured = false;

  constructor(
    private readonly device: () => number,
    private readonly monotonic: () => number,
  ) {}

  /** The store wrote `serverMs` before the monotonic clock read `at`. */
  saw(serverMs: number, at = this.monotonic(), measured = false): void {
    const offset = serverMs - at;
    if (this.floor === undefined || offset > this.floor) this.floor = offset;
    if (measured) this.measured = true;
  }

  /** The store's time now, as best known: the device's clock where nothing measured says otherwise. */
  now(): number {
    const floor = this.floor === undefined ? undefined : this.floor + this.monotonic();
    if (this.measured && floor !== undefined) return floor;
    const device = this.device();
    return floor === undefined ? device : Math.max(device, floor);
  }
}

/** What the store's own documents say of a refused post. */
type Verdict =
  | { kind: 'stored' }
  /** The count used was not the store's: sent again with the store's. */
  | { kind: 'recount' }
  /** Too soon: the rules take it in `inMs`. */
  | { kind: 'too-soon'; inMs: number }
  | { kind: 'refused' };

/**
 * The store over one Firestore client (either SDK's, see firestoreSdk/types) and one device identity;
 * tests give each simulated device clients of its own.
 */
export function createFirestoreStore(
  db: Documents,
  identity: DeviceIdentity,
  clocks: StoreClocks = {},
): ChatStoreClient {
  const monotonic = clocks.monotonic ?? monotonicNow;
  const server = new ServerClock(clocks.device ?? Date.now, monotonic);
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
  // Since when refusals the device's clock cannot explain have been tried again (while the store's
  // time is not known), and how often: guessing ends once the longest wait the rules ask for has passed.
  let guessedSince: number | undefined;
  let guesses = 0;

  /**
   * When the rules will take this device's next post by the age of its account, or 0 when they
   * would now: the room's gate after its sign-in and, before its first post, slow mode's interval.
   */
  const postableAt = (fields: Record<string, unknown> | undefined): number => {
    const room = toRoomState(fields, false);
    const firstPost = counted === 0 && room.slowSeconds > MIN_POST_INTERVAL_SECONDS ? room.slowSeconds : 0;
    const gateMs = Math.max(room.minAccountAgeSeconds, firstPost) * 1000;
    // A user made in this run is as old as this run has seen it; a kept one is dated by the store's
    // sign-in time against the store's clock. Either way the wait is never more than the gate: a
    // device's clock hours behind must not hold it back for hours.
    const signedIn = identity.signedInAt?.();
    const age = identity.ageMs?.() ?? (signedIn === undefined ? undefined : server.now() - signedIn);
    if (age === undefined) return 0;
    const left = Math.min(gateMs - age, gateMs);
    return left > 0 ? Date.now() + left : 0;
  };

  /** Read afresh to say why a post was refused: the rules give no reason. */
  const readRoomState = async (uid: string): Promise<RoomState> => {
    const [state, ban] = await Promise.all([
      db.read(roomPath, { fromServer: true }),
      db.read(`${BANNED_COLLECTION}/${uid}`, { fromServer: true }),
    ]);
    return toRoomState(state.data, ban.data !== undefined, postableAt(state.data));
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
   * What the rate document says of a refused write of message `id`, sent with count `sentCount`
   * (read from the store itself: a failed read leaves the post to be tried again). Times are the
   * store's: its `last` and slot times against its clock as this device knows it.
   */
  const afterRefusal = async (id: string, sentCount: number, intervalSeconds: number): Promise<Verdict> => {
    const rates = await readRates(true);
    const n = typeof rates.n === 'number' ? rates.n : 0;
    counted = n;
    fromServerOnly = false;
    if (rates.message === id) return { kind: 'stored' };
    if (n !== sentCount) return { kind: 'recount' };
    const last = millisOf(rates.last);
    if (last === undefined) return { kind: 'refused' };
    server.saw(last);
    const at = rates.at;
    const slot = millisOf(
      typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[String(n % 60)] : undefined,
    );
    const next = Math.max(last + intervalSeconds * 1000, slot === undefined ? 0 : slot + POST_WINDOW_MINUTES * 60_000);
    // The store's clock has passed `last`: the wait is never more than the room's own.
    const longest = next - last;
    if (longest <= 0) return { kind: 'refused' };
    const wait = next - server.now();
    if (wait > -RECEIPT_MARGIN_MS) {
      guessedSince = undefined;
      return { kind: 'too-soon', inMs: Math.min(longest, Math.max(MIN_RETRY_MS, wait + RECEIPT_MARGIN_MS)) };
    }
    // By what the device knows the wait is over, but nothing measured its clock: it may be fast.
    // Tried again shortly until the longest wait has surely passed; then the refusal is for another reason.
    if (server.measured) return { kind: 'refused' };
    if (guessedSince === undefined) {
      guessedSince = monotonic();
      guesses = 0;
    }
    if (monotonic() - guessedSince > longest + RECEIPT_MARGIN_MS) return { kind: 'refused' };
    guesses += 1;
    return { kind: 'too-soon', inMs: Math.min(longest, MIN_RETRY_MS * 2 ** (guesses - 1)) };
  };

  // Started at once, so the first post does not wait for them.
  void countedPosts().catch(() => undefined);

  // Whether the store answers, as the live lists last said, and who follows it.
  let connectivity: Connectivity | undefined;
  const followers = new Set<(connectivity: Connectivity) => void>();
  let lists = 0;
  let stopProbe: Unsubscribe | undefined;
  const saw = (fromCache: boolean) => {
    const now: Connectivity = fromCache ? 'offline' : 'online';
    if (now === connectivity) return;
    connectivity = now;
    for (const follower of [...followers]) follower(now);
  };
  // Someone follows and no list tells: the newest message alone, one document's read, tells instead.
  const probe = () => {
    const wanted = followers.size > 0 && lists === 0;
    if (wanted && !stopProbe) {
      stopProbe = db.watchNewest(
        CHAT_COLLECTION,
        'createdAt',
        1,
        ({ fromCache }) => saw(fromCache),
        () => undefined,
      );
    } else if (!wanted && stopProbe) {
      stopProbe();
      stopProbe = undefined;
    }
  };

  return {
    watchConnectivity(onChange) {
      const follower = (now: Connectivity) => onChange(now);
      followers.add(follower);
      probe();
      if (connectivity) onChange(connectivity);
      return () => {
        followers.delete(follower);
        probe();
      };
    },

    watchNewestChatMessages(onResult, onError) {
      let last: string | undefined;
      const confirming = new Set<string>();
      lists += 1;
      probe();
      const stop = db.watchNewest(
        CHAT_COLLECTION,
        'createdAt',
        CHAT_LIMIT,
        // Pending states and fromCache too: they tell when a write is confirmed and when the store is
        // out of reach. A pending message's server time is not known yet: it is drawn at the device's
        // estimate.
        ({ docs: stored, fromCache, modified }) => {
          const docs = stored.map((d) => toChatDocument(d.id, d.data, d.pending));
          // This device's own messages were dated by the store (the rules see to it): its clock is past
          // them. One seen pending and now confirmed was dated just now: the offset, measured.
          const self = identity.current();
          for (const doc of docs) {
            if (!doc.ok || self === undefined || doc.message.uid !== self) continue;
            if (doc.pending) {
              confirming.add(doc.id);
            } else {
              server.saw(doc.message.createdAt.getTime(), monotonic(), confirming.delete(doc.id));
            }
          }
          // A pending one refused, or pushed out of the newest: nothing to wait for.
          for (const id of confirming) if (!docs.some((doc) => doc.id === id)) confirming.delete(id);
          // Metadata events the app cannot tell apart (say, the snapshot's own pending flag) are dropped.
          const seen = `${fromCache}|${docs.map((d) => `${d.id}${d.ok && d.pending ? '*' : ''}`).join('/')}`;
          saw(fromCache);
          if (seen === last && !modified) return;
          last = seen;
          onResult(docs, { fromCache });
        },
        (error) => onError(toStoreError(error)),
      );
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        stop();
        lists -= 1;
        probe();
      };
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
      // Out of the store's reach, a room document the client does not hold says nothing of the gate.
      let roomKnown = false;
      let last: string | undefined;
      const emit = () => {
        if (!active || !roomSeen || banned === undefined) return;
        const state = toRoomState(fields, banned, roomKnown ? postableAt(fields) : 0);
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
          roomKnown = snapshot.data !== undefined || snapshot.fromCache !== true;
          emit();
        },
        fail,
      );
      let stopBan: Unsubscribe | undefined;
      identity.uid().then((uid) => {
        if (!active) return;
        // Whether this device has posted yet decides whether slow mode holds its first post.
        countedPosts().then(emit, () => undefined);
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
      if (room.postableAt > Date.now()) throw tooSoon(room, room.postableAt - Date.now());
      // The store dates posts on receipt, a little after this device sent them: a margin on top.
      if (posts.wouldBeTooSoon(monotonic(), room.slowSeconds)) {
        throw tooSoon(room, posts.nextAllowed(monotonic(), room.slowSeconds) - monotonic() + RECEIPT_MARGIN_MS);
      }
      const sent = posts.start(monotonic());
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
      const taken = () => {
        guessedSince = undefined;
      };
      // The user and its count are known ahead of the post (both read when the store is made, the
      // count followed from post to post and read again after a refusal): the write is then handed to
      // the SDK from the call itself, before anything awaits, so it leaves from the tap that sent it.
      let uid = identity.current();
      let sentCount = counted;
      for (let recounts = 0; ; recounts++) {
        try {
          if (uid !== undefined && sentCount !== undefined) {
            await write(uid, sentCount);
          } else {
            uid = await identity.uid();
            sentCount = await countedPosts();
            await write(uid, sentCount);
          }
          taken();
          return;
        } catch (error) {
          counted = undefined;
          const refused = toStoreError(error);
          if (refused.code !== 'permission-denied' || uid === undefined || sentCount === undefined) {
            posts.fail(sent);
            throw refused;
          }
          fromServerOnly = true;
          // The rules give no reason for a refusal: the room's state and the device's own rate
          // document, read from the store itself, tell it. Until they can be read nothing is final.
          let verdict: Verdict;
          let now: RoomState;
          try {
            now = await readRoomState(uid);
            verdict = await afterRefusal(id, sentCount, now.slowSeconds);
          } catch (unread) {
            posts.fail(sent);
            throw storeError('unavailable', `Refused, and why could not be read: ${toStoreError(unread).message}`);
          }
          // It names this message: an earlier attempt was stored and only its answer was lost (the
          // SDK's own resend, or a send before a restart), so this one is done.
          if (verdict.kind === 'stored') return taken();
          // Counted on a count the store does not have (another tab posted, or the store lost its
          // data and starts afresh): the same message again, with the store's count.
          if (verdict.kind === 'recount' && recounts < RECOUNTS) {
            sentCount = counted;
            continue;
          }
          posts.fail(sent);
          const acceptable =
            messageProblem(text) === undefined && nameProblem(username) === undefined && !isReservedName(username);
          if (!acceptable) throw refused;
          if (now.banned) throw refusedFor(BANNED);
          if (now.closed) throw refusedFor(ROOM_CLOSED);
          // Its account is too new for the room (or the device's clock is behind the store's).
          if (now.postableAt > 0) throw tooSoon(now, Math.max(now.postableAt - Date.now(), 1000));
          if (verdict.kind === 'too-soon') throw tooSoon(now, verdict.inMs);
          throw refused;
        }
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
