/**
 * A fake of React Native Firebase's modular Firestore (`@react-native-firebase/firestore`), for the
 * phones' seam (src/remote/firestoreSdk/index.ts): `jest.mock('@react-native-firebase/firestore', () =>
 * jest.requireActual('<this file>'))`. It behaves as the native SDK does where the app depends on it:
 *
 * - a write shows at once in this device's listeners with `hasPendingWrites`, and its promise settles
 *   only when the store has accepted it (never while offline); the store's rules may refuse it, which
 *   rolls it back and fails it with a module-prefixed code ("firestore/permission-denied", and the
 *   code in brackets in front of the message);
 * - listeners' results say `fromCache` while the store cannot be reached;
 * - a pending server time reads as the instance's `serverTimestampBehavior` says (null by default:
 *   the native SDK takes no per-read option);
 * - `getDoc` offline answers from what the client holds, and fails with "firestore/unavailable" for a
 *   document it does not hold; `getDocFromServer` answers only from the store, and fails with
 *   "firestore/unavailable" while it cannot be reached;
 * - a query listener's `docChanges()` leaves out metadata-only changes, as without options.
 */

type Data = Record<string, unknown>;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

class ServerTimestamp {}

/** The library's NativeFirebaseError: the code and message as it builds them, not enumerable. */
export function nativeError(code: string, message: string): Error {
  const error = new Error();
  Object.defineProperty(error, 'code', { enumerable: false, value: `firestore/${code}` });
  Object.defineProperty(error, 'message', { enumerable: false, value: `[firestore/${code}] ${message}` });
  return error;
}

interface Write {
  path: string;
  data: Data;
  merge: boolean;
}

interface Pending {
  writes: Write[];
  at: number;
  resolve: () => void;
  reject: (error: Error) => void;
}

type Ref = { kind: 'doc'; db: FakeNativeFirestore; path: string; id: string };
type CollectionRef = { kind: 'collection'; db: FakeNativeFirestore; path: string };
type Query = CollectionRef & { orderBy?: string; limit?: number };
type Constraint = { orderBy: string } | { limit: number };

/** Resolves the server times of `data`: the store's own time, or as the reader is set up to see them. */
function resolveTimes(data: Data, time: (previous: unknown) => unknown, previous: Data | undefined): Data {
  const out: Data = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ServerTimestamp) out[key] = time(previous?.[key]);
    else if (value && typeof value === 'object' && !(value instanceof Timestamp) && !(value instanceof Date)) {
      const inner = previous?.[key];
      out[key] = resolveTimes(value as Data, time, inner && typeof inner === 'object' ? (inner as Data) : undefined);
    } else out[key] = value;
  }
  return out;
}

function apply(base: Data | undefined, write: Write, time: (previous: unknown) => unknown): Data {
  const resolved = resolveTimes(write.data, time, base);
  if (!write.merge || !base) return resolved;
  const merged: Data = { ...base };
  for (const [key, value] of Object.entries(resolved)) {
    const old = merged[key];
    merged[key] =
      value && typeof value === 'object' && old && typeof old === 'object' && !(value instanceof Timestamp)
        ? { ...(old as Data), ...(value as Data) }
        : value;
  }
  return merged;
}

let autoIds = 0;

export class FakeNativeFirestore {
  /** The documents as the store holds them. */
  readonly server = new Map<string, Data>();
  /** What the client last synced of the store: what it answers from while offline. */
  private cache = new Map<string, Data>();
  private pending: Pending[] = [];
  private online = true;
  private listeners = new Set<() => void>();
  serverTimestampBehavior: 'estimate' | 'previous' | 'none' = 'none';
  emulator: [string, number] | undefined;
  /** The store's rules: a batch they refuse is rolled back and fails with permission-denied. */
  refuses: (writes: Write[]) => boolean = () => false;

  /** Whether the store can be reached; back online, the pending writes go to it in order. */
  setOnline(online: boolean): void {
    this.online = online;
    if (online) this.flush();
    this.notify();
  }

