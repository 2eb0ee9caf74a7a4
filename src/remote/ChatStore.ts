// The store as the app uses it. Screens depend on this interface, never on an SDK.
import { MAX_SLOW_SECONDS, MIN_POST_INTERVAL_SECONDS } from '@/roomRules/messageRules';

export const CHAT_COLLECTION = 'chat';
export const CHAT_LIMIT = 30;
export const CONFIG_COLLECTION = 'youtube_';
export const CONFIG_DOCUMENT = 'moonpetal';
export const CHANNEL_ID_FIELD = 'channel_id';
/** One document per device (its anonymous user id) counting its posts, for the rules' rate limit. */
export const RATES_COLLECTION = 'rates';
/** `banned/{uid}`: a device staff have banned (npm run staff:ban); it posts nothing more. */
export const BANNED_COLLECTION = 'banned';
/** `room/state`: the room switch staff set (npm run staff:room): closed, slow mode. */
export const ROOM_COLLECTION = 'room';
export const ROOM_DOCUMENT = 'state';
/**
 * A device posts and reports only once its anonymous account is this old (room/state's
 * minAccountAgeSeconds): a script that makes a new account per message waits like everyone else.
 */
export const DEFAULT_MIN_ACCOUNT_AGE_SECONDS = 60;
/** A message reported by this many devices old enough to report leaves the room (reportsToHide). */
export const DEFAULT_REPORTS_TO_HIDE = 3;

/**
 * Reports of messages, one per device and message (id: the reporter's uid, "_", the message id);
 * only the Admin SDK reads them. Each is written beside the device's document in REPORT_RATES_COLLECTION,
 * which spaces its reports out.
 */
