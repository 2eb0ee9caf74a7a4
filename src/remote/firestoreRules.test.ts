/** @jest-environment ./test/nodeEnvironment.js */
// firestore.rules on the real emulators, as attacks: each case changes one thing of the app's own
// write (or query) and names what it tries, and the app's own write passes. Devices sign in
// anonymously on the Auth emulator, as every phone does.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import {
  Timestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import {
  isBlank,
  MIN_POST_INTERVAL_SECONDS,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  MAX_TEXT_LINES,
  messageProblem,
  nameProblem,
  TRIMMED_WHITE_SPACE,
} from '@/roomRules/messageRules';
import { isStaffName } from '@/roomRules/staff';
import { hasBlockedWords } from '@/roomRules/wordFilter';

import { renderRules } from '../../scripts/rules';
import {
  backdateSignIn,
  deleteDocument,
  emulatorUnavailableReason,
  seedDocument,
  startEmulator,
  TEST_ROOM,
  type Emulator,
} from '@test/emulator';
import {
  BANNED_COLLECTION,
  CONFIG_COLLECTION,
  CONFIG_DOCUMENT,
  RATES_COLLECTION,
  REPORT_RATES_COLLECTION,
  reportId,
  REPORTS_COLLECTION,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
} from './ChatStore';
import { appAuth, authClientOf } from './authSdk/index.web';
import { createDeviceIdentity } from './deviceIdentity';
import { documentsOf } from './firestoreSdk/index.web';
import { createFirestoreStore } from './firestoreStore';

// The SDK logs each refused write and each closed stream as a warning; the tests assert outcomes.
setLogLevel('silent');

// Jest's default of five seconds is too short for these suites: the hooks start an emulator, and
// some cases sit out a post interval of more than three seconds between two writes. The limit
// holds for hooks as well as tests.
jest.setTimeout(60_000);

type Fields = Record<string, unknown>;

/**
 * One simulated phone. A Firebase app of its own gives it its own signed-in user and its own
 * Firestore client, so two devices in one case can act side by side without sharing a sign-in.
 */
interface Device {
  app: FirebaseApp;
  db: Firestore;
  /** Empty for a device that never signed in. */
  uid: string;
}

/**
 * What a case alters in the app's normal write; an empty object leaves that write as it is. The
 * message and rate changes are spread over the default fields last, so a case names just the field
 * it forges.
 */
interface Post {
  /** Changes to the message's fields; undefined values remove the field. */
  message?: Fields;
  /** Changes to the rate document's fields, given the count it had and the message's id. */
  rate?: (n: number, messageId: string) => Fields;
  /** Whose rate document is written; the device's own by default. */
  rateOf?: string;
  /** Further messages in the same batch. */
  alsoMessages?: number;
  /** Leave the rate document out of the batch. */
  noRate?: boolean;
  /** The message's document id, instead of one the SDK makes. */
  messageId?: string;
}

const lines = (count: number, separator = '\n') => Array.from({ length: count }, (_, i) => `line ${i}`).join(separator);
/** A text with its invisible characters spelled out, for test titles. */
const shown = (text: string) =>
  JSON.stringify(text).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * Takes fractions, which the ten-minute window cases need: 9.5 gives a time 570 seconds back,
 * still inside the window, and 10.5 gives 630 seconds, just outside it.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
/**
 * The SDK refuses an undefined field value by throwing before anything is sent, which outcome()
 * would report as a failure rather than a refusal. Dropping the key here makes the field truly
 * absent, so the rules get to judge it. It looks at the top level of the fields, not inside nested
 * maps.
 */
const withoutUndefined = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));

/**
 * Turns an action into a word the tables can compare. A refusal counts as "denied" only by its
 * permission-denied code; a lost connection or a bad argument gives "failed: ..." instead, so
 * broken set-up of that kind cannot pass for a working rule, and the text shows up in the failed
 * comparison.
 */
async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code === 'permission-denied' ? 'denied' : `failed: ${String(error)}`;
  }
}

/**
 * Worked out while the module loads, because Jest collects describe blocks synchronously and the
 * choice between running and skipping has to be made by then. Without an emulator the suites are
 * reported as skipped, with the reason as a warning.
 */
const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);
const describeOnEmulator = unavailable ? describe.skip : describe;

/**
 * Call this in the body of a describe block: it registers that block's hooks and hands back
 * helpers bound to its emulator. The helpers work from beforeAll onwards, since the emulator is
 * null while the tables are being built. The earlier names count only when rulesFor is given;
 * without it no rules are rendered and startEmulator gets no path.
 */
