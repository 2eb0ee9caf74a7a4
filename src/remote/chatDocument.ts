import type { ChatDocument, ChatMessage, StoreError } from './ChatStore';

/** Firestore's Timestamp, recognised by shape so a second copy of the SDK still counts. */
function isTimestamp(value: unknown): value is { toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function' &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** A Firestore Timestamp's time in milliseconds (either SDK's); undefined for anything else. */
export function millisOf(value: unknown): number | undefined {
  const toMillis = isTimestamp(value) ? (value as { toMillis?: unknown }).toMillis : undefined;
  return typeof toMillis === 'function' ? (toMillis.call(value) as number) : undefined;
}

/**
 * A stored chat document as the list sees it. Anyone may write the collection (within the rules),
 * and staff write it through the Admin SDK, so a field can be missing or of another type: such a
 * document comes back as a problem, never as a throw inside a snapshot handler.
 */
export function toChatDocument(id: string, data: Record<string, unknown>, pending = false): ChatDocument {
  const problems: string[] = [];
  const { text, createdAt, username, uid } = data;
  if (typeof text !== 'string') problems.push(describe('text', text, 'a string'));
  if (typeof username !== 'string') problems.push(describe('username', username, 'a string'));
  let date: Date | undefined;
  if (isTimestamp(createdAt)) date = createdAt.toDate();
  else if (createdAt instanceof Date) date = new Date(createdAt.getTime());
  else problems.push(describe('createdAt', createdAt, 'a timestamp'));
  if (date && Number.isNaN(date.getTime())) problems.push('"createdAt" is not a valid date');
  if (problems.length > 0) return { id, ok: false, problem: problems.join('; ') };
  const message: ChatMessage = { text: text as string, createdAt: date!, username: username as string };
  if (typeof uid === 'string') message.uid = uid;
  return { id, ok: true, message, pending };
}

function describe(field: string, value: unknown, expected: string): string {
  return value === undefined ? `"${field}" is missing` : `"${field}" is not ${expected}`;
}

export function storeError(code: string, message: string): StoreError {
  const error = new Error(message) as StoreError;
  error.name = 'StoreError';
  error.code = code;
  return error;
}

/** Every failure reaches the caller with the store's own code and message; anything else is "unknown". */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof Error && typeof (error as Partial<StoreError>).code === 'string') return error as StoreError;
  return storeError('unknown', error instanceof Error ? error.message : String(error));
}