  /** A change made elsewhere (another device, staff), seen by this client once it is online. */
  putOnServer(path: string, data: Data | undefined): void {
    if (data === undefined) this.server.delete(path);
    else this.server.set(path, data);
    this.notify();
  }

  get pendingWrites(): number {
    return this.pending.length;
  }

  commit(writes: Write[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ writes, at: Date.now(), resolve, reject });
      this.notify();
      // The native SDK answers on its own thread: never within the call.
      if (this.online) setTimeout(() => this.flush(), 0);
    });
  }

  private flush(): void {
    if (!this.online) return;
    for (const entry of this.pending.splice(0)) {
      if (this.refuses(entry.writes)) {
        entry.reject(
          nativeError('permission-denied', 'The caller does not have permission to execute the specified operation.'),
        );
        continue;
      }
      const now = Timestamp.fromMillis(Date.now());
      for (const write of entry.writes)
        this.server.set(
          write.path,
          apply(this.server.get(write.path), write, () => now),
        );
      entry.resolve();
    }
    this.notify();
  }

  /** This device's view of a document: what it holds of the store, then its pending writes. */
  view(path: string): { data: Data | undefined; pending: boolean } {
    let data = this.online ? this.server.get(path) : this.cache.get(path);
    let pending = false;
    for (const entry of this.pending) {
      for (const write of entry.writes) {
        if (write.path !== path) continue;
        pending = true;
        data = apply(data, write, (previous) =>
          this.serverTimestampBehavior === 'estimate'
            ? Timestamp.fromMillis(entry.at)
            : this.serverTimestampBehavior === 'previous'
              ? (previous ?? null)
              : null,
        );
      }
    }
    return { data, pending };
  }

  holds(path: string): boolean {
    return this.cache.has(path) || this.pending.some((e) => e.writes.some((w) => w.path === path));
  }

  get isOnline(): boolean {
    return this.online;
  }

  paths(): string[] {
    const all = new Set([...(this.online ? this.server.keys() : this.cache.keys())]);
    for (const entry of this.pending) for (const write of entry.writes) all.add(write.path);
    return [...all];
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  notify(): void {
    if (this.online) this.cache = new Map(this.server);
    for (const listener of [...this.listeners]) listener();
  }

  /** Every listener fails with `code`, as the native SDK ends a listen the store refuses. */
  failListens(code: string, message: string): void {
    for (const listener of [...this.listeners])
      (listener as { fail?: (e: Error) => void }).fail?.(nativeError(code, message));
  }
}

/** Instances made by initializeFirestore, newest last. */
export const instances: FakeNativeFirestore[] = [];

export async function initializeFirestore(
  _app: unknown,
  settings: { serverTimestampBehavior?: FakeNativeFirestore['serverTimestampBehavior'] },
): Promise<FakeNativeFirestore> {
  const db = new FakeNativeFirestore();
  db.serverTimestampBehavior = settings.serverTimestampBehavior ?? 'none';
  instances.push(db);
  return db;
}

export function connectFirestoreEmulator(db: FakeNativeFirestore, host: string, port: number): void {
  db.emulator = [host, port];
}

export function collection(db: FakeNativeFirestore, path: string): CollectionRef {
  return { kind: 'collection', db, path };
}

export function doc(parent: FakeNativeFirestore | CollectionRef, path?: string): Ref {
  const full =
    parent instanceof FakeNativeFirestore
      ? path!
      : `${parent.path}/${path ?? `auto${String(++autoIds).padStart(16, '0')}`}`;
  const db = parent instanceof FakeNativeFirestore ? parent : parent.db;
  return { kind: 'doc', db, path: full, id: full.slice(full.lastIndexOf('/') + 1) };
}

export const orderBy = (field: string): Constraint => ({ orderBy: field });
export const limit = (n: number): Constraint => ({ limit: n });
export function query(ref: CollectionRef, ...constraints: Constraint[]): Query {
  return Object.assign({}, ref, ...constraints) as Query;
}

export const serverTimestamp = () => new ServerTimestamp();

