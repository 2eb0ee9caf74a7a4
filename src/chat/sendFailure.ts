import { MAX_TEXT_LENGTH, MAX_TEXT_LINES, type MessageProblem } from '@/roomRules/messageRules';
import { BANNED, RATE_LIMITED, ROOM_CLOSED, SLOW_MODE, type StoreError } from '@/remote/ChatStore';

export const QUEUED_TEXT = 'Not sent: no connection — it will be sent when you are back online';
const SLOW_DOWN_TEXT = 'Slow down: wait a few seconds';
const SIGN_IN_RETRY_TEXT = 'Not sent yet: the chat room cannot sign this device in — trying again';
export const NO_ANSWER_RETRY_TEXT = 'Not sent yet: the chat room does not answer — trying again';
export const BLOCKED_WORDS_TEXT = 'Not sent: the message contains words this room does not allow';
export const CANNOT_KEEP_TEXT = 'Messages cannot be kept on this device (storage is full or disabled)';
const NOT_LOADED_RETRY_TEXT = 'Not sent yet: the chat room could not be loaded — trying again';

/** Up to this wait, "a few seconds" is the truth. */
const FEW_SECONDS_MS = 10_000;

/**
 * The composer's line while the rate limit holds a message back, `waitMs` before it goes: said in
 * whole minutes (rounded up, never sooner than true) once it is more than a few seconds.
 */
export function rateLimitText(waitMs: number): string {
  if (waitMs <= FEW_SECONDS_MS) return SLOW_DOWN_TEXT;
  if (waitMs < 60_000) return `You can post again in ${Math.ceil(waitMs / 1000)} s`;
  return `You can post again in ${Math.ceil(waitMs / 60_000)} min`;
}

/**
 * The room's line while this device's account is too new to post, `waitMs` before it may: seconds
 * under a minute, then whole minutes (rounded up, never sooner than true).
 */
export function newDeviceText(waitMs: number): string {
  if (waitMs < 60_000) return `You can post in ${Math.max(1, Math.ceil(waitMs / 1000))} s`;
  return `You can post in ${Math.ceil(waitMs / 60_000)} min`;
}

/**
 * The composer's line while a message waits to be tried again after failing to reach the store or
 * the sign-in: which of them, since the room can look live while only the sign-in is down.
 */
export function retryText(error: StoreError, offline: boolean): string {
  if (error.code === 'auth/network-request-failed') return SIGN_IN_RETRY_TEXT;
  if (error.code === 'store-unreachable') return NOT_LOADED_RETRY_TEXT;
  return offline ? QUEUED_TEXT : NO_ANSWER_RETRY_TEXT;
}
export const ROOM_CLOSED_TEXT = 'The room is closed';
export const BANNED_TEXT = 'This device can no longer post in this chat room';
export const slowModeText = (seconds: number) => `Slow mode: one message every ${seconds} s`;

/** Codes of a store the client could not reach (as opposed to one that answered no). */
const CONNECTION_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'auth/network-request-failed',
]);

export function isConnectionFailure(error: StoreError): boolean {
  return CONNECTION_CODES.has(error.code);
}

/** The composer's line for a text the store would refuse, said before anything is sent. */
export function refusedBeforeSending(problem: Exclude<MessageProblem, 'blank'>): string {
  return problem === 'too-many-lines'
    ? `Not sent: a message can have at most ${MAX_TEXT_LINES} lines`
    : `Not sent: a message can have at most ${MAX_TEXT_LENGTH} characters`;
}

/** The composer's line for a write that failed: what happened, in the user's words. */
export function notSentText(error: StoreError): string {
  if (isConnectionFailure(error)) return 'Not sent: no connection — try again';
  switch (error.code) {
    case RATE_LIMITED:
    case 'resource-exhausted':
      return SLOW_DOWN_TEXT;
    case SLOW_MODE:
      return 'Slow down: the room is in slow mode';
    case ROOM_CLOSED:
      return 'Not sent: the room is closed';
    case BANNED:
      return `Not sent: ${BANNED_TEXT.toLowerCase()}`;
    case 'permission-denied':
      return 'Not sent: the chat room refused this message';
    case 'unauthenticated':
    case 'auth/operation-not-allowed':
    case 'auth/admin-restricted-operation':
      return 'Not sent: the chat room could not sign this device in';
    default:
      return `Not sent: the chat room could not take it (${error.code})`;
  }
}
