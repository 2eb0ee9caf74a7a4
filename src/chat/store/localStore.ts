import { settings } from '@/settings';

import {
  CHANNEL_ID_FIELD,
  CHAT_LIMIT,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  type ChatDocument,
  type ChatMessage,
  type ChatStoreClient,
  type StoreError,
  type Unsubscribe,
} from './ChatStore';
import { storeError, toChatDocument } from './chatDocument';

/** How far ahead of the store's clock a message may be dated, as in firestore.rules. */
const MAX_CLOCK_LEAD_MS = 5 * 60_000;

export interface LocalStoreOptions {
  /** The configuration document; null for none. Defaults to the local channel id setting. */
  configuration?: Record<string, unknown> | null;
  staffName?: string;
  /** The store's own clock, which the five-minute rule compares against. */
  now?: () => number;
}

/** The in-process store; `putChatDocument` writes as staff do through the Admin SDK, past the rules. */
export interface LocalStore extends ChatStoreClient {
  putChatDocument(fields: Record<string, unknown>): string;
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
function refusal(message: ChatMessage, staffName: string, now: number): string | undefined {
  const { text, createdAt, username } = message as Partial<Record<keyof ChatMessage, unknown>>;
  if (Object.keys(message).some((key) => !['text', 'createdAt', 'username'].includes(key))) return 'unexpected field';
  if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return 'text';
  if (typeof username !== 'string' || username.length > MAX_NAME_LENGTH) return 'username';
  if (!(createdAt instanceof Date) || Number.isNaN(createdAt.getTime())) return 'createdAt';
  if (createdAt.getTime() > now + MAX_CLOCK_LEAD_MS) return 'createdAt ahead of the store clock';
  if (username.trim().toUpperCase() === staffName) return 'reserved name';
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
  const watchers = new Set<() => void>();

  const newest = (): ChatDocument[] =>
    [...documents]
      .sort(newestFirst)
      .slice(0, CHAT_LIMIT)
      .map((doc) => toChatDocument(doc.id, doc.fields));

  const notifyAll = () => Promise.resolve().then(() => watchers.forEach((deliver) => deliver()));

  const store = (fields: Record<string, unknown>): string => {
    const id = newId();
    const copy = { ...fields };
    if (copy.createdAt instanceof Date) copy.createdAt = new Date(copy.createdAt.getTime());
    documents.push({ id, fields: copy });
    return id;
  };

  return {
    watchNewestChatMessages(onResult: (docs: ChatDocument[]) => void, _onError: (error: StoreError) => void) {
      let active = true;
      let lastIds: string | undefined;
      const deliver = () => {
        if (!active) return;
        const result = newest();
        const ids = result.map((doc) => doc.id).join('/');
        // Like the SDK, no result when the 30 newest are the same documents as before.
        if (ids === lastIds) return;
        lastIds = ids;
        onResult(result);
      };
      watchers.add(deliver);
      void Promise.resolve().then(deliver);
      const unsubscribe: Unsubscribe = () => {
        active = false;
        watchers.delete(deliver);
      };
      return unsubscribe;
    },

    async addChatMessage(message: ChatMessage) {
      await Promise.resolve();
      if (refusal(message, staffName, now())) {
        throw storeError('permission-denied', 'Missing or insufficient permissions.');
      }
      store({ text: message.text, createdAt: message.createdAt, username: message.username });
      // Completes after the watchers have seen it, as the SDK reports the write after its local event.
      await notifyAll();
    },

    async readConfiguration() {
      await Promise.resolve();
      return configuration === null ? undefined : { ...configuration };
    },

    putChatDocument(fields) {
      const id = store(fields);
      void notifyAll();
      return id;
    },
  };
}
