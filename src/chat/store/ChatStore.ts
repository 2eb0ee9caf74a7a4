// The store as the app uses it. Screens depend on this interface, never on an SDK.

export const CHAT_COLLECTION = 'chat';
export const CHAT_LIMIT = 30;
export const CONFIG_COLLECTION = 'youtube_';
export const CONFIG_DOCUMENT = 'moonpetal';
export const CHANNEL_ID_FIELD = 'channel_id';

/** Bounds the rules enforce; no real message or name comes near them. */
export const MAX_TEXT_LENGTH = 4000;
export const MAX_NAME_LENGTH = 200;

export interface ChatMessage {
  text: string;
  /** The sending device's clock, at microsecond precision. */
  createdAt: Date;
  username: string;
}

/** One document of a watch result; a malformed one is kept apart so the list can leave it out. */
export type ChatDocument = { id: string; ok: true; message: ChatMessage } | { id: string; ok: false; problem: string };

export interface StoreError extends Error {
  /** The store's own error code, e.g. "permission-denied". */
  code: string;
}

export type Unsubscribe = () => void;

export interface ChatStoreClient {
  /** Live: the 30 newest chat documents, newest first; a complete result after every change. */
  watchNewestChatMessages(onResult: (docs: ChatDocument[]) => void, onError: (error: StoreError) => void): Unsubscribe;
  /** Completes when the store reports the write done. */
  addChatMessage(message: ChatMessage): Promise<void>;
  /** The configuration document's fields, or undefined when it does not exist. */
  readConfiguration(): Promise<Record<string, unknown> | undefined>;
}
