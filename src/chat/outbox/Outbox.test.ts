import { RATE_LIMITED, SLOW_MODE, type ChatStoreClient, type NewChatMessage } from '@/remote/ChatStore';

import { Outbox, OUTBOX_STORAGE_KEY, type OutboxStorage } from './Outbox';

interface Write {
  message: NewChatMessage;
  id: string;
  /** What the storage held when the write left. */
  kept: string | undefined;
  done: () => void;
  fail: (code: string, extra?: object) => void;
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: OutboxStorage & { values: Map<string, string> } = {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  return storage;
}

/** A store whose writes finish when the test says so, and a fresh outbox over it. */
function setUp(storage = memoryStorage()) {
  const writes: Write[] = [];
  let ids = 0;
  const client: ChatStoreClient = {
    watchNewestChatMessages: () => () => {},
    readConfiguration: async () => undefined,
    reportMessage: async () => {},
    watchRoomState: () => () => {},
    newMessageId: () => `m${++ids}`.padEnd(20, 'x'),
    deviceId: () => Promise.resolve('this-device'),
    addChatMessage: (message, id) =>
      new Promise<void>((done, fail) => {
        writes.push({
          message,
          id,
          kept: storage.values.get(OUTBOX_STORAGE_KEY),
          done,
          fail: (code, extra) => fail(Object.assign(new Error(code), { code }, extra)),
        });
      }),
  };
  const outbox = new Outbox({ client: async () => client, storage });
  outboxes.push(outbox);
  return { outbox, writes, storage };
}

const outboxes: Outbox[] = [];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (text: string): NewChatMessage => ({ text, username: 'Ann' });

afterEach(() => {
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
    expect(JSON.parse(writes[0].kept!)).toEqual([expect.objectContaining({ id, text: 'now', username: 'Ann' })]);
  });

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
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.items()[0].status).toMatchObject({ state: 'retrying', error: { code } });
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes.map((w) => w.id)).toEqual([id, id]);
    // The waits grow while the store stays out of reach.
    writes[1].fail(code);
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
    outbox.retryNow();
    expect(writes).toHaveLength(2);
  });

  it('holds a message the rate limit refuses until the rules take it, then sends it', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { outbox, writes } = setUp();
    await outbox.ready;
    outbox.add(message('later'));
    writes[0].fail(RATE_LIMITED, { retryAt: 1_000_000 + 390_000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.items()[0].status).toEqual({ state: 'rate-limited', until: 1_390_000 });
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
    writes[0].fail(SLOW_MODE, { retryAt: 1_000_000 + 30_000 });
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.items()[0].status).toMatchObject({ state: 'rate-limited' });
    outbox.retryNow();
    expect(writes.map((w) => w.id)).toEqual([id, id]);
  });

  it('keeps a refused message for its composer and goes on with the next', async () => {
    const { outbox, writes, storage } = setUp();
    await outbox.ready;
    const refused = outbox.add(message('refused'));
    outbox.add(message('next'));
    writes[0].fail('permission-denied');
    await flush();
    expect(writes.map((w) => w.message.text)).toEqual(['refused', 'next']);
    expect(outbox.items()[0].status).toMatchObject({ state: 'failed', error: { code: 'permission-denied' } });
    expect(outbox.hasUnsent()).toBe(true);
    writes[1].done();
    await flush();
    expect(outbox.hasUnsent()).toBe(false);
    // Kept until taken back, across a restart too.
    expect(JSON.parse(storage.values.get(OUTBOX_STORAGE_KEY)!)).toEqual([
      expect.objectContaining({ id: refused, failed: { code: 'permission-denied', message: 'permission-denied' } }),
    ]);
    expect(outbox.take(refused)).toMatchObject({ text: 'refused' });
    expect(outbox.items()).toEqual([]);
    await flush();
    expect(storage.values.has(OUTBOX_STORAGE_KEY)).toBe(false);
  });

  it('picks up after a restart what it had not stored, under the same ids, before anything new', async () => {
    const first = setUp();
    await first.outbox.ready;
    const a = first.outbox.add(message('a'));
    const b = first.outbox.add(message('b'));
    await flush();
    // The app ends with the first write unanswered.
    first.outbox.dispose();

    const second = setUp(first.storage);
    second.outbox.add(message('c'));
    await second.outbox.ready;
    await flush();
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
    expect(writes.map((w) => w.message.text)).toEqual(['fresh']);
  });

  it('still sends when the storage refuses to keep it, and says so once', async () => {
    const storage = memoryStorage();
    storage.setItem = () => Promise.reject(new Error('quota'));
    const onStorageError = jest.fn();
    const writes: string[] = [];
    const client = {
      newMessageId: () => `m${writes.length}`,
      addChatMessage: async ({ text }: NewChatMessage) => void writes.push(text),
    } as unknown as ChatStoreClient;
    const outbox = new Outbox({ client: async () => client, storage, onStorageError });
    outboxes.push(outbox);
    await outbox.ready;
    outbox.add(message('one'));
    outbox.add(message('two'));
    await flush();
    expect(writes).toEqual(['one', 'two']);
    expect(onStorageError).toHaveBeenCalledTimes(1);
  });

  it('loads the store again after it could not be loaded', async () => {
    jest.useFakeTimers();
    const storage = memoryStorage();
    const sent: string[] = [];
    const client = {
      newMessageId: () => 'id',
      addChatMessage: async ({ text }: NewChatMessage) => void sent.push(text),
    } as unknown as ChatStoreClient;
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
    expect(outbox.items()[0].status).toMatchObject({ state: 'retrying', error: { code: 'store-unreachable' } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['hello']);
  });
});
