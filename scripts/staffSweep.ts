/**
 * Cleans the room after a flood in one command: `npm run staff:sweep -- --since 10m` bans and
 * purges every device that posted in the last 10 minutes and whose account is younger than the
 * room's gate (`staff:room -- gate 1h` first, during an attack), or than `--younger-than 2h`.
 * Older devices are left alone. Prints what it read and what it removed. Project, credentials, the
 * emulators (FIREBASE_AUTH_EMULATOR_HOST too: account ages come from Authentication) and exit
 * codes: see adminStore.ts.
 */
import { sweep } from '../functions/src/staffActions';
import { failureCode, runFromCommandLine, UsageError, withStaff, type AdminOptions } from './adminStore';
import { durationSeconds, shownQuoted } from './commandLine';

export const USAGE = 'Usage: npm run staff:sweep -- --since 10m [--younger-than 1h]  (s, m, h or d)';

function options(args: string[]): { help: true } | { help: false; since: number; youngerThan?: number } {
  let since: number | undefined;
  let youngerThan: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') return { help: true };
    if (arg !== '--since' && arg !== '--younger-than') {
      throw new UsageError(`Unknown argument ${shownQuoted(arg)}. ${USAGE}`);
    }
    const value = args[++i];
    const seconds = value === undefined ? undefined : durationSeconds(value);
    if (seconds === undefined || (arg === '--since' && seconds === 0)) {
      throw new UsageError(`${arg} takes a duration such as 90s, 10m, 2h (got ${shownQuoted(value ?? '')}). ${USAGE}`);
    }
    if (arg === '--since') since = seconds;
    else youngerThan = seconds;
  }
  if (since === undefined) throw new UsageError(`--since is required. ${USAGE}`);
  return { help: false, since, youngerThan };
}

/** The command: exit code 0 when swept, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[], adminOptions: AdminOptions = {}): Promise<number> {
  try {
    const parsed = options(args);
    if (parsed.help) {
      console.log(
        `${USAGE}\n  Bans and removes the messages of every device younger than the room's gate (or --younger-than) that posted within --since.`,
      );
      return 0;
    }
    const result = await withStaff(adminOptions, (staff) => sweep(staff, parsed.since, parsed.youngerThan));
    console.log(
      `Read ${result.messages} messages from ${result.devices} devices; ${result.swept} younger than ` +
        `${result.youngerThanSeconds} s banned, ${result.removed} of their messages removed`,
    );
    return 0;
  } catch (error) {
    return failureCode(error, 'sweep the room');
  }
}

if (require.main === module) runFromCommandLine(main);
