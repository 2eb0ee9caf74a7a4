/**
 * Lists the chat room's newest messages for moderation: `npm run staff:recent`. One line each, newest
 * first: the document id (what staff:delete, staff:ban and staff:purge take), the store's time in
 * UTC, the writer's device (its uid, "-" for none), the name and the first line of the text. Project,
 * credentials, the emulator and exit codes: see adminStore.ts.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION, CHAT_LIMIT } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';
import { parseArgs, shown, shownId, shownQuoted } from './commandLine';

export const USAGE = 'Usage: npm run staff:recent';

/** How much of a first line is shown. */
const SHOWN_CHARACTERS = 80;

export interface RecentMessage {
  id: string;
  /** ISO 8601 in UTC, or "?" for a document without a usable time. */
  time: string;
  /** Undefined for a document without a usable name. */
  username: string | undefined;
  /** The device that wrote it; undefined for staff messages and older ones. */
  uid: string | undefined;
  firstLine: string;
}

export function firstLineOf(text: string): string {
  const [first, ...rest] = text.trim().split(/\r\n|[\n\v\f\r\u0085\u2028\u2029]/);
  const chars = Array.from(first);
  const cut = chars.length > SHOWN_CHARACTERS ? `${chars.slice(0, SHOWN_CHARACTERS).join('')}…` : first;
  return rest.length > 0 ? `${cut} ⏎…` : cut;
}

export function timeOf(value: unknown): string {
  const date =
    value && typeof (value as { toDate?: unknown }).toDate === 'function'
      ? (value as { toDate(): Date }).toDate()
      : undefined;
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : '?';
}

/** The newest messages as the room shows them (the store's order, at most 30). */
export async function recentMessages(db: Firestore): Promise<RecentMessage[]> {
  const snapshot = await db.collection(CHAT_COLLECTION).orderBy('createdAt', 'desc').limit(CHAT_LIMIT).get();
  return snapshot.docs.map((doc) => {
    const { text, createdAt, username, uid } = doc.data();
    return {
      id: doc.id,
      time: timeOf(createdAt),
      username: typeof username === 'string' ? username : undefined,
      uid: typeof uid === 'string' ? uid : undefined,
      firstLine: typeof text === 'string' ? firstLineOf(text) : '?',
    };
  });
}

/** Anyone can write ids, names and texts: every character of them is shown, none acts on the terminal. */
export function formatRecent(messages: RecentMessage[]): string[] {
  return messages.map((m) => {
    const name = m.username === undefined ? '?' : shownQuoted(m.username);
    const uid = m.uid === undefined ? '-' : shownId(m.uid);
    return `${shownId(m.id)}  ${m.time}  ${uid}  ${name}  ${shown(m.firstLine)}`;
  });
}

/** The command: exit code 0 when listed, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(`${USAGE}\n  Lists the ${CHAT_LIMIT} newest messages: id, time (UTC), device uid, name, first line.`);
      return 0;
    }
    if (parsed.args.length > 0) throw new UsageError(`staff:recent takes no arguments. ${USAGE}`);
    const messages = await withAdminFirestore(options, (db) => recentMessages(db));
    if (messages.length === 0) console.log('No messages.');
    for (const line of formatRecent(messages)) console.log(line);
    return 0;
  } catch (error) {
    return failureCode(error, 'list the messages');
  }
}

if (require.main === module) runFromCommandLine(main);
