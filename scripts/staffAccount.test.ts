/** @jest-environment ./test/nodeEnvironment.js */
// Staff accounts on the real emulators: the owner's commands on the Auth emulator, and what the
// rules let a token do with the claim, without it, forged onto an anonymous device, and revoked.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth as AdminAuth } from 'firebase-admin/auth';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { signInAnonymously, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import {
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
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { BANNED_COLLECTION, CHAT_COLLECTION, REPORTS_COLLECTION, ROOM_COLLECTION } from '../src/remote/ChatStore';
import { REMOVED_COLLECTION, STAFF_LOG_COLLECTION } from '../src/remote/staffAccess';
import { appAuth } from '../src/remote/authSdk/index.web';
import { emulatorUnavailableReason, seedDocument, startEmulator, type Emulator } from '@test/emulator';
import { main, USAGE } from './staffAccount';

// Several tests expect the rules to deny a call, and the Firestore client would log those denials
// among the results.
setLogLevel('silent');
// The limit covers hooks as well as tests, and `beforeAll` has to start the emulators and seed
// them within it.
jest.setTimeout(90_000);

const ENV_NAMES = ['FIREBASE_AUTH_EMULATOR_HOST', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'GOOGLE_CLOUD_PROJECT'] as const;
/**
 * Taken while the module loads, before any hook changes the environment; a name that is not set is
 * kept as undefined, which the restore below relies on.
 */
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

// Puts the console back even when a test fails before it could do so itself.
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  for (const name of ENV_NAMES) {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a name
    // that was unset at the start is deleted instead.
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
});

/**
 * Silences both channels and hands back the spies, so that a caller can still read what was
 * printed. The spies stay in place until `jest.restoreAllMocks` runs.
 */
function quietConsole() {
  return {
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
}

describe('staff:grant and staff:revoke without a project', () => {
  // The rows cover a missing address, one address too many, two malformed addresses and an unknown
  // command, which is answered with the usage of revoke.
  it.each([
    [['grant'], USAGE.grant],
    [['grant', 'a@b.co', 'c@d.co'], USAGE.grant],
    [['revoke', 'not an address'], 'Not an e-mail address'],
    [['revoke', '@example.com'], 'Not an e-mail address'],
    [['promote', 'a@b.co'], USAGE.revoke],
  ])('refuses %j with exit code 2', async (args, said) => {
    const { error } = quietConsole();
    await expect(main(args, { projectId: 'p' })).resolves.toBe(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(said));
  });
});

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);
/**
 * The choice is made while the tests are being collected, so a machine without the emulators
 * reports this block as skipped and the argument tests above still run.
 */
const describeOnEmulator = unavailable ? describe.skip : describe;

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

