import { monotonicNow } from '@/platform/clock';
import type { DeviceTabs } from '@/platform/deviceTabs/types';
import {
  RATE_LIMITED,
  SLOW_MODE,
  type ChatStoreClient,
  type Connectivity,
  type NewChatMessage,
  type StoreError,
} from '@/remote/ChatStore';
import { isAutoId, newAutoId } from '@/remote/autoId';
import { storeError, toStoreError } from '@/remote/chatDocument';

import { isOutboxKey, OUTBOX_STORAGE_KEY, outboxEntryKey } from './storageKey';

/** A message handed to the outbox: its document id is fixed here, before it is first sent. */
interface OutboxEntry extends NewChatMessage {
  id: string;
  /** When it was handed over, by this device's clock (a record only: nothing waits on it). */
  queuedAt: number;
}

export type OutboxStatus =
  /** Behind an earlier message: one is on its way at a time. */
  | { state: 'waiting' }
  /** On its way since `since` (by the outbox's clock). */
  | { state: 'sending'; since: number }
  /** The store, or the sign-in, could not be reached: sent again at `at` (by the outbox's clock). */
  | { state: 'retrying'; error: StoreError; at: number }
  /** The rules take this device's next post at `until` (by the outbox's clock), `waitMs` after they said so: sent then. */
  | { state: 'rate-limited'; until: number; waitMs: number }
  /** Refused: not sent again; kept (text and all) until a composer takes it back. */
  | { state: 'failed'; error: StoreError };

/** The message a composer follows: the one it handed over or took up, until it lets go. */
export interface FollowedMessage {
  id: string;
  /** As handed over: still known once the message is stored and gone from the outbox. */
  text: string;
}

export interface OutboxItem extends OutboxEntry {
  status: OutboxStatus;
  /** False when the device's storage could not keep it: only this tab holds it, and a reload loses it. */
  kept: boolean;
}

/** Where the outbox is kept between runs (the device storage module has this shape). */
interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}

export interface OutboxOptions {
  /** The store client; asked again after a failure, so a store that could not be loaded is loaded anew. */
  client: () => Promise<ChatStoreClient>;
  storage: OutboxStorage;
  /** The device's other open instances (tabs); without it, this one is alone. */
  tabs?: DeviceTabs;
  /** A clock that only moves forward, for the waits (see platform/clock). */
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Told once when the kept outbox cannot be written (a full or refused storage). */
  onStorageError?: (error: unknown) => void;
}

/** The store client could not be had (its code, or the chunk that holds it, did not load). */
const STORE_UNREACHABLE = 'store-unreachable';

/** Codes of a failure to reach the store or the sign-in: the same write is tried again. */
const RETRIED_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed', STORE_UNREACHABLE]);
/** The waits before the next attempts after failures to reach the store; the last one repeats. */
const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];

/** Held by the one tab that sends for the device; the next one open takes over when it goes. */
const SENDER_LOCK = 'moonpetal.outbox.sender';
/** Held by the tab whose composer took up a message left by a tab that is gone. */
const FOLLOW_LOCK = 'moonpetal.outbox.follow:';
/** Where the sending tab tells the others how their messages stand. */
const CHANNEL = 'moonpetal.outbox';

interface KeptEntry extends OutboxEntry {
  /** Its place in the device's order (older runs kept the order of the list instead). */
  seq?: number;
  /** The instance that took it (see DeviceTabs.self). */
  tab?: string;
  failed?: { code: string; message: string };
}

interface Entry extends KeptEntry {
  seq: number;
  /** Only in this instance's memory: the storage refused it. */
  local?: boolean;
  /** The scan this instance had started when it added the entry: older scans cannot know of it. */
  addedAt?: number;
}

/** A status as one tab tells another: waits as what is left of them, since tabs' clocks differ. */
type ToldStatus =
  | { state: 'waiting' }
  | { state: 'sending'; forMs: number }
  | { state: 'retrying'; code: string; message: string; inMs: number }
  | { state: 'rate-limited'; inMs: number };

type Told = { kind: 'hello' } | { kind: 'status'; from: string; statuses: [string, ToldStatus][] };

function isKeptEntry(value: unknown): value is KeptEntry {
  const entry = value as Partial<KeptEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    isAutoId(entry.id) &&
    typeof entry.text === 'string' &&
    typeof entry.username === 'string' &&
    typeof entry.queuedAt === 'number' &&
    (entry.seq === undefined || typeof entry.seq === 'number') &&
    (entry.tab === undefined || typeof entry.tab === 'string')
  );
}

