// The phones' store: the store logic on the native SDK seams (firestoreSdk/index.ts, authSdk/index.ts), over fakes
// that behave as React Native Firebase does where the store depends on it (test/fakes/@react-native-firebase/).
import * as nativeFirestore from '@test/fakes/@react-native-firebase/firestore';
import { instances, Timestamp } from '@test/fakes/@react-native-firebase/firestore';
import { auth as nativeAuth } from '@test/fakes/@react-native-firebase/auth';
import {
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  RATES_COLLECTION,
  type ChatDocument,
  type RoomState,
  type StoreError,
  type WatchState,
} from '../ChatStore';
import { defaultAuth } from '../authSdk';
import { createDeviceIdentity } from '../deviceIdentity';
import { defaultDocuments } from './index';
import { createFirestoreStore } from '../firestoreStore';

// Jest hoists these calls above the imports, so the seams load the fakes instead of native
// modules. The factories load the fakes by the path this test imports them from, so `instances`
// and `nativeAuth` here are the same objects the store code acts on.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/firestore', () => jest.requireActual('@test/fakes/@react-native-firebase/firestore'));
jest.mock('@react-native-firebase/auth', () => jest.requireActual('@test/fakes/@react-native-firebase/auth'));

/**
 * Each turn is a timer, so promise callbacks already queued run before the next one. It waits a
 * fixed number of turns, not for a condition: a longer chain of events needs a higher `times`.
 */
const settle = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A store on a fresh native Firestore (set up as defaultDocuments sets it up) and a signed-in device. */
async function phone() {
  const documents = await defaultDocuments('');
  // defaultDocuments returns its operations and not the client, so the test takes the client from
  // the fake's list. It must be read before another instance is made.
  const db = instances[instances.length - 1];
  // A new user makes the store take its post count as 0 without reading a rate document, and a
  // known `current()` lets the first write leave within the addChatMessage call. With no
  // `signedInAt` or `ageMs`, the account age is unknown and never holds a post back.
  const store = createFirestoreStore(documents, {
    uid: async () => 'device-1',
    current: () => 'device-1',
    isNewUser: () => true,
  });
  const results: { docs: ChatDocument[]; state: WatchState }[] = [];
  const errors: StoreError[] = [];
  const stop = store.watchNewestChatMessages(
    (docs, state) => results.push({ docs, state }),
    (error) => errors.push(error),
  );
  await settle();
  // A function, because results keep arriving after phone() returns.
  const latest = () => results[results.length - 1];
  return { db, store, results, errors, stop, latest };
}

/**
 * One string for each message: "hello*" is still pending, "hello" is confirmed, and "!" is a
 * document the store logic could not read as a message.
 */
const shown = (docs: ChatDocument[]) => docs.map((d) => (d.ok ? `${d.message.text}${d.pending ? '*' : ''}` : '!'));

/** A read on the default documents, its SDK call failing with `error`. */
async function readFailingWith(error: Error) {
  const documents = await defaultDocuments('');
  // The seam looks `getDoc` up when `read` is called, so the spy takes effect even on documents
  // made before it. A read without `fromServer` takes this path.
  const getDoc = jest.spyOn(nativeFirestore, 'getDoc').mockRejectedValueOnce(error);
  try {
    // The await keeps the spy in place until the read has settled; the finally block then restores
    // it even though the read rejects.
    return await documents.read(`${CHAT_COLLECTION}/m1`);
  } finally {
    getDoc.mockRestore();
  }
}

describe('the native seam', () => {
  it.each([
    ['firestore/permission-denied', '[firestore/permission-denied] No.', 'permission-denied', 'No.'],
    ['firestore/unavailable', '[firestore/unavailable] Offline.', 'unavailable', 'Offline.'],
  ])('gives %s as the store code the store logic knows', async (code, message, plain, text) => {
    const error = new Error();
    // Properties defined this way are read-only, so the seam has to build a new error rather than
    // rewrite this one. For the first row it cuts "firestore/" from the code and
    // "[firestore/permission-denied] " from the message, leaving "permission-denied" and "No.".
    Object.defineProperty(error, 'code', { value: code });
    Object.defineProperty(error, 'message', { value: message });
    await expect(readFailingWith(error)).rejects.toMatchObject({ code: plain, message: text });
  });

  it.each([
    [
      'an Authentication error',
      Object.assign(new Error('[auth/network-request-failed] x'), { code: 'auth/network-request-failed' }),
    ],
    ['an error without a code', new Error('boom')],
  ])('leaves %s as it is', async (_, error) => {
    // `toBe` asks for the very same object: without a string code starting with "firestore/", the
    // error is passed on unwrapped.
    await expect(readFailingWith(error)).rejects.toBe(error);
  });

  it('reads pending server times as the estimate, and connects to the emulator it is given', async () => {
    await defaultDocuments('10.0.2.2:8080');
    const db = instances[instances.length - 1];
    expect(db.serverTimestampBehavior).toBe('estimate');
    expect(db.emulator).toEqual(['10.0.2.2', 8080]);
  });
});

