// What the staff console asks of Firebase, on its own app and sign-in (staffSdk.web.ts): shared by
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
}
