/**
 * Every new chat message is checked on the server with the same filter the composer runs: a device
 * that skips the app (a script against the store) reaches the room for at most the trigger's delay.
 * A refused message moves to `removed/{id}` with its reason, so staff can still ban its author.
 */
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { isBlank } from '@/roomRules/messageRules';
import { hasBlockedWords } from '@/roomRules/wordFilter';
import { CHAT_COLLECTION } from '@/remote/ChatStore';

import { removeMessage, type RemovalReason } from './removal';

/** Why the room refuses this message's content, or undefined when it keeps it. */
function contentProblem(fields: Record<string, unknown>): RemovalReason | undefined {
  const { text, username, uid } = fields;
  // The rules give every device's message its uid and both texts: one without came from staff.
  if (typeof uid !== 'string' || typeof text !== 'string' || typeof username !== 'string') return undefined;
  if (isBlank(text) || isBlank(username)) return 'blank';
  if (hasBlockedWords(text) || hasBlockedWords(username)) return 'words';
  return undefined;
}

export const moderateMessage = onDocumentCreated(`${CHAT_COLLECTION}/{id}`, async (event) => {
  const fields = event.data?.data();
  if (!fields) return;
  const reason = contentProblem(fields);
  if (reason) await removeMessage(getFirestore(), event.params.id, reason, FieldValue.serverTimestamp());
});
