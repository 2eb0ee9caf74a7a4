/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { main, postStaffMessage, USAGE } from './staffPost';
import { MAX_TEXT_LENGTH, MAX_TEXT_LINES } from '../src/roomRules/messageRules';
import { emulatorUnavailableReason, startEmulator, type Emulator } from '@test/emulator';

// Exercises posting as staff, both through main() with its exit codes and through
// postStaffMessage() with its thrown errors. The first group clears the settings and expects a
// refusal before a store is needed; the second posts to the emulator and reads the document back
// through an Admin app of its own. Both change process.env, which is saved once at load and
// restored after each test, so each group sets up its environment again in beforeEach.
jest.setTimeout(90_000);

const ENV_NAMES = [
  'FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'GOOGLE_CLOUD_PROJECT',
  'EXPO_PUBLIC_STAFF_NAME',
  'METADATA_SERVER_DETECTION',
] as const;
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

function restoreEnv() {
  for (const name of ENV_NAMES) {
    // Assigning undefined to process.env would store the text "undefined", so a name that was
    // unset has to be deleted.
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
}

function quietConsole() {
  return {
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
}

afterEach(() => {
  restoreEnv();
  jest.restoreAllMocks();
});

describe('staff:post without a store', () => {
  beforeEach(() => {
    for (const name of ENV_NAMES) delete process.env[name];
  });

  // Each row holds one argument, itself the list of words, hence the nested brackets. Words are
  // joined with a space, so ['  ', '\n'] is still blank.
  it.each([[[]], [['']], [['  ', '\n']]])('refuses an empty message %j with the usage line', async (args) => {
    const { error } = quietConsole();
    await expect(main(args)).resolves.toBe(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(USAGE));
  });

  // The second text ends in a newline, and the empty line after it counts: three times 'x\n' makes
  // four lines.
  it.each([
    ['longer', 'x'.repeat(MAX_TEXT_LENGTH + 1), `at most ${MAX_TEXT_LENGTH}`],
    ['of more lines', 'x\n'.repeat(MAX_TEXT_LINES), `at most ${MAX_TEXT_LINES}`],
  ])('refuses a message %s than the chat takes', async (_, text, words) => {
    // The text is checked before the store is opened, so project 'p' is never contacted.
    await expect(postStaffMessage(text, { projectId: 'p' })).rejects.toThrow(words);
  });

  it('names the missing project setting', async () => {
    const { error } = quietConsole();
    await expect(main(['hello'])).resolves.toBe(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_FIREBASE_PROJECT_ID'));
  });

  it('exits non-zero from the command line', () => {
    const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const env = { ...process.env };
    for (const name of ENV_NAMES) delete env[name];
    // A child process runs the require.main branch, which an import does not. spawnSync blocks
    // Jest's own timer, so the timeout given here is what ends a hung child.
    const run = spawnSync(tsx, [resolve(__dirname, 'staffPost.ts'), ' '], { encoding: 'utf8', env, timeout: 60_000 });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(USAGE);
  });
});

/**
 * Settled at load, because Jest needs to know while collecting tests whether the group is skipped.
 */
const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('staff:post on the emulator', () => {
  let emulator: Emulator | null = null;
  let reader: App | undefined;

  beforeAll(async () => {
    emulator = await startEmulator();
    if (!emulator) return;
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    // A named app stays apart from the default one and from the app the command opens.
    reader = initializeApp({ projectId: emulator.projectId }, 'staff-post-test-reader');
  });

  afterAll(async () => {
    if (reader) await deleteApp(reader);
    await emulator?.stop();
  });

  beforeEach(async () => {
    if (!emulator) return;
    // Repeated from beforeAll because the file's afterEach has put the old environment back after
    // the previous test.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    await emulator.clear();
  });

  const stored = async (id: string) => (await getFirestore(reader!).collection('chat').doc(id).get()).data();

  it('adds the text as given, under the staff name, dated by the store', async () => {
    if (!emulator) throw new Error('the Firestore emulator did not start');
    // The outer spaces, link, address, emoji and final newline must all be stored unchanged.
    const text = '  New: www.example.com. Write to team@example.org 🎬\n';
    const before = Timestamp.now().toMillis();
    const post = await postStaffMessage(text, { projectId: emulator.projectId });
    const after = Timestamp.now().toMillis();

    expect(post).toEqual({ id: expect.any(String), projectId: emulator.projectId, staffName: '#*#*' });
    const data = await stored(post.id);
    expect(data).toEqual({ text, createdAt: expect.any(Timestamp), username: '#*#*' });
    expect(data!.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(data!.createdAt.toMillis()).toBeLessThanOrEqual(after);
  });

  it('posts under the configured staff name and reports where', async () => {
    if (!emulator) throw new Error('the Firestore emulator did not start');
    process.env.EXPO_PUBLIC_STAFF_NAME = '!!@@';
    const { log } = quietConsole();
    await expect(main(['Tonight', 'at', '9'])).resolves.toBe(0);
    const [line] = log.mock.calls[0] as [string];
    // With no project named, the command takes the one the test emulator runs under.
    expect(line).toMatch(new RegExp(`^Posted to ${emulator.projectId} as "!!@@": chat/\\w+$`));
    // The printed line ends in chat/ and the id, so the part after the split is the document to
    // read.
    const data = await stored(line.split('chat/')[1]);
    expect(data).toMatchObject({ text: 'Tonight at 9', username: '!!@@' });
  });
});