const parse = (text: string | null): unknown => {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    // Unreadable: nothing to resume from it.
    return undefined;
  }
};

const byOrder = (a: Entry, b: Entry) => a.seq - b.seq || a.queuedAt - b.queuedAt || (a.id < b.id ? -1 : 1);

const refusals = new WeakMap<object, OutboxStatus>();

/** One instance alone on its device: a phone, or a test's outbox. */
const ALONE: DeviceTabs = {
  self: 'alone',
  lead: (_name, lead) => lead(),
  open: async () => new Set(['alone']),
  hold: async () => true,
  letGo: () => undefined,
  tell: () => undefined,
  listen: () => () => undefined,
  onStorageChange: () => () => undefined,
};

/**
 * The device's one outbox for chat messages, above the screens: whatever composer, in whatever tab,
 * hands a message over, the messages go in order, one at a time, each under the id it was given when
 * handed over, so an attempt after a lost answer is the same write and is never stored twice. Each
 * message is kept in the device's storage under its own key until it is stored; one tab sends for
 * the device (the others see how their messages stand), and the next tab open takes over when it
 * goes, so a message handed over in a tab since closed still goes.
 */
export class Outbox {
  private readonly entries = new Map<string, Entry>();
  /** How this instance's own sends stand. */
  private readonly statuses = new Map<string, OutboxStatus>();
  /** How the sending tab said the others stand, by the tab that said it. */
  private readonly told = new Map<string, Map<string, OutboxStatus>>();
  private list: OutboxItem[] = [];
  private client: ChatStoreClient | undefined;
  private loaded = false;
  private leading = false;
  private inFlight: string | undefined;
  private timer: unknown;
  private failures = 0;
  private scans = 0;
  private storageFailed = false;
  private cannotKeepAny = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** What each composer follows, by the composer (see follows). */
  private readonly claims = new Map<object, FollowedMessage>();
  /** Whether the store answers, while something is to be sent (see followConnectivity). */
  private connectivity: Connectivity | undefined;
  private stopConnectivity: (() => void) | undefined;
  private readonly stops: (() => void)[] = [];
  private readonly tabs: DeviceTabs;
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  /** Settles once the kept outbox has been read (or found unreadable). */
  readonly ready: Promise<void>;

  constructor(private readonly options: OutboxOptions) {
    this.tabs = options.tabs ?? ALONE;
    this.now = options.now ?? monotonicNow;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    // Loaded at once, so the first message goes out from the tap itself.
    this.loadClient().catch(() => undefined);
    this.stops.push(
      this.tabs.onStorageChange((key) => {
        if (key === null || isOutboxKey(key)) void this.scan();
      }),
      this.tabs.listen(CHANNEL, (message) => this.hear(message as Told)),
    );
    this.ready = this.scan().then(() => {
      this.loaded = true;
      this.pump();
    });
    this.tabs.lead(SENDER_LOCK, () => {
      if (this.disposed) return;
      // The last sender may have gone mid-write: what it left is read afresh and sent from here.
      this.leading = true;
      this.told.clear();
      void this.ready.then(() => this.scan()).then(() => this.pump());
    });
    this.tabs.tell(CHANNEL, { kind: 'hello' } satisfies Told);
  }

  /** Stops its timer and its listeners: an outbox given up leaves nothing running behind it. */
  dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.listeners.clear();
    this.stops.splice(0).forEach((stop) => stop());
    this.loaded = false;
    this.disposed = true;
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

  /** Whether the store answers, as its client last said while a message was to be sent; undefined when not known. */
  storeConnectivity(): Connectivity | undefined {
    return this.connectivity;
  }

  /** True once the device's storage has refused to keep a message in this run. */
  cannotKeep(): boolean {
    return this.cannotKeepAny;
  }

  /**
   * Takes a message for sending and gives its id; the write starts before this returns when this tab
   * sends for the device, the store is ready and nothing is ahead of it. Given a composer (any object
   * of its own), the message is the one it follows.
   */
  add(message: NewChatMessage, composer?: object): string {
    const id = this.client?.newMessageId() ?? newAutoId();
    const seq = Math.max(0, ...[...this.entries.values()].map((entry) => entry.seq + 1));
    const entry: Entry = { ...message, id, queuedAt: Date.now(), seq, tab: this.tabs.self, addedAt: this.scans };
    this.entries.set(id, entry);
    if (composer) this.claims.set(composer, { id, text: message.text });
    this.keep(entry);
    this.rebuild();
    this.pump();
    this.notify();
    return id;
  }

