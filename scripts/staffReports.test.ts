/** @jest-environment node */
// staff:reports on the real emulator, through its main() as the command line runs it.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { emulatorUnavailableReason, startEmulator, type Emulator } from '@test/emulator';
import { main, RESOLVED_FIELD, USAGE } from './staffReports';

jest.setTimeout(90_000);

const ENV_NAMES = [
  'FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'GOOGLE_CLOUD_PROJECT',
  'METADATA_SERVER_DETECTION',
];
/**
 * Saved before beforeAll clears these names; afterAll puts them back.
 */
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

function captureConsole() {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
}
/**
 * Gives one string per console call, in order, so a test can compare the complete output.
 */
const printed = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call.join(' '));

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('staff:reports on the emulator', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let db: Firestore;
  // Months count from zero, so this is 2 January 2026, 03:04:05 UTC. The expected times below are
  // this plus the seconds passed to report.
  const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);

  beforeAll(async () => {
    emulator = await startEmulator();
    // Clears every name first, so a project set in the shell cannot steer the commands, then sets
    // the two that point at the emulator. They hold for the whole suite, as no hook resets them
    // between tests.
    for (const name of ENV_NAMES) delete process.env[name];
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    admin = initializeApp({ projectId: emulator!.projectId }, 'reports-test');
    db = getFirestore(admin);
  });

  afterAll(async () => {
    // Closes the app while the emulator is still up, then stops the emulator.
    await deleteApp(admin);
    await emulator?.stop();
    for (const name of ENV_NAMES) {
      if (savedEnv[name] === undefined) delete process.env[name];
      else process.env[name] = savedEnv[name];
    }
  });

  beforeEach(async () => {
    await emulator!.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  const message = (id: string, text: string, uid: string) =>
    db
      .collection('chat')
      .doc(id)
      .set({ text, createdAt: Timestamp.fromMillis(T0), username: 'Bo', uid });
  // The id joins reporter and message, so a second report by the same reporter on the same message
  // would overwrite the first. The listing groups by the message field, not by this id.
  const report = (reporter: string, messageId: string, uid: string, reason: string, seconds: number) =>
    db
      .collection('reports')
      .doc(`${reporter}_${messageId}`)
      .set({ message: messageId, uid, reason, reporter, createdAt: Timestamp.fromMillis(T0 + seconds * 1000) });

  it('lists open reports by message, most reported first, with counts, reasons and the report ids, escaped', async () => {
    // The text carries a real escape sequence that clears a terminal; the listing must print it as
    // visible characters.
    await message('m1', 'buy now\u001b[2J', 'spammer');
    await message('m2', 'you are awful\nsecond line', 'troll');
    await report('d1', 'm1', 'spammer', 'spam', 1);
    await report('d1', 'm2', 'troll', 'abuse', 2);
    await report('d2', 'm2', 'troll', 'abuse', 3);
    await report('d3', 'm2', 'troll', 'other', 4);
    // No chat document has the id "gone", so its first line stays undefined and prints as deleted.
    // The uid contains a character that reverses text direction.
    await report('d4', 'gone', 'x\u202ey', 'spam', 5);
    const { log } = captureConsole();

    await expect(main([])).resolves.toBe(0);
    // Three lines per message. m2 leads with 3 reports, the latest at 5 + 4 = 9 seconds. "gone"
    // and m1 tie at 1 report, so the later one wins: "gone" at 10 seconds comes before m1 at 6.
    expect(printed(log)).toEqual([
      'm2  3 reports (abuse 2, other 1)  uid troll  latest 2026-01-02T03:04:09.000Z',
      '  you are awful ⏎…',
      '  reports: d1_m2 d2_m2 d3_m2',
      'gone  1 report (spam 1)  uid x\\u202ey  latest 2026-01-02T03:04:10.000Z',
      '  (message deleted)',
      '  reports: d4_gone',
      'm1  1 report (spam 1)  uid spammer  latest 2026-01-02T03:04:06.000Z',
      '  buy now\\u001b[2J',
      '  reports: d1_m1',
    ]);
  });

  it('resolves reports named, leaves them out of the list after, and exits 1 for an id that names none', async () => {
    await message('m1', 'spam', 'spammer');
    await report('d1', 'm1', 'spammer', 'spam', 1);
    await report('d2', 'm1', 'spammer', 'spam', 2);
    const { log, error } = captureConsole();

    // "nope" is well formed as an id, so it reaches the store and is found missing there. The
    // report that exists is still resolved, although the exit code is 1.
    await expect(main(['resolve', 'd1_m1', 'nope'])).resolves.toBe(1);
    expect(printed(log)).toEqual(['Resolved reports/d1_m1']);
    expect(printed(error)).toEqual(['No report reports/"nope"']);
    expect((await db.collection('reports').doc('d1_m1').get()).get(RESOLVED_FIELD)).toBeInstanceOf(Timestamp);

    // Forgets the lines recorded so far but keeps the console silenced, so index 0 below is the
    // first line of the new listing.
    log.mockClear();
    await expect(main([])).resolves.toBe(0);
    // Only d2's report is still open: the count drops from 2 to 1, and its 2 seconds after T0 give
    // 03:04:07.
    expect(printed(log)[0]).toBe('m1  1 report (spam 1)  uid spammer  latest 2026-01-02T03:04:07.000Z');
    await expect(main(['resolve', 'd2_m1'])).resolves.toBe(0);
    log.mockClear();
    await expect(main([])).resolves.toBe(0);
    expect(printed(log)).toEqual(['No open reports.']);
  });

  // Each row stops at a different check in main: the command word, the empty id list, and the form
  // of the id. All three throw before a store is opened.
  it.each([
    ['an unknown command', ['list']],
    ['resolve without ids', ['resolve']],
    ['a path for an id', ['resolve', 'reports/x']],
  ])('refuses %s with the usage line', async (_, args) => {
    const { error } = captureConsole();
    await expect(main(args)).resolves.toBe(2);
    expect(printed(error)[0]).toContain(USAGE);
  });
});