describe('the store on the native Firestore', () => {
  it('shows its own message as sending at once, dated by the device, then as stored', async () => {
    const { store, results, latest, stop } = await phone();
    expect(latest()).toEqual({ docs: [], state: { fromCache: false } });

    const sent = store.addChatMessage({ text: 'hello', username: 'Ann' }, store.newMessageId());
    // Before the store answers (the native side answers after a turn of the event loop).
    for (let i = 0; i < 50 && !results.some((r) => r.docs.length === 1); i++) await Promise.resolve();
    // Searches for the first result with one message, since the latest may already be the
    // confirmed one.
    const whileSending = results.find((r) => r.docs.length === 1)!;
    expect(shown(whileSending.docs)).toEqual(['hello*']);
    expect(whileSending.docs[0].ok && whileSending.docs[0].message.createdAt).toBeInstanceOf(Date);

    await expect(sent).resolves.toBeUndefined();
    await settle();
    expect(shown(latest().docs)).toEqual(['hello']);
    expect(latest().docs[0]).toMatchObject({ ok: true, message: { text: 'hello', username: 'Ann', uid: 'device-1' } });
    stop();
  });

  it('says the result is from the cache while offline, and sends what waited once back online', async () => {
    const { db, store, latest, stop } = await phone();
    db.setOnline(false);
    await settle();
    // The list is still empty, but the store logic compares `fromCache` along with the ids, so
    // going offline alone gives a new result.
    expect(latest().state).toEqual({ fromCache: true });

    let done = false;
    const sent = store.addChatMessage({ text: 'later', username: 'Ann' }, store.newMessageId()).then(() => {
      done = true;
    });
    // More turns than usual, so that a send wrongly completing offline would have time to show.
    await settle(20);
    expect(done).toBe(false);
    expect(shown(latest().docs)).toEqual(['later*']);

    db.setOnline(true);
    await sent;
    await settle();
    expect(latest()).toMatchObject({ state: { fromCache: false } });
    expect(shown(latest().docs)).toEqual(['later']);
    stop();
  });

  it("fails a refused message with the store's code and takes it out of the list", async () => {
    const { db, store, latest, stop } = await phone();
    // The batch holds the message and the rate document, so refusing it for the message path
    // refuses both.
    db.refuses = (writes) => writes.some((w) => w.path.startsWith(`${CHAT_COLLECTION}/`));

    // After the refusal the store reads the room, the ban and the rate document. None exists here:
    // the count is 0 as sent and there is no last post, so no other reason is found and the
    // original code is thrown.
    await expect(store.addChatMessage({ text: 'no', username: 'Ann' }, store.newMessageId())).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await settle();
    expect(latest().docs).toEqual([]);
    expect(db.pendingWrites).toBe(0);
    stop();
  });

  it('counts a refused resend whose rate document names the message as sent', async () => {
    const { db, store, stop } = await phone();
    const id = store.newMessageId();
    // The store sends with count 0 and finds `n` 1 here. That mismatch alone would mean a recount
    // and another send, but the message id is compared first, so the post counts as stored.
    db.putOnServer(`${RATES_COLLECTION}/device-1`, { n: 1, message: id, last: Timestamp.fromMillis(Date.now()) });
    db.refuses = () => true;

    await expect(store.addChatMessage({ text: 'again', username: 'Ann' }, id)).resolves.toBeUndefined();
    stop();
  });

  it('gives the end of a refused listen to the room with the store code', async () => {
    const { db, errors, stop } = await phone();
    db.failListens('permission-denied', 'Missing or insufficient permissions.');
    // Checked without a settle: the error has to reach the room within the failListens call
    // itself.
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    stop();
  });

  it('reads the configuration offline from what it holds, and says "unavailable" when it holds none', async () => {
    const { db, store, stop } = await phone();
    const path = `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`;
    db.setOnline(false);
    // The list watch from phone() covers chat messages, so the client holds no configuration yet.
    await expect(store.readConfiguration()).rejects.toMatchObject({ code: 'unavailable' });

    db.putOnServer(path, { channel_id: 'UCx' });
    db.setOnline(true);
    // This online read also leaves the document in the client's cache, which the offline read
    // below depends on.
    await expect(store.readConfiguration()).resolves.toEqual({ channel_id: 'UCx' });
    db.setOnline(false);
    await expect(store.readConfiguration()).resolves.toEqual({ channel_id: 'UCx' });
    stop();
  });

  it('watches the room and this device standing', async () => {
    const { db, store, stop } = await phone();
    const states: RoomState[] = [];
    const stopRoom = store.watchRoomState((state) => states.push(state), jest.fn());
    await settle();
    db.putOnServer(`${BANNED_COLLECTION}/device-1`, { at: Timestamp.fromMillis(Date.now()) });
    await settle();
    // Nothing is emitted until both the room and the ban have been seen, and repeated equal states
    // are dropped, so exactly two arrive. No room document exists, hence the default values;
    // `postableAt` stays 0 despite the 60-second gate because this identity reports no age.
    expect(states).toEqual([
      { closed: false, slowSeconds: 3, banned: false, minAccountAgeSeconds: 60, postableAt: 0 },
      { closed: false, slowSeconds: 3, banned: true, minAccountAgeSeconds: 60, postableAt: 0 },
    ]);
    stopRoom();
    stop();
  });

  it('without the estimate setting, would read its own pending message as malformed', async () => {
    // Why defaultDocuments sets the instance up: the native SDK takes no per-read option.
    const documents = await defaultDocuments('');
    const db = instances[instances.length - 1];
    db.serverTimestampBehavior = 'none';
    const store = createFirestoreStore(documents, {
      uid: async () => 'd',
      current: () => 'd',
      isNewUser: () => true,
    });
    const results: ChatDocument[][] = [];
    const stop = store.watchNewestChatMessages((docs) => results.push(docs), jest.fn());
    // Offline, the write stays pending and its server time unresolved. The send below is therefore
    // not awaited.
    db.setOnline(false);
    void store.addChatMessage({ text: 'x', username: 'Ann' }, store.newMessageId());
    await settle();
    expect(results[results.length - 1]).toEqual([expect.objectContaining({ ok: false })]);
    stop();
  });
});