  /** Removes a refused message, for its composer to show again; undefined when it is not a refused one. */
  take(id: string): OutboxItem | undefined {
    const item = this.list.find((entry) => entry.id === id);
    if (!item || item.status.state !== 'failed') return undefined;
    this.forget(id);
    this.rebuild();
    this.notify();
    return item;
  }

  /**
   * The message `composer` follows (its text is in the composer's field), stored and gone or not,
   * until the composer lets go of it: one at a time, and no two composers the same.
   */
  follows(composer: object): FollowedMessage | undefined {
    return this.claims.get(composer);
  }

  /** The composer no longer follows its message (stored, taken back, or the composer closed). */
  letGo(composer: object): void {
    if (this.claims.delete(composer)) this.notify();
  }

  /**
   * The newest message a composer opened now takes up, for it to follow: one this tab handed over that
   * no composer follows, or one a tab now gone left. Another open tab's message stays with it, and a
   * composer that follows one already takes up none.
   */
  async takeUp(composer: object): Promise<OutboxItem | undefined> {
    await this.ready;
    const open = await this.tabs.open();
    const followed = () => new Set([...this.claims.values()].map((claim) => claim.id));
    for (const item of [...this.list].reverse()) {
      const entry = this.entries.get(item.id);
      if (!entry || followed().has(item.id)) continue;
      const mine = entry.tab === this.tabs.self;
      if (!mine && entry.tab !== undefined && open.has(entry.tab)) continue;
      // Two tabs opened at once after a third closed: one of them takes it.
      if (!mine && !(await this.tabs.hold(FOLLOW_LOCK + item.id))) continue;
      if (!this.entries.has(item.id) || followed().has(item.id) || this.claims.has(composer)) continue;
      this.claims.set(composer, { id: item.id, text: item.text });
      this.notify();
      return this.list.find((found) => found.id === item.id);
    }
    return undefined;
  }

  /**
   * The room takes this device's posts again: messages refused for `codes` (a ban since lifted, a
   * room since opened) go again, in their order.
   */
  resend(codes: readonly string[]): void {
    let changed = false;
    for (const entry of this.entries.values()) {
      if (!entry.failed || !codes.includes(entry.failed.code)) continue;
      delete entry.failed;
      this.keep(entry);
      changed = true;
    }
    if (!changed) return;
    this.rebuild();
    this.pump();
    this.notify();
  }

  /**
   * The store is back, or the room eased its pace: a message waiting to be tried again, or held back
   * by the rate limit, goes now instead of after its wait (the store refuses it again, with the new
   * wait, if it is still too soon).
   */
  retryNow(): void {
    const head = this.queue()[0];
    const state = head && this.statuses.get(head.id)?.state;
    const waiting = state === 'retrying' || state === 'rate-limited';
    if (!waiting || this.timer === undefined) return;
    this.clearTimer(this.timer);
    this.timer = undefined;
    this.failures = 0;
    this.pump();
  }

  /** What this instance sends: everything when it sends for the device, otherwise what only it holds. */
  private queue(): Entry[] {
    return [...this.entries.values()].filter((entry) => !entry.failed && (this.leading || entry.local)).sort(byOrder);
  }

  private async loadClient(): Promise<ChatStoreClient> {
    if (this.client) return this.client;
    try {
      this.client = await this.options.client();
      this.pump();
      this.followConnectivity();
      return this.client;
    } catch (error) {
      throw storeError(STORE_UNREACHABLE, error instanceof Error ? error.message : String(error));
    }
  }

