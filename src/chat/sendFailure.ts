import { MAX_TEXT_LENGTH, MAX_TEXT_LINES, type MessageProblem } from '@/chat/messageRules';
import { BANNED, RATE_LIMITED, ROOM_CLOSED, SLOW_MODE, type StoreError } from '@/chat/store/ChatStore';

export const QUEUED_TEXT = 'Not sent: no connection — it will be sent when you are back online';
export const SLOW_DOWN_TEXT = 'Slow down: wait a few seconds';
export const ROOM_CLOSED_TEXT = 'The room is closed';
export const BANNED_TEXT = 'This device can no longer post in this chat room';
export const slowModeText = (seconds: number) => `Slow mode: one message every ${seconds} s`;

/** Codes of a store the client could not reach (as opposed to one that answered no). */
const CONNECTION_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed']);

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
    case 'unavailable':
    case 'deadline-exceeded':
    case 'auth/network-request-failed':
      return 'Not sent: no connection — try again';
    default:
      return `Not sent: the chat room could not take it (${error.code})`;
  }
}
