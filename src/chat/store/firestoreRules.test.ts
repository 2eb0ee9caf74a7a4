/** @jest-environment node */
// firestore.rules on the real emulator, asked by an unauthenticated app client as every phone is.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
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
  setDoc,
  terminate,
  updateDoc,
  type Firestore,
  setLogLevel,
} from 'firebase/firestore';

import { isStaffName } from '@/chat/staff';
import { DEFAULT_STAFF_NAME } from '@/settings';

import { renderRules } from '../../../scripts/rules';
import { emulatorUnavailableReason, seedDocument, startEmulator, type Emulator } from '../../../test/emulator';
import { MAX_NAME_LENGTH, MAX_TEXT_LENGTH } from './ChatStore';

// The SDK logs each refused write and each closed stream as a warning; the tests assert outcomes.
setLogLevel('silent');

// The limit covers hooks as well as tests, so starting the emulator in beforeAll gets a minute
// instead of Jest's default five seconds.
jest.setTimeout(60_000);

type Fields = Record<string, unknown>;
/**
 * Takes the database as an argument because the tables of cases are built while Jest collects the
 * tests, before beforeAll has made a client.
 */
type Action = (db: Firestore) => Promise<unknown>;

/**
 * A function, so that no two cases share an object. In the first table it runs at collection time,
 * so createdAt is already older by the emulator's start-up when the write is sent.
 */
const valid = (): Fields => ({ text: 'hello', createdAt: Timestamp.now(), username: 'Ann' });
/**
 * Drops a single field and keeps the rest valid, so a refusal can only be about the missing one.
 */
const without = (field: string): Fields => Object.fromEntries(Object.entries(valid()).filter(([key]) => key !== field));
const create =
  (fields: Fields): Action =>
  (db) =>
    addDoc(collection(db, 'chat'), fields);
/** A name with its invisible characters spelled out, for test titles. */
const shown = (name: string) =>
  JSON.stringify(name).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
/**
 * Negative minutes give a time in the past: -24 * 60 is 1440 minutes back, one day.
 */
const inMinutes = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

/**
 * The random suffix gives each client an app name of its own. initializeApp throws when a name is
 * taken by an app with other options, and both suites below start a client in the same process.
 */
async function startClient(emulator: Emulator): Promise<{ app: FirebaseApp; db: Firestore }> {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `rules-${Math.random()}`);
  const db = getFirestore(app);
  // Has to come before the first read or write: the SDK refuses to change the host of an instance
  // already in use.
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { app, db };
}

/**
 * The client is undefined when beforeAll failed before making it; the emulator must still be
 * stopped then, so this returns quietly.
 */
async function stopClient(client?: { app: FirebaseApp; db: Firestore }): Promise<void> {
  if (!client) return;
  // Firestore is shut down before the app it belongs to is deleted, and awaited so that its
  // streams are closed by then.
  await terminate(client.db);
  await deleteApp(client.app);
}

/**
 * Turns a call into a word the tables can compare. Any error other than a refusal becomes "failed:
 * ..." with its text, which equals neither "allowed" nor "denied", so an unreachable emulator
 * cannot pass for a rule that refuses.
 */
async function outcome(action: Action, db: Firestore): Promise<string> {
  try {
    await action(db);
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code === 'permission-denied' ? 'denied' : `failed: ${String(error)}`;
  }
}

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);
/**
 * Chosen while the file loads. In a skipped suite Jest runs no hooks either, so no emulator start
 * is tried on a machine that lacks one.
 */
const describeOnEmulator = unavailable ? describe.skip : describe;

