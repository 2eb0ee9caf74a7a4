/** @jest-environment node */
// The operators' moderation commands on the real emulator, through their main() as the command line
// runs it, and once as a process for the exit code.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { emulatorUnavailableReason, startEmulator, type Emulator } from '../test/emulator';
import { main as deleteMain, USAGE as DELETE_USAGE } from './staffDelete';
import { main as recentMain } from './staffRecent';

jest.setTimeout(90_000);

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
const printed = (spy: jest.SpyInstance) => spy.mock.calls.map((call) => call.join(' '));

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('staff:recent and staff:delete on the emulator', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let db: Firestore;
  const T0 = Date.UTC(2026, 0, 2, 3, 4, 5);

  beforeAll(async () => {
    emulator = await startEmulator();
    for (const name of ENV_NAMES) delete process.env[name];
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    admin = initializeApp({ projectId: emulator!.projectId }, 'moderation-test');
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
    await emulator!.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  const put = (id: string, fields: Record<string, unknown>) => db.collection('chat').doc(id).set(fields);
  const message = (id: string, seconds: number, text: string, username = 'Ann') =>
    put(id, { text, createdAt: Timestamp.fromMillis(T0 + seconds * 1000), username });
  const ids = async () => (await db.collection('chat').get()).docs.map((d) => d.id).sort();

  it('lists the 30 newest, newest first, with id, time, name and first line, hostile characters shown as escapes', async () => {
    for (let i = 0; i < 31; i++) await message(`m${String(i).padStart(2, '0')}`, i, `text ${i}`);
    await message('spam', 100, `  \u001b[2Jbuy now\u202e\nsecond line`, ' Bo\u0007 ');
    await put('broken', { text: 7, createdAt: Timestamp.fromMillis(T0 + 99_000) });
    const { log } = captureConsole();

    await expect(recentMain([])).resolves.toBe(0);
    const lines = printed(log);
    expect(lines).toHaveLength(30);
    expect(lines[0]).toBe('spam  2026-01-02T03:05:45.000Z  " Bo\\u0007 "  \\u001b[2Jbuy now\\u202e ⏎…');
    expect(lines[1]).toBe('broken  2026-01-02T03:05:44.000Z  ?  ?');
    expect(lines[2]).toBe('m30  2026-01-02T03:04:35.000Z  "Ann"  text 30');
    expect(lines[29]).toBe('m03  2026-01-02T03:04:08.000Z  "Ann"  text 3');
  });

  it('says so when there are no messages, and refuses arguments', async () => {
    const { log, error } = captureConsole();
    await expect(recentMain([])).resolves.toBe(0);
    expect(printed(log)).toEqual(['No messages.']);
    await expect(recentMain(['50'])).resolves.toBe(2);
    expect(printed(error)[0]).toContain('takes no arguments');
  });

  it('deletes the messages named, and only them', async () => {
    await Promise.all(['a', 'b', 'c'].map((id, i) => message(id, i, id)));
    const { log } = captureConsole();
    await expect(deleteMain(['a', 'c', 'a'])).resolves.toBe(0);
    expect(printed(log)).toEqual(['Deleted chat/a', 'Deleted chat/c']);
    expect(await ids()).toEqual(['b']);
  });

  it('deletes the others but exits 1 when an id names no message', async () => {
    await Promise.all(['a', 'b'].map((id, i) => message(id, i, id)));
    const { log, error } = captureConsole();
    await expect(deleteMain(['a', 'nope'])).resolves.toBe(1);
    expect(printed(log)).toEqual(['Deleted chat/a']);
    expect(printed(error)).toEqual(['No message chat/"nope": nothing deleted for it']);
    expect(await ids()).toEqual(['b']);
  });

  it.each([
    ['no id', []],
    ['a path instead of an id', ['a', 'chat/b']],
    ['a reserved id', ['a', '__name__']],
    ['a dot', ['..']],
  ])('refuses %s with the usage line and deletes nothing', async (_, args) => {
    await Promise.all(['a', 'b'].map((id, i) => message(id, i, id)));
    const { error } = captureConsole();
    await expect(deleteMain(args)).resolves.toBe(2);
    expect(printed(error)[0]).toContain(DELETE_USAGE);
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('exits 2 from the command line without ids', () => {
    const tsx = resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const usage = spawnSync(tsx, [resolve(__dirname, 'staffDelete.ts')], { encoding: 'utf8', timeout: 60_000 });
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain(DELETE_USAGE);
  });
});
