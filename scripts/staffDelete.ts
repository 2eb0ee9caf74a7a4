/**
 * Removes abusive chat messages: `npm run staff:delete -- <document id>…`, with the ids that
 * `npm run staff:recent` lists. They move to the archive (removed/, reason "staff"), where
 * staff:ban and staff:purge still find their writers. The rules let no client delete a message;
 * the Admin SDK is not bound by them. Project, credentials, the emulator and exit codes: see
 * adminStore.ts.
 */
import { deleteMessages } from '../functions/src/staffActions';
import { CHAT_COLLECTION } from '../src/remote/ChatStore';
import { REMOVED_COLLECTION } from '../src/remote/staffAccess';
import { failureCode, runFromCommandLine, UsageError, withStaff, type AdminOptions } from './adminStore';
import { parseArgs, shownId, shownQuoted } from './commandLine';

export const USAGE = 'Usage: npm run staff:delete -- <document id>…  (the ids npm run staff:recent lists)';

/** What Firestore takes as a document id: one path segment, none of its reserved names. */
export const DOCUMENT_ID = /^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/su;

/** Refuses, before anything reaches the store, a command line without ids or with something else. */
function checkIds(ids: string[]): void {
  if (ids.length === 0) throw new UsageError(`No document id given. ${USAGE}`);
  const bad = ids.filter((id) => !DOCUMENT_ID.test(id) || new TextEncoder().encode(id).length > 1500);
  if (bad.length > 0) {
    throw new UsageError(`Not a document id: ${bad.map(shownQuoted).join(', ')}. ${USAGE}`);
  }
}

/**
 * The command: exit code 0 when every id named a message and all are deleted, 2 for a usage error,
 * 1 when an id named no message (the others are deleted) or the store refused or was unreachable.
 */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(`${USAGE}\n  Removes the messages with these ids from the room (kept in removed/ for staff).`);
      return 0;
    }
    const ids = parsed.args;
    checkIds(ids);
    const { deleted, missing } = await withStaff(options, (staff) => deleteMessages(staff, ids));
    for (const id of deleted) console.log(`Removed ${CHAT_COLLECTION}/${shownId(id)} (kept in ${REMOVED_COLLECTION}/)`);
    for (const id of missing) console.error(`No message ${CHAT_COLLECTION}/${shownQuoted(id)}: nothing deleted for it`);
    return missing.length > 0 ? 1 : 0;
  } catch (error) {
    return failureCode(error, 'delete the messages');
  }
}

if (require.main === module) runFromCommandLine(main);