describeOnEmulator('firestore.rules as committed', () => {
  let emulator: Emulator | null = null;
  let client: { app: FirebaseApp; db: Firestore } | undefined;

  beforeAll(async () => {
    emulator = await startEmulator();
    client = await startClient(emulator!);
    // The refused update, overwrite and delete need a document that exists: without it,
    // overwriting with valid() would be a plain create, which the "chosen id" case expects to be
    // allowed. The seeds go through the emulator, not the client, whose own writes to the other
    // two collections are expected to be refused.
    await seedDocument(emulator!, 'chat/existing', { text: 'old', createdAt: new Date(), username: 'Bo' });
    await seedDocument(emulator!, 'youtube_/moonpetal', { channel_id: 'UC123' });
    await seedDocument(emulator!, 'other/doc', { any: 'thing' });
  });

  // The client goes first, while its emulator still answers. The optional call covers a start that
  // failed and left null.
  afterAll(async () => {
    await stopClient(client);
    await emulator?.stop();
  });

  // Each refused create in "chat" changes one field of a valid message, so the refusal points at
  // that field. The cases share one emulator and run in order, and accepted messages stay: by the
  // "31 newest" query there are nine (the seeded one and eight creates), so it is refused for the
  // limit it asks for, not for the number of documents found.
  it.each<[string, 'allowed' | 'denied', Action]>([
    ['a valid message', 'allowed', create(valid())],
    [
      'text and name at their bounds',
      'allowed',
      create({ ...valid(), text: 'x'.repeat(MAX_TEXT_LENGTH), username: 'n'.repeat(MAX_NAME_LENGTH) }),
    ],
    // The app measures in UTF-16 units (String.length), never less than what the rules count.
    ['text at the bound in accented letters', 'allowed', create({ ...valid(), text: 'é'.repeat(MAX_TEXT_LENGTH) })],
    ['text at the bound in emoji', 'allowed', create({ ...valid(), text: '😀'.repeat(MAX_TEXT_LENGTH / 2) })],
    ['spaces kept in text and name', 'allowed', create({ ...valid(), text: '  hi \n', username: ' Ann ' })],
    ['createdAt four minutes ahead (a fast clock)', 'allowed', create({ ...valid(), createdAt: inMinutes(4) })],
    ['createdAt a day behind (a slow clock)', 'allowed', create({ ...valid(), createdAt: inMinutes(-24 * 60) })],
    ['an extra field', 'denied', create({ ...valid(), admin: true })],
    ['no text', 'denied', create(without('text'))],
    ['no createdAt', 'denied', create(without('createdAt'))],
    ['no username', 'denied', create(without('username'))],
    ['text not a string', 'denied', create({ ...valid(), text: 42 })],
    ['username not a string', 'denied', create({ ...valid(), username: ['Ann'] })],
    ['createdAt a string', 'denied', create({ ...valid(), createdAt: new Date().toISOString() })],
    ['createdAt a number', 'denied', create({ ...valid(), createdAt: Date.now() })],
    ['oversized text', 'denied', create({ ...valid(), text: 'x'.repeat(MAX_TEXT_LENGTH + 1) })],
    ['oversized name', 'denied', create({ ...valid(), username: 'n'.repeat(MAX_NAME_LENGTH + 1) })],
    ['createdAt an hour ahead', 'denied', create({ ...valid(), createdAt: inMinutes(60) })],
    ['the staff name', 'denied', create({ ...valid(), username: DEFAULT_STAFF_NAME })],
    ['the staff name with spaces around it', 'denied', create({ ...valid(), username: `  ${DEFAULT_STAFF_NAME}\n` })],
    ['a message with a chosen id', 'allowed', (db) => setDoc(doc(db, 'chat', 'chosen'), valid())],
    ['an update of a message', 'denied', (db) => updateDoc(doc(db, 'chat', 'existing'), { text: 'changed' })],
    ['overwriting a message', 'denied', (db) => setDoc(doc(db, 'chat', 'existing'), valid())],
    ['a delete of a message', 'denied', (db) => deleteDoc(doc(db, 'chat', 'existing'))],
    ['reading one message by id', 'denied', (db) => getDoc(doc(db, 'chat', 'existing'))],
    [
      'the 30 newest',
      'allowed',
      (db) => getDocs(query(collection(db, 'chat'), orderBy('createdAt', 'desc'), limit(30))),
    ],
    [
      'the 31 newest',
      'denied',
      (db) => getDocs(query(collection(db, 'chat'), orderBy('createdAt', 'desc'), limit(31))),
    ],
    ['chat with no limit', 'denied', (db) => getDocs(query(collection(db, 'chat'), orderBy('createdAt', 'desc')))],
    ['reading the configuration', 'allowed', (db) => getDoc(doc(db, 'youtube_', 'moonpetal'))],
    ['writing the configuration', 'denied', (db) => setDoc(doc(db, 'youtube_', 'moonpetal'), { channel_id: 'UCx' })],
    [
      'changing the configuration',
      'denied',
      (db) => updateDoc(doc(db, 'youtube_', 'moonpetal'), { channel_id: 'UCx' }),
    ],
    ['deleting the configuration', 'denied', (db) => deleteDoc(doc(db, 'youtube_', 'moonpetal'))],
    ['listing the configuration collection', 'denied', (db) => getDocs(query(collection(db, 'youtube_'), limit(1)))],
    ['reading another collection', 'denied', (db) => getDoc(doc(db, 'other', 'doc'))],
    ['writing another collection', 'denied', (db) => addDoc(collection(db, 'other'), { any: 'thing' })],
  ])('%s: %s', async (_, expected, action) => {
    expect(await outcome(action, client!.db)).toBe(expected);
  });

  // The bubble draws a message as staff by isStaffName; the rules must refuse every such name.
  it.each(
    ['\u00a0', '\u2003', '\u3000', '\ufeff', '\u2028', '\t\r\n', '\u200b', '\u0085', 'x', ' x']
      .flatMap((around) => [`${around}${DEFAULT_STAFF_NAME}`, `${DEFAULT_STAFF_NAME}${around}`])
      .map((name) => [shown(name), name]),
  )('the name %s is refused exactly when the app would draw it as staff', async (_, username) => {
    // The expectation comes from the app's own function instead of a fixed list, so the test fails
    // whenever the rules and the app disagree on a character. Ten surroundings, each before and
    // after the name, make twenty names.
    const expected = isStaffName(username, DEFAULT_STAFF_NAME) ? 'denied' : 'allowed';
    expect(await outcome(create({ ...valid(), username }), client!.db)).toBe(expected);
  });
});

