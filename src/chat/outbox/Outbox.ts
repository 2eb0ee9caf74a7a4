import {
  RATE_LIMITED,
  SLOW_MODE,
  type ChatStoreClient,
  type NewChatMessage,
  type StoreError,
} from '@/remote/ChatStore';
import { storeError, toStoreError } from '@/remote/chatDocument';

import { OUTBOX_STORAGE_KEY } from './storageKey';

/** A message handed to the outbox: its document id is fixed here, before it is first sent. */
interface OutboxEntry extends NewChatMessage {
  id: string;
  /** When it was handed over, by this device's clock. */
  queuedAt: number;
}

export type OutboxStatus =
  /** Behind an earlier message: one is on its way at a time. */
  | { state: 'waiting' }
  | { state: 'sending' }
  /** The store, or the sign-in, could not be reached: sent again at `at`. */
  | { state: 'retrying'; error: StoreError; at: number }
  /** The rules take this device's next post at `until`: sent then. */
  | { state: 'rate-limited'; until: number }
  /** Refused: not sent again; kept (text and all) until a composer takes it back. */
  | { state: 'failed'; error: StoreError };

export interface OutboxItem extends OutboxEntry {
  status: OutboxStatus;
}

/** Where the outbox is kept between runs (the device storage module has this shape). */
export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface OutboxOptions {
  /** The store client; asked again after a failure, so a store that could not be loaded is loaded anew. */
  client: () => Promise<ChatStoreClient>;
  storage: OutboxStorage;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Told once when the kept outbox cannot be written (a full or refused storage). */
  onStorageError?: (error: unknown) => void;
}

export { OUTBOX_STORAGE_KEY };

/** The store client could not be had (its code, or the chunk that holds it, did not load). */
const STORE_UNREACHABLE = 'store-unreachable';

/** Codes of a failure to reach the store or the sign-in: the same write is tried again. */
const RETRIED_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed', STORE_UNREACHABLE]);
/** The waits before the next attempts after failures to reach the store; the last one repeats. */
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];

const AUTO_ID = /^[A-Za-z0-9]{20}$/;

interface KeptEntry extends OutboxEntry {
  failed?: { code: string; message: string };
}

function isKeptEntry(value: unknown): value is KeptEntry {
  const entry = value as Partial<KeptEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    // The store's auto-id shape: what the device's storage holds is not to be trusted with a path.
    AUTO_ID.test(entry.id) &&
    typeof entry.text === 'string' &&
    typeof entry.username === 'string' &&
    typeof entry.queuedAt === 'number'
  );
}

/**
 * The device's one outbox for chat messages, above the screens: whatever composer hands a message
 * over, the messages go in order, one at a time, each under the id it was given when handed over, so
 * an attempt after a lost answer is the same write and is never stored twice. It is kept in the
 * device's storage after every change and picks up where it was after a restart.
 */
export class Outbox {
  private list: OutboxItem[] = [];
  private client: ChatStoreClient | undefined;
  private loaded = false;
  private inFlight: string | undefined;
  private timer: unknown;
  private failures = 0;
  private storageFailed = false;
  private readonly listeners = new Set<() => void>();
  private readonly claimed = new Set<string>();
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  /** Settles once the kept outbox has been read (or found unreadable). */
  readonly ready: Promise<void>;

