/**
 * Reports that stay useful under a flood. Every stored report is one device's (its id is the
 * reporter's uid and the message's), and the rules take reports only from devices old enough to
 * post, never of their own message, banned or in a closed room: so a tally of reports per message
 * counts distinct aged devices. Staff read the tallies, never the raw reports (staff:reports), and
 * a message that `reportsToHide` devices reported leaves the room (removed/, reason "reports").
 */
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import {
  CHAT_COLLECTION,
  DEFAULT_REPORTS_TO_HIDE,
  REPORTS_COLLECTION,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
} from '@/remote/ChatStore';

import { REMOVED_COLLECTION, REPORT_TALLY_COLLECTION } from '@/remote/staffAccess';

import { removeIn } from './removal';
/** Set on a report once its tally counts it: a trigger delivered twice counts it once. */
const COUNTED_FIELD = 'counted';
/** What a tally keeps of the message's text: enough for one line of a staff terminal. */
const KEPT_TEXT = 200;

/** room/state's reportsToHide as the trigger reads it: a whole number from 1, else the default. */
export function reportsToHideOf(fields: Record<string, unknown> | undefined): number {
  const k = fields?.reportsToHide;
  return typeof k === 'number' && Number.isInteger(k) && k >= 1 ? k : DEFAULT_REPORTS_TO_HIDE;
}

/** Counts report `reportId` into its message's tally; hides the message once enough devices reported it. */
async function countReport(db: Firestore, reportId: string): Promise<void> {
  const report = db.collection(REPORTS_COLLECTION).doc(reportId);
  await db.runTransaction(async (tx) => {
    const filed = await tx.get(report);
    const data = filed.data();
    if (!data || data[COUNTED_FIELD] === true || typeof data.message !== 'string') return;
    const messageId = data.message;
    const tallyRef = db.collection(REPORT_TALLY_COLLECTION).doc(messageId);
    const [tally, room, message, removed] = await Promise.all([
      tx.get(tallyRef),
      tx.get(db.collection(ROOM_COLLECTION).doc(ROOM_DOCUMENT)),
      tx.get(db.collection(CHAT_COLLECTION).doc(messageId)),
      tx.get(db.collection(REMOVED_COLLECTION).doc(messageId)),
    ]);
    const count = (typeof tally.get('count') === 'number' ? (tally.get('count') as number) : 0) + 1;
    const reason = typeof data.reason === 'string' ? data.reason : 'other';
    const text = message.get('text') ?? removed.get('text');
    const hide = message.exists && count >= reportsToHideOf(room.data());
    tx.update(report, { [COUNTED_FIELD]: true });
    tx.set(
      tallyRef,
      {
        message: messageId,
        count,
        reasons: { [reason]: FieldValue.increment(1) },
        latest: data.createdAt ?? FieldValue.serverTimestamp(),
        ...(typeof data.uid === 'string' ? { uid: data.uid } : {}),
        ...(typeof text === 'string' ? { text: text.slice(0, KEPT_TEXT) } : {}),
        ...(hide ? { hidden: true } : {}),
      },
      { merge: true },
    );
    if (hide) removeIn(db, tx, messageId, message.data()!, 'reports', FieldValue.serverTimestamp());
  });
}

export const countReports = onDocumentCreated(`${REPORTS_COLLECTION}/{id}`, (event) =>
  countReport(getFirestore(), event.params.id),
);
