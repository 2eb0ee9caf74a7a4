/**
 * Posts a chat message as staff: `npm run staff:post -- "message"`.
 *
 * The app cannot do it, since firestore.rules refuse the reserved name to every client; the Admin SDK
 * is not bound by the rules. Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import { FieldValue } from 'firebase-admin/firestore';

import { lineCount, MAX_TEXT_LENGTH, MAX_TEXT_LINES, messageProblem } from '../src/roomRules/messageRules';
import { CHAT_COLLECTION } from '../src/remote/ChatStore';
import { readSettings } from '../src/settings';
import { logStaffAction } from '../functions/src/staffActions';
import { failureCode, runFromCommandLine, UsageError, withStaff, type AdminOptions } from './adminStore';
import { parseArgs } from './commandLine';

export const USAGE = 'Usage: npm run staff:post -- "message"  (text starting with "-" after a further --)';

export type StaffPostOptions = AdminOptions;

export interface StaffPost {
  id: string;
  projectId: string;
  staffName: string;
}

/**
 * Adds one chat document under the staff name, with the text exactly as given, dated by the store
 * like every message; answers once the store reports the write done.
 */
export async function postStaffMessage(text: string, options: StaffPostOptions = {}): Promise<StaffPost> {
  // Staff are not bound by the rules, but held to what the room draws for everyone else.
  switch (messageProblem(text)) {
    case 'blank':
      throw new UsageError(`The message is empty or shows nothing (only spaces or invisible characters). ${USAGE}`);
    case 'too-long':
      throw new UsageError(`The message has ${text.length} characters; the chat takes at most ${MAX_TEXT_LENGTH}`);
    case 'too-many-lines':
      throw new UsageError(`The message has ${lineCount(text)} lines; the chat takes at most ${MAX_TEXT_LINES}`);
  }
  // Read now, not at import, so the name is the one of the environment the command runs in.
  const { staffName } = readSettings(process.env);
  return withStaff(options, async (staff, projectId) => {
    const ref = await staff.db
      .collection(CHAT_COLLECTION)
      .add({ text, createdAt: FieldValue.serverTimestamp(), username: staffName });
    await logStaffAction(staff, 'post', { message: ref.id });
    return { id: ref.id, projectId, staffName };
  });
}

/** The command: exit code 0 when posted, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[]): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(`${USAGE}\n  Posts the text as staff, dated by the store.`);
      return 0;
    }
    const post = await postStaffMessage(parsed.args.join(' '));
    console.log(`Posted to ${post.projectId} as "${post.staffName}": ${CHAT_COLLECTION}/${post.id}`);
    return 0;
  } catch (error) {
    return failureCode(error, 'post the staff message');
  }
}

if (require.main === module) runFromCommandLine(main);