// Runs the rules rendered for another name: the letters show whether case is ignored, the quote
// whether the name survives being written into the rules' source.
describeOnEmulator('firestore.rules for a staff name with a letter and a quote', () => {
  const staffName = "MOD'";
  let dir: string;
  let emulator: Emulator | null = null;
  let client: { app: FirebaseApp; db: Firestore } | undefined;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'moonpetal-rules-'));
    // Written before the emulator starts, since the emulator is given the path of this file.
    writeFileSync(join(dir, 'firestore.rules'), renderRules(staffName));
    emulator = await startEmulator({ rulesPath: join(dir, 'firestore.rules') });
    client = await startClient(emulator!);
  });

  afterAll(async () => {
    await stopClient(client);
    await emulator?.stop();
    // Removed only after the emulator that was started on the file has stopped.
    rmSync(dir, { recursive: true, force: true });
  });

  // " Mod'\t" is refused because it equals the staff name once trimmed and compared without case.
  // MOD lacks the quote and MOD'' has one too many, so both are other names and pass. The %j in
  // the title prints the tab as an escape.
  it.each([
    ["MOD'", 'denied'],
    ["mod'", 'denied'],
    [" Mod'\t", 'denied'],
    ['MOD', 'allowed'],
    ["MOD''", 'allowed'],
  ])('%j: %s', async (username, expected) => {
    expect(await outcome(create({ ...valid(), username }), client!.db)).toBe(expected);
  });
});
