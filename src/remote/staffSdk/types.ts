// What the staff console asks of Firebase, on its own app and sign-in (staffSdk/index.web.ts): shared by
// the console and both files of the seam.

/** The signed-in account, as its current token has it. */
export interface StaffUser {
  email: string;
  /** The token carries the staff claim, from an e-mail and password sign-in. */
  isStaff: boolean;
}

export interface StaffMessage {
  id: string;
  text: string;
  username: string;
  /** The writer's device; none for staff's own and older messages. */
  uid?: string;
  /** The server's time; undefined for none. */
  createdAt?: Date;
}

export interface ReportSummary {
  count: number;
  /** Each reason and how many reported it for that. */
  reasons: Record<string, number>;
}

/** Why a sign-in or a request did not go, in words the console shows. */
export class StaffRequestError extends Error {
  override name = 'StaffRequestError';
  constructor(
    message: string,
    /** The sign-in has ended (expired, revoked, or no longer staff): sign in again. */
    readonly signInAgain = false,
  ) {
    super(message);
  }
}

export interface StaffBackend {
  /** The account now and after every change of sign-in or token; answers how to stop. */
  watchUser(onUser: (user: StaffUser | null) => void): () => void;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** The newest `count` messages, live. */
  watchNewest(
    count: number,
    onMessages: (messages: StaffMessage[]) => void,
    onError: (error: Error) => void,
  ): () => void;
  /** The `count` messages before this one, newest first. */
  olderThan(message: StaffMessage, count: number): Promise<StaffMessage[]>;
  /** The reports filed on these messages (any number of ids). */
  reportsOf(messageIds: string[]): Promise<Record<string, ReportSummary>>;
  /** room/state as stored (missing fields left out), live. */
  watchRoomSettings(onSettings: (settings: RoomSettings) => void, onError: (error: Error) => void): () => void;
  /** The staff log, newest first, live. */
  watchLog(count: number, onEntries: (entries: StaffLogEntry[]) => void, onError: (error: Error) => void): () => void;
  /** Asks the staff Function; `requestId` makes a repeat of the same request act once. */
  act(request: StaffAction, requestId: string): Promise<StaffAnswer>;
}

/** The room switch's settings, each left out when unchanged. */
export interface RoomSettings {
  closed?: boolean;
  slowSeconds?: number;
  minAccountAgeSeconds?: number;
  reportsToHide?: number;
}

/**
 * What the console asks the staff Function to do (`staffAct`). Every request carries an id of its
 * own: the Function does each id once, so a tap that arrives twice acts once.
 */
export type StaffAction =
  | { action: 'delete'; messages: string[] }
  /** Message ids (the writer is found through the room or its archive) or uids. */
  | { action: 'ban'; ids: string[]; purge: boolean }
  | { action: 'unban'; uids: string[] }
  | { action: 'room'; change: RoomSettings }
  /** How many devices and messages a sweep of the last `sinceSeconds` would take, doing nothing. */
  | { action: 'sweepCount'; sinceSeconds: number }
  | { action: 'sweep'; sinceSeconds: number }
  | { action: 'resolve'; messages: string[] }
  | { action: 'post'; text: string }
  /** Read only: how old these devices' accounts are, and whether they are banned. */
  | { action: 'devices'; uids: string[] }
  /** Read only: the open reports, ranked, a page at a time. */
  | { action: 'reports'; limit: number; after?: string };

export interface DeviceInfo {
  /** Seconds since the account was made; undefined for a uid Authentication does not know. */
  ageSeconds?: number;
  banned: boolean;
}

/** One message's open reports, as the staff actions rank them for the console and the commands. */
export interface ReportLine {
  messageId: string;
  /** Distinct devices, old enough to report, that reported it. */
  count: number;
  reasons: Record<string, number>;
  uid?: string;
  text?: string;
  /** The reports hid it: it is in removed/. */
  hidden: boolean;
}

/** What the Function answers: what it did, in words, and what a read asked for. */
export interface StaffAnswer {
  said: string;
  devices?: Record<string, DeviceInfo>;
  reports?: ReportLine[];
  sweep?: { devices: number; messages: number; youngerThanSeconds: number };
}

export interface StaffLogEntry {
  id: string;
  who: string;
  action: string;
  at?: Date;
  /** The rest of the entry, in words. */
  details: string;
}
