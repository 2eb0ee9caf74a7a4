/**
 * The reports users filed, for moderation: `npm run staff:reports` lists the open ones grouped by
 * message, most reported first; `npm run staff:reports -- resolve <report id>…` marks reports dealt
 * with (they stay, dated, as the record of what was done). Acting on a report is staff:delete (and
 * the other moderation commands). Project, credentials, the emulator and exit codes: see adminStore.ts.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION, REPORTS_COLLECTION } from '../src/remote/ChatStore';
import { failureCode, runFromCommandLine, UsageError, withAdminFirestore, type AdminOptions } from './adminStore';
import { parseArgs, shown, shownId, shownQuoted } from './commandLine';
import { DOCUMENT_ID } from './staffDelete';
import { firstLineOf, timeOf } from './staffRecent';

export const USAGE = 'Usage: npm run staff:reports  |  npm run staff:reports -- resolve <report id>…';

/** Set by `resolve`: a report with it is dealt with. */
export const RESOLVED_FIELD = 'resolvedAt';

export interface ReportedMessage {
  messageId: string;
  /** The uid the reports name (the message's own), or "?" when none. */
  uid: string;
  /** The message's first line, or undefined when it is gone (deleted). */
  firstLine: string | undefined;
  /** Reason → count. */
  reasons: Map<string, number>;
  reportIds: string[];
  /** The newest report's time, ISO 8601 in UTC (or "?"). */
  latest: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '?');

/** The open reports, one entry per reported message, the most reported (then the latest) first. */
export async function openReports(db: Firestore): Promise<ReportedMessage[]> {
  const snapshot = await db.collection(REPORTS_COLLECTION).get();
  const groups = new Map<string, ReportedMessage>();
  for (const doc of snapshot.docs) {
    const data = doc.data();
    if (data[RESOLVED_FIELD] !== undefined) continue;
    const messageId = asText(data.message);
    const group = groups.get(messageId) ?? {
      messageId,
      uid: asText(data.uid),
      firstLine: undefined,
      reasons: new Map<string, number>(),
      reportIds: [],
      latest: '?',
    };
    const reason = asText(data.reason);
    group.reasons.set(reason, (group.reasons.get(reason) ?? 0) + 1);
    group.reportIds.push(doc.id);
    const time = timeOf(data.createdAt);
    if (time !== '?' && (group.latest === '?' || time > group.latest)) group.latest = time;
    groups.set(messageId, group);
  }
  const list = [...groups.values()];
  const usable = list.filter((g) => DOCUMENT_ID.test(g.messageId));
  const messages =
    usable.length > 0 ? await db.getAll(...usable.map((g) => db.collection(CHAT_COLLECTION).doc(g.messageId))) : [];
  messages.forEach((message, i) => {
    const text = message.get('text');
    if (message.exists) usable[i].firstLine = typeof text === 'string' ? firstLineOf(text) : '?';
  });
  return list.sort((a, b) => b.reportIds.length - a.reportIds.length || (a.latest < b.latest ? 1 : -1));
}

export function formatReports(groups: ReportedMessage[]): string[] {
  return groups.flatMap((g) => {
    const reasons = [...g.reasons].map(([reason, n]) => `${shown(reason)} ${n}`).join(', ');
    const count = g.reportIds.length;
    return [
      `${shownId(g.messageId)}  ${count} report${count === 1 ? '' : 's'} (${reasons})  uid ${shown(g.uid)}  latest ${g.latest}`,
      `  ${g.firstLine === undefined ? '(message deleted)' : shown(g.firstLine)}`,
      `  reports: ${g.reportIds.map(shown).join(' ')}`,
    ];
  });
}

/** Marks these reports resolved; gives the ids that named no report. */
export async function resolveReports(db: Firestore, ids: string[]): Promise<{ resolved: string[]; missing: string[] }> {
  const unique = [...new Set(ids)];
  const refs = unique.map((id) => db.collection(REPORTS_COLLECTION).doc(id));
  const snapshots = await db.getAll(...refs);
  const batch = db.batch();
  const result = { resolved: [] as string[], missing: [] as string[] };
  snapshots.forEach((snapshot, i) => {
    if (snapshot.exists) {
      batch.update(refs[i], { [RESOLVED_FIELD]: FieldValue.serverTimestamp() });
      result.resolved.push(unique[i]);
    } else {
      result.missing.push(unique[i]);
    }
  });
  if (result.resolved.length > 0) await batch.commit();
  return result;
}

/**
 * The command: exit code 0 when listed or every id resolved, 2 for a usage error, 1 when an id named
 * no report (the others are resolved) or the store refused or was unreachable.
 */
export async function main(args: string[], options: AdminOptions = {}): Promise<number> {
  try {
    const parsed = parseArgs(args, USAGE);
    if (parsed.help) {
      console.log(`${USAGE}\n  Lists the open reports by message; resolve marks reports dealt with.`);
      return 0;
    }
    if (parsed.args.length === 0) {
      const groups = await withAdminFirestore(options, (db) => openReports(db));
      if (groups.length === 0) console.log('No open reports.');
      for (const line of formatReports(groups)) console.log(line);
      return 0;
    }
    const [command, ...ids] = parsed.args;
    if (command !== 'resolve') throw new UsageError(`Unknown argument ${shownQuoted(command)}. ${USAGE}`);
    if (ids.length === 0) throw new UsageError(`No report id given. ${USAGE}`);
    const bad = ids.filter((id) => !DOCUMENT_ID.test(id));
    if (bad.length > 0) throw new UsageError(`Not a report id: ${bad.map(shownQuoted).join(', ')}. ${USAGE}`);
    const { resolved, missing } = await withAdminFirestore(options, (db) => resolveReports(db, ids));
    for (const id of resolved) console.log(`Resolved ${REPORTS_COLLECTION}/${id}`);
    for (const id of missing) console.error(`No report ${REPORTS_COLLECTION}/${shownQuoted(id)}`);
    return missing.length > 0 ? 1 : 0;
  } catch (error) {
    return failureCode(error, 'act on the reports');
  }
}

if (require.main === module) runFromCommandLine(main);