function emulatorSuite(rulesFor?: string, earlierNames: string[] = []) {
  let dir: string | undefined;
  let emulator: Emulator | null = null;
  const devices: Device[] = [];

  beforeAll(async () => {
    let rulesPath: string | undefined;
    if (rulesFor !== undefined) {
      // A fresh directory for each suite that renders rules, so two suites with different staff
      // names cannot overwrite each other's file.
      dir = mkdtempSync(join(tmpdir(), 'moonpetal-rules-'));
      rulesPath = join(dir, 'firestore.rules');
      writeFileSync(rulesPath, renderRules(rulesFor, earlierNames));
    }
    emulator = await startEmulator({ rulesPath });
  });

  afterAll(async () => {
    // Each Firestore client is terminated before its app is deleted, and both happen while the
    // emulator still runs. Left open, the clients' connections could keep the test process from
    // ending.
    await Promise.all(devices.map(async ({ app, db }) => (await terminate(db), await deleteApp(app))));
    await emulator?.stop();
    // Removed after the emulator has stopped, because the emulator was started on the rules file
    // in this directory.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /**
   * A phone of its own: a Firebase app on both emulators, signed in anonymously unless told not to,
   * its account made `ageSeconds` ago (a day unless told otherwise: old enough for any room).
   */
  async function newDevice(signIn = true, ageSeconds = 86_400): Promise<Device> {
    // The random name makes this a separate app. Firebase keeps its apps by name, and two devices
    // under one name would share a user and a database client.
    const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `rules-${Math.random()}`);
    const db = getFirestore(app);
    // This has to come before the client's first read or write: the SDK refuses to change the host
    // of a Firestore instance that is already in use.
    connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    const auth = appAuth(app, emulator!.authHostPort);
    const device: Device = { app, db, uid: '' };
    if (signIn) {
      const { user } = await signInAnonymously(auth);
      device.uid = user.uid;
      // Moves the account's sign-in into the past on the emulator, so a case about a day-old or an
      // hour-old account need not wait for it.
      await backdateSignIn(emulator!, user.uid, ageSeconds);
      // The token issued at sign-in was made before the backdating and does not change with it.
      // Forcing a refresh fetches a new one; without this the rules would go on seeing an account
      // a few moments old, and cases that expect an older account to post would be refused.
      await user.getIdToken(true);
    }
    devices.push(device);
    return device;
  }

  /** The app's write (message and rate document in one batch), with the changes a case makes. */
  async function post(device: Device, change: Post = {}): Promise<string> {
    // An unsigned device has an empty uid, which cannot be a document id, so it writes under
    // "nobody". The || matters here: ?? would let the empty string through.
    const rateOf = change.rateOf ?? (device.uid || 'nobody');
    const rates = doc(device.db, RATES_COLLECTION, rateOf);
    // The count is read only from the device's own document. Reading another device's is itself
    // refused, so a case that forges one would stop at this read and not reach the write it means
    // to test. Such a case starts from 0 and has to supply its own count.
    const before = rateOf === device.uid ? await getDoc(rates) : undefined;
    // A device that has not posted has no rate document yet; its count is then 0, and the write
    // below makes it 1.
    const n = (before?.get('n') as number | undefined) ?? 0;
    // Making the reference writes nothing, but it fixes the id at once. The rate document in the
    // same batch can therefore name the message before either exists.
    const message =
      change.messageId === undefined ? doc(collection(device.db, 'chat')) : doc(device.db, 'chat', change.messageId);
    const batch = writeBatch(device.db);
    const fields = {
      text: 'hello',
      createdAt: serverTimestamp(),
      username: 'Ann',
      uid: device.uid || 'nobody',
      ...change.message,
    };
    batch.set(message, withoutUndefined(fields));
    // The extra messages get ids of their own, while the rate document names just the first. That
    // gap is what the batch-of-three case puts to the rules.
    for (let i = 0; i < (change.alsoMessages ?? 0); i++) batch.set(doc(collection(device.db, 'chat')), fields);
    if (!change.noRate) {
      // The rate document is a count and a ring of 60 post times. The post that finds count n
      // writes slot n % 60 and leaves n + 1: the first post fills slot 0 and makes the count 1,
      // the 60th fills slot 59, and the 61st comes round to slot 0, over the time of the oldest
      // post.
      const rate = {
        n: n + 1,
        last: serverTimestamp(),
        message: message.id,
        at: { [String(n % 60)]: serverTimestamp() },
        ...change.rate?.(n, message.id),
      };
      // Merging keeps the other slots of the map: this write carries a single slot, and without
      // merge the document would be replaced and the earlier post times lost.
      batch.set(rates, withoutUndefined(rate), { merge: true });
    }
    // A batch is atomic, so a refusal of either document refuses both: no message is stored
    // without its count, and no count is spent on a refused message.
    await batch.commit();
    return message.id;
  }

  /** A device whose rate document says `n` posts, the last `lastSecondsAgo`, slot 0 `oldestMinutesAgo`. */
  async function deviceThatPosted(n: number, lastSecondsAgo: number, oldestMinutesAgo: number): Promise<Device> {
    // Gives a device a posting history without making the posts, which would take 60 posts three
    // seconds apart or more for the full window. The times are seeded relative to now, so the case
    // should post soon after.
    const device = await newDevice();
    const at: Fields = {};
    // At most 60 slots exist, whatever the count. Slot 0 gets the oldest time and the rest get one
    // minute ago. With n = 60 and 9.5 minutes, the next post lands on slot 0 and finds it 9.5
    // minutes old, inside the ten-minute window; with 10.5 it is free.
    for (let slot = 0; slot < Math.min(n, 60); slot++) at[String(slot)] = minutesAgo(slot === 0 ? oldestMinutesAgo : 1);
    await seedDocument(emulator!, `${RATES_COLLECTION}/${device.uid}`, {
      n,
      last: new Date(Date.now() - lastSecondsAgo * 1000),
      message: 'earlier',
      at,
    });
    return device;
  }

  // The emulator is looked up when the helper is called, not when it is made, because it is still
  // null as the suite is declared. Seeding puts in place documents that a device could not write
  // itself, such as bans and the room's settings.
  const seed = (path: string, fields: Fields) => seedDocument(emulator!, path, fields);
  const remove = (path: string) => deleteDocument(emulator!, path);
  return { newDevice, post, deviceThatPosted, seed, remove };
}

describeOnEmulator('firestore.rules as committed', () => {
  const { newDevice, post, deviceThatPosted, seed, remove } = emulatorSuite();
  // Shared by cases that read, or whose write is expected to be refused. It is not passed to
  // post(), so it builds up no rate document through which one case could affect the next.
  let reader: Device;

  beforeAll(async () => {
    reader = await newDevice();
    // The target for the update, overwrite, delete and read-by-id cases. It has no uid, and its
    // name "Bo" is what the equality filter case looks for.
    await seed('chat/existing', { text: 'old', createdAt: new Date(), username: 'Bo' });
    await seed(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { channel_id: 'UC123' });
    // A document that does exist outside the app's collections, so the refused read is a refusal
    // of real data and not of an empty path.
    await seed('other/doc', { any: 'thing' });
  });

  // A row is its title, the expected outcome and the action. The action is a function because the
  // tables are built before the emulator is up; nothing in it may run until the test does.
  type Case = [string, 'allowed' | 'denied', () => Promise<unknown>];
  // Takes the change while the table is built and makes the device when the test runs. A new
  // device for each case keeps the three-second interval of an earlier post from refusing this
  // one.
  const fresh =
    (change: Post = {}) =>
    async () =>
      post(await newDevice(), change);
  // A function and not a constant, since reader is assigned in beforeAll, after this line has run.
  const chat = () => collection(reader.db, 'chat');

  describe('writing a message', () => {
    it.each<Case>([
      ["the app's own write", 'allowed', fresh()],
      [
        'text and name at their bounds',
        'allowed',
        fresh({ message: { text: 'x'.repeat(MAX_TEXT_LENGTH), username: 'n'.repeat(MAX_NAME_LENGTH) } }),
      ],
      // The app measures in UTF-16 units (String.length), never less than what the rules count.
      ['text at the bound in emoji', 'allowed', fresh({ message: { text: '😀'.repeat(MAX_TEXT_LENGTH / 2) } })],
      ['spaces kept in text and name', 'allowed', fresh({ message: { text: '  hi \n', username: ' Ann ' } })],
      [`${MAX_TEXT_LINES} lines`, 'allowed', fresh({ message: { text: lines(MAX_TEXT_LINES) } })],
      [
        `${MAX_TEXT_LINES} lines ending in CR LF`,
        'allowed',
        fresh({ message: { text: lines(MAX_TEXT_LINES, '\r\n') } }),
      ],
      // Pinning: only the server's time of the write.
      ["pinning: the device's own clock", 'denied', fresh({ message: { createdAt: Timestamp.now() } })],
      [
        'pinning: 4 min 50 s ahead',
        'denied',
        fresh({ message: { createdAt: Timestamp.fromMillis(Date.now() + 290_000) } }),
      ],
      [
        'pinning: a day back',
        'denied',
        fresh({ message: { createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) } }),
      ],
      ['createdAt a string', 'denied', fresh({ message: { createdAt: new Date().toISOString() } })],
      // Shape and size.
      ['an extra field', 'denied', fresh({ message: { admin: true } })],
      ['no text', 'denied', fresh({ message: { text: undefined } })],
      ['no createdAt', 'denied', fresh({ message: { createdAt: undefined } })],
      ['no username', 'denied', fresh({ message: { username: undefined } })],
      ['text not a string', 'denied', fresh({ message: { text: 42 } })],
      ['username not a string', 'denied', fresh({ message: { username: ['Ann'] } })],
      ['oversized text', 'denied', fresh({ message: { text: 'x'.repeat(MAX_TEXT_LENGTH + 1) } })],
      ['oversized name', 'denied', fresh({ message: { username: 'n'.repeat(MAX_NAME_LENGTH + 1) } })],
      ['an empty text', 'denied', fresh({ message: { text: '' } })],
      [`${MAX_TEXT_LINES + 1} lines`, 'denied', fresh({ message: { text: lines(MAX_TEXT_LINES + 1) } })],
      [
        `${MAX_TEXT_LINES + 1} lines in CR LF`,
        'denied',
        fresh({ message: { text: lines(MAX_TEXT_LINES + 1, '\r\n') } }),
      ],
      [
        `${MAX_TEXT_LINES + 1} lines in lone CRs`,
        'denied',
        fresh({ message: { text: lines(MAX_TEXT_LINES + 1, '\r') } }),
      ],
      [
        `${MAX_TEXT_LINES + 1} lines in line separators`,
        'denied',
        fresh({ message: { text: lines(MAX_TEXT_LINES + 1, '\u2028') } }),
      ],
      ['4000 line breaks', 'denied', fresh({ message: { text: `a${'\n'.repeat(998)}b` } })],
      ['the staff name', 'denied', fresh({ message: { username: '#*#*' } })],
      // Who writes.
      ['unauthenticated', 'denied', async () => post(await newDevice(false))],
      ['unauthenticated, no rate document', 'denied', async () => post(await newDevice(false), { noRate: true })],
      ['no rate document in the batch', 'denied', fresh({ noRate: true })],
      [
        'a single add, as the app used to write',
        'denied',
        async () =>
          addDoc(collection((await newDevice()).db, 'chat'), {
            text: 'hi',
            createdAt: serverTimestamp(),
            username: 'Ann',
          }),
      ],
      // Flood.
      ['a batch of three messages beside one rate document', 'denied', fresh({ alsoMessages: 2 })],
      [
        'a second post inside 3 s',
        'denied',
        async () => {
          // The same device posts twice in a row: the interval is kept in the rate document of one
          // device, so two devices would not meet it.
          const device = await newDevice();
          await post(device);
          return post(device);
        },
      ],
      [
        'a post 3 s after the last',
        'allowed',
        async () => {
          const device = await newDevice();
          await post(device);
          // The server's time decides the interval, not the test's clock. The extra 100 ms keep
          // the second write from arriving at the very edge of the three seconds.
          await new Promise((resolve) => setTimeout(resolve, 3100));
          return post(device);
        },
      ],
      ['the 61st post in 10 minutes', 'denied', async () => post(await deviceThatPosted(60, 10, 9.5))],
      [
        'the 61st post once the 1st is 10 minutes old',
        'allowed',
        async () => post(await deviceThatPosted(60, 10, 10.5)),
      ],
      ['a post 2 s after the last, by the rate document', 'denied', async () => post(await deviceThatPosted(5, 2, 1))],
      // A forged rate document.
      [
        "another device's rate document",
        'denied',
        async () => {
          const victim = await newDevice();
          await post(victim);
          // The victim has posted once, so its count is 1 and its slot 0 is taken. The forged step
          // is the right next one for that document, count 2 and slot 1, so the numbers themselves
          // give the rules no reason to refuse it.
          return post(await newDevice(), {
            rateOf: victim.uid,
            rate: () => ({ n: 2, at: { '1': serverTimestamp() } }),
          });
        },
      ],
      [
        'a rate document dated in the past',
        'denied',
        fresh({ rate: () => ({ last: Timestamp.fromMillis(Date.now() - 10_000) }) }),
      ],
      [
        'a rate slot dated in the past',
        'denied',
        fresh({ rate: () => ({ at: { '0': Timestamp.fromMillis(Date.now() - 10_000) } }) }),
      ],
      [
        'a first rate document counting from 59',
        'denied',
        fresh({ rate: () => ({ n: 60, at: { '59': serverTimestamp() } }) }),
      ],
      ['a rate document naming another message', 'denied', fresh({ rate: () => ({ message: 'existing' }) })],
      ['a rate document with an extra field', 'denied', fresh({ rate: () => ({ trusted: true }) })],
      [
        'a count reset to 1',
        'denied',
        async () => post(await deviceThatPosted(30, 10, 1), { rate: () => ({ n: 1, at: { '0': serverTimestamp() } }) }),
      ],
      [
        'a count that skips one',
        'denied',
        async () => post(await deviceThatPosted(30, 10, 1), { rate: (n) => ({ n: n + 2 }) }),
      ],
      [
        'the oldest slot rewritten instead of the next',
        'denied',
        async () => post(await deviceThatPosted(60, 10, 9.5), { rate: () => ({ at: { '1': serverTimestamp() } }) }),
      ],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });

    // The app treats a text as blank by String.prototype.trim: the rules must refuse exactly those.
    const whiteSpace = TRIMMED_WHITE_SPACE.flatMap((c) =>
      typeof c === 'number' ? [c] : Array.from({ length: c[1] - c[0] + 1 }, (_, i) => c[0] + i),
    ).map((code) => String.fromCharCode(code));
    // Takes each character that the app trims, three times over, then texts near the border: a
    // zero-width space and a next-line character, which trim() leaves alone, a mix of several
    // spaces, and a full stop between spaces, which is visible.
    it.each(
      [...whiteSpace.map((space) => space.repeat(3)), '\u200b', '\u0085', ' \u00a0\n\u3000\ufeff', ' . '].map(
        (text) => [shown(text), text],
      ),
    )('the text %s is refused exactly when the app finds it blank', async (_, text) => {
      // The expected outcome comes from the app's own check and not from a fixed list. If the
      // rules or the app change their idea of a blank text alone, the two disagree and the case
      // fails.
      const expected = messageProblem(text) === 'blank' ? 'denied' : 'allowed';
      expect(await outcome(fresh({ message: { text } }))).toBe(expected);
    });

    // The bubble draws a message as staff by isStaffName; the rules must refuse every such name.
    it.each(
      ['\u00a0', '\u2003', '\u3000', '\ufeff', '\u2028', '\t\r\n', '\u200b', '\u0085', 'x', ' x']
        .flatMap((around) => [`${around}${'#*#*'}`, `${'#*#*'}${around}`])
        .map((name) => [shown(name), name]),
    )('the name %s is refused exactly when the app would draw it as staff or on two lines', async (_, username) => {
      // A name of several lines is refused whatever it says.
      const expected = isStaffName(username, '#*#*') || nameProblem(username) ? 'denied' : 'allowed';
      // The expectation above joins two grounds for refusal, being drawn as staff and having a
      // problem as a name, because the rules give the same permission-denied for both and the test
      // cannot tell them apart.
      expect(await outcome(fresh({ message: { username } }))).toBe(expected);
    });
  });

  // Each message names its device, so staff can ban it and remove what it wrote.
  describe('the author of a message', () => {
    it.each<Case>([
      ['its own uid', 'allowed', fresh()],
      ['no uid', 'denied', fresh({ message: { uid: undefined } })],
      [
        "another device's uid",
        'denied',
        async () => {
          // A real uid of a device that has signed in, so the claim is a believable one: it is
          // wrong just because someone else is posting under it.
          const victim = await newDevice();
          return post(await newDevice(), { message: { uid: victim.uid } });
        },
      ],
      ['a uid that is no string', 'denied', fresh({ message: { uid: 7 } })],
      ['an empty uid', 'denied', fresh({ message: { uid: '' } })],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });
  });

  // Chosen ids reach staff terminals and must be typed back to delete a message.
  describe('message ids', () => {
    // Ids made by the SDK have 20 letters and digits. Several rows keep that length and break one
    // thing: the trailing space follows 19 letters, and the hyphen stands between 10 and 9. The
    // rows of 19 and 21 characters do the reverse, with good characters and a wrong length.
    it.each<[string, string]>([
      ['a terminal escape', '\u001b[2K\u001b[1Aabcdefghijklm'],
      ['a trailing space', 'abcdefghijklmnopqrs '],
      ['a zero-width space', 'abcdefghijklmnopqrs\u200b'],
      ['a right-to-left override', '\u202eabcdefghijklmnopqrs'],
      ['19 characters', 'abcdefghijklmnopqrs'],
      ['21 characters', 'abcdefghijklmnopqrstu'],
      ['a hyphen', 'abcdefghij-lmnopqrst'],
      ['an underscore', 'abcdefghij_lmnopqrst'],
      ['a letter outside ASCII', 'abcdefghijklmnopqrsé'],
      ['a readable word', 'hello'],
      ['dots', '..........'],
      ['the id of an existing message', 'existing'],
    ])('an id with %s is refused', async (_, messageId) => {
      // post() puts the chosen id in the rate document too, so the two documents agree with each
      // other and the batch is not refused for naming different messages.
      expect(await outcome(fresh({ messageId }))).toBe('denied');
    });

    // The rules can check the shape of an id but not who picked it, so a chosen id of 20 letters
    // passes. The second row breaks the link from the other side: the message has a normal id and
    // the rate document names something that is no id.
    it.each<Case>([
      ['an id of the auto-id shape, chosen', 'allowed', fresh({ messageId: 'ABCDEFGHIJabcdefghij' })],
      ['a rate document naming an id of another shape', 'denied', fresh({ rate: () => ({ message: 'not an id' }) })],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });
  });

  // Invisible texts drew as empty bubbles; tall names made bubbles taller than any text could.
  describe('invisible texts and names, names of several lines', () => {
    // One list for both texts and names, because the app and the rules must refuse these in either
    // field. Add a character here and both tables below cover it.
    const invisible: [string, string][] = [
      ['zero-width space', '\u200b'],
      ['zero-width joiner and non-joiner', '\u200d\u200c'],
      ['word joiner', '\u2060'],
      ['soft hyphen', '\u00ad'],
      ['byte order mark', '\ufeff'],
      ['left-to-right and right-to-left marks', '\u200e\u200f'],
      ['a right-to-left override', '\u202e'],
      ['an isolate', '\u2066\u2069'],
      ['Hangul filler', '\u3164'],
      ['Hangul choseong filler', '\u115f'],
      ['Hangul jungseong filler', '\u1160'],
      ['half-width Hangul filler', '\uffa0'],
      ['Braille blank', '\u2800'],
      ['Mongolian vowel separator', '\u180e'],
      ['a variation selector', '\ufe0f'],
      ['a supplementary variation selector', '\u{e0100}'],
      ['tag characters', '\u{e0001}\u{e0041}\u{e007f}'],
      ['next line', '\u0085'],
      ['a control character', '\u0007'],
      ['the combining grapheme joiner', '\u034f'],
      ['the Khmer inherent vowels', '\u17b4\u17b5'],
      ['Mongolian free variation selectors', '\u180b\u180c\u180d\u180f'],
      ['unassigned default-ignorable code points', '\u2065\ufff0\u{e0080}\u{e01f0}'],
      ['the Khitan filler', '\u{16fe4}'],
      ['the musical null notehead', '\u{1d159}'],
      ['combining marks with nothing to mark', '\u0301\u0336'],
      ['all of them, with spaces', ' \u200b\u3164\u2800\u180e\u00ad\u{e0041}\ufe0f\u115f\u1160\uffa0 '],
    ];

    it.each(invisible)('a text of %s is refused, as the app refuses it', async (_, text) => {
      // The app's answer is checked before the rules', so a failure shows which of the two has
      // drifted: this line for the app, the next for the rules.
      expect(isBlank(text)).toBe(true);
      expect(await outcome(fresh({ message: { text } }))).toBe('denied');
    });

    it.each(invisible)('a name of %s is refused, as the app refuses it', async (_, username) => {
      expect(nameProblem(username)).toBe('blank');
      expect(await outcome(fresh({ message: { username } }))).toBe('denied');
    });

    // The other side of the list above: an invisible character is no reason to refuse a text that
    // shows something. The variation selector refused on its own is fine after the heart, and a
    // combining mark is fine once it has a letter to sit on.
    it.each<[string, string, 'allowed' | 'denied']>([
      ['visible text beside invisible characters', 'a\u200b', 'allowed'],
      ['an emoji with its variation selector', '\u2764\ufe0f', 'allowed'],
      ['a combining mark on a letter', 'e\u0301', 'allowed'],
    ])('a text of %s: %s', async (_, text, expected) => {
      expect(await outcome(fresh({ message: { text } }))).toBe(expected);
    });

    it.each<[string, string, 'allowed' | 'denied']>([
      ['one line', 'Ann Lee', 'allowed'],
      ['200 newlines', '\n'.repeat(200), 'denied'],
      ['a line break inside', 'Ann\nLee', 'denied'],
      ['CR LF inside', 'Ann\r\nLee', 'denied'],
      ['a lone CR', 'Ann\rLee', 'denied'],
      ['a line separator', 'Ann\u2028Lee', 'denied'],
      ['a paragraph separator', 'Ann\u2029Lee', 'denied'],
      ['next line', 'Ann\u0085Lee', 'denied'],
      ['a form feed', 'Ann\fLee', 'denied'],
    ])('a name of %s: %s, as the app decides', async (_, username, expected) => {
      // Turns the app's answer, a problem or undefined, into the words of the table, so a single
      // expected value holds both the app and the rules to the same decision.
      expect(nameProblem(username) === undefined ? 'allowed' : 'denied').toBe(expected);
      expect(await outcome(fresh({ message: { username } }))).toBe(expected);
    });
  });

  // The answer to many fresh devices: staff ban a device and it posts nothing more.
  describe('a banned device', () => {
    // A ban is a document under the device's uid. This one also names a message; the ban seeded in
    // a later case has just a time, and both must stop the device.
    async function bannedDevice(): Promise<Device> {
      const device = await newDevice();
      await seed(`${BANNED_COLLECTION}/${device.uid}`, { at: new Date(), message: 'ABCDEFGHIJabcdefghij' });
      return device;
    }

    it.each<Case>([
      ['its first post', 'denied', async () => post(await bannedDevice())],
      [
        'a post after earlier ones',
        'denied',
        async () => {
          const device = await newDevice();
          await post(device);
          await seed(`${BANNED_COLLECTION}/${device.uid}`, { at: new Date() });
          // Waits out the post interval after the device's earlier post. Otherwise the post could
          // be refused for coming too soon, and the case would say nothing about the ban.
          await new Promise((resolve) => setTimeout(resolve, 3100));
          return post(device);
        },
      ],
      [
        'a step of its rate document alone',
        'denied',
        async () => {
          const device = await bannedDevice();
          // A correct first step in itself: count 1, slot 0, the server's time, and a name of 20
          // characters in the shape of a message id. A device that is not banned may write such a
          // step alone, so the ban is what refuses it here.
          return setDoc(doc(device.db, RATES_COLLECTION, device.uid), {
            n: 1,
            last: serverTimestamp(),
            message: 'NoMessageWasWritten0',
            at: { '0': serverTimestamp() },
          });
        },
      ],
      [
        'reading its own ban',
        'allowed',
        async () => {
          const device = await bannedDevice();
          return getDoc(doc(device.db, BANNED_COLLECTION, device.uid));
        },
      ],
      [
        'lifting its own ban',
        'denied',
        async () => {
          const device = await bannedDevice();
          return deleteDoc(doc(device.db, BANNED_COLLECTION, device.uid));
        },
      ],
      [
        'banning another device',
        'denied',
        async () => setDoc(doc(reader.db, BANNED_COLLECTION, (await newDevice()).uid), { at: new Date() }),
      ],
      [
        "reading another device's ban",
        'denied',
        async () => getDoc(doc(reader.db, BANNED_COLLECTION, (await bannedDevice()).uid)),
      ],
      ['another device still posts', 'allowed', async () => (await bannedDevice(), post(await newDevice()))],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });
  });

  describe('the room switch', () => {
    const room = `${ROOM_COLLECTION}/${ROOM_DOCUMENT}`;
    // Without this a closed or slow room would carry over and refuse posts in the cases that
    // follow. It leaves no room document behind, so the defaults apply there, and a device a day
    // old passes them.
    afterEach(() => remove(room));

    type RoomCase = [string, Fields | null, 'allowed' | 'denied', () => Promise<unknown>];
    // The slow setting is held between 3 seconds and an hour. With 100,000 a post after 3601
    // seconds passes, so it counted as 3600; with 0 a post after 2 seconds is refused, so it
    // counted as 3; with "x" a post after 4 seconds passes, so a value of the wrong type falls
    // back to 3.
    it.each<RoomCase>([
      ['no room document: a first post', null, 'allowed', fresh()],
      ['closed: a first post', { closed: true }, 'denied', fresh()],
      [
        'closed: a post 10 s after the last',
        { closed: true },
        'denied',
        async () => post(await deviceThatPosted(5, 10, 1)),
      ],
      ['open again', { closed: false, slowSeconds: 3 }, 'allowed', fresh()],
      ['closed written as a string: open', { closed: 'yes' }, 'allowed', fresh()],
      [
        'slow 30 s: a post 20 s after the last',
        { slowSeconds: 30 },
        'denied',
        async () => post(await deviceThatPosted(5, 20, 1)),
      ],
      [
        'slow 30 s: a post 31 s after the last',
        { slowSeconds: 30 },
        'allowed',
        async () => post(await deviceThatPosted(5, 31, 1)),
      ],
      ['slow 30 s: a first post a day after sign-in', { slowSeconds: 30 }, 'allowed', fresh()],
      [
        'slow beyond an hour counts as an hour',
        { slowSeconds: 100_000 },
        'allowed',
        async () => post(await deviceThatPosted(5, 3601, 1)),
      ],
      ['slow below 3 s counts as 3 s', { slowSeconds: 0 }, 'denied', async () => post(await deviceThatPosted(5, 2, 1))],
      [
        'slow not a whole number counts as 3 s',
        { slowSeconds: 'x' },
        'allowed',
        async () => post(await deviceThatPosted(5, 4, 1)),
      ],
      ['reading the room', { closed: true }, 'allowed', () => getDoc(doc(reader.db, ROOM_COLLECTION, ROOM_DOCUMENT))],
      [
        'opening a closed room from a device',
        { closed: true },
        'denied',
        () => setDoc(doc(reader.db, ROOM_COLLECTION, ROOM_DOCUMENT), { closed: false }),
      ],
      [
        'deleting the room from a device',
        { closed: true },
        'denied',
        () => deleteDoc(doc(reader.db, ROOM_COLLECTION, ROOM_DOCUMENT)),
      ],
    ])('%s: %s', async (_, fields, expected, action) => {
      // The room is set before the action runs, so the device's write is judged under it. A null
      // means no document at all, which is a different case from a document with no fields.
      if (fields) await seed(room, fields);
      expect(await outcome(action)).toBe(expected);
    });
  });

  describe('new accounts wait', () => {
    const room = `${ROOM_COLLECTION}/${ROOM_DOCUMENT}`;
    afterEach(() => remove(room));

    /** A first post by a device signed in `ageSeconds` ago, in a room of these fields (none: no document). */
    type GateCase = [string, Fields | null, number, 'allowed' | 'denied'];
    // The longer of the two waits binds a first post. With a gate of 0 and slow at 30, an account
    // 10 seconds old is refused and one of 31 seconds passes; with slow at 3600, passing the
    // default gate of 60 seconds at 61 is not enough. A gate of the wrong type or below zero falls
    // back to 60 and does not open the room.
    it.each<GateCase>([
      ['no room document (60 s): 10 s after sign-in', null, 10, 'denied'],
      ['no room document (60 s): 61 s after sign-in', null, 61, 'allowed'],
      ['a gate of 0: at once', { minAccountAgeSeconds: 0 }, 0, 'allowed'],
      ['a gate of an hour: 30 min after sign-in', { minAccountAgeSeconds: 3600 }, 1800, 'denied'],
      ['a gate of an hour: 61 min after sign-in', { minAccountAgeSeconds: 3600 }, 3660, 'allowed'],
      ['a gate written as a string counts as 60 s', { minAccountAgeSeconds: '0' }, 10, 'denied'],
      ['a negative gate counts as 60 s', { minAccountAgeSeconds: -5 }, 10, 'denied'],
      ['slow 30 s binds a first post: 10 s after sign-in', { minAccountAgeSeconds: 0, slowSeconds: 30 }, 10, 'denied'],
      ['slow 30 s binds a first post: 31 s after sign-in', { minAccountAgeSeconds: 0, slowSeconds: 30 }, 31, 'allowed'],
      ['slow 3600: a new account per message waits an hour', { slowSeconds: 3600 }, 61, 'denied'],
    ])('%s: %s', async (_, fields, ageSeconds, expected) => {
      if (fields) await seed(room, fields);
      // The device is made inside outcome(), so a failed sign-in shows as "failed: ..." in the
      // comparison and not as a refusal.
      expect(await outcome(async () => post(await newDevice(true, ageSeconds)))).toBe(expected);
    });

    it('binds a device that posted before once staff raise the gate', async () => {
      // Ten minutes old: past the default gate of 60 seconds, so the first post goes through, but
      // short of the 3600 seconds set afterwards. The gate therefore looks at the account's age at
      // each post, not just at the first.
      const device = await newDevice(true, 600);
      expect(await outcome(() => post(device))).toBe('allowed');
      await seed(room, { minAccountAgeSeconds: 3600 });
      // Lets the post interval pass, so that the raised gate is the reason for the refusal below.
      await new Promise((done) => setTimeout(done, MIN_POST_INTERVAL_SECONDS * 1000 + 100));
      expect(await outcome(() => post(device))).toBe('denied');
    });
  });

  describe('the rate document and other documents', () => {
    it.each<Case>([
      [
        'reading its own rate document',
        'allowed',
        async () => {
          const device = await newDevice();
          await post(device);
          return getDoc(doc(device.db, RATES_COLLECTION, device.uid));
        },
      ],
      [
        "reading another device's",
        'denied',
        async () => {
          const other = await newDevice();
          await post(other);
          return getDoc(doc(reader.db, RATES_COLLECTION, other.uid));
        },
      ],
      ['listing rate documents', 'denied', () => getDocs(query(collection(reader.db, RATES_COLLECTION), limit(1)))],
      [
        // Harmless: it only spends the device's own allowance.
        'writing its rate document alone',
        'allowed',
        async () => {
          const device = await newDevice();
          await post(device);
          await new Promise((resolve) => setTimeout(resolve, 3100));
          const rates = doc(device.db, RATES_COLLECTION, device.uid);
          // The right step after one post: count 2 and slot 1, more than three seconds later. The
          // name has the shape of a message id but no such message exists, and the rules let it
          // pass when no message is written with it.
          return setDoc(
            rates,
            { n: 2, last: serverTimestamp(), message: 'NoMessageWasWritten0', at: { '1': serverTimestamp() } },
            { merge: true },
          );
        },
      ],
      [
        'deleting its rate document',
        'denied',
        async () => {
          const device = await newDevice();
          await post(device);
          // If this were allowed, a device could wipe its count, its last post time and its 60
          // slots, and start again as one that has posted nothing.
          return deleteDoc(doc(device.db, RATES_COLLECTION, device.uid));
        },
      ],
      ['an update of a message', 'denied', () => updateDoc(doc(reader.db, 'chat', 'existing'), { text: 'changed' })],
      [
        'overwriting a message',
        'denied',
        () => setDoc(doc(reader.db, 'chat', 'existing'), { text: 'x', createdAt: serverTimestamp(), username: 'Ann' }),
      ],
      ['a delete of a message', 'denied', () => deleteDoc(doc(reader.db, 'chat', 'existing'))],
      ['reading one message by id', 'denied', () => getDoc(doc(reader.db, 'chat', 'existing'))],
      ['reading the configuration', 'allowed', () => getDoc(doc(reader.db, CONFIG_COLLECTION, CONFIG_DOCUMENT))],
      [
        'writing the configuration',
        'denied',
        () => setDoc(doc(reader.db, CONFIG_COLLECTION, CONFIG_DOCUMENT), { channel_id: 'UCx' }),
      ],
      [
        'changing the configuration',
        'denied',
        () => updateDoc(doc(reader.db, CONFIG_COLLECTION, CONFIG_DOCUMENT), { channel_id: 'UCx' }),
      ],
      ['deleting the configuration', 'denied', () => deleteDoc(doc(reader.db, CONFIG_COLLECTION, CONFIG_DOCUMENT))],
      [
        'listing the configuration collection',
        'denied',
        () => getDocs(query(collection(reader.db, CONFIG_COLLECTION), limit(1))),
      ],
      ['reading another collection', 'denied', () => getDoc(doc(reader.db, 'other', 'doc'))],
      ['writing another collection', 'denied', () => addDoc(collection(reader.db, 'other'), { any: 'thing' })],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });
  });

  describe('listing messages', () => {
    // The rules judge the query and not what it finds, so the few messages in this room are enough
    // to test a limit of 31. They demand the newest first and a limit of at most 30. Listing is
    // the one way to read messages here: fetching one by its id is refused in the table above.
    it.each<Case>([
      ["the room's own query", 'allowed', () => getDocs(query(chat(), orderBy('createdAt', 'desc'), limit(30)))],
      ['fewer than 30', 'allowed', () => getDocs(query(chat(), orderBy('createdAt', 'desc'), limit(5)))],
      ['the 31 newest', 'denied', () => getDocs(query(chat(), orderBy('createdAt', 'desc'), limit(31)))],
      ['no limit', 'denied', () => getDocs(query(chat(), orderBy('createdAt', 'desc')))],
      ['the oldest first', 'denied', () => getDocs(query(chat(), orderBy('createdAt'), limit(30)))],
      ['no order', 'denied', () => getDocs(query(chat(), limit(30)))],
      ['by name', 'denied', () => getDocs(query(chat(), orderBy('username', 'desc'), limit(30)))],
      [
        'a second order',
        'denied',
        () => getDocs(query(chat(), orderBy('createdAt', 'desc'), orderBy('text'), limit(30))),
      ],
      [
        'a range filter on the text',
        'denied',
        () => getDocs(query(chat(), orderBy('createdAt', 'desc'), where('text', '>', ''), limit(30))),
      ],
      // What the rules cannot see: equality filters and cursors never reach request.query, so a
      // client can still page back through the history 30 at a time.
      [
        'an equality filter (not visible to rules)',
        'allowed',
        () => getDocs(query(chat(), where('username', '==', 'Bo'), orderBy('createdAt', 'desc'), limit(30))),
      ],
      [
        'a cursor (not visible to rules)',
        'allowed',
        () => getDocs(query(chat(), orderBy('createdAt', 'desc'), startAfter(new Date()), limit(30))),
      ],
    ])('%s: %s', async (_, expected, action) => {
      expect(await outcome(action)).toBe(expected);
    });
  });
});

