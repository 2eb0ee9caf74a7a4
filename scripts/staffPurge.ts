/**
 * Removes every message a device wrote, in the room's whole history:
 * `npm run staff:purge -- <message id | uid>`, the device found as staff:ban finds it (exit code 1
 * for an id it cannot resolve). The messages move to the archive (removed/, reason "staff") in
 * batches until none is left, so a flood of any size goes. Pair it with `npm run staff:ban`, or the
 * device simply posts again. Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import { purge } from '../functions/src/staffActions';
import { failureCode, runFromCommandLine, withStaff, type AdminOptions } from './adminStore';
import { parseArgs } from './commandLine';
import { oneId } from './staffBan';

export const USAGE = 'Usage: npm run staff:purge -- <message id | uid>  (as npm run staff:recent lists them)';

/** The command: exit code 0 when purged, 2 for a usage error, 1 for an id it cannot resolve or a store that refused. */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  Removes every message of the device that wrote the message (or of the device with that uid).`,
      );
      return 0;
    }
    const id = oneId(parsed.args, USAGE);
    const { uid, count } = await withStaff(options, (staff) => purge(staff, id));
    console.log(`Removed ${count} message${count === 1 ? '' : 's'} of the device ${uid}`);
    return 0;
  } catch (error) {
    return failureCode(error, 'purge the messages');
  }
}

if (require.main === module) runFromCommandLine(main);
