/** @jest-environment ./test/nodeEnvironment.js */
// The moderation trigger on the real emulators: a message written past the rules (as a device
// that skips the app would get one through) leaves the room for removed/ with its reason.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { functionsUnavailableReason, startEmulator, type Emulator } from '@test/emulator';

jest.setTimeout(90_000);

const unavailable = functionsUnavailableReason();
if (unavailable) console.warn(unavailable);
const describeOnEmulator = unavailable ? describe.skip : describe;

describeOnEmulator('the moderation trigger', () => {
  let emulator: Emulator | null = null;
  let app: App;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator({ functions: true });
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    // No credentials on the emulator: keep the auth library from probing for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    app = initializeApp({ projectId: emulator!.projectId }, 'moderation-test');
    db = getFirestore(app);
  });

  afterAll(async () => {
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  it('moves an invisible text to removed/ and keeps a plain one and a staff message', async () => {
    const fields = (text: string) => ({
      text,
      username: 'Ann',
      uid: 'device-1',
      createdAt: FieldValue.serverTimestamp(),
    });
    await db.doc('chat/bbbbbbbbbbbbbbbbbbbb').set(fields('hello'));
    // Staff post through the Admin SDK, without a device.
    const { uid: _none, ...staffPost } = fields('\u200b');
    await db.doc('chat/cccccccccccccccccccc').set(staffPost);
    await db.doc('chat/aaaaaaaaaaaaaaaaaaaa').set(fields('\u200b\u2064'));
    const removed = db.doc('removed/aaaaaaaaaaaaaaaaaaaa');
    for (let tries = 0; !(await removed.get()).exists && tries < 100; tries++)
      await new Promise((d) => setTimeout(d, 100));
    expect((await removed.get()).data()).toMatchObject({ text: '\u200b\u2064', uid: 'device-1', reason: 'blank' });
    expect((await db.doc('chat/aaaaaaaaaaaaaaaaaaaa').get()).exists).toBe(false);
    // The other two were written first; their triggers have had as long again.
    await new Promise((d) => setTimeout(d, 1000));
    expect((await db.doc('chat/bbbbbbbbbbbbbbbbbbbb').get()).exists).toBe(true);
    expect((await db.doc('chat/cccccccccccccccccccc').get()).exists).toBe(true);
  });
});
