/** @jest-environment ./test/nodeEnvironment.js */
// The staff console's Function on the real emulators, called as the console calls it (the web SDK,
// signed in on the Auth emulator): who may act, what a repeated request does, what is refused.
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth as AdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { appAuth } from '@/remote/authSdk/index.web';
import type { StaffAction, StaffAnswer } from '@/remote/staffSdk/types';
import { functionsUnavailableReason, seedDocument, startEmulator, type Emulator } from '@test/emulator';

// Starting the emulators and the calls over HTTP outlast Jest's default of five seconds, for hooks
// as well as tests.
jest.setTimeout(90_000);

/**
 * A reason means the Functions emulator cannot run here: the suite is then skipped with a warning
 * instead of failing.
 */
const unavailable = functionsUnavailableReason();
if (unavailable) console.warn(unavailable);
const describeOnEmulator = unavailable ? describe.skip : describe;

type Call = (request: StaffAction & { requestId?: string }) => Promise<StaffAnswer>;

describeOnEmulator('the staff Function', () => {
  let emulator: Emulator | null = null;
  let admin: App;
  let adminAuth: AdminAuth;
  let db: AdminFirestore;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    emulator = await startEmulator({ functions: true });
    // The Admin SDK finds the emulators through these variables, so they are set before the admin
    // app and its clients are made.
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator!.authHostPort;
    // Keeps the Google libraries from probing for a cloud metadata server; `??=` leaves a value
    // set from outside as it is.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    admin = initializeAdminApp({ projectId: emulator!.projectId }, 'staff-console-test');
    adminAuth = getAdminAuth(admin);
    db = getAdminFirestore(admin);
  });

  // Clients go before the emulators they talk to. The checks on `admin` and `emulator` let this
  // run even when `beforeAll` failed halfway.
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    if (admin) await deleteAdminApp(admin);
    await emulator?.stop();
  });

  /** A browser's client: signed in anonymously, or with an e-mail account granted the claim or not. */
  async function client(who: 'anonymous' | { email: string; staff: boolean }): Promise<{ call: Call; uid: string }> {
    // The name must differ per client: `initializeApp` with a name and options already in use
    // gives back the existing app, and two clients would then share one sign-in.
    const app = initializeApp({ projectId: emulator!.projectId, apiKey: 'demo-key' }, `client-${apps.length}`);
    apps.push(app);
    const auth = appAuth(app, emulator!.authHostPort);
    const functions = getFunctions(app, 'us-central1');
    const [host, port] = emulator!.functionsHostPort!.split(':');
    connectFunctionsEmulator(functions, host, Number(port));
    let uid: string;
    if (who === 'anonymous') {
      uid = (await signInAnonymously(auth)).user.uid;
      // As if someone had granted the claim to a device: it must still count for nothing.
      await adminAuth.setCustomUserClaims(uid, { staff: true });
      // Claims are written into a token when it is issued, and the sign-in's token came before the
      // claim. Without this forced refresh the refusal would prove only that the claim was absent.
      await auth.currentUser!.getIdToken(true);
    } else {
      const user = await adminAuth.createUser({ email: who.email, password: 'a long passphrase' });
      // Set before the sign-in, so the first token already carries the claim and needs no refresh.
      await adminAuth.setCustomUserClaims(user.uid, who.staff ? { staff: true } : null);
      uid = (await signInWithEmailAndPassword(auth, who.email, 'a long passphrase')).user.uid;
    }
    const callable = httpsCallable<unknown, StaffAnswer>(functions, 'staffAct');
    return {
      uid,
      // The made-up id comes first in the spread, so a `requestId` in the request replaces it. The
      // dot is taken out because the Function accepts letters, digits and hyphens: 0.4821 gives
      // `req-04821`.
      call: async (request) =>
        (await callable({ requestId: `req-${Math.random()}`.replace('.', ''), ...request })).data,
    };
  }

  // Turns a rejection into one comparable string. A call that succeeds gives 'done', so a missing
  // refusal fails the comparison instead of slipping by.
  const refusal = (promise: Promise<unknown>) =>
    promise.then(
      () => 'done',
      // The SDK puts the HTTP status after the Function's words.
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message?.replace(/ \[\d{3}\]$/, '')}`,
    );

  it('acts for a staff account, logged under its e-mail, and once per request id', async () => {
    const { call } = await client({ email: 'mod@example.com', staff: true });
    await seedDocument(emulator!, 'chat/aaaaaaaaaaaaaaaaaaa1', {
      text: 'x',
      username: 'A',
      uid: 'dev1',
      createdAt: new Date(),
    });
    // A second message of the same device, which the request below does not name: finding it in
    // `removed` shows that the purge goes by uid, not by the ids given.
    await seedDocument(emulator!, 'chat/aaaaaaaaaaaaaaaaaaa2', {
      text: 'y',
      username: 'A',
      uid: 'dev1',
      createdAt: new Date(),
    });
    const ban = { action: 'ban' as const, ids: ['aaaaaaaaaaaaaaaaaaa1'], purge: true, requestId: 'the-same-tap-1' };
    await expect(call(ban)).resolves.toEqual({ said: 'Banned 1 device, removed 2 messages' });
    // The same tap arriving again answers as before and does nothing more.
    await expect(call(ban)).resolves.toEqual({ said: 'Banned 1 device, removed 2 messages' });
    // Log entries have random ids and come back in no useful order, hence the sort. One ban and
    // one purge after two calls show that the repeat did nothing.
    const log = await db.collection('staffLog').get();
    expect(log.docs.map((d) => [d.get('action'), d.get('who')]).sort()).toEqual([
      ['ban', 'mod@example.com'],
      ['purge', 'mod@example.com'],
    ]);
    expect((await db.doc('banned/dev1').get()).exists).toBe(true);
    expect((await db.doc('removed/aaaaaaaaaaaaaaaaaaa2').get()).get('text')).toBe('y');
  });

  it('refuses an anonymous device with the claim, an account without it, and one revoked since its token', async () => {
    const anonymous = await client('anonymous');
    const plain = await client({ email: 'plain@example.com', staff: false });
    const revoked = await client({ email: 'gone@example.com', staff: true });
    // Withdrawn after the sign-in, so this client's token still says staff. It passes the token
    // check and fails on the account itself, which is why its refusal has other words.
    await adminAuth.setCustomUserClaims(revoked.uid, null);
    const closeRoom: StaffAction = { action: 'room', change: { closed: true } };
    expect(await refusal(anonymous.call(closeRoom))).toBe('functions/permission-denied: This account is not staff');
    expect(await refusal(plain.call(closeRoom))).toBe('functions/permission-denied: This account is not staff');
    expect(await refusal(revoked.call(closeRoom))).toBe('functions/permission-denied: This account is no longer staff');
    // The refused calls never reached the write, so the room document has no such field.
    expect((await db.doc('room/state').get()).get('closed')).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['an unknown action', { action: 'drop' }, 'Unknown action'],
    ['an id that is not one', { action: 'ban', ids: ['../x'], purge: false }, 'Not an id: "../x"'],
    [
      'slow mode past an hour',
      { action: 'room', change: { slowSeconds: 3601 } },
      'Slow mode takes a whole number from 3 to 3600',
    ],
    ['a blank post', { action: 'post', text: '\u200b ' }, 'The message is empty, too long or has too many lines'],
  ])('refuses %s before doing anything', async (_, request, said) => {
    const { call } = await client({ email: `mod${Math.random()}@example.com`.replace('0.', ''), staff: true });
    expect(await refusal(call(request as StaffAction))).toBe(`functions/invalid-argument: ${said}`);
  });

  // `typo0000` has the form of an id, so it passes the request check and is refused by the lookup
  // in the store. The pattern covers just the start, as the message goes on to name the other
  // places searched.
  it('says so for an id that names no message and no device', async () => {
    const { call } = await client({ email: 'typo@example.com', staff: true });
    expect(await refusal(call({ action: 'ban', ids: ['typo0000'], purge: false }))).toMatch(
      /^functions\/not-found: Banned nobody: No message chat\/typo0000/,
    );
  });
});
