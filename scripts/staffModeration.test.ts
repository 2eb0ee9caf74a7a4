/** @jest-environment node */
// The operators' moderation commands on the real emulator, through their main() as the command line
// runs it, and once as a process for the exit code.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { getAuth } from 'firebase-admin/auth';

import { backdateSignIn, emulatorUnavailableReason, startEmulator, TEST_ROOM, type Emulator } from '@test/emulator';
import { main as banMain, USAGE as BAN_USAGE } from './staffBan';
import { main as deleteMain, USAGE as DELETE_USAGE } from './staffDelete';
import { main as postMain, USAGE as POST_USAGE } from './staffPost';
import { main as purgeMain, USAGE as PURGE_USAGE } from './staffPurge';
import { main as recentMain, USAGE as RECENT_USAGE } from './staffRecent';
import { main as roomMain, USAGE as ROOM_USAGE } from './staffRoom';
import { main as sweepMain } from './staffSweep';

// Applies to the hooks as well as the tests. It stays above the 60 s that the last test allows its
// child process, so a hanging child meets its own limit first.
jest.setTimeout(90_000);

/**
 * Each of these is removed before the suite and put back after it. A variable that beforeAll sets
 * has to be listed here too, or its value would outlast the suite.
 */
const ENV_NAMES = [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'STAFF_OPERATOR',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'GOOGLE_CLOUD_PROJECT',
  'METADATA_SERVER_DETECTION',
];
/**
 * Read while the module loads, before beforeAll deletes anything. A variable that was not set is
 * kept as undefined, which afterAll tells apart from an empty value.
 */
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

/**
 * Has to run before the command whose output a test reads. The spies collect until afterEach
 * restores the console, so an index into the printed lines counts every call since the capture,
 * over several commands.
 */
function captureConsole() {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
}
/**
 * One entry per console call, not per line of output: a call that prints text with line breaks
 * still counts once.
 */
const printed = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call.join(' '));

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