function documentSnapshot(db: FakeNativeFirestore, path: string, fromCache: boolean) {
  const { data, pending } = db.view(path);
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    exists: () => data !== undefined,
    data: () => data,
    metadata: { hasPendingWrites: pending, fromCache },
  };
}

export function getDoc(ref: Ref) {
  const { db, path } = ref;
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (db.isOnline || db.holds(path)) resolve(documentSnapshot(db, path, !db.isOnline));
      else reject(nativeError('unavailable', 'Failed to get document because the client is offline.'));
    }, 0),
  );
}

export function getDocFromServer(ref: Ref) {
  const { db, path } = ref;
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (db.isOnline) resolve(documentSnapshot(db, path, false));
      else reject(nativeError('unavailable', 'Failed to get document from server.'));
    }, 0),
  );
}

type Next = (snapshot: unknown) => void;
type Fail = (error: Error) => void;

export function onSnapshot(target: Ref | Query, ...args: unknown[]): () => void {
  const withOptions = typeof args[0] === 'object' && args[0] !== null;
  const includeMetadata = withOptions && (args[0] as { includeMetadataChanges?: boolean }).includeMetadataChanges;
  const [next, fail] = (withOptions ? args.slice(1) : args) as [Next, Fail];
  const { db } = target;
  let last: string | undefined;
  let lastDocs = new Map<string, string>();
  let active = true;
  const emit = () => {
    if (!active) return;
    const fromCache = !db.isOnline;
    if (target.kind === 'doc') {
      const snapshot = documentSnapshot(db, target.path, fromCache);
      const key = `${JSON.stringify(snapshot.data())}|${includeMetadata ? `${snapshot.metadata.hasPendingWrites}${fromCache}` : ''}`;
      if (key === last) return;
      last = key;
      next(snapshot);
      return;
    }
    const field = target.orderBy!;
    const inCollection = db
      .paths()
      .filter((p) => p.startsWith(`${target.path}/`) && !p.slice(target.path.length + 1).includes('/'))
      .map((p) => documentSnapshot(db, p, fromCache))
      .filter((d) => d.exists());
    const millis = (d: (typeof inCollection)[number]) => {
      const value = d.data()![field];
      return value instanceof Timestamp ? value.toMillis() : -Infinity;
    };
    const docs = inCollection.sort((a, b) => millis(b) - millis(a)).slice(0, target.limit);
    const now = new Map(docs.map((d) => [d.id, JSON.stringify(d.data())]));
    const changes = [
      ...docs.filter((d) => !lastDocs.has(d.id)).map((d) => ({ type: 'added', doc: d })),
      ...docs
        .filter((d) => lastDocs.has(d.id) && lastDocs.get(d.id) !== now.get(d.id))
        .map((d) => ({ type: 'modified', doc: d })),
      ...[...lastDocs.keys()].filter((id) => !now.has(id)).map((id) => ({ type: 'removed', doc: { id } })),
    ];
    const key = `${[...now].join('/')}|${includeMetadata ? `${docs.map((d) => d.metadata.hasPendingWrites).join()}${fromCache}` : ''}`;
    if (key === last) return;
    last = key;
    lastDocs = now;
    next({
      docs,
      metadata: { fromCache, hasPendingWrites: docs.some((d) => d.metadata.hasPendingWrites) },
      docChanges: () => changes,
    });
  };
  const listener = Object.assign(() => emit(), {
    fail: (error: Error) => {
      if (!active) return;
      active = false;
      stop();
      fail?.(error);
    },
  });
  const stop = db.listen(listener);
  // The first result comes from the native side, after the call.
  setTimeout(emit, 0);
  return () => {
    active = false;
    stop();
  };
}

export function writeBatch(db: FakeNativeFirestore) {
  const writes: Write[] = [];
  return {
    set(ref: Ref, data: Data, options?: { merge?: boolean }) {
      writes.push({ path: ref.path, data, merge: options?.merge === true });
    },
    commit: () => db.commit(writes),
  };
}