// Runs on rules rendered for another staff name, with two earlier ones. The name the committed
// rules reserve, "#*#*", is here one of the earlier names.
describeOnEmulator('firestore.rules after a change of the staff name', () => {
  // Installs built with the old name still draw it as staff, so it stays reserved.
  const { newDevice, post } = emulatorSuite('!!@@', ['#*#*', '$$%%']);

  // The match is on the whole name once the white space around it is gone: " #*#*\t" is refused,
  // while "#*#", one character short, and "!!@@!", one too many, are free for anyone.
  it.each([
    ['!!@@', 'denied'],
    ['#*#*', 'denied'],
    [' #*#*\t', 'denied'],
    ['$$%%', 'denied'],
    ['#*#', 'allowed'],
    ['!!@@!', 'allowed'],
  ])('%j: %s', async (username, expected) => {
    expect(await outcome(async () => post(await newDevice(), { message: { username } }))).toBe(expected);
  });
});

describeOnEmulator('firestore.rules for a staff name with a cased symbol and a quote', () => {
  // Circled letters are symbols with upper and lower case, so the rules' upper() must match the app's.
  const staffName = "\u24c2'#*";
  const { newDevice, post } = emulatorSuite(staffName);

  // The first three rows differ in case and outer spaces alone and must count as one name. The
  // quote tests how the name is written into the rules: it has to arrive as a single character, so
  // the same name with the quote doubled is a different name and is allowed.
  it.each([
    ["\u24c2'#*", 'denied'],
    ["\u24dc'#*", 'denied'],
    [" \u24dc'#*\t", 'denied'],
    ["\u24c2'#", 'allowed'],
    ["\u24c2''#*", 'allowed'],
  ])('%j: %s', async (username, expected) => {
    expect(await outcome(async () => post(await newDevice(), { message: { username } }))).toBe(expected);
  });
});

