/*
 * Tests the queue that sends chat messages one at a time and keeps them in storage until they are
 * stored or taken back. The fakes record a write when it leaves, and the test settles it by hand,
 * so it can look at the queue while a write is unanswered. Passing one storage to a second outbox
 * plays a restart, and a small browser model lets several outboxes share storage, a sender lock
 * and a channel. Most tests wait for ready before adding messages. Where the waits matter the
 * clock is faked, and time is then moved by jest.
 */
import {
  RATE_LIMITED,
  SLOW_MODE,
  type ChatStoreClient,
  type Connectivity,
  type NewChatMessage,
} from '@/remote/ChatStore';

import type { DeviceTabs } from '@/platform/deviceTabs/types';

import { Outbox, type OutboxOptions } from './Outbox';
import { OUTBOX_STORAGE_KEY, outboxEntryKey } from './storageKey';

/**
 * Taken from the outbox's own options, so the fakes below are checked against what it requires of
 * a storage.
 */
type OutboxStorage = OutboxOptions['storage'];

/**
 * One call of addChatMessage that has left the outbox. It stays unanswered, as with a lost
 * connection, until the test calls done or fail.
 */
interface Write {
  message: NewChatMessage;
  id: string;
  /** What the storage held for the message when the write left. */
  kept: string | undefined;
  done: () => void;
  /**
   * The code becomes both the error's message and its code property; extra adds fields such as
   * retryInMs, which tells how long a refusal lasts.
   */
  fail: (code: string, extra?: object) => void;
}

/**
 * The map is exposed so that tests can read the storage without awaiting, and it outlives an
 * outbox, so the same storage can be handed to the next one.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: OutboxStorage & { values: Map<string, string> } = {
    values,
    getItem: async (key) => values.get(key) ?? null,
    // An async function runs up to its first await at once, so the value is in the map before the
    // call returns. The check that a message is kept when its write leaves relies on this.
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    keys: async () => [...values.keys()],
  };
  return storage;
}

/** A store whose writes finish when the test says so, and a fresh outbox over it. */
function setUp(storage = memoryStorage()) {
  // In the order the writes left. An entry stays after it is settled, so a second attempt shows as
  // a second entry with the same id.
  const writes: Write[] = [];
  let ids = 0;
  // Tests read the size of this set to see whether the outbox follows the store's connectivity at
  // the moment.
  const followers = new Set<(now: Connectivity) => void>();
  const client: ChatStoreClient = {
    watchNewestChatMessages: () => () => {},
    // Registers the follower without reporting a state, so the outbox knows nothing of the
    // connection until the test calls connectivity.
    watchConnectivity: (onChange) => {
      followers.add(onChange);
      return () => followers.delete(onChange);
    },
    readConfiguration: async () => undefined,
    reportMessage: async () => {},
    watchRoomState: () => () => {},
    // Pads the id to twenty characters: the first is "m1" followed by eighteen "x".
    newMessageId: () => `m${++ids}`.padEnd(20, 'x'),
    deviceId: () => Promise.resolve('this-device'),
    // The promise's executor runs at once, so the write is recorded, with what storage held at
    // that moment, before addChatMessage returns.
    addChatMessage: (message, id) =>
      new Promise<void>((done, fail) => {
        writes.push({
          message,
          id,
          kept: storage.values.get(outboxEntryKey(id)),
          done,
          fail: (code, extra) => fail(Object.assign(new Error(code), { code }, extra)),
        });
      }),
  };
  const outbox = new Outbox({ client: async () => client, storage });
  outboxes.push(outbox);
  /** The store's client says whether the store answers. */
  const connectivity = (now: Connectivity) => followers.forEach((follower) => follower(now));
  return { outbox, writes, storage, connectivity, followers };
}

/**
 * The outboxes made by a test, gathered so that the clean-up can dispose of them even when the
 * test fails halfway.
 */
const outboxes: Outbox[] = [];
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a settled
 * write work its way through the outbox. Under fake timers it would not fire by itself; those
 * tests advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (text: string): NewChatMessage => ({ text, username: 'Ann' });

afterEach(() => {
  // Splicing from 0 empties the list and returns what was in it, so no outbox is disposed of again
  // after a later test. This comes before the real timers return.
  outboxes.splice(0).forEach((outbox) => outbox.dispose());
  jest.useRealTimers();
});