  /** Reads what the device's storage holds, and takes it as the outbox (with what only this tab holds). */
  private async scan(): Promise<void> {
    const scan = ++this.scans;
    const { storage } = this.options;
    const found = new Map<string, KeptEntry>();
    let legacy: KeptEntry[] = [];
    try {
      const keys = (await storage.keys()).filter(isOutboxKey);
      const values = await Promise.all(keys.map(async (key) => [key, await storage.getItem(key)] as const));
      for (const [key, text] of values) {
        const value = parse(text);
        if (key === OUTBOX_STORAGE_KEY) {
          if (Array.isArray(value)) legacy = value.filter(isKeptEntry);
        } else if (isKeptEntry(value) && key === outboxEntryKey(value.id)) {
          found.set(value.id, value);
        }
      }
    } catch {
      // Unreadable: nothing to resume, and what this tab holds goes on.
    }
    // A later scan knows more; this one is out of date.
    if (scan !== this.scans || this.disposed) return;
    legacy.forEach((entry, at) => {
      if (!found.has(entry.id)) found.set(entry.id, { ...entry, seq: entry.seq ?? at - legacy.length });
    });
    for (const [id, entry] of this.entries) {
      // Only here, or handed over after this scan began: not gone, just not read.
      const unread = entry.local || (entry.addedAt !== undefined && entry.addedAt >= scan);
      if (!found.has(id) && !unread) this.drop(id);
    }
    for (const [id, kept] of found) {
      const known = this.entries.get(id);
      this.entries.set(id, { ...kept, seq: kept.seq ?? 0, addedAt: known?.addedAt });
    }
    // What was kept is older than what this tab handed over before it could read it.
    let after = Math.max(-1, ...[...found.values()].map((entry) => entry.seq ?? 0));
    for (const entry of [...this.entries.values()].sort(byOrder)) {
      if (found.has(entry.id) || entry.seq > after) continue;
      entry.seq = ++after;
      if (!entry.local) this.keep(entry);
    }
    if (this.leading && legacy.length > 0) {
      // Taken apart into a key each, once, by the tab that sends.
      for (const entry of legacy) this.keep(this.entries.get(entry.id)!);
      storage.removeItem(OUTBOX_STORAGE_KEY).catch(() => undefined);
    }
    this.rebuild();
    this.notify();
    this.pump();
  }

  private pump(): void {
    if (!this.loaded || this.inFlight !== undefined || this.timer !== undefined) return;
    const head = this.queue()[0];
    if (!head) return;
    const { id, text, username } = head;
    this.inFlight = id;
    const client = this.client;
    // The write leaves first; what the screens are told follows it.
    const write = client
      ? client.addChatMessage({ text, username }, id)
      : this.loadClient().then((loaded) => loaded.addChatMessage({ text, username }, id));
    this.setStatus(id, { state: 'sending', since: this.now() });
    write.then(
      () => this.settle(id, undefined),
      (error: unknown) => this.settle(id, toStoreError(error)),
    );
  }

