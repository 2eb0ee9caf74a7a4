/** @jest-environment node */
// staff:reports on the real emulators, through its main() as the command line runs it, with the
// reports trigger counting what devices file.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { functionsUnavailableReason, startEmulator, type Emulator } from '@test/emulator';
import { main, USAGE } from './staffReports';

// Stores messages and reports through the Admin SDK, waits for the trigger to mark the reports as
// counted, then runs main() and compares its printed lines, its exit code and the documents left
// behind. That wait has to come before main(), since the list depends on tallies made in the
// background. The environment is set once for the whole group and put back at the end, while the
// store is cleared and the console spies are removed around each test.
jest.setTimeout(120_000);

const ENV_NAMES = [
  'FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'GOOGLE_CLOUD_PROJECT',
  'METADATA_SERVER_DETECTION',
];
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

function captureConsole() {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
}
/**
 * One string per console call, its arguments joined by spaces.
 */
const printed = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call.join(' '));

const unavailable = functionsUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('staff:reports on the emulators', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let db: Firestore;
  // Messages and reports all carry this one time, so no expected order can come from their dates.
  const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);

  beforeAll(async () => {
    emulator = await startEmulator({ functions: true });
    // main() is called without options and goes by the environment; clearing these names keeps a
    // project configured on the machine from being used.
    for (const name of ENV_NAMES) delete process.env[name];
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    admin = initializeApp({ projectId: emulator!.projectId }, 'reports-test');
    // The emulator host is already set here, as the Admin SDK reads it when it creates the
    // Firestore client.
    db = getFirestore(admin);
  });

  afterAll(async () => {
    await deleteApp(admin);
    await emulator?.stop();
    for (const name of ENV_NAMES) {
      if (savedEnv[name] === undefined) delete process.env[name];
      else process.env[name] = savedEnv[name];
    }
  });

  beforeEach(async () => {
    // counted() looks at the whole collection, so reports left from an earlier test would end its
    // wait too soon.
    await emulator!.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  const message = (id: string, text: string, uid: string) =>
    db
      .collection('chat')
      .doc(id)
      .set({ text, createdAt: Timestamp.fromMillis(T0), username: 'Bo', uid });
  /** A report as the rules take it; the trigger counts it. */
  const report = (reporter: string, messageId: string, uid: string, reason: string) =>
    db
      .collection('reports')
      .doc(`${reporter}_${messageId}`)
      .set({ message: messageId, uid, reason, reporter, createdAt: Timestamp.fromMillis(T0) });
  /** Until the trigger has counted `count` reports. */
  async function counted(count: number): Promise<void> {
    // 200 tries with 100 ms between them give the trigger at least 20 seconds, and a failure here
    // names its cause well before the 120-second test limit.
    for (let tries = 0; tries < 200; tries++) {
      // The report helper never writes this field, so a match means that the trigger has handled
      // the report.
      const done = await db.collection('reports').where('counted', '==', true).count().get();
      if (done.data().count >= count) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`the trigger counted fewer than ${count} reports`);
  }

  it('lists one line per message, the most reporting devices first, and hides a message three devices reported', async () => {
    // The text carries a terminal escape that would clear the screen; the list must print it as
    // visible characters.
    await message('m1', 'buy now\u001b[2J', 'spammer');
    // "you are awful " has 14 characters, so 66 of the 100 x's fit into the 80 shown. The first
    // ellipsis marks that cut, the ⏎ the second line.
    await message('m2', `you are awful ${'x'.repeat(100)}\nsecond line`, 'troll');
    await report('d1', 'm1', 'spammer', 'spam');
    await report('d1', 'm2', 'troll', 'abuse');
    await report('d2', 'm2', 'troll', 'abuse');
    await report('d3', 'm2', 'troll', 'other');
    await counted(4);
    const { log } = captureConsole();

    await expect(main([])).resolves.toBe(0);
    expect(printed(log)).toEqual([
      `m2  3 devices (abuse 2, other 1)  uid troll  hidden  "you are awful ${'x'.repeat(66)}… ⏎…"`,
      'm1  1 device (spam 1)  uid spammer  "buy now\\u001b[2J"',
    ]);
    // Hiding moves the message from chat to removed, yet the list above still shows its text and
    // uid.
    expect((await db.doc('chat/m2').get()).exists).toBe(false);
    expect((await db.doc('removed/m2').get()).data()).toMatchObject({ uid: 'troll', reason: 'reports' });
    expect((await db.doc('chat/m1').get()).exists).toBe(true);
  });

  it('pages 20 at a time, or --limit, and says how to go on', async () => {
    for (let i = 0; i < 23; i++) {
      await message(`m${i}`, `text ${i}`, 'writer');
      await report('d1', `m${i}`, 'writer', 'spam');
    }
    await counted(23);
    const { log } = captureConsole();
    await expect(main([])).resolves.toBe(0);
    const first = printed(log);
    // 20 of the 23 messages plus the line that says how to go on.
    expect(first).toHaveLength(21);
    expect(first[20]).toMatch(/^More: npm run staff:reports -- --limit 20 --after m\d+$/);
    log.mockClear();
    // The last word of that line is the id of the last message shown. Three remain after it, fewer
    // than the limit of 5, so no further such line is printed.
    await expect(main(['--limit', '5', '--after', first[20].split(' ').pop()!])).resolves.toBe(0);
    expect(printed(log)).toHaveLength(3);
  });

  it('resolves any number of messages in batches, leaves them out of the list after, and exits 1 for ids without reports', async () => {
    await message('m1', 'spam', 'spammer');
    await report('d1', 'm1', 'spammer', 'spam');
    await report('d2', 'm1', 'spammer', 'spam');
    await counted(2);
    const typos = Array.from({ length: 3000 }, (_, i) => `nope${i}`);
    const { log, error } = captureConsole();

    // The exit code is 1 because of the unknown ids, although m1 is resolved in the same run.
    await expect(main(['resolve', 'm1', ...typos])).resolves.toBe(1);
    expect(printed(log)).toEqual(['Resolved the reports of 1 message']);
    // The count covers all 3000, but only the first 20 ids are printed, so just the start is
    // matched.
    expect(printed(error)[0]).toMatch(/^No open reports of 3000: "nope0" "nope1" /);
    const reports = await db.collection('reports').get();
    // Both reports of m1 stay in the store and gain a date; resolving deletes neither.
    expect(reports.docs.map((d) => d.get('resolvedAt'))).toEqual([expect.any(Timestamp), expect.any(Timestamp)]);
    log.mockClear();
    await expect(main([])).resolves.toBe(0);
    expect(printed(log)).toEqual(['No open reports.']);
  });

  // These fail while the words are parsed, before a store is opened. '0' passes the digit pattern
  // but not the minimum of 1, so it ends as an unknown argument.
  it.each([
    ['an unknown command', ['list']],
    ['resolve without ids', ['resolve']],
    ['a path for an id', ['resolve', 'reports/x']],
    ['a limit of none', ['--limit', '0']],
  ])('refuses %s with the usage line', async (_, args) => {
    const { error } = captureConsole();
    await expect(main(args)).resolves.toBe(2);
    expect(printed(error)[0]).toContain(USAGE);
  });
});