export const REPORTS_COLLECTION = 'reports';
export const REPORT_RATES_COLLECTION = 'reportRates';
export const REPORT_REASONS = ['spam', 'abuse', 'sexual', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const reportId = (reporterUid: string, messageId: string) => `${reporterUid}_${messageId}`;

export interface ChatMessage {
  text: string;
  /** The server's time of the write; while the write is pending, the device's estimate of it. */
  createdAt: Date;
  username: string;
  /**
   * The anonymous user id of the device that wrote it (the rules hold it to the writer's own);
   * messages from before devices were named, and staff messages, have none.
   */
  uid?: string;
}

/** A report as the room files it: which message, whose it is (its `uid`), and why. */
export interface MessageReport {
  messageId: string;
  /** The message's own `uid`; none for a message that names no device. */
  uid?: string;
  reason: ReportReason;
}

/** What the composer sends: the store, not the device, dates it and names the device. */
export type NewChatMessage = Pick<ChatMessage, 'text' | 'username'>;

/**
 * One document of a watch result; a malformed one is kept apart so the list can leave it out.
 * `pending`: this device's own message, not yet accepted by the store (it may still be refused).
 */
export type ChatDocument =
  { id: string; ok: true; message: ChatMessage; pending: boolean } | { id: string; ok: false; problem: string };

/**
 * The code of a write refused because this device posted too recently or too often (the rules allow
 * one message every 3 seconds, 60 in 10 minutes); waiting a few seconds and sending again works.
 */
export const RATE_LIMITED = 'rate-limited';
/** The message of a RATE_LIMITED refusal, whichever store gives it. */
export const RATE_LIMITED_MESSAGE = 'Posting too fast: the store takes one message every few seconds.';

/** The code of a post refused because staff have banned this device: it can no longer post. */
export const BANNED = 'banned';
/** The code of a post refused because staff have closed the room. */
export const ROOM_CLOSED = 'room-closed';
/** The code of a post refused because slow mode asks for a longer wait between messages. */
export const SLOW_MODE = 'slow-mode';

/** The room switch and this device's standing, as the rules apply them to its posts. */
export interface RoomState {
  /** Nobody but staff posts. */
  closed: boolean;
  /** The seconds a device waits between its messages: 3 unless slow mode sets more. */
  slowSeconds: number;
  /** Staff have banned this device. */
  banned: boolean;
  /** How old an account must be to post or report. */
  minAccountAgeSeconds: number;
  /**
   * When, by this device's clock, its account is old enough for the room to take its next post (for
   * a device that has not posted yet, slow mode's interval after its sign-in too); 0 when it is.
   */
  postableAt: number;
}

export const OPEN_ROOM: RoomState = {
  closed: false,
  slowSeconds: MIN_POST_INTERVAL_SECONDS,
  banned: false,
  minAccountAgeSeconds: DEFAULT_MIN_ACCOUNT_AGE_SECONDS,
  postableAt: 0,
};

/** The room's account age gate as the rules read it: a missing, odd or negative value is the default. */
export function minAccountAgeOf(fields: Record<string, unknown> | undefined): number {
  const seconds = fields?.minAccountAgeSeconds;
  return typeof seconds === 'number' && Number.isInteger(seconds) && seconds >= 0
    ? seconds
    : DEFAULT_MIN_ACCOUNT_AGE_SECONDS;
}

/** The room document's fields as the rules read them: a missing or odd field takes the default. */
export function toRoomState(fields: Record<string, unknown> | undefined, banned: boolean, postableAt = 0): RoomState {
  const seconds = fields?.slowSeconds;
  return {
    minAccountAgeSeconds: minAccountAgeOf(fields),
    postableAt,
    closed: fields?.closed === true,
    slowSeconds:
      typeof seconds === 'number' && Number.isInteger(seconds)
        ? Math.min(MAX_SLOW_SECONDS, Math.max(MIN_POST_INTERVAL_SECONDS, seconds))
        : MIN_POST_INTERVAL_SECONDS,
    banned,
  };
}

/** How a watch result relates to the store. */
export interface WatchState {
  /**
   * The client could not confirm the result with the store: it is what it holds locally, because
   * the store cannot be reached (yet). A result confirmed by the store has false.
   */
  fromCache: boolean;
}

export interface StoreError extends Error {
  /** The store's own error code, e.g. "permission-denied", or RATE_LIMITED. */
  code: string;
  /**
   * RATE_LIMITED, SLOW_MODE: how long from the refusal until the rules take the next post, by the
   * store's clock (a device's own may be hours off).
   */
  retryInMs?: number;
}

export type Unsubscribe = () => void;

/** Whether the store answers this client ("offline": it works from what it holds). */
export type Connectivity = 'online' | 'offline';

export interface ChatStoreClient {
  /**
   * Live: the 30 newest chat documents, newest first; a complete result after every change, and
   * after every change of a document's `pending` or of the result's `fromCache`.
   */
  watchNewestChatMessages(
    onResult: (docs: ChatDocument[], state: WatchState) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe;
  /**
   * Live: whether the store answers, as this client's live results tell it (the room's list, or,
   * while nothing else listens, a watch of the newest message alone); told as soon as it is known,
   * then at every change.
   */
  watchConnectivity(onChange: (connectivity: Connectivity) => void): Unsubscribe;
  /** A fresh document id for a message, chosen by the device before the message is first sent. */
  newMessageId(): string;
  /** This device's id to the store, the `uid` its messages carry: signs the device in if need be. */
  deviceId(): Promise<string>;
  /**
   * Writes the message as document `id`; completes when the store reports the write done (the store
   * sets "createdAt" to its own time). Sending the same id again is the same write: when the store
   * already holds it (a first attempt whose answer was lost), it completes as done and nothing is
   * stored twice. A refusal for posting too fast fails with code RATE_LIMITED and a `retryInMs`
   * (SLOW_MODE while slow mode asks for more), one of a banned device with BANNED, one in a closed
   * room with ROOM_CLOSED, others with the store's own code.
   */
  addChatMessage(message: NewChatMessage, id: string): Promise<void>;
  /**
   * Files a report, dated by the store. Fails with the store's code: "permission-denied" also when
   * this device has reported the message before or reported another one seconds ago.
   */
  reportMessage(report: MessageReport): Promise<void>;
  /**
   * Live: whether the room is closed or slow and whether this device is banned; a first result as
   * soon as the store answers, then one after every change.
   */
  watchRoomState(onState: (state: RoomState) => void, onError: (error: StoreError) => void): Unsubscribe;
  /** The configuration document's fields, or undefined when it does not exist. */
  readConfiguration(): Promise<Record<string, unknown> | undefined>;
}
