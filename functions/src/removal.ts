/**
 * Taking a message out of the room without losing who wrote it: `removed/{id}` keeps the message's
 * fields, why it went and when, and the room's list never sees it again. Staff commands resolve a
 * device through this archive as through the room.
 */
import type { FieldValue, Firestore, Transaction } from 'firebase-admin/firestore';

import { CHAT_COLLECTION } from '@/remote/ChatStore';
import { REMOVED_COLLECTION } from '@/remote/staffAccess';

/**
 * words: the word filter; blank: nothing that draws; reports: enough aged devices reported it;
 * staff: a staff command (delete, purge, sweep).
 */
export type RemovalReason = 'words' | 'blank' | 'reports' | 'staff';

/** Inside a transaction that has read the message (`fields`): archives it and takes it out of the room. */
export function removeIn(
  db: Firestore,
  tx: Transaction,
  id: string,
  fields: Record<string, unknown>,
  reason: RemovalReason,
  removedAt: FieldValue,
): void {
  tx.set(db.collection(REMOVED_COLLECTION).doc(id), { ...fields, reason, removedAt });
  tx.delete(db.collection(CHAT_COLLECTION).doc(id));
}

/**
 * Moves chat/{id} to removed/{id} in one transaction: nothing is archived that is no longer in the
 * room (staff took it first), and a trigger delivered twice archives once.
 */
export async function removeMessage(
  db: Firestore,
  id: string,
  reason: RemovalReason,
  removedAt: FieldValue,
): Promise<boolean> {
  const message = db.collection(CHAT_COLLECTION).doc(id);
  return db.runTransaction(async (tx) => {
    const snapshot = await tx.get(message);
    if (!snapshot.exists) return false;
    removeIn(db, tx, id, snapshot.data()!, reason, removedAt);
    return true;
  });
}
