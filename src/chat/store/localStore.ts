import { isStaffName } from '@/chat/staff';
import { hasBlockedWords } from '@/chat/wordFilter';
import { settings } from '@/settings';

import { MAX_NAME_LENGTH, messageProblem, MIN_REPORT_INTERVAL_SECONDS } from '../messageRules';
import {
  CHANNEL_ID_FIELD,
  CHAT_LIMIT,
  RATE_LIMITED,
  REPORT_REASONS,
  reportId,
  type ChatDocument,
  type ChatStoreClient,
  type NewChatMessage,
  type StoreError,
  type Unsubscribe,
  type WatchState,
} from './ChatStore';
import { storeError, toChatDocument } from './chatDocument';
import { PostLog } from './postLog';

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
export interface LocalStore extends ChatStoreClient {
  putChatDocument(fields: Record<string, unknown>): string;
  /** The reports filed, as the Admin SDK would read them. */
  reports(): StoredReport[];
  anotherDevice(): ChatStoreClient;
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

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

function millis(value: unknown): number {
  return value instanceof Date ? value.getTime() : Number.NEGATIVE_INFINITY;
}

/** Newest first, and like Firestore, documents with equal times by id in the same direction. */
function newestFirst(a: StoredDocument, b: StoredDocument): number {
  return millis(b.fields.createdAt) - millis(a.fields.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

/** The same refusals firestore.rules makes, so local mode fails where the cloud would. */
function refusal(message: NewChatMessage, staffName: string): string | undefined {
  const { text, username } = message as Partial<Record<keyof NewChatMessage, unknown>>;
  if (Object.keys(message).some((key) => !['text', 'username'].includes(key))) return 'unexpected field';
  if (typeof text !== 'string') return 'text';
  const problem = messageProblem(text);
  if (problem) return problem;
  if (hasBlockedWords(text)) return 'blocked words';
  if (typeof username !== 'string' || username.length > MAX_NAME_LENGTH) return 'username';
  if (isStaffName(username, staffName)) return 'reserved name';
  return undefined;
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

  const newest = (): ChatDocument[] =>
    [...documents]
      .sort(newestFirst)
      .slice(0, CHAT_LIMIT)
      .map((doc) => toChatDocument(doc.id, doc.fields));

  const notifyAll = () => Promise.resolve().then(() => watchers.forEach((deliver) => deliver()));

  const store = (fields: Record<string, unknown>, id = newId()): string => {
    const copy = { ...fields };
    if (copy.createdAt instanceof Date) copy.createdAt = new Date(copy.createdAt.getTime());
    documents.push({ id, fields: copy });
    return id;
  };

  // A device: its own accepted posts, for the rate limit the rules set, and its own reports.
  const device = (
    posts = new PostLog(),
    posted = new Set<string>(),
    me = newId(),
    lastReport = { at: Number.NEGATIVE_INFINITY },
  ): ChatStoreClient => ({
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

    newMessageId: newId,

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
      const at = now();
      if (posts.wouldBeTooSoon(at)) {
        const error = storeError(RATE_LIMITED, 'Posting too fast: the store takes one message every few seconds.');
        error.retryAt = posts.nextAllowed(at);
        throw error;
      }
      posts.start(at);
      posted.add(id);
      // Dated by the store, as the rules require of the cloud's messages.
      store({ text: message.text, createdAt: new Date(at), username: message.username }, id);
      // Completes after the watchers have seen it, as the SDK reports the write after its local event.
      await notifyAll();
    },

    async reportMessage({ messageId, uid, reason }) {
      await Promise.resolve();
      const id = reportId(me, messageId);
      const message = documents.find((d) => d.id === messageId);
      const at = now();
      // As the rules: an existing message, its own uid, a known reason, once, and spaced out.
      if (
        !message ||
        (uid ?? null) !== (typeof message.fields.uid === 'string' ? message.fields.uid : null) ||
        !(REPORT_REASONS as readonly string[]).includes(reason) ||
        reports.has(id) ||
        at - lastReport.at < MIN_REPORT_INTERVAL_SECONDS * 1000
      ) {
        throw storeError('permission-denied', 'Missing or insufficient permissions.');
      }
      lastReport.at = at;
      reports.set(id, { id, message: messageId, uid: uid ?? null, reason, reporter: me, createdAt: new Date(at) });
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
  };
}
