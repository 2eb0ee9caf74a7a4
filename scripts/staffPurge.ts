/**
 * Removes every message a device wrote, in the room's whole history:
 * `npm run staff:purge -- <message id | uid>`. Deletes in batches of 400 until none is left, so a
 * flood of any size goes. Pair it with `npm run staff:ban`, or the device simply posts again.
 * Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';
import { parseArgs } from './commandLine';
import { deviceOf } from './staffBan';

export const USAGE = 'Usage: npm run staff:purge -- <message id | uid>  (as npm run staff:recent lists them)';

/** Below Firestore's 500 writes per batch. */
const BATCH = 400;

/** Deletes every chat document with this uid; gives how many went. */
export async function purgeDevice(db: Firestore, uid: string): Promise<number> {
  let deleted = 0;
  for (;;) {
    const page = await db.collection(CHAT_COLLECTION).where('uid', '==', uid).limit(BATCH).get();
    if (page.empty) return deleted;
    const batch = db.batch();
    for (const doc of page.docs) batch.delete(doc.ref);
    await batch.commit();
    deleted += page.size;
  }
}

/** The command: exit code 0 when purged, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  Deletes every message of the device that wrote the message (or of the device with that uid).`,
      );
      return 0;
    }
    if (parsed.args.length > 1) throw new UsageError(`One message id or uid at a time. ${USAGE}`);
    const { uid, count } = await withAdminFirestore(options, async (db) => {
      const device = await deviceOf(db, parsed.args[0], USAGE);
      return { uid: device.uid, count: await purgeDevice(db, device.uid) };
    });
    console.log(`Deleted ${count} message${count === 1 ? '' : 's'} of the device ${uid}`);
    return 0;
  } catch (error) {
    return failureCode(error, 'purge the messages');
  }
}

if (require.main === module) runFromCommandLine(main);
