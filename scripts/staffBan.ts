/**
 * Bans the device that wrote a message: `npm run staff:ban -- <message id | uid>`. The message is
 * looked for in the room and in its archive (removed/: deleted, purged or refused messages), so a
 * ban after staff:delete still finds its writer; an id that names neither a message nor a device
 * the room knows is refused with exit code 1. Writes `banned/{uid}`, which the rules read on every
 * post and report. Its messages stay until `npm run staff:purge` removes them. Project,
 * credentials, the emulator and exit codes: see adminStore.ts.
 */
import { ban } from '../functions/src/staffActions';
import { BANNED_COLLECTION } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withStaff, type AdminOptions } from './adminStore';
import { parseArgs, shownId } from './commandLine';

export const USAGE = 'Usage: npm run staff:ban -- <message id | uid>  (as npm run staff:recent lists them)';

/** The one id a ban or a purge takes, refused before anything reaches the store when it is not there. */
export function oneId(args: string[], usage: string): string {
  if (args.length === 0) throw new UsageError(`No message id or uid given. ${usage}`);
  if (args.length > 1) throw new UsageError(`One message id or uid at a time. ${usage}`);
  if (!/^[A-Za-z0-9]{1,128}$/.test(args[0]))
    throw new UsageError(`Not a message id or uid: ${shownId(args[0])}. ${usage}`);
  return args[0];
}

/** The command: exit code 0 when banned, 2 for a usage error, 1 for an id it cannot resolve or a store that refused. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  Bans the device that wrote the message (in the room or removed), or the device with that uid: it can no longer post or report.`,
      );
      return 0;
    }
    const id = oneId(parsed.args, USAGE);
    const device = await withStaff(options, (staff) => ban(staff, id));
    const where = device.message?.archived ? 'removed' : 'chat';
    const by = device.message ? ` (the writer of ${where}/${device.message.id})` : '';
    console.log(
      `Banned ${BANNED_COLLECTION}/${device.uid}${by}. npm run staff:purge -- ${device.uid} removes its messages.`,
    );
    return 0;
  } catch (error) {
    return failureCode(error, 'ban the device');
  }
}

if (require.main === module) runFromCommandLine(main);