  constructor(private readonly options: OutboxOptions) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    // Loaded at once, so the first message goes out from the tap itself.
    this.loadClient().catch(() => undefined);
    this.ready = this.load();
  }

  /** Stops its timer and its listeners: an outbox given up leaves nothing running behind it. */
  dispose(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.listeners.clear();
    this.loaded = false;
  }

  /** The messages not yet stored, oldest first; the same array until something changes. */
  readonly items = (): readonly OutboxItem[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True while a message is still to be stored (a refused one waits for its user, not for the store). */
  hasUnsent(): boolean {
    return this.list.some((item) => item.status.state !== 'failed');
  }

  /**
   * Takes a message for sending and gives its id; the write starts before this returns when the
   * store is ready and nothing is ahead of it.
   */
  add(message: NewChatMessage): string {
    const id = this.client?.newMessageId() ?? newLocalId();
    this.list = [...this.list, { ...message, id, queuedAt: this.now(), status: { state: 'waiting' } }];
    this.persist();
    this.pump();
    this.notify();
    return id;
  }

  /** Removes a refused message, for its composer to show again; undefined when it is not a refused one. */
  take(id: string): OutboxItem | undefined {
    const item = this.list.find((entry) => entry.id === id);
    if (!item || item.status.state !== 'failed') return undefined;
    this.list = this.list.filter((entry) => entry !== item);
    this.claimed.delete(id);
    this.persist();
    this.notify();
    return item;
  }

  /** A composer follows this message (its text is in the composer's field); false when another does. */
  claim(id: string): boolean {
    if (this.claimed.has(id)) return false;
    this.claimed.add(id);
    return true;
  }

  release(id: string): void {
    this.claimed.delete(id);
  }

  isClaimed(id: string): boolean {
    return this.claimed.has(id);
  }

  /**
   * The store is back, or the room eased its pace: a message waiting to be tried again, or held back
   * by the rate limit, goes now instead of after its wait (the store refuses it again, with the new
   * wait, if it is still too soon).
   */
  retryNow(): void {
    const head = this.head();
    const waiting = head?.status.state === 'retrying' || head?.status.state === 'rate-limited';
    if (!waiting || this.timer === undefined) return;
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.failures = 0;
    this.pump();
  }

  private head(): OutboxItem | undefined {
    return this.list.find((item) => item.status.state !== 'failed');
  }

  private async loadClient(): Promise<ChatStoreClient> {
    if (this.client) return this.client;
    try {
      this.client = await this.options.client();
      this.pump();
      return this.client;
    } catch (error) {
      throw storeError(STORE_UNREACHABLE, error instanceof Error ? error.message : String(error));
    }
  }

  private async load(): Promise<void> {
    let kept: KeptEntry[] = [];
    try {
      const text = await this.options.storage.getItem(OUTBOX_STORAGE_KEY);
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(parsed)) kept = parsed.filter(isKeptEntry);
    } catch {
      // Unreadable: nothing to resume, and the next change writes it afresh.
    }
    const added = new Set(this.list.map((item) => item.id));
    const resumed: OutboxItem[] = kept
      .filter((entry) => !added.has(entry.id))
      .map(({ failed, ...entry }) => ({
        id: entry.id,
        text: entry.text,
        username: entry.username,
        queuedAt: entry.queuedAt,
        status: failed ? { state: 'failed', error: storeError(failed.code, failed.message) } : { state: 'waiting' },
      }));
    // What was kept is older than anything handed over since the start.
    this.list = [...resumed, ...this.list];
    this.loaded = true;
    if (resumed.length > 0) this.notify();
    this.pump();
  }

  private pump(): void {
    if (!this.loaded || this.inFlight !== undefined || this.timer !== undefined) return;
    const head = this.head();
    if (!head) return;
    const { id, text, username } = head;
    this.inFlight = id;
    const client = this.client;
    // The write leaves first; what the screens are told follows it.
    const write = client
      ? client.addChatMessage({ text, username }, id)
      : this.loadClient().then((loaded) => loaded.addChatMessage({ text, username }, id));
    this.update(id, { state: 'sending' });
    this.notify();
    write.then(
      () => this.settle(id, undefined),
      (error: unknown) => this.settle(id, toStoreError(error)),
    );
  }

  private settle(id: string, error: StoreError | undefined): void {
    this.inFlight = undefined;
    if (!error) {
      this.failures = 0;
      this.list = this.list.filter((item) => item.id !== id);
      this.claimed.delete(id);
      this.persist();
    } else if (RETRIED_CODES.has(error.code)) {
      const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
      this.failures += 1;
      this.update(id, { state: 'retrying', error, at: this.now() + delay });
      this.wait(delay);
    } else if (error.code === RATE_LIMITED || (error.code === SLOW_MODE && error.retryAt !== undefined)) {
      const until = error.retryAt ?? this.now();
      this.update(id, { state: 'rate-limited', until });
      this.wait(until - this.now());
    } else {
      this.failures = 0;
      this.update(id, { state: 'failed', error });
      this.persist();
    }
    this.pump();
    this.notify();
  }

  private wait(ms: number): void {
    this.timer = this.setTimer(
      () => {
        this.timer = undefined;
        this.pump();
      },
      Math.max(0, ms),
    );
  }

  private update(id: string, status: OutboxStatus): void {
    this.list = this.list.map((item) => (item.id === id ? { ...item, status } : item));
  }

  private persist(): void {
    const kept: KeptEntry[] = this.list.map(({ status, ...entry }) =>
      status.state === 'failed'
        ? { ...entry, failed: { code: status.error.code, message: status.error.message } }
        : entry,
    );
    const { storage } = this.options;
    const written =
      kept.length === 0
        ? storage.removeItem(OUTBOX_STORAGE_KEY)
        : storage.setItem(OUTBOX_STORAGE_KEY, JSON.stringify(kept));
    written.then(
      () => {
        this.storageFailed = false;
      },
      (error: unknown) => {
        // Sending goes on; only a restart would lose what could not be kept.
        if (!this.storageFailed) this.options.onStorageError?.(error);
        this.storageFailed = true;
      },
    );
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id of the store's auto-id shape, for a message handed over before the store client is loaded. */
function newLocalId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}
