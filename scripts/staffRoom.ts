/**
 * The room switch: `npm run staff:room -- close | open | slow N | gate D | hide-at K`, or without
 * a word to show it. Writes `room/state`, which the rules read on every post: closed, nobody but
 * staff posts; slow N, each device waits N seconds between its messages (3 is the normal pace, at
 * most an hour, a first post N seconds after the device's sign-in); gate D, a new account waits D
 * (90s, 10m, 2h; 60 s by default) before it posts or reports; hide-at K, a message reported by K
 * devices leaves the room (3 by default). The app shows the state live. Project, credentials, the
 * emulator and exit codes: see adminStore.ts.
 */
import { logStaffAction } from '../functions/src/staffActions';
import { reportsToHideOf } from '../functions/src/reports';
import { MAX_SLOW_SECONDS, MIN_POST_INTERVAL_SECONDS } from '../src/roomRules/messageRules';
import { ROOM_COLLECTION, ROOM_DOCUMENT, toRoomState, type RoomState } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withStaff, type AdminOptions } from './adminStore';
import { durationSeconds, parseArgs, shownQuoted } from './commandLine';
import type { Staff } from '../functions/src/staffActions';

export const USAGE = `Usage: npm run staff:room -- close | open | slow N | gate D | hide-at K  (N seconds, ${MIN_POST_INTERVAL_SECONDS} to ${MAX_SLOW_SECONDS}; D as 90s, 10m, 2h)`;

export type RoomChange =
  { closed: boolean } | { slowSeconds: number } | { minAccountAgeSeconds: number } | { reportsToHide: number } | null;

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
  if (word === 'gate' && value !== undefined && rest.length === 0) {
    const seconds = durationSeconds(value);
    if (seconds === undefined)
      throw new UsageError(`The gate takes a duration such as 90s, 10m, 2h (got ${shownQuoted(value)}). ${USAGE}`);
    return { minAccountAgeSeconds: seconds };
  }
  if (word === 'hide-at' && value !== undefined && rest.length === 0) {
    if (!/^\d{1,4}$/.test(value) || Number(value) < 1)
      throw new UsageError(`hide-at takes a whole number from 1 (got ${shownQuoted(value)}). ${USAGE}`);
    return { reportsToHide: Number(value) };
  }
  throw new UsageError(`Not a room command: ${words.map(shownQuoted).join(' ')}. ${USAGE}`);
}

export function describeRoom(state: RoomState, reportsToHide: number): string {
  const pace =
    state.slowSeconds > MIN_POST_INTERVAL_SECONDS
      ? `slow mode, one message every ${state.slowSeconds} s per device`
      : `one message every ${state.slowSeconds} s per device`;
  return (
    `The room is ${state.closed ? 'closed (only staff post)' : 'open'}; ${pace}; ` +
    `new accounts wait ${state.minAccountAgeSeconds} s; a message reported by ${reportsToHide} devices is hidden`
  );
}

export async function setRoom(staff: Staff, change: RoomChange): Promise<string> {
  const ref = staff.db.collection(ROOM_COLLECTION).doc(ROOM_DOCUMENT);
  if (change) {
    await ref.set(change, { merge: true });
    await logStaffAction(staff, 'room', change);
  }
  const fields = (await ref.get()).data();
  return describeRoom(toRoomState(fields, false), reportsToHideOf(fields));
}

/** The command: exit code 0 when set (or shown), 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  close: only staff post. open: everyone posts again. slow N: one message every N s per device.\n  gate D: a new account waits D before it posts or reports. hide-at K: K reporting devices hide a message.\n  Without a word: shows the room's state.`,
      );
      return 0;
    }
    const change = roomChange(parsed.args);
    console.log(await withStaff(options, (staff) => setRoom(staff, change)));
    return 0;
  } catch (error) {
    return failureCode(error, 'set the room');
  }
}

if (require.main === module) runFromCommandLine(main);
