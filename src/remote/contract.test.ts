/** @jest-environment ./test/nodeEnvironment.js */
// The behaviour the chat screens rely on, run against both backends: the local store always, and
// Firestore through the real emulator (enforcing the project's rules) where Java and the jar exist.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import {
  deleteDocument,
  emulatorUnavailableReason,
  seedDocument,
  startEmulator,
  TEST_ROOM,
  type Emulator,
} from '@test/emulator';
import {
  BANNED,
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  CHAT_LIMIT,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  RATE_LIMITED,
  RATES_COLLECTION,
  ROOM_CLOSED,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
  SLOW_MODE,
  type RoomState,
  type ChatDocument,
  type ChatStoreClient,
  type Connectivity,
  type NewChatMessage,
  type StoreError,
  type WatchState,
} from './ChatStore';
// The web's SDK seams: this suite runs the store on the JavaScript SDK, as the browser does (the
// phones' native SDKs have their own suite, firestoreSdk/index.test.ts).
import { appAuth, authClientOf } from './authSdk/index.web';
import { createDeviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { documentsOf } from './firestoreSdk/index.web';
import { createFirestoreStore, type StoreClocks } from './firestoreStore';
import { createLocalStore, type LocalDevice, type LocalStore } from './localStore';

// The SDK logs each refused write and each closed stream as a warning; the tests assert outcomes.
setLogLevel('silent');

// Jest's default of 5 seconds is too short here: single waits run up to 30 seconds during an
// outage, and many tests pause 3.1 seconds between posts.
jest.setTimeout(60_000);

/**
 * What the shared tests need from a backend beyond the client itself: devices to act through, and
 * the changes staff would make behind the client's back. The tests use nothing else of a backend,
 * so the same assertions run on both.
 */
interface Backend {
  /** A client on a device of its own; every device sees the same data. */
  device(): ChatStoreClient;
  /** null removes the configuration document. */
  setConfiguration(fields: Record<string, unknown> | null): Promise<void>;
  /** A document written past the rules, as staff write through the Admin SDK. */
  seedChat(fields: Record<string, unknown>): Promise<void>;
  /** As staff set the room switch (npm run staff:room). */
  setRoom(fields: Record<string, unknown>): Promise<void>;
  /** As staff ban a device (npm run staff:ban). */
  ban(device: ChatStoreClient): Promise<void>;
  /**
   * Ends the test's data and devices alike. A client taken before a reset must not be used after
   * it; the next test asks for new ones.
   */
  reset(): Promise<void>;
}

/**
 * The first device is the store object itself and later ones come from `anotherDevice()`, so
 * `store` must be the one the devices were taken from.
 */
function localBackend(): Backend {
  let store: LocalStore = createLocalStore({ configuration: null });
  let devices = 0;
  return {
    // Devices share the documents; each posts under a rate limit of its own.
    device: () => (devices++ === 0 ? store : store.anotherDevice()),
    // Replaces the whole store instead of changing it, so it has to run before `device()`: a
    // client taken earlier would go on with the old store and its old configuration.
    async setConfiguration(fields) {
      store = createLocalStore({ configuration: fields });
    },
    async seedChat(fields) {
      store.putChatDocument(fields);
    },
    async setRoom(fields) {
      store.setRoom(fields);
    },
    async ban(device) {
      // The cast holds because the clients handed out by this backend are local devices, which
      // carry their uid; a Firestore client has to be looked up instead.
      store.ban((device as LocalDevice).uid);
    },
    async reset() {
      store = createLocalStore({ configuration: null });
      devices = 0;
    },
  };
}

/**
 * Takes a getter because the emulator starts in `beforeAll`, while a backend may be built earlier,
 * as the outage tests do in their `describe` body. Nothing reads the emulator until a method is
 * called.
 */
function firestoreBackend(emulator: () => Emulator): Backend {
  let apps: FirebaseApp[] = [];
  // A client does not tell its uid, which a ban needs, so the identity made with it is kept here
  // under the client.
  const identities = new WeakMap<ChatStoreClient, DeviceIdentity>();
  return {
    device() {
      // Firebase wants a different name for each app living at once. An app of its own also gives
      // each device its own in-memory user, hence its own uid and rate document.
      const app = initializeApp({ projectId: emulator().projectId, apiKey: 'demo-key' }, `device-${Math.random()}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, emulator().host, emulator().port);
      const identity = createDeviceIdentity(authClientOf(appAuth(app, emulator().authHostPort)));
      const client = createFirestoreStore(documentsOf(db), identity);
      identities.set(client, identity);
      return client;
    },
    // Fields not given take the values of `TEST_ROOM`, so `{ closed: true }` writes a full room
    // document with the other settings as the tests expect them.
    async setRoom(fields) {
      await seedDocument(emulator(), `${ROOM_COLLECTION}/${ROOM_DOCUMENT}`, { ...TEST_ROOM, ...fields });
    },
    async ban(device) {
      // The ban document's id is the device's uid, so the uid must be known before the path can be
      // built.
      const uid = await identities.get(device)!.uid();
      await seedDocument(emulator(), `${BANNED_COLLECTION}/${uid}`, { at: new Date() });
    },
    async setConfiguration(fields) {
      const path = `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`;
      await (fields === null ? deleteDocument(emulator(), path) : seedDocument(emulator(), path, fields));
    },
    async seedChat(fields) {
      // `slice(2)` drops the leading "0." of the random number: 0.5 is "0.i" in base 36, giving
      // the id "seeded-i".
      await seedDocument(emulator(), `${CHAT_COLLECTION}/seeded-${Math.random().toString(36).slice(2)}`, fields);
    },
    async reset() {
      // For each app, Firestore is terminated before the app holding it is deleted; the comma
      // expression awaits the two in that order. The data is cleared last, when no client of the
      // test is listening any more.
      await Promise.all(apps.map(async (app) => (await terminate(getFirestore(app)), await deleteApp(app))));
      apps = [];
      await emulator().clear();
    },
  };
}

/** Every result a watch gave, and its errors. */
function watch(client: ChatStoreClient) {
  // Everything is kept, not just the newest result, so a test can also assert what must not have
  // come: a duplicate, a pending copy on the wrong device, an error.
  const results: ChatDocument[][] = [];
  const states: WatchState[] = [];
  const errors: StoreError[] = [];
  const unsubscribe = client.watchNewestChatMessages(
    (docs, state) => {
      results.push(docs);
      states.push(state);
    },
    (error) => errors.push(error),
  );
  // Undefined until the first result. `texts` and `pending` read that as an empty list, so a test
  // expecting nothing must first wait for `results.length > 0`, or it would pass before the watch
  // has answered.
  const latest = () => results[results.length - 1];
  // A document with a problem appears as "!" and the problem, so good and bad documents can be
  // compared in one list, in order.
  const texts = () => (latest() ?? []).map((doc) => (doc.ok ? doc.message.text : `!${doc.problem}`));
  const pending = () => (latest() ?? []).filter((doc) => doc.ok && doc.pending).map((doc) => doc.id);
  // Undefined before the first state, which is why waits compare it with `true` or `false` instead
  // of testing its truth.
  const fromCache = () => states[states.length - 1]?.fromCache;
  return { results, states, errors, unsubscribe, latest, texts, pending, fromCache };
}

/**
 * Polls every 5 ms and returns as soon as the condition holds, without sleeping if it already
 * does. On a timeout the error names what was awaited, which Jest's own timeout would not tell.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Long enough for a stray duplicate result to show up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * 1 May 2024 at noon, local time (months count from 0). It lies in the past, so seeded documents
 * sort below a message posted during the test, which is dated now.
 */
const T0 = new Date(2024, 4, 1, 12, 0, 0, 0).getTime();
const message = (text: string, username = 'Ann'): NewChatMessage => ({ text, username });
/** The rules take one message per device every 3 seconds. */
/** A new message, with the fresh id the outbox would give it. */
const send = (device: ChatStoreClient, m: NewChatMessage) => device.addChatMessage(m, device.newMessageId());

/**
 * The 3 seconds of the rules plus 100 ms, so that a small difference in timing does not turn the
 * next post into a refusal.
 */
const nextPostAllowed = () => new Promise((resolve) => setTimeout(resolve, 3100));

/**
 * Registers the shared tests for one backend. The backend is made in `beforeAll`, when what it
 * runs on is up, and is reused by every test here; the reset after each test keeps their data
 * apart.
 */
function contract(makeBackend: () => Backend) {
  let backend: Backend;
  beforeAll(() => {
    backend = makeBackend();
  });
  afterEach(async () => {
    await backend.reset();
  });

  it('an empty collection gives one empty result, not an error', async () => {
    const w = watch(backend.device());
    await until(() => w.results.length > 0, 'the first result');
    // `until` returns at the first result, so without this pause a second, repeated one would
    // arrive after the assertions and go unnoticed.
    await settle();
    expect(w.results).toEqual([[]]);
    expect(w.states).toEqual([{ fromCache: false }]);
    expect(w.errors).toEqual([]);
    w.unsubscribe();
  });

  it('tells a follower the store answers, with no list open', async () => {
    const told: Connectivity[] = [];
    const stop = backend.device().watchConnectivity((now) => told.push(now));
    await until(() => told.length > 0, 'the first word');
    await settle();
    expect(told).toEqual(['online']);
    stop();
  });

  it('keeps the 30 newest by createdAt: a new message goes on top and pushes out the oldest', async () => {
    // Dates run one second apart, from m0 at T0 to m29 at T0 + 29 s, so the newest-first list
    // starts with m29 and ends with m0. The message posted next is dated now, becomes the 31st and
    // displaces m0.
    for (let i = 0; i < CHAT_LIMIT; i++) {
      await backend.seedChat({ text: `m${i}`, createdAt: new Date(T0 + i * 1000), username: 'Bo' });
    }
    const device = backend.device();
    const w = watch(device);
    await until(() => w.texts().length === CHAT_LIMIT, '30 messages');
    expect(w.texts()[0]).toBe(`m${CHAT_LIMIT - 1}`);
    expect(w.texts()[CHAT_LIMIT - 1]).toBe('m0');

    await device.addChatMessage(message('newest'), device.newMessageId());
    await until(() => w.texts()[0] === 'newest', 'the 31st message');
    expect(w.texts()).toHaveLength(CHAT_LIMIT);
    expect(w.texts()).not.toContain('m0');
    w.unsubscribe();
  });

  it('stores text and name exactly as typed, dated by the store at the time of the write', async () => {
    const device = backend.device();
    // Taken right before and right after the write, these two times bracket the date the store may
    // give the message.
    const before = Date.now();
    await device.addChatMessage(message('  two words \n', ' Ann  '), device.newMessageId());
    const after = Date.now();
    const w = watch(device);
    await until(() => w.results.length > 0 && w.latest().length === 1, 'the message');
    const [doc] = w.latest();
    expect(doc).toEqual({
      id: expect.any(String),
      ok: true,
      message: { text: '  two words \n', createdAt: expect.any(Date), username: ' Ann  ', uid: expect.any(String) },
      pending: false,
    });
    // The emulator runs on this machine's clock; a little room for its own rounding.
    const at = doc.ok ? doc.message.createdAt.getTime() : NaN;
    expect(at).toBeGreaterThanOrEqual(before - 50);
    expect(at).toBeLessThanOrEqual(after + 50);
    w.unsubscribe();
  });

  it('delivers a new message to its own watcher and to a second device, once confirmed on each, with stable ids', async () => {
    const [a, b] = [backend.device(), backend.device()];
    // The other device posts this one, so that the post by `a` further down is its first and no
    // 3-second wait applies.
    await b.addChatMessage(message('first'), b.newMessageId());
    const [wa, wb] = [watch(a), watch(b)];
    await until(() => wa.texts().length === 1 && wb.texts().length === 1, 'both first results');
    const firstId = wa.latest()[0].id;

    await a.addChatMessage(message('second'), a.newMessageId());
    await until(
      () => wa.texts()[0] === 'second' && wb.texts()[0] === 'second' && wa.pending().length === 0,
      'delivery on both devices, confirmed',
    );
    await settle();
    // The other device sees the message once, as stored (a result may first come from its cache,
    // then as the store confirms it).
    const lengths = wb.results.map((docs) => docs.length);
    // Keeps a length only where it differs from the one before: lengths 1, 1, 2, 2 become 1, 2.
    // Repeats of the same list are thus allowed, while a dip or an extra message is not.
    expect(lengths.filter((n, i) => i === 0 || n !== lengths[i - 1])).toEqual([1, 2]);
    expect(wb.results.flat().some((doc) => doc.ok && doc.pending)).toBe(false);
    // Its sender may first see it pending, at its own estimate of the time, then as stored.
    // Pending, its time is the device's estimate of the server's: now, give or take.
    const near = (docs: ChatDocument[]) =>
      docs[0].ok &&
      docs[0].message.text === 'second' &&
      Math.abs(docs[0].message.createdAt.getTime() - Date.now()) < 10_000;
    // The first result is skipped because it was delivered before "second" was sent. In those that
    // follow, "second" must already be on top with a time close to now, whether pending or stored.
    expect(wa.results.slice(1).every(near)).toBe(true);
    for (const w of [wa, wb]) {
      expect(w.latest()).toMatchObject([{ ok: true, pending: false }, { id: firstId }]);
      expect(w.errors).toEqual([]);
      expect(w.fromCache()).toBe(false);
    }
    expect(wb.latest().map((doc) => doc.id)).toEqual(wa.latest().map((doc) => doc.id));
    wa.unsubscribe();
    wb.unsubscribe();
  });

  it('an unsubscribed watch gets no more results', async () => {
    const [a, b] = [backend.device(), backend.device()];
    const [wa, wb] = [watch(a), watch(b)];
    await until(() => wa.results.length === 1 && wb.results.length === 1, 'first results');
    // Closed before the post, while `wa` stays open: its delivery shows the message went out, and
    // the pause after it gives a stray result time to reach the closed watch.
    wb.unsubscribe();
    await a.addChatMessage(message('after'), a.newMessageId());
    await until(() => wa.texts()[0] === 'after', 'delivery to the open watch');
    await settle();
    expect(wb.results).toEqual([[]]);
    wa.unsubscribe();
  });

  it('marks a document with a missing or ill-typed field as a problem and keeps the others', async () => {
    // Seeded past the rules, with falling dates that fix the order expected below. An absent name
    // reads as "is missing", while the number 7 as text reads as "is not a string".
    await backend.seedChat({ text: 'no name', createdAt: new Date(T0 + 3000) });
    await backend.seedChat({ text: 7, createdAt: new Date(T0 + 2000), username: 'Bo' });
    await backend.seedChat({ text: 'fine', createdAt: new Date(T0 + 1000), username: 'Bo' });
    const w = watch(backend.device());
    await until(() => w.texts().length === 3, 'three documents');
    expect(w.texts()).toEqual(['!"username" is missing', '!"text" is not a string', 'fine']);
    expect(w.errors).toEqual([]);
    w.unsubscribe();
  });

  // The name in the first row has a space on either side and must still be refused. The second row
  // mixes a no-break space, a line feed and an ideographic space, and the third joins 41 lines
  // with 40 line feeds.
  it.each([
    ['under the staff name', message('hello', ` ${'#*#*'} `)],
    ['of white space only', message(' \u00a0\n\u3000')],
    ['of 41 lines', message(Array.from({ length: 41 }, (_, i) => `line ${i}`).join('\n'))],
  ])('refuses a message %s with the store error code, and stores nothing', async (_, refused) => {
    const device = backend.device();
    await expect(device.addChatMessage(refused, device.newMessageId())).rejects.toMatchObject({
      code: 'permission-denied',
      message: expect.any(String),
    });
    // Opened after the refusal, so the list shows what the store holds and not a local copy of the
    // refused message.
    const w = watch(device);
    await until(() => w.results.length > 0, 'the first result');
    await settle();
    expect(w.texts()).toEqual([]);
    w.unsubscribe();
  });

  it('refuses a second message within 3 seconds as posting too fast, and takes it after', async () => {
    const device = backend.device();
    await device.addChatMessage(message('one'), device.newMessageId());
    // Sent straight after the first, well inside the 3 seconds. The code must be the specific one
    // for pace, not the general "permission-denied" of the tests above.
    await expect(device.addChatMessage(message('two'), device.newMessageId())).rejects.toMatchObject({
      code: RATE_LIMITED,
    });
    await nextPostAllowed();
    await device.addChatMessage(message('two'), device.newMessageId());
    const w = watch(device);
    await until(() => w.texts().length === 2, 'both messages');
    expect(w.texts()).toEqual(['two', 'one']);
    w.unsubscribe();
  });

  it('takes the same message again under its id (its first answer lost) as done, and stores it once', async () => {
    const device = backend.device();
    // One id serves both sends. That is what lets the store recognise the second as the same
    // message; a fresh id would make it a new one.
    const id = device.newMessageId();
    await device.addChatMessage(message('once'), id);
    // Waits out the pace limit, so that the resend is judged by its id and not refused for coming
    // too soon.
    await nextPostAllowed();
    await expect(device.addChatMessage(message('once'), id)).resolves.toBeUndefined();
    const w = watch(device);
    await until(() => w.results.length > 0, 'the first result');
    await settle();
    expect(w.latest().map((d) => d.id)).toEqual([id]);
    // The device's count was not spent on the resend: its next message is counted on from the first.
    await nextPostAllowed();
    await device.addChatMessage(message('next'), device.newMessageId());
    await until(() => w.texts().length === 2, 'the next message');
    expect(w.texts()).toEqual(['next', 'once']);
    w.unsubscribe();
  });

  it('refuses a message whose id another device already stored', async () => {
    const [a, b] = [backend.device(), backend.device()];
    // The id comes from `a` but is then used by `b` as well. As `b` has not posted yet, its
    // refusal cannot come from the pace limit.
    const id = a.newMessageId();
    await a.addChatMessage(message('mine'), id);
    await expect(b.addChatMessage(message('theirs'), id)).rejects.toMatchObject({ code: 'permission-denied' });
    const w = watch(b);
    await until(() => w.results.length > 0, 'the first result');
    await settle();
    expect(w.texts()).toEqual(['mine']);
    w.unsubscribe();
  });

  it.each([
    ['a missing configuration document gives no data', null, undefined],
    ['one without channel_id gives a map without it', { other: 'x' }, { other: 'x' }],
    ['one with channel_id gives it', { channel_id: 'UC123' }, { channel_id: 'UC123' }],
  ] as const)('%s', async (_, stored, expected) => {
    // Must come before `device()`, because the local backend swaps in a new store here.
    await backend.setConfiguration(stored);
    await expect(backend.device().readConfiguration()).resolves.toEqual(expected);
  });
}

/** Every state a room watch gave. */
function watchRoom(client: ChatStoreClient) {
  const states: RoomState[] = [];
  const errors: StoreError[] = [];
  const unsubscribe = client.watchRoomState(
    (state) => states.push(state),
    (error) => errors.push(error),
  );
  return { states, errors, unsubscribe, latest: () => states[states.length - 1] };
}

/**
 * Turns the outcome into one string, so success and each kind of refusal are compared alike. An
 * error without a code gives undefined, which matches none of the expected values and fails the
 * test.
 */
async function failureCode(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'sent';
  } catch (error) {
    return (error as StoreError).code;
  }
}

/**
 * The tests of the room switch, the bans and the uid, kept apart from `contract` but built the
 * same way: one backend for the group, reset after each test.
 */
function roomContract(makeBackend: () => Backend) {
  let backend: Backend;
  beforeAll(() => {
    backend = makeBackend();
  });
  afterEach(() => backend.reset());

  it('names the device in each message: the same uid for one device, another for the next', async () => {
    const [a, b] = [backend.device(), backend.device()];
    await send(a, message('from a'));
    await send(b, message('from b'));
    const w = watch(a);
    await until(() => w.latest()?.length === 2, 'both messages');
    // A document with a problem gives undefined here and then fails the type check below, so two
    // unreadable documents cannot pass as two different devices.
    const uids = w.latest().map((doc) => (doc.ok ? doc.message.uid : undefined));
    expect(uids.every((uid) => typeof uid === 'string' && uid.length > 0)).toBe(true);
    expect(uids[0]).not.toBe(uids[1]);
    w.unsubscribe();
  });

  it('shows the room switch live, and a closed room refuses every post until it opens again', async () => {
    const device = backend.device();
    const room = watchRoom(device);
    await until(() => room.states.length > 0, 'the first room state');
    expect(room.latest()).toMatchObject({ closed: false, slowSeconds: 3, banned: false, postableAt: 0 });

    await backend.setRoom({ closed: true });
    await until(() => room.latest().closed, 'the room closing');
    // The device posts with its watch already showing the room closed; the unwatched device after
    // it has no such knowledge, and both must end with the same code.
    expect(await failureCode(send(device, message('closed?')))).toBe(ROOM_CLOSED);
    // A device without a live watch learns it from the store's refusal.
    expect(await failureCode(send(backend.device(), message('closed?')))).toBe(ROOM_CLOSED);

    await backend.setRoom({ closed: false });
    await until(() => !room.latest().closed, 'the room opening');
    // `postableAt` is still 0 after the refused post: a refusal does not hold the device back.
    expect(room.latest()).toMatchObject({ closed: false, slowSeconds: 3, banned: false, postableAt: 0 });
    // Sent with no pause after the refusal, so it also shows that a refused post does not use up
    // the 3-second interval.
    expect(await failureCode(send(device, message('open again')))).toBe('sent');
    room.unsubscribe();
  });

  it('slow mode refuses a second message within its interval as slow mode, with or without a watch', async () => {
    const [watched, unwatched] = [backend.device(), backend.device()];
    // Posted before slow mode: on the store, slow mode holds a new device's first post as well.
    await send(watched, message('one'));
    await send(unwatched, message('one'));
    await backend.setRoom({ slowSeconds: 30 });
    const room = watchRoom(watched);
    await until(() => room.latest()?.slowSeconds === 30, 'slow mode');
    // Waits past the ordinary 3 seconds but stays far inside the 30, so the refusals below can
    // come from slow mode alone.
    await nextPostAllowed();
    expect(await failureCode(send(watched, message('two')))).toBe(SLOW_MODE);
    expect(await failureCode(send(unwatched, message('two')))).toBe(SLOW_MODE);
    room.unsubscribe();
  });

  it('a banned device learns it live and posts nothing more; other devices post on', async () => {
    const [banned, other] = [backend.device(), backend.device()];
    const room = watchRoom(banned);
    // A post that goes through before the ban shows that the later refusals are due to the ban and
    // not to the device itself.
    await send(banned, message('before'));
    await until(() => room.states.length > 0, 'the first room state');
    await backend.ban(banned);
    await until(() => room.latest().banned, 'the ban');
    // Without this pause the post could also be refused for coming within 3 seconds of "before",
    // and the test would not tell the two reasons apart.
    await nextPostAllowed();
    expect(await failureCode(send(banned, message('after')))).toBe(BANNED);
    room.unsubscribe();
    // Without a watch too: the store's refusal is explained by the ban.
    expect(await failureCode(send(banned, message('after')))).toBe(BANNED);
    expect(await failureCode(send(other, message('other')))).toBe('sent');
  });
}

describe('local store: room switch and bans', () => roomContract(localBackend));
describe('local store', () => contract(localBackend));

// Local mode stands in for the server too: it refuses what the server's trigger would remove.
describe('local store: words', () => {
  // The first row puts the Cyrillic letter U+0430 in place of a Latin "a". The second is spelled
  // backwards between U+202E and U+202C, so it displays the right way round. The last must pass
  // although a listed word sits inside longer ones.
  it.each([
    ['a listed word in look-alike letters', 'buy vi\u0430gra', true],
    ['a listed word reversed by an override', '\u202eargaiv\u202c', true],
    ['the invisible combining grapheme joiner alone', '\u034f', true],
    ['words that hold a listed one', 'a socialist specialist on social issues', false],
  ])('%s: refused %s', async (_, text, refused) => {
    // Each row has a store and a device of its own, so its message is a first post and the pace
    // limit plays no part.
    const device = createLocalStore({ configuration: null });
    const write = device.addChatMessage(message(text), device.newMessageId());
    if (refused) await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    else await expect(write).resolves.toBeUndefined();
  });
});

// Decided before any test runs, so a machine without the emulator shows these as skipped, with one line why.
const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

// The choice is made while Jest collects the tests, which is why the reason is computed at module
// level: `describe.skip` cannot be decided later, in a hook.
(unavailable ? describe.skip : describe)('Firestore (emulator)', () => {
  // Null while the tests are being registered and set in `beforeAll`. The functions passed below
  // read it when called, so they find the running emulator.
  let emulator: Emulator | null = null;
  beforeAll(async () => {
    emulator = await startEmulator();
  });
  afterAll(async () => {
    // If the start failed, the variable is still null and there is nothing to stop; the optional
    // call keeps that from adding a second error.
    await emulator?.stop();
  });
  contract(() => firestoreBackend(() => emulator!));
  describe('room switch and bans', () => roomContract(() => firestoreBackend(() => emulator!)));

  it('says when the 10-minute window takes the next post, from the rate document, after a restart', async () => {
    // Built by hand instead of through the backend, because the test needs the uid to seed the
    // rate document. It therefore closes its own client at the end.
    const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `window-${Math.random()}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    const identity = createDeviceIdentity(authClientOf(appAuth(app, emulator!.authHostPort)));
    const device = createFirestoreStore(documentsOf(db), identity);
    const uid = await identity.uid();
    // 60 posts in the last 10 minutes, the oldest 3.5 minutes ago: the next is due in 6.5 minutes.
    const now = Date.now();
    // Post 0 lies 210 s back and the rest follow every 3 s, so post 59 is at -210 + 177 = -33 s,
    // which matches `last` below. The pace limit is thus long past, and the count within the
    // window is what refuses the post.
    const at = Object.fromEntries(
      Array.from({ length: 60 }, (_, k) => [String(k), new Date(now - 210_000 + k * 3000)]),
    );
    await seedDocument(emulator!, `${RATES_COLLECTION}/${uid}`, {
      n: 60,
      last: new Date(now - 33_000),
      message: 'earlier',
      at,
    });
    // The refusal is turned into a value to inspect. Had the post been stored, the value would be
    // undefined and the next assertion would fail.
    const refused = await device.addChatMessage(message('61st'), device.newMessageId()).catch((e: StoreError) => e);
    expect(refused).toMatchObject({ code: RATE_LIMITED });
    // The oldest post leaves the window after 600 - 210 = 390 s. One second either way allows for
    // the time the calls take.
    expect((refused as StoreError).retryInMs! - 390_000).toBeGreaterThanOrEqual(-1000);
    expect((refused as StoreError).retryInMs! - 390_000).toBeLessThanOrEqual(1000);
    await terminate(db);
    await deleteApp(app);
  });

  /** A device of its own on the emulator, with its clock as a test sets it; ended by `end`. */
  async function clockedDevice(clocks: StoreClocks, name: string, app?: FirebaseApp) {
    // Passing an app plays a new run of the same device: the app still holds its user, so the uid
    // and its rate document stay, while the store client and what it has learnt start afresh.
    const own =
      app ?? initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `${name}-${Math.random()}`);
    const db = getFirestore(own);
    // Skipped for an app passed in: its Firestore is already connected to the emulator and in use.
    if (!app) connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    const identity = createDeviceIdentity(authClientOf(appAuth(own, emulator!.authHostPort)));
    const device = createFirestoreStore(documentsOf(db), identity, clocks);
    return { app: own, device, uid: await identity.uid() };
  }
  // Replaces the outer `send` within this block. It takes plain text and resolves to the error
  // itself, because these tests read `retryInMs` and not just the code.
  const send = (device: ChatStoreClient, text: string) =>
    device.addChatMessage(message(text), device.newMessageId()).then(
      () => 'stored',
      (error: StoreError) => error,
    );

  it.each([
    ['3 h behind', -3],
    ['3 h ahead', 3],
    ['right', 0],
  ])(
    'with its clock %s, says a post too soon waits the room’s seconds, in this run and the next, and never refuses it',
    async (_, hours) => {
      // Hours to milliseconds: -3 gives -10,800,000, so the device's clock reads three hours early
      // while the emulator keeps the real time.
      const shift = hours * 3_600_000;
      const clocks = { device: () => Date.now() + shift };
      const first = await clockedDevice(clocks, 'clock');
      expect(await send(first.device, 'first')).toBe('stored');
      // Measured on the first post: the second, too soon, waits what the rules ask, not hours.
      const soon = await send(first.device, 'too soon');
      expect(soon).toMatchObject({ code: RATE_LIMITED });
      // The interval of 3 s with half a second to spare. A wait worked out from the uncorrected
      // clock would be off by about 10,800 s.
      expect((soon as StoreError).retryInMs).toBeLessThanOrEqual(3500);
      // A new run of the same device knows nothing of its clock; the rate document's times tell.
      const next = await clockedDevice(clocks, 'clock', first.app);
      let outcome: string | StoreError = await send(next.device, 'next run');
      // Waits exactly as long as the refusal says and sends again. The limit of five tries makes a
      // wait that is never long enough fail the test instead of looping on.
      for (let tries = 0; outcome !== 'stored' && tries < 5; tries++) {
        expect(outcome).toMatchObject({ code: RATE_LIMITED });
        expect((outcome as StoreError).retryInMs).toBeLessThanOrEqual(3000);
        await new Promise((resolve) => setTimeout(resolve, (outcome as StoreError).retryInMs));
        outcome = await send(next.device, 'next run');
      }
      expect(outcome).toBe('stored');
      await terminate(getFirestore(first.app));
      await deleteApp(first.app);
    },
  );

  it('takes a store that lost the device’s rate document as a fresh start: the waiting post is stored', async () => {
    const { app, device, uid } = await clockedDevice({}, 'lost');
    expect(await send(device, 'before')).toBe('stored');
    // The device has counted one post, and now the store has no record of it. The next post must
    // go through although the two no longer agree.
    await deleteDocument(emulator!, `${RATES_COLLECTION}/${uid}`);
    await nextPostAllowed();
    expect(await send(device, 'after the loss')).toBe('stored');
    await terminate(getFirestore(app));
    await deleteApp(app);
  });

  it('hands a post to the SDK from the call itself, the device and its count known beforehand, after a refusal too', async () => {
    const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `sync-${Math.random()}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    const identity = createDeviceIdentity(authClientOf(appAuth(app, emulator!.authHostPort)));
    const documents = documentsOf(db);
    // Holds the writes of every commit the store makes, in order. It shows when a commit was
    // handed over and with which count, neither of which can be seen from the result of a post.
    const commits: Parameters<typeof documents.commit>[0][] = [];
    const device = createFirestoreStore(
      {
        ...documents,
        commit: (writes) => {
          // Recorded before the SDK is called, so a commit made during `addChatMessage` itself is
          // in the list by the time that call returns.
          commits.push(writes);
          return documents.commit(writes);
        },
      },
      identity,
    );
    // This and the first post give the store what it needs beforehand: the uid and the device's
    // count. From then on a post has nothing to wait for.
    const uid = await identity.uid();
    await device.addChatMessage(message('first'), device.newMessageId());
    const rateOf = (writes: (typeof commits)[number]) =>
      writes.find((w) => w.path === `${RATES_COLLECTION}/${uid}`)?.data.n;
    const postNow = (text: string) => {
      const before = commits.length;
      const write = device.addChatMessage(message(text), device.newMessageId());
      // Runs with no `await` since the call, so the difference counts only commits made
      // synchronously within it: 1 when the post was handed over at once, 0 if the store had to
      // wait for something first.
      return { handedOver: commits.length - before, write };
    };

    await nextPostAllowed();
    const second = postNow('second');
    expect(second.handedOver).toBe(1);
    await second.write;
    expect(rateOf(commits[commits.length - 1])).toBe(2);

    // The rules' count moves on without this device (as a store restored from a backup would have
    // it, or another tab of the device): its next post is refused for the count, read again from the
    // store, and sent again with it; the one after is handed over from the call again.
    await seedDocument(emulator!, `${RATES_COLLECTION}/${uid}`, { n: 10, last: new Date(Date.now() - 60_000), at: {} });
    await nextPostAllowed();
    const recounted = postNow('recounted');
    await recounted.write;
    // The first attempt carries the device's own count, 2 + 1 = 3, and is refused. The second is
    // built on the seeded 10 and carries 11.
    expect(commits.slice(-2).map(rateOf)).toEqual([3, 11]);
    await nextPostAllowed();
    const after = postNow('after the recount');
    expect(after.handedOver).toBe(1);
    await after.write;
    // 11 + 1: the device now counts on from the corrected number without reading it again.
    expect(rateOf(commits[commits.length - 1])).toBe(12);
    await terminate(db);
    await deleteApp(app);
  });

  describe('through an outage', () => {
    const backend = firestoreBackend(() => emulator!);
    afterEach(async () => {
      // Comes first because a test that failed midway may leave the store interrupted, and the
      // reset has to reach it to clear the data.
      await emulator!.resume();
      await backend.reset();
    });

    it('a write made while the store is down stays pending, and is stored once when it is back', async () => {
      const [a, b] = [backend.device(), backend.device()];
      const wa = watch(a);
      await until(() => wa.results.length > 0, 'the first result');
      expect(wa.fromCache()).toBe(false);
      await a.addChatMessage(message('before'), a.newMessageId());
      // Keeps the post made during the outage from being refused for pace once it reaches the
      // store.
      await nextPostAllowed();

      await emulator!.interrupt();
      // Allows 30 s instead of the usual 10, since the client takes a while to conclude that the
      // store is out of reach.
      await until(() => wa.fromCache() === true, 'the watch to report the store out of reach', 30_000);
      let settled: 'done' | 'failed' | undefined;
      // Not awaited here, as it settles only when the store is back. `settled` stays undefined
      // until then, which lets the test show that the write has neither succeeded nor failed.
      const write = a.addChatMessage(message('queued'), a.newMessageId()).then(
        () => (settled = 'done'),
        () => (settled = 'failed'),
      );
      await until(() => wa.texts().includes('queued'), 'the local echo');
      expect(wa.pending()).toEqual([wa.latest()[0].id]);
      await settle();
      expect(settled).toBeUndefined();

      await emulator!.resume();
      await write;
      expect(settled).toBe('done');
      await until(() => wa.fromCache() === false && wa.pending().length === 0, 'the confirmed result', 30_000);
      expect(wa.texts()).toEqual(['queued', 'before']);
      // This device starts watching only now, so its list comes from the store and not from the
      // sender's local copy: "queued" appearing once shows it was stored once.
      const wb = watch(b);
      await until(() => wb.results.length > 0, "the other device's result");
      await settle();
      expect(wb.texts()).toEqual(['queued', 'before']);
      wa.unsubscribe();
      wb.unsubscribe();
    });

    it('tells a follower with no list open when the store goes and when it is back', async () => {
      const told: Connectivity[] = [];
      const stop = backend.device().watchConnectivity((now) => told.push(now));
      await until(() => told.at(-1) === 'online', 'the store to answer');
      await emulator!.interrupt();
      await until(() => told.at(-1) === 'offline', 'the store out of reach', 30_000);
      await emulator!.resume();
      await until(() => told.at(-1) === 'online', 'the store back', 30_000);
      // The complete history, so a repeated word or a brief flicker between the states would fail
      // the test too.
      expect(told).toEqual(['online', 'offline', 'online']);
      stop();
    });

    it('a watch opened while the store is down says so, and fills once it is back', async () => {
      // Interrupted before the device exists, so nothing has been cached: the first result must be
      // empty and marked as coming from the cache.
      await emulator!.interrupt();
      const device = backend.device();
      const w = watch(device);
      await until(() => w.results.length > 0, 'a result from the cache', 30_000);
      expect(w.states[0]).toEqual({ fromCache: true });
      expect(w.results[0]).toEqual([]);
      // A new device has posted nothing, so its first post needs nothing from the store first: it
      // waits, shown pending, like any write made while the store is down.
      let settled: 'done' | 'failed' | undefined;
      const write = device.addChatMessage(message('early'), device.newMessageId()).then(
        () => (settled = 'done'),
        () => (settled = 'failed'),
      );
      await until(() => w.texts().includes('early'), 'the local echo');
      expect(w.pending()).toEqual([w.latest()[0].id]);
      await settle();
      expect(settled).toBeUndefined();

      await emulator!.resume();
      await write;
      expect(settled).toBe('done');
      // Dated T0, it sorts below "early", which carries the present time. Since it is written past
      // the client, its arrival shows that the watch is being fed by the store again.
      await backend.seedChat({ text: 'after', createdAt: new Date(T0), username: 'Bo' });
      await until(() => w.fromCache() === false && w.texts().includes('after'), 'the result from the store', 30_000);
      await settle();
      expect(w.texts()).toEqual(['early', 'after']);
      expect(w.pending()).toEqual([]);
      expect(w.errors).toEqual([]);
      w.unsubscribe();
    });
  });
});
