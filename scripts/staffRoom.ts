/**
 * The room switch: `npm run staff:room -- close | open | slow N`, or without a word to show it.
 * Writes `room/state`, which the rules read on every post: closed, nobody but staff posts; slow N,
 * each device waits N seconds between its messages (3 is the normal pace, at most an hour). The
 * app shows the state live. Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { MAX_SLOW_SECONDS, MIN_POST_INTERVAL_SECONDS } from '../src/chat/messageRules';
import { ROOM_COLLECTION, ROOM_DOCUMENT, toRoomState, type RoomState } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';
import { parseArgs, shownQuoted } from './commandLine';

export const USAGE = `Usage: npm run staff:room -- close | open | slow N  (N seconds, ${MIN_POST_INTERVAL_SECONDS} to ${MAX_SLOW_SECONDS})`;

export type RoomChange = { closed: boolean } | { slowSeconds: number } | null;

/** The change the words ask for; null to show the state as it is. */
export function roomChange(words: string[]): RoomChange {
  const [word, value, ...rest] = words;
  if (word === undefined) return null;
  if ((word === 'close' || word === 'open') && value === undefined) return { closed: word === 'close' };
  if (word === 'slow' && value !== undefined && rest.length === 0) {
    const seconds = /^\d{1,4}$/.test(value) ? Number(value) : NaN;
    if (!(seconds >= MIN_POST_INTERVAL_SECONDS && seconds <= MAX_SLOW_SECONDS)) {
      throw new UsageError(
        `Slow mode takes a whole number of seconds, ${MIN_POST_INTERVAL_SECONDS} to ${MAX_SLOW_SECONDS} (got ${shownQuoted(value)}). ${USAGE}`,
      );
    }
    return { slowSeconds: seconds };
  }
  throw new UsageError(`Not a room command: ${words.map(shownQuoted).join(' ')}. ${USAGE}`);
}

export function describeRoom(state: RoomState): string {
  const pace =
    state.slowSeconds > MIN_POST_INTERVAL_SECONDS
      ? `slow mode, one message every ${state.slowSeconds} s per device`
      : `one message every ${state.slowSeconds} s per device`;
  return `The room is ${state.closed ? 'closed (only staff post)' : 'open'}; ${pace}`;
}

export async function setRoom(db: Firestore, change: RoomChange): Promise<RoomState> {
  const ref = db.collection(ROOM_COLLECTION).doc(ROOM_DOCUMENT);
  if (change) await ref.set(change, { merge: true });
  return toRoomState((await ref.get()).data(), false);
}

/** The command: exit code 0 when set (or shown), 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  close: only staff post. open: everyone posts again. slow N: one message every N s per device.\n  Without a word: shows the room's state.`,
      );
      return 0;
    }
    const change = roomChange(parsed.args);
    const state = await withAdminFirestore(options, (db) => setRoom(db, change));
    console.log(describeRoom(state));
    return 0;
  } catch (error) {
    return failureCode(error, 'set the room');
  }
}

if (require.main === module) runFromCommandLine(main);