describe('Outbox', () => {
  it('sends one message at a time, in the order they were handed over', async () => {
    const { outbox, writes } = setUp();
    await outbox.ready;
    outbox.add(message('one'));
    outbox.add(message('two'));
    outbox.add(message('three'));
    // Three messages are queued but one write has left; the next goes only when that one is
    // answered.
    expect(writes.map((w) => w.message.text)).toEqual(['one']);
    expect(outbox.items().map((item) => item.status.state)).toEqual(['sending', 'waiting', 'waiting']);

    writes[0].done();
    await flush();
    expect(writes.map((w) => w.message.text)).toEqual(['one', 'two']);
    writes[1].done();
    await flush();
    writes[2].done();
    await flush();
    expect(writes.map((w) => w.message.text)).toEqual(['one', 'two', 'three']);
    expect(outbox.items()).toEqual([]);
    expect(outbox.hasUnsent()).toBe(false);
  });

  it('starts the write from the call that hands the message over, already kept under its id', async () => {
    const { outbox, writes } = setUp();
    await outbox.ready;
    const id = outbox.add(message('now'));
    // No await between: the write has left.
    expect(writes).toHaveLength(1);
    expect(writes[0].id).toBe(id);
    // The kept entry is found under the message's own key, so an app that ends right after this
    // call still has the text and its id.
    expect(JSON.parse(writes[0].kept!)).toEqual(expect.objectContaining({ id, text: 'now', username: 'Ann' }));
  });

  // The three failures differ in code but not in treatment: in all of them the store was not
  // reached, so the message is tried again and not given up.
  it.each([
    ['no connection', 'unavailable', 1000],
    ['no answer in time', 'deadline-exceeded', 1000],
    ['no sign-in', 'auth/network-request-failed', 1000],
  ])('after %s sends the same message again, under the same id, after a wait', async (_, code, wait) => {
    jest.useFakeTimers();
    const { outbox, writes } = setUp();
    await outbox.ready;
    const id = outbox.add(message('again'));
    writes[0].fail(code);
    // Moving the clock by 0 lets the rejection reach the outbox without using up any of the wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.items()[0].status).toMatchObject({ state: 'retrying', error: { code } });
    // 999 ms pass without a second write, and the last millisecond brings it.
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes.map((w) => w.id)).toEqual([id, id]);
    // The waits grow while the store stays out of reach.
    writes[1].fail(code);
    // The second wait is longer than the first: 1000 ms after the second failure nothing has left,
    // and by 2000 ms the third write has.
    await jest.advanceTimersByTimeAsync(wait);
    expect(writes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(wait);
    expect(writes).toHaveLength(3);
  });

  it('cuts the wait short when told the store is back', async () => {
    jest.useFakeTimers();
    const { outbox, writes } = setUp();
    await outbox.ready;
    outbox.add(message('back'));
    writes[0].fail('unavailable');
    await jest.advanceTimersByTimeAsync(0);
    // No time passes between this call and the check, so the write comes from retryNow itself and
    // not from the timer.
    outbox.retryNow();
    expect(writes).toHaveLength(2);
  });

  it("follows the store's client itself: a message waiting out a failure goes once the store answers again", async () => {
    jest.useFakeTimers();
    const { outbox, writes, connectivity, followers } = setUp();
    await outbox.ready;
    // Nothing to send, nothing followed (the client may keep a watch open for it).
    expect(followers.size).toBe(0);
    const id = outbox.add(message('back'));
    // Following begins with the first message, which is why this comes after add.
    connectivity('online');
    writes[0].fail('unavailable');
    await jest.advanceTimersByTimeAsync(0);
    // Going offline starts no write. The return to online below does, with the clock still at the
    // moment of the failure, so the 1000 ms wait plays no part.
    connectivity('offline');
    expect(outbox.storeConnectivity()).toBe('offline');
    expect(writes).toHaveLength(1);
    connectivity('online');
    expect(writes.map((w) => w.id)).toEqual([id, id]);
    writes[1].done();
    await jest.advanceTimersByTimeAsync(0);
    // With the queue empty the outbox stops following, and it forgets the last state as well, as
    // that would go stale unwatched.
    expect(followers.size).toBe(0);
    expect(outbox.storeConnectivity()).toBeUndefined();
  });

  it('holds a message the rate limit refuses until the rules take it, then sends it', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { outbox, writes } = setUp();
    await outbox.ready;
    outbox.add(message('later'));
    // The store says how long the refusal lasts, here 390 000 ms, and that replaces the usual
    // waits between attempts.
    writes[0].fail(RATE_LIMITED, { retryInMs: 390_000 });
    await jest.advanceTimersByTimeAsync(0);
    // The end of the wait is measured on performance.now, which the fake clock drives too. No fake
    // time has passed since the refusal, so the sum matches exactly.
    expect(outbox.items()[0].status).toEqual({
      state: 'rate-limited',
      until: performance.now() + 390_000,
      waitMs: 390_000,
    });
    // 389 000 ms is one second short, so nothing has left; the next 1000 ms complete the 390 000.
    await jest.advanceTimersByTimeAsync(389_000);
    expect(writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(2);
  });

  it('tries a held message again at once when told the room has changed (slow mode eased)', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { outbox, writes } = setUp();
    await outbox.ready;
    const id = outbox.add(message('held'));
    // A slow mode refusal shows the same "rate-limited" state as the rate limit above.
    writes[0].fail(SLOW_MODE, { retryInMs: 30_000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.items()[0].status).toMatchObject({ state: 'rate-limited' });
    // The 30 seconds have not begun to pass, so a held message does not insist on the wait it was
    // given.
    outbox.retryNow();
    expect(writes.map((w) => w.id)).toEqual([id, id]);
  });

  it('keeps a refused message for its composer and goes on with the next', async () => {
    const { outbox, writes, storage } = setUp();
    await outbox.ready;
    const refused = outbox.add(message('refused'));
    outbox.add(message('next'));
    // This code is an answer from the store, not a failure to reach it, so the message is not sent
    // again by itself and does not hold up the one behind it.
    writes[0].fail('permission-denied');
    await flush();
    expect(writes.map((w) => w.message.text)).toEqual(['refused', 'next']);
    expect(outbox.items()[0].status).toMatchObject({ state: 'failed', error: { code: 'permission-denied' } });
    // True because "next" is still on its way. Once that is stored, the refused message alone no
    // longer counts as unsent, although it stays in the list.
    expect(outbox.hasUnsent()).toBe(true);
    writes[1].done();
    await flush();
    expect(outbox.hasUnsent()).toBe(false);
    // Kept until taken back, across a restart too.
    expect(JSON.parse(storage.values.get(outboxEntryKey(refused))!)).toEqual(
      expect.objectContaining({ id: refused, failed: { code: 'permission-denied', message: 'permission-denied' } }),
    );
    // Taking the message hands its text back and ends the outbox's care for it: it leaves the list
    // at once, and its key is gone from storage after the flush.
    expect(outbox.take(refused)).toMatchObject({ text: 'refused' });
    expect(outbox.items()).toEqual([]);
    await flush();
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('picks up after a restart what it had not stored, under the same ids, before anything new', async () => {
    const first = setUp();
    await first.outbox.ready;
    const a = first.outbox.add(message('a'));
    const b = first.outbox.add(message('b'));
    await flush();
    // The app ends with the first write unanswered.
    first.outbox.dispose();

    // A new outbox and client over the old storage, which still holds both messages, since neither
    // write was answered.
    const second = setUp(first.storage);
    // Added before the kept messages have been read, yet it has to line up behind them.
    second.outbox.add(message('c'));
    await second.outbox.ready;
    await flush();
    // The first message leaves again under its old id, so both attempts name the same message. The
    // others wait their turn.
    expect(second.writes.map((w) => [w.id, w.message.text])).toEqual([[a, 'a']]);
    second.writes[0].done();
    await flush();
    second.writes[1].done();
    await flush();
    expect(second.writes.map((w) => [w.id, w.message.text])).toEqual([
      [a, 'a'],
      [b, 'b'],
      [expect.any(String), 'c'],
    ]);
  });

  // The last row has all its fields in the right types, but its id contains slashes and dots; such
  // an entry is dropped like the malformed ones.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":"x"}'],
    ['entries of the wrong shape', '[{"id":3,"text":"x"},null,"y"]'],
    ['an id that is a path', '[{"id":"../rates/someone_else","text":"x","username":"A","queuedAt":1}]'],
  ])('starts empty from a kept outbox that is %s', async (_, kept) => {
    const { outbox, writes } = setUp(memoryStorage({ [OUTBOX_STORAGE_KEY]: kept }));
    await outbox.ready;
    expect(outbox.items()).toEqual([]);
    outbox.add(message('fresh'));
    // The unreadable list does not stop the outbox from sending new messages.
    expect(writes.map((w) => w.message.text)).toEqual(['fresh']);
  });

  it('takes up the list an earlier version kept under one key, in its order, a key per message from then on', async () => {
    // Both entries carry the same queuedAt, so the time cannot decide their order; it has to come
    // from their place in the list.
    const kept = (id: string, text: string) => ({ id: id.padEnd(20, 'k'), text, username: 'Ann', queuedAt: 5 });
    const storage = memoryStorage({ [OUTBOX_STORAGE_KEY]: JSON.stringify([kept('old1', 'one'), kept('old2', 'two')]) });
    const { outbox, writes } = setUp(storage);
    await outbox.ready;
    const three = outbox.add(message('three'));
    await flush();
    // Three keys, one per message, and the single old key is no longer among them. Both sides are
    // sorted because the order of keys is not under test.
    expect([...storage.values.keys()].sort()).toEqual(
      [outboxEntryKey('old1'.padEnd(20, 'k')), outboxEntryKey('old2'.padEnd(20, 'k')), outboxEntryKey(three)].sort(),
    );
    // The write at index k exists only after the one before it is answered and flushed, so they
    // have to be settled one by one.
    for (let k = 0; k < 3; k++) {
      writes[k].done();
      await flush();
    }
    expect(writes.map((w) => w.message.text)).toEqual(['one', 'two', 'three']);
    expect([...storage.values.keys()]).toEqual([]);
  });

  it('still sends when the storage refuses to keep it, and says so once', async () => {
    const storage = memoryStorage();
    // The outbox is made after this replacement, so no write of its own to storage succeeds.
    storage.setItem = () => Promise.reject(new Error('quota'));
    const onStorageError = jest.fn();
    const writes: string[] = [];
    const client = {
      // The first write leaves within add, so the count has moved on by the second call: the ids
      // are "m0" and "m1".
      newMessageId: () => `m${writes.length}`,
      watchConnectivity: () => () => {},
      addChatMessage: async ({ text }: NewChatMessage) => void writes.push(text),
    } as unknown as ChatStoreClient;
    const outbox = new Outbox({ client: async () => client, storage, onStorageError });
    outboxes.push(outbox);
    await outbox.ready;
    outbox.add(message('one'));
    outbox.add(message('two'));
    await flush();
    expect(writes).toEqual(['one', 'two']);
    // Two messages could not be kept, but the storage failure is reported once.
    expect(onStorageError).toHaveBeenCalledTimes(1);
  });

  it('loads the store again after it could not be loaded', async () => {
    jest.useFakeTimers();
    const storage = memoryStorage();
    const sent: string[] = [];
    const client = {
      newMessageId: () => 'id',
      watchConnectivity: () => () => {},
      addChatMessage: async ({ text }: NewChatMessage) => void sent.push(text),
    } as unknown as ChatStoreClient;
    // The loader fails twice and gives the client from the third call on.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'));
    load.mockResolvedValue(client);
    const outbox = new Outbox({ client: load, storage });
    outboxes.push(outbox);
    await outbox.ready;
    outbox.add(message('hello'));
    await jest.advanceTimersByTimeAsync(0);
    // A store that cannot be loaded is treated like one that cannot be reached: the message waits
    // for another try under a code of the outbox's own.
    expect(outbox.items()[0].status).toMatchObject({ state: 'retrying', error: { code: 'store-unreachable' } });
    await jest.advanceTimersByTimeAsync(1000);
    // Sending needs the client, so both failed loads are used up within the first 1000 ms.
    expect(sent).toEqual(['hello']);
  });
});

