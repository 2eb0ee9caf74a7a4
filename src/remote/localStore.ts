import { isReservedName } from '@/roomRules/staff';
import { hasBlockedWords } from '@/roomRules/wordFilter';
import { settings } from '@/settings';

import { messageProblem, MIN_REPORT_INTERVAL_SECONDS, nameProblem } from '@/roomRules/messageRules';
import {
  BANNED,
  CHANNEL_ID_FIELD,
  CHAT_LIMIT,
  REPORT_REASONS,
  reportId,
  ROOM_CLOSED,
  toRoomState,
  type ChatDocument,
  type ChatStoreClient,
  type NewChatMessage,
  type RoomState,
  type StoreError,
  type Unsubscribe,
  type WatchState,
} from './ChatStore';
import { newAutoId } from './autoId';
import { storeError, toChatDocument } from './chatDocument';
import { PostLog, tooSoon } from './postLog';

export interface LocalStoreOptions {
  /** The configuration document; null for none. Defaults to the local channel id setting. */
  configuration?: Record<string, unknown> | null;
  staffName?: string;
  /** The store's own clock: it dates every message and times the rate limit. */
  now?: () => number;
}

/**
 * The in-process store, as seen from one device; `putChatDocument` writes as staff do through the
 * Admin SDK, past the rules, and `anotherDevice` gives a second device on the same documents (with a
 * rate limit of its own).
 */
export interface LocalStore extends LocalDevice {
  putChatDocument(fields: Record<string, unknown>): string;
  /** The reports filed, as the Admin SDK would read them. */
  reports(): StoredReport[];
  anotherDevice(): LocalDevice;
  /** As staff set `room/state`: the fields given replace the document's. */
  setRoom(fields: Record<string, unknown>): void;
  /** As staff write `banned/{uid}`. */
  ban(uid: string): void;
}

/** One device on the local store, with the user id its messages carry. */
export interface LocalDevice extends ChatStoreClient {
  uid: string;
}

export interface StoredReport {
  id: string;
  message: string;
  uid: string | null;
  reason: string;
  reporter: string;
  createdAt: Date;
}

interface StoredDocument {
  id: string;
  fields: Record<string, unknown>;
}

function millis(value: unknown): number {
  return value instanceof Date ? value.getTime() : Number.NEGATIVE_INFINITY;
}

