import type { Unsubscribe } from '../ChatStore';

/** A document as one read or one watch result gives it: its fields, none when it does not exist. */
export interface StoredDocument {
  data: Record<string, unknown> | undefined;
  /** A watch's result the client could not confirm with the store (it holds the document, or not, locally). */
  fromCache?: boolean;
}

/** One document of a live query result. */
interface QueryDocument {
  id: string;
  /** A field the store is still to set (its time) holds the device's estimate of it. */
  data: Record<string, unknown>;
  /** This device's own write of it is not yet accepted by the store. */
  pending: boolean;
}

interface QueryResult {
  docs: QueryDocument[];
  /** The client could not confirm the result with the store (it cannot be reached, or not yet). */
  fromCache: boolean;
  /** A document's fields changed since the last result (not only its pending state). */
  modified: boolean;
}

interface DocumentWrite {
  path: string;
  data: Record<string, unknown>;
  /** Only the fields given are written; the document's others stay. */
  merge?: boolean;
}

/**
 * The document operations the store makes, on one Firestore client: the JavaScript SDK's in the
 * browser, the platform's own (React Native Firebase) on phones. Paths are slash-separated.
 * Failures reject with the store's own code ("permission-denied", "unavailable"…), whichever SDK
 * it came from.
 */
export interface Documents {
  /** A fresh document id of `collection`, chosen on the device (the SDK's auto-id). */
  newId(collection: string): string;
  /**
   * One read, from the store when it can be reached, otherwise from what the client holds; a
   * document it does not hold then fails with "unavailable". With `fromServer`, only the store's
   * answer will do: out of its reach the read fails with "unavailable".
   */
  read(path: string, options?: { fromServer?: boolean }): Promise<StoredDocument>;
  /** Live: the document at `path`, then again after every change. */
  watchDocument(path: string, onNext: (doc: StoredDocument) => void, onError: (error: unknown) => void): Unsubscribe;
  /**
   * Live: the `count` documents of `collection` with the highest `field`, highest first, and a new
   * result after every change of their data, of their pending state or of the result's `fromCache`.
   */
  watchNewest(
    collection: string,
    field: string,
    count: number,
    onNext: (result: QueryResult) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** The writes in one batch, all or none; completes when the store has accepted them. */
  commit(writes: DocumentWrite[]): Promise<void>;
  /** What a write puts where the store is to set its own time. */
  serverTime(): unknown;
}

/** "host:port" as the emulator settings give it, split as the SDKs take it. */
export function hostAndPort(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}
