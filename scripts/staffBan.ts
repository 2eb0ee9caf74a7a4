/**
 * Bans the device that wrote a message: `npm run staff:ban -- <message id | uid>`. Writes
 * `banned/{uid}`, which the rules read on every post: that device posts nothing more and its rate
 * document steps no further. Its messages stay until `npm run staff:purge` removes them. Project,
 * credentials, the emulator and exit codes: see adminStore.ts.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { BANNED_COLLECTION, CHAT_COLLECTION } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';
import { parseArgs, shownId } from './commandLine';

export const USAGE = 'Usage: npm run staff:ban -- <message id | uid>  (as npm run staff:recent lists them)';

/** Auth's user ids and the store's auto-ids alike: letters and digits. */
const ID = /^[A-Za-z0-9]{1,128}$/;

export interface Device {
  uid: string;
  /** The message it was found by, when it was named by one. */
  message?: string;
}

/**
 * The device a message id or a uid names: a message's writer when a message has that id, else the
 * uid itself. A message without a uid (staff's own, or from before messages named their devices)
 * names no device.
 */
export async function deviceOf(db: Firestore, word: string | undefined, usage: string): Promise<Device> {
  if (word === undefined) throw new UsageError(`No message id or uid given. ${usage}`);
  if (!ID.test(word)) throw new UsageError(`Not a message id or uid: ${shownId(word)}. ${usage}`);
  const message = await db.collection(CHAT_COLLECTION).doc(word).get();
  if (!message.exists) return { uid: word };
  const uid: unknown = message.get('uid');
  if (typeof uid !== 'string' || !ID.test(uid)) {
    throw new UsageError(`The message ${CHAT_COLLECTION}/${word} names no device (staff's own, or an older one)`);
  }
  return { uid, message: word };
}

export async function banDevice(db: Firestore, device: Device): Promise<void> {
  await db
    .collection(BANNED_COLLECTION)
    .doc(device.uid)
    .set({ at: FieldValue.serverTimestamp(), ...(device.message ? { message: device.message } : {}) });
}

/** The command: exit code 0 when banned, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  Bans the device that wrote the message (or the device with that uid): it can no longer post.`,
      );
      return 0;
    }
    if (parsed.args.length > 1) throw new UsageError(`One message id or uid at a time. ${USAGE}`);
    const device = await withAdminFirestore(options, async (db) => {
      const found = await deviceOf(db, parsed.args[0], USAGE);
      await banDevice(db, found);
      return found;
    });
    const by = device.message ? ` (the writer of ${CHAT_COLLECTION}/${device.message})` : '';
    console.log(
      `Banned ${BANNED_COLLECTION}/${device.uid}${by}. npm run staff:purge -- ${device.uid} removes its messages.`,
    );
    return 0;
  } catch (error) {
    return failureCode(error, 'ban the device');
  }
}

if (require.main === module) runFromCommandLine(main);