// The choice is made while Jest collects the tests, so the reason has to be known synchronously.
// Without an emulator the suite is reported as skipped instead of failing.
(unavailable ? describe.skip : describe)('staff:recent and staff:delete on the emulator', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let db: Firestore;
  // Months count from 0, so this is 2026-01-02T03:04:05Z. The times expected below are offsets
  // from it: 100 s later is 03:05:45.
  const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);

  beforeAll(async () => {
    emulator = await startEmulator();
    // Clears what the shell may have set, project ids included, before the emulator's own values
    // go in. The hosts must be in place before the Admin SDK makes its clients below, since it
    // finds the emulators through them.
    for (const name of ENV_NAMES) delete process.env[name];
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator!.authHostPort;
    // Makes Google's client library assume that there is no metadata server, so it does not probe
    // the network for one.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The name that the log entries and the `by` field of a ban are expected to carry.
    process.env.STAFF_OPERATOR = 'ops@example.com';
    // A named app stays apart from a default one, and afterAll can close it by itself.
    admin = initializeApp({ projectId: emulator!.projectId }, 'moderation-test');
    db = getFirestore(admin);
  });

  afterAll(async () => {
    await deleteApp(admin);
    await emulator?.stop();
    for (const name of ENV_NAMES) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was not set is deleted instead.
      if (savedEnv[name] === undefined) delete process.env[name];
      else process.env[name] = savedEnv[name];
    }
  });

  beforeEach(async () => {
    // Gives every test the same start: no messages, bans or log entries, and a room/state equal to
    // TEST_ROOM, which the --help and staff:room tests compare against.
    await emulator!.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  const put = (id: string, fields: Record<string, unknown>) => db.collection('chat').doc(id).set(fields);
  // Sets no uid, so the listing shows "-" in that column and a ban by such an id has no device to
  // resolve to.
  const message = (id: string, seconds: number, text: string, username = 'Ann') =>
    put(id, { text, createdAt: Timestamp.fromMillis(T0 + seconds * 1000), username });
  const ids = async () => (await db.collection('chat').get()).docs.map((d) => d.id).sort();
  const archived = async () => (await db.collection('removed').get()).docs.map((d) => d.id).sort();
  /** What staffLog says was done, oldest first. */
  const logged = async () =>
    (await db.collection('staffLog').orderBy('at').get()).docs.map((d) => {
      // The time differs on every run, so its type is checked here and it is left out of the
      // string that tests compare.
      const { who, action, at } = d.data();
      expect(at).toBeInstanceOf(Timestamp);
      return `${who} ${action}`;
    });

  it('lists the 30 newest, newest first, with id, time, name and first line, hostile characters shown as escapes', async () => {
    // Makes m00 to m30. With the five messages added below there are 36, so the 30 listed are
    // those five and then m30 down to m06.
    for (let i = 0; i < 31; i++) await message(`m${String(i).padStart(2, '0')}`, i, `text ${i}`);
    await put('spam', {
      text: `  \u001b[2Jbuy now\u202e\nsecond line`,
      createdAt: Timestamp.fromMillis(T0 + 100_000),
      username: ' Bo\u0007 ',
      uid: 'device1',
    });
    // The text is a number, and name and uid are absent. One malformed document must show as "?"
    // and "-" without stopping the listing.
    await put('broken', { text: 7, createdAt: Timestamp.fromMillis(T0 + 99_000) });
    // Ids written by the Admin SDK or before the rules checked them.
    await message('\u001b[2K\u001b[1A', 98, 'erases the line above');
    await message('trailing ', 97, 'a space at the end');
    // The text holds a single backslash, which the listing doubles. That way an escape somebody
    // typed can be told from one that stands for a real hidden character.
    await message('zero\u200bwidth', 96, 'a \\u escape typed out');
    const { log } = captureConsole();

    await expect(recentMain([])).resolves.toBe(0);
    const lines = printed(log);
    expect(lines).toHaveLength(30);
    expect(lines.slice(0, 5)).toEqual([
      'spam  2026-01-02T03:05:45.000Z  device1  " Bo\\u0007 "  \\u001b[2Jbuy now\\u202e ⏎…',
      'broken  2026-01-02T03:05:44.000Z  -  ?  ?',
      '"\\u001b[2K\\u001b[1A"  2026-01-02T03:05:43.000Z  -  "Ann"  erases the line above',
      '"trailing "  2026-01-02T03:05:42.000Z  -  "Ann"  a space at the end',
      '"zero\\u200bwidth"  2026-01-02T03:05:41.000Z  -  "Ann"  a \\\\u escape typed out',
    ]);
    expect(lines[5]).toBe('m30  2026-01-02T03:04:35.000Z  -  "Ann"  text 30');
    // No control or format character reaches the terminal.
    expect(lines.join('')).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  it.each([
    ['staff:post', postMain, POST_USAGE],
    ['staff:recent', recentMain, RECENT_USAGE],
    ['staff:delete', deleteMain, DELETE_USAGE],
    ['staff:ban', banMain, BAN_USAGE],
    ['staff:purge', purgeMain, PURGE_USAGE],
    ['staff:room', roomMain, ROOM_USAGE],
  ])('%s prints its usage for --help and -h, and refuses an option, touching nothing', async (_, main, usage) => {
    await message('keep', 1, 'keep');
    const { log, error } = captureConsole();
    await expect(main(['--help'])).resolves.toBe(0);
    await expect(main(['-h'])).resolves.toBe(0);
    expect(printed(log)[0]).toContain(usage);
    expect(printed(log)[1]).toContain(usage);
    await expect(main(['--force'])).resolves.toBe(2);
    expect(printed(error)[0]).toContain('put text that starts with "-" after --');
    // This check and the next two cover a message posted or removed, a changed room and a new ban,
    // so a command that acted in spite of the refusal would show up.
    expect(await ids()).toEqual(['keep']);
    expect((await db.doc('room/state').get()).data()).toEqual(TEST_ROOM);
    expect((await db.collection('banned').get()).empty).toBe(true);
  });

  it('staff:post takes option-looking text after --, and refuses invisible text', async () => {
    const { error } = captureConsole();
    await expect(postMain(['--', '--help'])).resolves.toBe(0);
    await expect(postMain(['\u200b'])).resolves.toBe(2);
    // U+3164 counts as a letter and U+2800 as a symbol, so trimming white space removes neither,
    // though both are drawn blank.
    await expect(postMain(['\u3164\u2800'])).resolves.toBe(2);
    expect(printed(error)[0]).toContain('shows nothing');
    const texts = (await db.collection('chat').get()).docs.map((d) => d.get('text'));
    expect(texts).toEqual(['--help']);
  });

  it('says so when there are no messages, and refuses arguments', async () => {
    const { log, error } = captureConsole();
    await expect(recentMain([])).resolves.toBe(0);
    expect(printed(log)).toEqual(['No messages.']);
    await expect(recentMain(['50'])).resolves.toBe(2);
    expect(printed(error)[0]).toContain('takes no arguments');
  });

  it('removes the messages named, and only them, into the archive, and logs it', async () => {
    await Promise.all(['a', 'b', 'c'].map((id, i) => message(id, i, id)));
    const { log } = captureConsole();
    // The repeated id is reported once and is not counted as missing the second time, so the exit
    // code stays 0.
    await expect(deleteMain(['a', 'c', 'a'])).resolves.toBe(0);
    expect(printed(log)).toEqual(['Removed chat/a (kept in removed/)', 'Removed chat/c (kept in removed/)']);
    expect(await ids()).toEqual(['b']);
    expect(await archived()).toEqual(['a', 'c']);
    expect((await db.doc('removed/a').get()).data()).toMatchObject({ text: 'a', reason: 'staff' });
    // One entry for the whole command, not one per message.
    expect(await logged()).toEqual(['ops@example.com delete']);
  });

  it('removes the others but exits 1 when an id names no message', async () => {
    await Promise.all(['a', 'b'].map((id, i) => message(id, i, id)));
    const { log, error } = captureConsole();
    // "nope" is well formed, so it passes checkIds and reaches the store. Hence exit code 1, not
    // the 2 of a usage error.
    await expect(deleteMain(['a', 'nope'])).resolves.toBe(1);
    expect(printed(log)).toEqual(['Removed chat/a (kept in removed/)']);
    expect(printed(error)).toEqual(['No message chat/"nope": nothing deleted for it']);
    expect(await ids()).toEqual(['b']);
  });

  it.each([
    ['no id', []],
    ['a path instead of an id', ['a', 'chat/b']],
    ['a reserved id', ['a', '__name__']],
    ['a dot', ['..']],
  ])('refuses %s with the usage line and deletes nothing', async (_, args) => {
    // Message "a" exists and comes before the bad id in two of the cases. It survives because all
    // ids are checked before the store is opened.
    await Promise.all(['a', 'b'].map((id, i) => message(id, i, id)));
    const { error } = captureConsole();
    await expect(deleteMain(args)).resolves.toBe(2);
    expect(printed(error)[0]).toContain(DELETE_USAGE);
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('bans the writer of a message, in the room or removed, or a known uid, and refuses what it cannot resolve with exit 1', async () => {
    await put('fromDevice', { text: 'x', createdAt: Timestamp.fromMillis(T0), username: 'Ann', uid: 'deviceA' });
    await put('deletedOne', { text: 'y', createdAt: Timestamp.fromMillis(T0), username: 'Cy', uid: 'deviceC' });
    // deviceB has written no message; this document alone makes it a device the room knows.
    await db.doc('rates/deviceB').set({ n: 1 });
    await message('fromStaff', 1, 'staff');
    const { log, error } = captureConsole();
    await expect(banMain(['fromDevice'])).resolves.toBe(0);
    await expect(banMain(['deviceB'])).resolves.toBe(0);
    expect(printed(log)[0]).toContain('Banned banned/deviceA (the writer of chat/fromDevice)');
    // The operators' order (docs/operations.md): the message deleted first, then its writer banned by its id.
    await expect(deleteMain(['deletedOne'])).resolves.toBe(0);
    await expect(banMain(['deletedOne'])).resolves.toBe(0);
    expect(printed(log)[3]).toContain('Banned banned/deviceC (the writer of removed/deletedOne)');
    // One letter short of a real id: ids must match exactly.
    await expect(banMain(['fromDevic'])).resolves.toBe(1);
    expect(printed(error)[0]).toBe(
      'No message chat/fromDevic or removed/fromDevic, and no device fromDevic in the room',
    );
    await expect(banMain(['fromStaff'])).resolves.toBe(1);
    expect(printed(error)[1]).toContain('names no device');
    await expect(banMain(['a/b'])).resolves.toBe(2);
    await expect(banMain(['deviceA', 'deviceB'])).resolves.toBe(2);
    await expect(banMain([])).resolves.toBe(2);
    const banned = (await db.collection('banned').get()).docs.map((d) => d.id).sort();
    expect(banned).toEqual(['deviceA', 'deviceB', 'deviceC']);
    expect((await db.doc('banned/deviceC').get()).data()).toMatchObject({
      message: 'deletedOne',
      by: 'ops@example.com',
    });
    // The five refused bans leave no entry.
    expect(await logged()).toEqual([
      'ops@example.com ban',
      'ops@example.com ban',
      'ops@example.com delete',
      'ops@example.com ban',
    ]);
  });

  it('purges every message of a device, past a batch, and only its, into the archive', async () => {
    const writes = db.bulkWriter();
    for (let i = 0; i < 450; i++) {
      void writes.set(db.collection('chat').doc(`flood${i}`), {
        text: 'spam',
        createdAt: Timestamp.fromMillis(T0 + i),
        username: 'Spam',
        uid: 'flooder',
      });
    }
    // Sends what is still queued and waits for it, which is why the single writes above need no
    // await.
    await writes.close();
    await put('honest', { text: 'hi', createdAt: Timestamp.fromMillis(T0), username: 'Ann', uid: 'honest1' });
    const { log, error } = captureConsole();
    await expect(purgeMain(['flood7'])).resolves.toBe(0);
    expect(printed(log)).toEqual(['Removed 450 messages of the device flooder']);
    // "honest" has the same time as flood0 and differs by its uid, so the purge must select by
    // device.
    expect(await ids()).toEqual(['honest']);
    expect(await archived()).toHaveLength(450);
    // Its message id still names it, through the archive.
    await expect(purgeMain(['flood7'])).resolves.toBe(0);
    expect(printed(log)[1]).toBe('Removed 0 messages of the device flooder');
    await expect(purgeMain(['nobodyAtAll'])).resolves.toBe(1);
    expect(printed(error)[0]).toContain('no device nobodyAtAll');
  });

  it('sweeps, in one command, every device younger than the gate that posted in the window, and no other', async () => {
    const auth = getAuth(admin);
    const device = async (uid: string, ageSeconds: number) => {
      await auth.createUser({ uid });
      await backdateSignIn(emulator!, uid, ageSeconds);
    };
    // Measured against the 3600 s gate set below, 120 s and 300 s are too young, while 30 days
    // (2592000 s) is old enough.
    await Promise.all([device('burner1', 120), device('burner2', 300), device('regular', 86_400 * 30)]);
    // The real clock instead of T0, because --since counts back from the present.
    const now = Date.now();
    for (const [id, uid, secondsAgo] of [
      ['b1', 'burner1', 60],
      ['b2', 'burner1', 30],
      ['b3', 'burner2', 20],
      ['r1', 'regular', 10],
      ['old', 'burner2', 3600],
    ] as const) {
      await put(id, { text: id, createdAt: Timestamp.fromMillis(now - secondsAgo * 1000), username: 'X', uid });
    }
    const { log, error } = captureConsole();
    await expect(roomMain(['gate', '1h'])).resolves.toBe(0);
    await expect(sweepMain(['--since', '10m'])).resolves.toBe(0);
    // The window of 600 s holds b1, b2, b3 and r1, hence 4 messages from 3 devices. "old" lies
    // outside it but is removed with b1, b2 and b3, as a banned device loses all its messages.
    expect(printed(log)[1]).toBe(
      'Read 4 messages from 3 devices; 2 younger than 3600 s banned, 4 of their messages removed',
    );
    expect(await ids()).toEqual(['r1']);
    const banned = (await db.collection('banned').get()).docs.map((d) => d.id).sort();
    expect(banned).toEqual(['burner1', 'burner2']);
    // 40 days is 3456000 s, more than the 30 days of "regular", so the option overrides the stored
    // gate and r1, the last message left, goes too.
    await expect(sweepMain(['--since', '10m', '--younger-than', '40d'])).resolves.toBe(0);
    expect(printed(log)[2]).toBe(
      'Read 1 messages from 1 devices; 1 younger than 3456000 s banned, 1 of their messages removed',
    );
    await expect(sweepMain([])).resolves.toBe(2);
    await expect(sweepMain(['--since', 'soon'])).resolves.toBe(2);
    expect(printed(error)[1]).toContain('--since takes a duration');
    expect(await logged()).toEqual(['ops@example.com room', 'ops@example.com sweep', 'ops@example.com sweep']);
  });

  // Each row gives the arguments, the exit code, the fields that differ from TEST_ROOM afterwards
  // and a part of the output. Durations are stored in seconds, so 2h becomes 7200 and a bare 90
  // stays 90. Slow mode accepts 3 to 3600 in plain digits: 1e3 is refused although JavaScript
  // reads it as 1000.
  it.each<[string[], number, Record<string, unknown>, string]>([
    [['close'], 0, { closed: true }, 'The room is closed (only staff post); one message every 3 s per device'],
    [['slow', '30'], 0, { slowSeconds: 30 }, 'The room is open; slow mode, one message every 30 s per device'],
    [['slow', '3600'], 0, { slowSeconds: 3600 }, 'slow mode, one message every 3600 s'],
    [['open'], 0, { closed: false }, 'The room is open; one message every 3 s per device'],
    [[], 0, {}, 'The room is open; one message every 3 s per device; new accounts wait 0 s'],
    [['gate', '2h'], 0, { minAccountAgeSeconds: 7200 }, 'new accounts wait 7200 s'],
    [['gate', '90'], 0, { minAccountAgeSeconds: 90 }, 'new accounts wait 90 s'],
    [['hide-at', '5'], 0, { reportsToHide: 5 }, 'a message reported by 5 devices is hidden'],
    [['gate', 'soon'], 2, {}, 'The gate takes a duration'],
    [['hide-at', '0'], 2, {}, 'hide-at takes a whole number from 1'],
    [['slow', '2'], 2, {}, 'whole number of seconds, 3 to 3600 (got "2")'],
    [['slow', '3601'], 2, {}, 'got "3601"'],
    [['slow', '1e3'], 2, {}, 'got "1e3"'],
    [['slow'], 2, {}, 'Not a room command'],
    [['shut'], 2, {}, 'Not a room command: "shut"'],
    [['close', 'now'], 2, {}, 'Not a room command'],
  ])('staff:room %j: exit %i, room %j', async (args, code, stored, said) => {
    const { log, error } = captureConsole();
    await expect(roomMain(args)).resolves.toBe(code);
    // Both streams are searched together, since a row does not say whether its text is a result or
    // a refusal.
    expect([...printed(log), ...printed(error)].join('\n')).toContain(said);
    // Compares the whole document, so a refused command must leave it untouched and an accepted
    // one may change no other field.
    expect((await db.collection('room').doc('state').get()).data()).toEqual({ ...TEST_ROOM, ...stored });
  });

  // The other tests read the number main() returns; this one checks that it becomes the exit code
  // of a real process.
  it('exits 2 from the command line without ids', () => {
    const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const usage = spawnSync(tsx, [resolve(__dirname, 'staffDelete.ts')], { encoding: 'utf8', timeout: 60_000 });
    // The status would be null if the child had been killed at its time limit, so that fails here
    // too.
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain(DELETE_USAGE);
  });
});