/**
 * Tabs of one browser as the web's seam gives them: one storage whose changes the other tabs hear
 * of, a sender lock the next tab open takes over, the tabs open, and a channel between them.
 */
function browserTabs() {
  const storage = memoryStorage();
  // The open tabs, with their listeners for storage changes and for channel messages. A tab
  // missing here counts as closed.
  const tabs = new Map<string, { storage: Set<(key: string | null) => void>; channel: Set<(m: unknown) => void> }>();
  // Tabs that asked to lead and have not yet, in the order they asked.
  const waitingToLead: { tab: string; lead: () => void }[] = [];
  let leader: string | undefined;
  // Maps the name of a held lock to its tab. Entries of a closed tab may stay; hold ignores them.
  const held = new Map<string, string>();
  const shared: OutboxStorage & { values: Map<string, string> } = {
    ...storage,
    values: storage.values,
    // The body has no await, so the change and the call to changed both happen while writer still
    // names the tab that is writing.
    setItem: async (key, value) => {
      storage.values.set(key, value);
      changed(key);
    },
    removeItem: async (key) => {
      storage.values.delete(key);
      changed(key);
    },
  };
  // The tab whose storage call is running. It is set just for the synchronous part of that call.
  let writer: string | undefined;
  const changed = (key: string) => {
    // Copied now because writer is cleared long before the timer fires; reading it there would
    // send the event back to the writing tab as well.
    const from = writer;
    // Other tabs hear of it a moment later, as storage events come.
    setTimeout(() => tabs.forEach((tab, id) => id !== from && tab.storage.forEach((listener) => listener(key))), 0);
  };
  // Does nothing while some tab leads. Otherwise the tab that has waited longest gets the lock and
  // is told at once, within this call.
  const nextLeader = () => {
    if (leader !== undefined) return;
    const next = waitingToLead.shift();
    if (!next) return;
    leader = next.tab;
    next.lead();
  };
  const open = (self: string): { tabs: DeviceTabs; storage: OutboxStorage } => {
    const own = { storage: new Set<(key: string | null) => void>(), channel: new Set<(m: unknown) => void>() };
    tabs.set(self, own);
    // Names the writing tab around a call. Clearing it in finally, before the returned promise
    // settles, is enough, since the storage has changed by then.
    const as = <T>(run: () => T): T => {
      writer = self;
      try {
        return run();
      } finally {
        writer = undefined;
      }
    };
    return {
      storage: {
        getItem: shared.getItem,
        keys: shared.keys,
        setItem: (key, value) => as(() => shared.setItem(key, value)),
        removeItem: (key) => as(() => shared.removeItem(key)),
      },
      tabs: {
        self,
        // The first tab to ask becomes leader immediately; later ones stay in line until close
        // frees the lock.
        lead: (_name, lead) => {
          waitingToLead.push({ tab: self, lead });
          nextLeader();
        },
        open: async () => new Set(tabs.keys()),
        hold: async (name) => {
          const by = held.get(name);
          // Refused only when another tab that is still open holds the name. The tab's own lock,
          // or one left by a closed tab, can be taken.
          if (by !== undefined && by !== self && tabs.has(by)) return false;
          held.set(name, self);
          return true;
        },
        // Only the holder can release a lock; from another tab the call changes nothing.
        letGo: (name) => void (held.get(name) === self && held.delete(name)),
        tell: (_channel, m) => {
          // Tabs share no objects, so the message travels as a JSON copy taken now: later changes
          // by the sender do not reach the others.
          const copy = JSON.parse(JSON.stringify(m)) as unknown;
          setTimeout(
            () => tabs.forEach((tab, id) => id !== self && tab.channel.forEach((listener) => listener(copy))),
            0,
          );
        },
        listen: (_channel, listener) => {
          own.channel.add(listener);
          return () => own.channel.delete(listener);
        },
        onStorageChange: (listener) => {
          own.storage.add(listener);
          return () => own.storage.delete(listener);
        },
      },
    };
  };
  /** The tab is closed or reloaded: its locks go with it, and the next tab waiting leads. */
  const close = (self: string) => {
    // Removing the tab first cuts it off from later events and messages, and makes its held names
    // free to take.
    tabs.delete(self);
    const at = waitingToLead.findIndex((w) => w.tab === self);
    // A closed tab must leave the line, or the lock would later pass to an outbox that no longer
    // runs.
    if (at >= 0) waitingToLead.splice(at, 1);
    if (leader === self) {
      leader = undefined;
      nextLeader();
    }
  };
  return { values: storage.values, open, close };
}

