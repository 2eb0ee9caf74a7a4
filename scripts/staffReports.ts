/**
 * The reports users filed, for moderation: `npm run staff:reports` lists the open ones, one line
 * per message, the most reporters first, 20 to a page (`--limit N`, `--after <message id>` for the
 * next page); `npm run staff:reports -- resolve <message id>…` closes the reports of those messages,
 * any number of them (the reports stay, dated, as the record of what was done). A count is of
 * distinct devices old enough to report: the rules refuse the others, and the trigger tallies them
 * (functions/src/reports.ts). Acting on a report is staff:delete (and the other moderation
 * commands). Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import { openReports, resolveReports } from '../functions/src/staffActions';
import type { ReportLine } from '../src/remote/staffSdk/types';
import {
  failureCode,
  runFromCommandLine,
  UsageError,
  withAdminFirestore,
  withStaff,
  type AdminOptions,
} from './adminStore';
import { shown, shownId, shownQuoted } from './commandLine';
import { DOCUMENT_ID } from './staffDelete';
import { firstLineOf } from './staffRecent';

export const USAGE =
  'Usage: npm run staff:reports [-- --limit N] [--after <message id>]  |  npm run staff:reports -- resolve <message id>…';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 500;

export function formatReports(lines: ReportLine[]): string[] {
  return lines.map((line) => {
    const reasons = Object.entries(line.reasons)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([reason, n]) => `${shown(reason)} ${n}`)
      .join(', ');
    const devices = `${line.count} device${line.count === 1 ? '' : 's'}`;
    const text = line.text === undefined ? '(text unknown)' : shownQuoted(firstLineOf(line.text));
    const uid = line.uid === undefined ? '-' : shownId(line.uid);
    return `${shownId(line.messageId)}  ${devices} (${reasons})  uid ${uid}${line.hidden ? '  hidden' : ''}  ${text}`;
  });
}

type Command =
  | { help: true }
  | { help: false; resolve: string[] }
  | { help: false; resolve?: undefined; limit: number; after?: string };

function command(args: string[]): Command {
  const words = args[0] === '--' ? args.slice(1) : args;
  if (words.includes('--help') || words.includes('-h')) return { help: true };
  if (words[0] === 'resolve') {
    const ids = words.slice(1);
    if (ids.length === 0) throw new UsageError(`No message id given. ${USAGE}`);
    const bad = ids.filter((id) => !DOCUMENT_ID.test(id));
    if (bad.length > 0)
      throw new UsageError(`Not a message id: ${bad.slice(0, 5).map(shownQuoted).join(', ')}. ${USAGE}`);
    return { help: false, resolve: ids };
  }
  let limit = DEFAULT_LIMIT;
  let after: string | undefined;
  for (let i = 0; i < words.length; i++) {
    const value = words[i + 1];
    if (words[i] === '--limit' && value !== undefined && /^\d{1,3}$/.test(value) && Number(value) >= 1) {
      limit = Math.min(MAX_LIMIT, Number(value));
    } else if (words[i] === '--after' && value !== undefined && DOCUMENT_ID.test(value)) {
      after = value;
    } else {
      throw new UsageError(`Unknown argument ${shownQuoted(words[i])}. ${USAGE}`);
    }
    i++;
  }
  return { help: false, limit, after };
}

/**
 * The command: exit code 0 when listed or every id resolved, 2 for a usage error, 1 when an id had
 * no open reports (the others are resolved) or the store refused or was unreachable.
 */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = command(args);
    if (parsed.help) {
      console.log(`${USAGE}\n  Lists the open reports, one line per message; resolve closes the reports of messages.`);
      return 0;
    }
    if (parsed.resolve === undefined) {
      const { limit, after } = parsed;
      // One more than shown: whether a next page exists.
      const lines = await withAdminFirestore(options, (db) => openReports(db, limit + 1, after));
      if (lines.length === 0) console.log(after ? 'No more open reports.' : 'No open reports.');
      for (const line of formatReports(lines.slice(0, limit))) console.log(line);
      if (lines.length > limit) {
        console.log(`More: npm run staff:reports -- --limit ${limit} --after ${shownId(lines[limit - 1].messageId)}`);
      }
      return 0;
    }
    const ids = parsed.resolve;
    const { resolved, missing } = await withStaff(options, (staff) => resolveReports(staff, ids));
    console.log(`Resolved the reports of ${resolved.length} message${resolved.length === 1 ? '' : 's'}`);
    if (missing.length > 0) {
      console.error(`No open reports of ${missing.length}: ${missing.slice(0, 20).map(shownQuoted).join(' ')}`);
    }
    return missing.length > 0 ? 1 : 0;
  } catch (error) {
    return failureCode(error, 'act on the reports');
  }
}

if (require.main === module) runFromCommandLine(main);