describeOnEmulator('staff accounts on the emulators', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let adminAuth: AdminAuth;
  const clients: Client[] = [];

  beforeAll(async () => {
    emulator = await startEmulator();
    // The Admin SDK finds the Auth emulator through this variable. `main` runs in this same
    // process, so its commands see the variable too.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator!.authHostPort;
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The name keeps this app apart from a default app in the same process.
    admin = initializeAdminApp({ projectId: emulator!.projectId }, `staff-account-test`);
    adminAuth = getAdminAuth(admin);
    // `access` later tries to delete this very message, and its query for older messages orders by
    // `createdAt`.
    await seedDocument(emulator!, `${CHAT_COLLECTION}/m1`, {
      text: 'hi',
      username: 'Ann',
      uid: 'u1',
      createdAt: new Date(),
    });
    for (const path of [`${REPORTS_COLLECTION}/r1`, `${REMOVED_COLLECTION}/m0`, `${BANNED_COLLECTION}/u9`]) {
      await seedDocument(emulator!, path, { at: new Date() });
    }
    await seedDocument(emulator!, `${STAFF_LOG_COLLECTION}/l1`, { by: 'owner', at: new Date() });
  });

  afterAll(async () => {
    // Firestore is shut down before the app that owns it is deleted; the comma expression gives
    // the result of the second await.
    await Promise.all(clients.map(async ({ app, db }) => (await terminate(db), await deleteApp(app))));
    // `admin` is still unset if `beforeAll` failed early, and the cleanup must not fail on that.
    if (admin) await deleteAdminApp(admin);
    await emulator?.stop();
  });

  // Each client gets an app of its own, so sign-ins do not replace one another. The list only
  // grows until the end, which makes its length a unique suffix: staff-0, then staff-1. The
  // emulator has to be connected before the first Firestore call.
  function newClient(): Client {
    const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `staff-${clients.length}`);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator!.host, emulator!.port);
    const client = { app, auth: appAuth(app, emulator!.authHostPort), db };
    clients.push(client);
    return client;
  }

  // Runs the command and returns its exit code with its output joined into one text, the log lines
  // first and the errors after them, whatever order they were printed in. The text is built before
  // the spies are restored.
  const run = async (...args: string[]) => {
    const { log, error } = quietConsole();
    const code = await main(args);
    const said = [...log.mock.calls, ...error.mock.calls].flat().join('\n');
    jest.restoreAllMocks();
    return { code, said };
  };

  /** An account with a password, as the owner's link would leave it. */
  async function passwordAccount(email: string): Promise<void> {
    // Works whether or not the address already has an account: a failed lookup leads to creating
    // one.
    const user = await adminAuth.getUserByEmail(email).catch(() => adminAuth.createUser({ email }));
    await adminAuth.updateUser(user.uid, { password: 'a long passphrase' });
  }

  /** What a token may do: read each staff collection (older pages of the room too), and write. */
  async function access(db: Firestore): Promise<Record<string, string>> {
    // Turns a rejection into a word, so one refusal does not stop the remaining checks. An error
    // other than permission-denied becomes "failed: …", which matches neither expected value, so a
    // broken connection cannot pass for a denial.
    const outcome = (action: () => Promise<unknown>) =>
      action().then(
        () => 'allowed',
        (error: { code?: string }) => (error.code === 'permission-denied' ? 'denied' : `failed: ${String(error)}`),
      );
    return {
      olderMessages: await outcome(() =>
        getDocs(query(collection(db, CHAT_COLLECTION), orderBy('createdAt'), limit(100))),
      ),
      reports: await outcome(() => getDocs(query(collection(db, REPORTS_COLLECTION), limit(50)))),
      removed: await outcome(() => getDoc(doc(db, REMOVED_COLLECTION, 'm0'))),
      bans: await outcome(() => getDocs(collection(db, BANNED_COLLECTION))),
      staffLog: await outcome(() => getDocs(collection(db, STAFF_LOG_COLLECTION))),
      // Actions go through the staff Functions, which log them: never straight to the store.
      ban: await outcome(() => setDoc(doc(db, BANNED_COLLECTION, 'u1'), { at: new Date() })),
      room: await outcome(() => setDoc(doc(db, ROOM_COLLECTION, 'state'), { closed: true })),
      deleteMessage: await outcome(() => deleteDoc(doc(db, CHAT_COLLECTION, 'm1'))),
    };
  }

  const READS = ['olderMessages', 'reports', 'removed', 'bans', 'staffLog'];
  // Only the reads vary: `expected('allowed')` gives five reads allowed and the three writes still
  // denied.
  const expected = (reads: 'allowed' | 'denied') => ({
    ...Object.fromEntries(READS.map((name) => [name, reads])),
    ban: 'denied',
    room: 'denied',
    deleteMessage: 'denied',
  });

  it('grants a new address an account, with a link to choose its password, and the staff claim', async () => {
    // The spaces and capitals are deliberate: the account must end up under the trimmed,
    // lower-case address.
    const { code, said } = await run('grant', ' Mod@Example.com ');
    expect(code).toBe(0);
    expect(said).toContain('mod@example.com is staff');
    expect(said).toMatch(/choose a password:\nhttp:\/\/\S+oobCode=/);
    const user = await adminAuth.getUserByEmail('mod@example.com');
    expect(user.customClaims).toEqual({ staff: true });
  });

  it('lets a granted account read what staff read, and write nothing directly', async () => {
    await passwordAccount('reader@example.com');
    // Setting custom claims replaces the whole set, so this earlier claim shows that granting
    // merges `staff` into what is there.
    await adminAuth.setCustomUserClaims((await adminAuth.getUserByEmail('reader@example.com')).uid, { team: 'a' });
    expect((await run('grant', 'reader@example.com')).code).toBe(0);
    expect((await adminAuth.getUserByEmail('reader@example.com')).customClaims).toEqual({ team: 'a', staff: true });
    const client = newClient();
    // Signing in comes after the grant because a token carries the claims the account had when it
    // was issued.
    await signInWithEmailAndPassword(client.auth, 'reader@example.com', 'a long passphrase');
    expect(await access(client.db)).toEqual(expected('allowed'));
  });

  it('refuses an account without the claim, and an anonymous device carrying a forged one', async () => {
    await passwordAccount('someone@example.com');
    const plain = newClient();
    await signInWithEmailAndPassword(plain.auth, 'someone@example.com', 'a long passphrase');
    expect(await access(plain.db)).toEqual(expected('denied'));

    const anonymous = newClient();
    const { user } = await signInAnonymously(anonymous.auth);
    await adminAuth.setCustomUserClaims(user.uid, { staff: true });
    // The claim was set after the sign-in, so a refresh is forced to get a token that contains it.
    const token = await user.getIdTokenResult(true);
    // Proves that the token really holds the claim; otherwise the denial below could come from its
    // absence.
    expect([token.claims.staff, token.signInProvider]).toEqual([true, 'anonymous']);
    expect(await access(anonymous.db)).toEqual(expected('denied'));
  });

  it('refuses a revoked account once its token is refreshed', async () => {
    await passwordAccount('gone@example.com');
    expect((await run('grant', 'gone@example.com')).code).toBe(0);
    const client = newClient();
    const { user } = await signInWithEmailAndPassword(client.auth, 'gone@example.com', 'a long passphrase');
    // Without this access beforehand, the denial at the end would not show that revoking had any
    // effect.
    expect((await access(client.db)).reports).toBe('allowed');

    const revoked = await run('revoke', 'gone@example.com');
    expect(revoked).toEqual({ code: 0, said: expect.stringContaining('gone@example.com is no longer staff') });
    // An account without claims may report undefined or an empty object, and both are accepted.
    expect((await adminAuth.getUserByEmail('gone@example.com')).customClaims ?? {}).toEqual({});
    // The refresh token is revoked: the refresh fails and signs the account out, or at most
    // brings a token without the claim.
    await user.getIdToken(true).catch(() => undefined);
    expect(await access(client.db)).toEqual(expected('denied'));
  });

  it('says so for an address with no account, and for one that was not staff', async () => {
    expect(await run('revoke', 'nobody@example.com')).toEqual({
      code: 2,
      said: expect.stringContaining('No account has the address nobody@example.com'),
    });
    await passwordAccount('plain@example.com');
    expect((await run('revoke', 'plain@example.com')).said).toContain('plain@example.com was not staff');
  });
});