describe('the device identity on the native Authentication', () => {
  // The fake Authentication is one object shared by these tests, so a user or sign-in count left
  // over would change the next test.
  beforeEach(() => {
    nativeAuth.currentUser = null;
    nativeAuth.keep(null);
    nativeAuth.signIns = 0;
  });

  it('waits for the kept user before signing in, and keeps it', async () => {
    nativeAuth.keep('kept-uid');
    const identity = createDeviceIdentity(defaultAuth(''));
    const uid = identity.uid();
    // Gives a premature sign-in time to happen before the kept user is reported; the count of 0
    // below would then fail.
    await settle();
    nativeAuth.report();
    await expect(uid).resolves.toBe('kept-uid');
    expect(nativeAuth.signIns).toBe(0);
    expect(identity.isNewUser()).toBe(false);
  });

  it('signs in once when there is no kept user; a failed sign-in keeps its code and is tried again', async () => {
    const identity = createDeviceIdentity(defaultAuth('127.0.0.1:9099'));
    expect(nativeAuth.emulator).toBe('http://127.0.0.1:9099');
    nativeAuth.report();
    nativeAuth.failNextSignIn = 'network-request-failed';
    // Authentication codes keep their "auth/" prefix, unlike the Firestore ones.
    await expect(identity.uid()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // Two calls at once share one sign-in: with the failed attempt that makes 2, where separate
    // sign-ins would make 3.
    await expect(Promise.all([identity.uid(), identity.uid()])).resolves.toEqual(['anon-2', 'anon-2']);
    expect(nativeAuth.signIns).toBe(2);
    expect(identity.isNewUser()).toBe(true);
  });
});