  private settle(id: string, error: StoreError | undefined): void {
    this.inFlight = undefined;
    if (this.disposed) return;
    if (!error) {
      this.failures = 0;
      this.forget(id);
    } else if (RETRIED_CODES.has(error.code)) {
      const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
      this.failures += 1;
      this.statuses.set(id, { state: 'retrying', error, at: this.now() + delay });
      this.wait(delay);
    } else if (error.code === RATE_LIMITED || (error.code === SLOW_MODE && error.retryInMs !== undefined)) {
      const wait = Math.max(0, error.retryInMs ?? 0);
      this.statuses.set(id, { state: 'rate-limited', until: this.now() + wait, waitMs: wait });
      this.wait(wait);
    } else {
      this.failures = 0;
      this.statuses.delete(id);
      const entry = this.entries.get(id);
      if (entry) {
        entry.failed = { code: error.code, message: error.message };
        this.keep(entry);
      }
    }
    this.rebuild();
    this.tellStatuses();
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

  private setStatus(id: string, status: OutboxStatus): void {
    this.statuses.set(id, status);
    this.rebuild();
    this.tellStatuses();
    this.notify();
  }

  /** Stored or taken back: gone from the device's storage and from every tab. */
  private forget(id: string): void {
    this.drop(id);
    this.options.storage.removeItem(outboxEntryKey(id)).catch(() => undefined);
  }

  private drop(id: string): void {
    this.entries.delete(id);
    this.statuses.delete(id);
    for (const told of this.told.values()) told.delete(id);
    this.tabs.letGo(FOLLOW_LOCK + id);
  }

  private keep(entry: Entry): void {
    const { local: _local, addedAt: _addedAt, ...kept } = entry;
    this.options.storage.setItem(outboxEntryKey(entry.id), JSON.stringify(kept)).then(
      () => {
        this.storageFailed = false;
        if (!entry.local) return;
        entry.local = false;
        this.rebuild();
        this.notify();
      },
      (error: unknown) => {
        if (!this.storageFailed) this.options.onStorageError?.(error);
        this.storageFailed = true;
        this.cannotKeepAny = true;
        if (!this.entries.has(entry.id)) return;
        // Only this tab has it now: this tab sends it, and the leave warning stays until it is stored.
        entry.local = true;
        this.rebuild();
        this.notify();
        this.pump();
      },
    );
  }

  private statusOf(entry: Entry): OutboxStatus {
    if (entry.failed) {
      // One status per refusal, so the list stays the same array while nothing changes.
      let status = refusals.get(entry.failed);
      if (!status) {
        status = { state: 'failed', error: storeError(entry.failed.code, entry.failed.message) };
        refusals.set(entry.failed, status);
      }
      return status;
    }
    const own = this.statuses.get(entry.id);
    if (own) return own;
    for (const told of this.told.values()) {
      const status = told.get(entry.id);
      if (status) return status;
    }
    return { state: 'waiting' };
  }

  /**
   * While a message is to be sent, the outbox follows whether the store answers, whatever screen is
   * open: a message waiting out a failure goes as soon as the store answers again.
   */
  private followConnectivity(): void {
    const wanted = !this.disposed && this.client !== undefined && this.hasUnsent();
    if (wanted && !this.stopConnectivity) {
      // Held before asking: the client may answer in the call itself.
      let stopped = false;
      this.stopConnectivity = () => {
        stopped = true;
      };
      const stop = this.client!.watchConnectivity((now) => {
        if (stopped || now === this.connectivity) return;
        this.connectivity = now;
        if (now === 'online') this.retryNow();
        this.notify();
      });
      if (stopped) stop();
      else this.stopConnectivity = stop;
    } else if (!wanted && this.stopConnectivity) {
      this.stopConnectivity();
      this.stopConnectivity = undefined;
      // Known again when next asked: not kept stale in between.
      this.connectivity = undefined;
    }
  }

  private rebuild(): void {
    const next = [...this.entries.values()].sort(byOrder).map((entry): OutboxItem => {
      const { id, text, username, queuedAt } = entry;
      return { id, text, username, queuedAt, status: this.statusOf(entry), kept: !entry.local };
    });
    const same =
      next.length === this.list.length &&
      next.every((item, at) => {
        const was = this.list[at];
        return was.id === item.id && was.status === item.status && was.kept === item.kept;
      });
    if (!same) this.list = next;
  }

  private tellStatuses(): void {
    const now = this.now();
    const statuses: [string, ToldStatus][] = [...this.statuses].map(([id, status]) => {
      switch (status.state) {
        case 'retrying':
          return [
            id,
            { state: 'retrying', code: status.error.code, message: status.error.message, inMs: status.at - now },
          ];
        case 'rate-limited':
          return [id, { state: 'rate-limited', inMs: status.until - now }];
        case 'sending':
          return [id, { state: 'sending', forMs: now - status.since }];
        default:
          return [id, { state: 'waiting' }];
      }
    });
    this.tabs.tell(CHANNEL, { kind: 'status', from: this.tabs.self, statuses } satisfies Told);
  }

  private hear(message: Told): void {
    if (this.disposed || typeof message !== 'object' || message === null) return;
    if (message.kind === 'hello') {
      if (this.statuses.size > 0) this.tellStatuses();
      return;
    }
    if (message.kind !== 'status' || !Array.isArray(message.statuses)) return;
    const now = this.now();
    const statuses = new Map<string, OutboxStatus>();
    for (const [id, told] of message.statuses) {
      // What another tab said of a message this one sends itself is out of date.
      if (this.statuses.has(id)) continue;
      if (told.state === 'retrying') {
        statuses.set(id, { state: 'retrying', error: storeError(told.code, told.message), at: now + told.inMs });
      } else if (told.state === 'rate-limited') {
        statuses.set(id, { state: 'rate-limited', until: now + told.inMs, waitMs: told.inMs });
      } else if (told.state === 'sending') {
        statuses.set(id, { state: 'sending', since: now - told.forMs });
      } else {
        statuses.set(id, { state: 'waiting' });
      }
      for (const [from, other] of this.told) if (from !== message.from) other.delete(id);
    }
    this.told.set(message.from, statuses);
    this.rebuild();
    this.notify();
  }

  private notify(): void {
    // After the change, so a write a change starts leaves before anything else is asked of the store.
    this.followConnectivity();
    for (const listener of [...this.listeners]) listener();
  }
}