/** Newest first, and like Firestore, documents with equal times by id in the same direction. */
function newestFirst(a: StoredDocument, b: StoredDocument): number {
  return millis(b.fields.createdAt) - millis(a.fields.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The same refusals firestore.rules and the server's word filter make, so local mode fails where the cloud would. */
function refusal(message: NewChatMessage, staffName: string): string | undefined {
  const { text, username } = message as Partial<Record<keyof NewChatMessage, unknown>>;
  if (Object.keys(message).some((key) => !['text', 'username'].includes(key))) return 'unexpected field';
  if (typeof text !== 'string') return 'text';
  const problem = messageProblem(text);
  if (problem) return problem;
  if (hasBlockedWords(text)) return 'blocked words';
  if (typeof username !== 'string' || nameProblem(username)) return 'username';
  if (isReservedName(username, staffName)) return 'reserved name';
  return undefined;
}

/** An anonymous user id, as the Auth service makes them. */
function newUid(): string {
  return newAutoId() + newAutoId().slice(0, 8);
}

/**
 * An in-process store with Firestore's semantics as the app relies on them: newest 30 by
 * "createdAt", a first result at once, a fresh complete result after every change to those 30
 * (one's own writes included), stable ids, and every result delivered asynchronously like the SDK.
 */
export function createLocalStore(options: LocalStoreOptions = {}): LocalStore {
  const staffName = options.staffName ?? settings.staffName;
  const now = options.now ?? Date.now;
  const configuration =
    options.configuration === undefined ? { [CHANNEL_ID_FIELD]: settings.localChannelId } : options.configuration;
  const documents: StoredDocument[] = [];
  const reports = new Map<string, StoredReport>();
  const watchers = new Set<() => void>();
  let roomFields: Record<string, unknown> | undefined;
  const banned = new Set<string>();
  const roomWatchers = new Set<() => void>();
  const notifyRoom = () => Promise.resolve().then(() => roomWatchers.forEach((deliver) => deliver()));

  const newest = (): ChatDocument[] =>
    [...documents]
      .sort(newestFirst)
      .slice(0, CHAT_LIMIT)
      .map((doc) => toChatDocument(doc.id, doc.fields));

  const notifyAll = () => Promise.resolve().then(() => watchers.forEach((deliver) => deliver()));

  const store = (fields: Record<string, unknown>, id = newAutoId()): string => {
    const copy = { ...fields };
    if (copy.createdAt instanceof Date) copy.createdAt = new Date(copy.createdAt.getTime());
    documents.push({ id, fields: copy });
    return id;
  };

  // A device: its own accepted posts, for the rate limit the rules set, and its own reports.
  const device = (
    uid = newUid(),
    posts = new PostLog(),
    posted = new Set<string>(),
    lastReport = { at: Number.NEGATIVE_INFINITY },
  ): LocalDevice => ({
    uid,

    watchRoomState(onState: (state: RoomState) => void) {
      let active = true;
      let last: string | undefined;
      const deliver = () => {
        if (!active) return;
        const state = toRoomState(roomFields, banned.has(uid));
        const seen = JSON.stringify(state);
        if (seen === last) return;
        last = seen;
        onState(state);
      };
      roomWatchers.add(deliver);
      void Promise.resolve().then(deliver);
      return () => {
        active = false;
        roomWatchers.delete(deliver);
      };
    },

    // In-process: always the store's own answer.
    watchConnectivity(onChange) {
      let active = true;
      void Promise.resolve().then(() => active && onChange('online'));
      return () => {
        active = false;
      };
    },

    watchNewestChatMessages(
      onResult: (docs: ChatDocument[], state: WatchState) => void,
      onError: (error: StoreError) => void,
    ) {
      let active = true;
      let lastIds: string | undefined;
      const deliver = () => {
        if (!active) return;
        const result = newest();
        const ids = result.map((doc) => doc.id).join('/');
        // Like the SDK, no result when the 30 newest are the same documents as before.
        if (ids === lastIds) return;
        lastIds = ids;
        // In-process: every result is the store's own, and every write is done when it shows.
        onResult(result, { fromCache: false });
      };
      watchers.add(deliver);
      void Promise.resolve().then(deliver);
      const unsubscribe: Unsubscribe = () => {
        active = false;
        watchers.delete(deliver);
      };
      return unsubscribe;
    },

    newMessageId: newAutoId,
    deviceId: () => Promise.resolve(uid),

    async addChatMessage(message: NewChatMessage, id: string) {
      await Promise.resolve();
      // The same write again: like the cloud's refused resend that the device's rate document names.
      if (documents.some((doc) => doc.id === id)) {
        if (posted.has(id)) return;
        throw storeError('permission-denied', 'Missing or insufficient permissions.');
      }
      if (refusal(message, staffName)) {
        throw storeError('permission-denied', 'Missing or insufficient permissions.');
      }
      const room = toRoomState(roomFields, banned.has(uid));
      if (room.banned) throw storeError(BANNED, 'This device is banned from the chat room.');
      if (room.closed) throw storeError(ROOM_CLOSED, 'The room is closed: staff have stopped all posting for now.');
      const at = now();
      if (posts.wouldBeTooSoon(at, room.slowSeconds)) {
        throw tooSoon(room, posts.nextAllowed(at, room.slowSeconds) - at);
      }
      posts.start(at);
      posted.add(id);
      // Dated by the store and naming the device, as the rules require of the cloud's messages.
      store({ text: message.text, createdAt: new Date(at), username: message.username, uid }, id);
      // Completes after the watchers have seen it, as the SDK reports the write after its local event.
      await notifyAll();
    },

    async reportMessage({ messageId, uid: writer, reason }) {
      await Promise.resolve();
      const id = reportId(uid, messageId);
      const message = documents.find((d) => d.id === messageId);
      const at = now();
      // As the rules: an existing message, its own uid, a known reason, once, and spaced out.
      if (
        !message ||
        (writer ?? null) !== (typeof message.fields.uid === 'string' ? message.fields.uid : null) ||
        !(REPORT_REASONS as readonly string[]).includes(reason) ||
        reports.has(id) ||
        at - lastReport.at < MIN_REPORT_INTERVAL_SECONDS * 1000
      ) {
        throw storeError('permission-denied', 'Missing or insufficient permissions.');
      }
      lastReport.at = at;
      reports.set(id, { id, message: messageId, uid: writer ?? null, reason, reporter: uid, createdAt: new Date(at) });
    },

    async readConfiguration() {
      await Promise.resolve();
      return configuration === null ? undefined : { ...configuration };
    },
  });

  return {
    ...device(),
    anotherDevice: () => device(),
    reports: () => [...reports.values()].map((r) => ({ ...r })),
    putChatDocument(fields) {
      const id = store(fields);
      void notifyAll();
      return id;
    },
    setRoom(fields) {
      roomFields = { ...fields };
      void notifyRoom();
    },
    ban(uid) {
      banned.add(uid);
      void notifyRoom();
    },
  };
}
