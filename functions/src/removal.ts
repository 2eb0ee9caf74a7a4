/**
 * Taking a message out of the room without losing who wrote it: `removed/{id}` keeps the message's
 * fields, why it went and when, and the room's list never sees it again.
 */
import type { FieldValue, Firestore } from 'firebase-admin/firestore';

import { CHAT_COLLECTION } from '@/remote/ChatStore';

const REMOVED_COLLECTION = 'removed';

/** words: the word filter; blank: nothing that draws; reports: enough aged devices reported it. */
export type RemovalReason = 'words' | 'blank' | 'reports';

/**
 * Moves chat/{id} to removed/{id} in one transaction: nothing is archived that is no longer in the
 * room (staff deleted it first), and a trigger delivered twice archives once.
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
    tx.set(db.collection(REMOVED_COLLECTION).doc(id), { ...snapshot.data(), reason, removedAt });
    tx.delete(message);
    return true;
  });
}
