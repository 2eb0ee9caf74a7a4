/**
 * Lists the chat room's newest messages for moderation: `npm run staff:recent`. One line each, newest
 * first: the document id (what staff:delete takes), the store's time in UTC, the name and the first
 * line of the text. Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION, CHAT_LIMIT } from '../src/chat/store/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';

export const USAGE = 'Usage: npm run staff:recent';

/** How much of a first line is shown. */
const SHOWN_CHARACTERS = 80;

export interface RecentMessage {
  id: string;
  /** ISO 8601 in UTC, or "?" for a document without a usable time. */
  time: string;
  /** Undefined for a document without a usable name. */
  username: string | undefined;
  firstLine: string;
}

/**
 * Anyone can write these texts: control characters (terminal escapes), bidirectional overrides and
 * other invisible formatting would act on the operator's terminal or hide what was written, so they
 * are shown as \u escapes.
 */
const UNSAFE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
export const visible = (text: string) =>
  text.replace(UNSAFE, (c) => `\\u${c.codePointAt(0)!.toString(16).padStart(4, '0')}`);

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
    const { text, createdAt, username } = doc.data();
    return {
      id: doc.id,
      time: timeOf(createdAt),
      username: typeof username === 'string' ? username : undefined,
      firstLine: typeof text === 'string' ? firstLineOf(text) : '?',
    };
  });
}

export function formatRecent(messages: RecentMessage[]): string[] {
  return messages.map((m) => {
    const name = m.username === undefined ? '?' : visible(JSON.stringify(m.username));
    return `${m.id}  ${m.time}  ${name}  ${visible(m.firstLine)}`;
  });
}

/** The command: exit code 0 when listed, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    if (args.length > 0) throw new UsageError(`staff:recent takes no arguments. ${USAGE}`);
    const messages = await withAdminFirestore(options, (db) => recentMessages(db));
    if (messages.length === 0) console.log('No messages.');
    for (const line of formatRecent(messages)) console.log(line);
    return 0;
  } catch (error) {
    return failureCode(error, 'list the messages');
  }
}

if (require.main === module) runFromCommandLine(main);