describe('Outbox in several tabs of one device', () => {
  /** A tab of the device, its outbox over a store of its own that the test answers. */
  function tabOf(browser: ReturnType<typeof browserTabs>, name: string, sent: Write[], ids: { n: number }) {
    const { tabs, storage } = browser.open(name);
    const client: ChatStoreClient = {
      watchNewestChatMessages: () => () => {},
      readConfiguration: async () => undefined,
      reportMessage: async () => {},
      watchRoomState: () => () => {},
      // The counter is shared by the tabs and the name goes in front, so ids differ across tabs:
      // "a1", then "b2", both padded.
      newMessageId: () => `${name}${++ids.n}`.padEnd(20, 'x'),
      watchConnectivity: () => () => {},
      deviceId: () => Promise.resolve('this-device'),
      addChatMessage: (message, id) =>
        new Promise<void>((done, fail) => {
          sent.push({
            message,
            id,
            kept: undefined,
            done,
            fail: (code, extra) => fail(Object.assign(new Error(code), { code }, extra)),
          });
        }),
    };
    const outbox = new Outbox({ client: async () => client, storage, tabs });
    outboxes.push(outbox);
    return {
      outbox,
      close: () => {
        // The outbox is stopped before its locks are released, because closing the leader makes
        // the next tab lead within the same call.
        outbox.dispose();
        browser.close(name);
      },
    };
  }

  it('sends every tab’s message once, in order, from one tab at a time, whichever tabs close', async () => {
    jest.useFakeTimers();
    const browser = browserTabs();
    const sent: Write[] = [];
    const ids = { n: 0 };
    // Opened in this order, tab a asks for the lock first and leads, with the others in line
    // behind it.
    const tabs = ['a', 'b', 'c', 'd', 'e'].map((name) => tabOf(browser, name, sent, ids));
    await jest.advanceTimersByTimeAsync(0);
    tabs.forEach(({ outbox }, k) => outbox.add(message(`from ${k}`)));
    await jest.advanceTimersByTimeAsync(0);
    // The store is out of reach: tab a, which sends for the device, tries the first one.
    expect(sent.map((w) => w.message.text)).toEqual(['from 0']);
    sent[0].fail('unavailable');
    await jest.advanceTimersByTimeAsync(0);
    // Every tab sees the first message waiting to be tried again, and its own behind it.
    for (const { outbox } of tabs) {
      expect(outbox.items().map((item) => [item.text, item.status.state])).toEqual([
        ['from 0', 'retrying'],
        ['from 1', 'waiting'],
        ['from 2', 'waiting'],
        ['from 3', 'waiting'],
        ['from 4', 'waiting'],
      ]);
    }
    // The sending tab is reloaded, then another is closed, with everything still waiting.
    tabs[0].close();
    // The tab closed here, d, was not leading. Its message, "from 3", must still be sent, by
    // another tab.
    tabs[3].close();
    await jest.advanceTimersByTimeAsync(0);
    // The tab that took over tries it again; the store is back. One write is out at a time: the newest.
    expect(sent.map((w) => w.message.text)).toEqual(['from 0', 'from 0']);
    // One round per message. The newest entry is the one unanswered, and settling it lets the next
    // leave.
    for (let k = 0; k < 5; k++) {
      sent[sent.length - 1].done();
      await jest.advanceTimersByTimeAsync(0);
    }
    // Each stored once, in the order handed over, the closed tabs' too.
    expect(sent.slice(1).map((w) => w.message.text)).toEqual(['from 0', 'from 1', 'from 2', 'from 3', 'from 4']);
    // No key is left, including those written by the two closed tabs.
    expect([...browser.values.keys()]).toEqual([]);
    // These are the tabs still open. They saw the queue empty, whichever of them did the sending.
    for (const k of [1, 2, 4]) expect(tabs[k].outbox.items()).toEqual([]);
  });

  it('gives a reloaded tab back its own message, never another open tab’s', async () => {
    const browser = browserTabs();
    const sent: Write[] = [];
    const ids = { n: 0 };
    const a = tabOf(browser, 'a', sent, ids);
    const b = tabOf(browser, 'b', sent, ids);
    await flush();
    a.outbox.add(message('mine'));
    b.outbox.add(message('theirs'));
    await flush();
    // Closed with its message still unanswered, so the message stays in storage while its tab is
    // gone.
    a.close();
    // The reloaded tab comes back under a new name, so it can tell the message is free to take
    // only from its former tab no longer being open.
    const reloaded = tabOf(browser, 'a2', sent, ids);
    await reloaded.outbox.ready;
    await flush();
    expect((await reloaded.outbox.takeUp({}))?.text).toBe('mine');
    // Nothing more to take up there: b's message stays with b.
    expect(await reloaded.outbox.takeUp({})).toBeUndefined();
    // Its own tab can still take the message up, so the two attempts from the reloaded tab left it
    // untouched.
    expect((await b.outbox.takeUp({}))?.text).toBe('theirs');
  });
});