describeOnEmulator('firestore.rules: words are left to the server', () => {
  const { newDevice, post } = emulatorSuite();
  // A new device for each text, so the interval between posts plays no part and the text is the
  // one thing that varies.
  const sent = (text: string) => outcome(async () => post(await newDevice(), { message: { text } }));

  // The rules once matched the list inside words with the spaces removed, and refused these; a
  // rule cannot tell a word from a piece of one, nor undo a look-alike letter, so the trigger on
  // new messages does it. The app still refuses the listed words before sending.
  it.each<[string, boolean]>([
    ['a socialist specialist on social issues', false],
    ['the only fans of this show', false],
    ['unplug the white power cable', false],
    ['ski keeper', false],
    ['buy viagra now', true],
    ['vi\u0430gra', true],
  ])('%j is stored; the app refuses it: %s', async (text, refused) => {
    // The two sides are meant to differ here. The app refuses the last two rows, even with a
    // Cyrillic letter in place of the Latin "a", while the rules store all six.
    expect(hasBlockedWords(text)).toBe(refused);
    expect(await sent(text)).toBe('allowed');
  });
});

describeOnEmulator('firestore.rules: reports', () => {
  const { newDevice, seed } = emulatorSuite();
  // Gives each seeded message an id of its own. A report's id is built from the reporter and the
  // message, so a reused message could make a new report look like a repeat.
  let seq = 0;

  /** A message as the room holds it; `uid` null for one that names no device. */
  async function message(uid: string | null = 'writerUid'): Promise<string> {
    const id = `message${++seq}`;
    // A null uid leaves the field out of the message altogether; it does not store a null. An
    // undefined argument takes the default, "writerUid", which is also the author that report()
    // names unless told otherwise.
    await seed(`chat/${id}`, { text: 'hi', createdAt: new Date(), username: 'Bo', ...(uid ? { uid } : {}) });
    return id;
  }

  interface Report {
    /** Changes to the report's fields; undefined values remove the field. */
    fields?: Fields;
    /** The document id; the reporter's uid and the message id by default. */
    id?: string;
    noRate?: boolean;
    /**
     * Spread over the default time and report id. Unlike the rate change of a post it is a plain
     * object, since there is no running count to work from.
     */
    rate?: Fields;
  }

  /** The app's report (report and report rate document in one batch), with the changes a case makes. */
  async function report(device: Device, messageId: string, change: Report = {}) {
    // The id ties one reporter to one message, which is how a second report of the same message is
    // recognised: it would fall on a document that already exists.
    const id = change.id ?? reportId(device.uid || 'nobody', messageId);
    const batch = writeBatch(device.db);
    // The uid has to be the one the message carries. A case whose message has another author, or
    // none, must change it here too, or it is refused for that mismatch and not for what it means
    // to test.
    const fields = {
      message: messageId,
      uid: 'writerUid',
      reason: 'spam',
      reporter: device.uid,
      createdAt: serverTimestamp(),
      ...change.fields,
    };
    batch.set(doc(device.db, REPORTS_COLLECTION, id), withoutUndefined(fields));
    if (!change.noRate) {
      // Written without merge, unlike the rate document of a post: there are no slots to keep, so
      // each report replaces the whole document with its own time and id.
      batch.set(doc(device.db, REPORT_RATES_COLLECTION, device.uid || 'nobody'), {
        last: serverTimestamp(),
        report: id,
        ...change.rate,
      });
    }
    await batch.commit();
  }

  /** `action` in a room of these fields, then the room as the suite had it. */
  async function inRoom(fields: Fields, action: () => Promise<unknown>): Promise<unknown> {
    await seed(`${ROOM_COLLECTION}/${ROOM_DOCUMENT}`, fields);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // put the room back while the action was still under way. Refused actions throw, so the
      // restoring has to sit in finally, or the changed room would stay for the cases after it.
      return await action();
    } finally {
      await seed(`${ROOM_COLLECTION}/${ROOM_DOCUMENT}`, TEST_ROOM);
    }
  }

  /** A device whose last report was `secondsAgo`. */
  async function deviceThatReported(secondsAgo: number): Promise<Device> {
    const device = await newDevice();
    // Seeded so that a case can stand on either side of the ten seconds between reports without
    // waiting: 5 seconds ago is refused, 11 is accepted.
    await seed(`${REPORT_RATES_COLLECTION}/${device.uid}`, {
      last: new Date(Date.now() - secondsAgo * 1000),
      report: 'earlier',
    });
    return device;
  }

  type Case = [string, 'allowed' | 'denied', () => Promise<unknown>];
  // The uid has three settings: left out, the message names "writerUid"; null, it names nobody; a
  // string, it names that device. The device and the message are made when the test runs, as in
  // the suite above.
  const fresh =
    (change: Report = {}, uid?: string | null) =>
    async () =>
      report(await newDevice(), await message(uid), change);

  it.each<Case>([
    ['a report as the room files it', 'allowed', fresh()],
    ...(['spam', 'abuse', 'sexual', 'other'].map((reason) => [
      `the reason ${reason}`,
      'allowed',
      fresh({ fields: { reason } }),
    ]) as Case[]),
    ['of a message that names no device', 'allowed', fresh({ fields: { uid: null } }, null)],
    ['naming another uid than the message carries', 'denied', fresh({ fields: { uid: 'someoneElse' } })],
    ['naming a uid for a message that carries none', 'denied', fresh({}, null)],
    [
      'of a message that does not exist',
      'denied',
      async () => report(await newDevice(), 'nosuchmessage', { fields: { message: 'nosuchmessage' } }),
    ],
    ['an unknown reason', 'denied', fresh({ fields: { reason: 'boring' } })],
    ['no reason', 'denied', fresh({ fields: { reason: undefined } })],
    ['an extra field', 'denied', fresh({ fields: { note: 'x'.repeat(500) } })],
    ['dated by the device', 'denied', fresh({ fields: { createdAt: Timestamp.now() } })],
    ['in the name of another reporter', 'denied', fresh({ fields: { reporter: 'someoneElse' } })],
    ['under an id of its own choosing', 'denied', fresh({ id: 'chosenId' })],
    ['without its report rate document', 'denied', fresh({ noRate: true })],
    ['with a report rate document naming another report', 'denied', fresh({ rate: { report: 'other' } })],
    ['with a report rate document of another field', 'denied', fresh({ rate: { n: 1 } })],
    [
      'unauthenticated',
      'denied',
      async () => report(await newDevice(false), await message(), { fields: { reporter: null } }),
    ],
    [
      'the same message again by the same device',
      'denied',
      async () => {
        const device = await deviceThatReported(60);
        const id = await message();
        await report(device, id);
        // Puts the last report a minute back, since the report just made set it to now. Otherwise
        // the ten-second interval alone would refuse the repeat and the case would not show that
        // the report itself is guarded.
        await seed(`${REPORT_RATES_COLLECTION}/${device.uid}`, { last: new Date(Date.now() - 60_000), report: 'x' });
        return report(device, id, { fields: { reason: 'other' } });
      },
    ],
    [
      'the same message by another device',
      'allowed',
      async () => {
        const id = await message();
        await report(await newDevice(), id);
        // A different reporter gives a different report id, so this creates a second document and
        // does not run into the first.
        return report(await newDevice(), id);
      },
    ],
    [
      'by a device signed in 10 s ago, in a room of the default gate',
      'denied',
      async () => inRoom({}, async () => report(await newDevice(true, 10), await message())),
    ],
    [
      'by a device signed in 61 s ago, in a room of the default gate',
      'allowed',
      async () => inRoom({}, async () => report(await newDevice(true, 61), await message())),
    ],
    [
      'of its own message',
      'denied',
      async () => {
        const device = await newDevice();
        // The report names the message's true author, so it does not fail for a wrong uid; what is
        // left to refuse is that the author and the reporter are the same.
        return report(device, await message(device.uid), { fields: { uid: device.uid } });
      },
    ],
    [
      'by a banned device',
      'denied',
      async () => {
        const device = await newDevice();
        await seed(`${BANNED_COLLECTION}/${device.uid}`, { at: new Date() });
        return report(device, await message());
      },
    ],
    [
      'while the room is closed',
      'denied',
      async () => inRoom({ closed: true }, async () => report(await newDevice(), await message())),
    ],
    ['another message within 10 s', 'denied', async () => report(await deviceThatReported(5), await message())],
    ['another message after 10 s', 'allowed', async () => report(await deviceThatReported(11), await message())],
    [
      'reading its own report',
      'denied',
      async () => {
        const device = await newDevice();
        const id = await message();
        await report(device, id);
        // The report was stored by the line above, so this reads a document that exists, under the
        // same id that report() used.
        return getDoc(doc(device.db, REPORTS_COLLECTION, reportId(device.uid, id)));
      },
    ],
    [
      'listing reports',
      'denied',
      async () => getDocs(query(collection((await newDevice()).db, REPORTS_COLLECTION), limit(1))),
    ],
    [
      'changing its own report',
      'denied',
      async () => {
        const device = await newDevice();
        const id = await message();
        await report(device, id);
        return updateDoc(doc(device.db, REPORTS_COLLECTION, reportId(device.uid, id)), { reason: 'other' });
      },
    ],
    [
      'deleting its own report',
      'denied',
      async () => {
        const device = await newDevice();
        const id = await message();
        await report(device, id);
        return deleteDoc(doc(device.db, REPORTS_COLLECTION, reportId(device.uid, id)));
      },
    ],
    [
      'reading its report rate document',
      'denied',
      async () => {
        const device = await deviceThatReported(60);
        // Unlike the rate document for posts, which its own device may read, the one for reports
        // is closed even to the device it belongs to.
        return getDoc(doc(device.db, REPORT_RATES_COLLECTION, device.uid));
      },
    ],
    [
      'writing the report rate document of another device',
      'denied',
      async () => {
        const victim = await deviceThatReported(60);
        const attacker = await newDevice();
        // The victim's last report is a minute old, so the ten-second interval has passed for that
        // document and does not explain the refusal.
        return setDoc(doc(attacker.db, REPORT_RATES_COLLECTION, victim.uid), { last: serverTimestamp(), report: 'x' });
      },
    ],
  ])('%s: %s', async (_, expected, action) => {
    expect(await outcome(action)).toBe(expected);
  });

  it("takes the app's own report, once per message", async () => {
    const device = await newDevice();
    // Joins the app's real store to the test device, so the fields and ids the store writes are
    // put to the rules and not just the copy built in report(). The identity is a small
    // stand-alone one that reports the uid already signed in; the interface lets it leave out the
    // sign-in time and the age.
    const store = createFirestoreStore(documentsOf(device.db), {
      uid: async () => device.uid,
      current: () => device.uid,
      isNewUser: () => false,
    });
    const id = await message();
    await expect(store.reportMessage({ messageId: id, uid: 'writerUid', reason: 'abuse' })).resolves.toBeUndefined();
    // The store lets the refusal through to its caller with the code intact, so the code that
    // calls it can tell a refused report from a lost connection.
    await expect(store.reportMessage({ messageId: id, uid: 'writerUid', reason: 'abuse' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describeOnEmulator("the app's store and a new account's wait", () => {
  let emulator: Emulator | null = null;
  let app: FirebaseApp;

  beforeAll(async () => {
    emulator = await startEmulator();
  });

  afterAll(async () => {
    // The app is made inside the test, so it is still unset if the emulator did not start, and
    // there is nothing to close.
    if (app) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
  });

  it('says when the rules will take a new device, holds its post until then, and the rules take it then', async () => {
    // Three seconds is short enough to wait out for real, which this test does: the account keeps
    // its true sign-in time and is not backdated as in the other suites. The room is set before
    // the store starts to watch it.
    await seedDocument(emulator!, `${ROOM_COLLECTION}/${ROOM_DOCUMENT}`, { minAccountAgeSeconds: 3 });
    app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `gate-${Math.random()}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    // The identity and the store are put together here as the app does it, so the sign-in time
    // that the wait depends on comes from the real Authentication client.
    const identity = createDeviceIdentity(authClientOf(appAuth(app, emulator!.authHostPort)));
    const store = createFirestoreStore(documentsOf(db), identity);
    // Taken before the sign-in, so it is no later than the moment the account was made and can
    // serve as the lower end of the range checked below.
    const signedIn = Date.now();
    await identity.uid();
    const states: { postableAt: number }[] = [];
    const stop = store.watchRoomState((state) => states.push(state), jest.fn());
    // Polls for up to five seconds, 100 times 50 ms, until the watch reports a state. If none
    // comes, the next line throws and the test fails there.
    for (let tries = 0; states.length === 0 && tries < 100; tries++) await new Promise((d) => setTimeout(d, 50));
    const { postableAt } = states[states.length - 1];
    // The gate is 3 seconds from the sign-in, but the client gives the sign-in time as a date in
    // whole seconds, so it can read up to a second early: a sign-in at 0.9 seconds counts from 0
    // and ends at 3.0, which is 2.1 seconds later. Hence 2000 here and not 3000.
    expect(postableAt).toBeGreaterThan(signedIn + 2000);
    expect(postableAt).toBeLessThan(Date.now() + 3100);

    // The code is "rate-limited", not the rules' permission-denied, and it comes with the time
    // left to wait. The caller can thus tell a post that is merely too early from one that is
    // refused.
    await expect(
      store.addChatMessage({ text: 'too soon', username: 'Ann' }, store.newMessageId()),
    ).rejects.toMatchObject({
      code: 'rate-limited',
      retryInMs: expect.any(Number),
    });
    // Waits for the moment the store itself named, plus 300 ms for the difference between the
    // clocks and the time of the request. The post after it shows that the promise was right: the
    // rules accept it then.
    await new Promise((d) => setTimeout(d, postableAt - Date.now() + 300));
    await expect(store.addChatMessage({ text: 'now', username: 'Ann' }, store.newMessageId())).resolves.toBeUndefined();
    // Ends the watch on the room before afterAll terminates the Firestore client it listens
    // through.
    stop();
  });
});
