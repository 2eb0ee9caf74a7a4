/** @jest-environment ./test/nodeEnvironment.js */
// Which backend getStoreClient() picks, read from the settings as a build would give them.
import { MAX_TEXT_LENGTH } from '@/roomRules/messageRules';
import { emulatorUnavailableReason, seedDocument, startEmulator, type Emulator } from '@test/emulator';

import { CONFIG_COLLECTION, CONFIG_DOCUMENT, type ChatDocument } from './ChatStore';

/** Waits for the store's asynchronous deliveries. */
async function until(check: () => boolean) {
  // Gives up silently after 50 waits of 10 ms, about half a second. It never throws, so a delivery
  // that fails to come shows up in the assertions after the wait.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

// The limit covers hooks too, so starting the emulator in beforeAll gets the full minute, not
// Jest's default five seconds.
jest.setTimeout(60_000);

// The web's SDK seams, on Node (the phones' native ones are tested against a fake of React Native
// Firebase in firestoreSdk/index.test.ts). Node's firebase/auth keeps no user in a browser's storage: the
// device's user is kept in memory here (the browser tests check it is kept).
jest.mock('./appCheck', () => jest.requireActual('./appCheck/index.web'));
jest.mock('./storeAppCheck', () => jest.requireActual('./storeAppCheck/index.web'));
jest.mock('./firestoreSdk', () => jest.requireActual('./firestoreSdk/index.web'));
jest.mock('./authSdk', () => {
  const web = jest.requireActual<typeof import('./authSdk/index.web')>('./authSdk/index.web');
  // Required inside the factory, which runs again after jest.resetModules(), so getApp() looks in
  // the same fresh firebase/app instance as the reloaded modules.
  const { getApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
  // getApp() runs when defaultAuth is called, not when the mock is built, so the default app must
  // be initialized by then.
  return { ...web, defaultAuth: (host: string) => web.authClientOf(web.appAuth(getApp(), host)) };
});

const ENV_KEYS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
];
/**
 * Taken while the file loads, before loadStore deletes anything. A key that was unset is held as
 * undefined.
 */
const savedEnv = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));

/** The store module and its settings as loaded afresh under `env`. */
function loadStore(env: Record<string, string>) {
  // Clearing every key first keeps a value from the shell or an earlier test out of this load; the
  // local tests pass only the project id.
  for (const key of ENV_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  // Has to come after the environment is set and before the requires. index.ts caches its client
  // in a module variable, so without the reset a later test would get the earlier test's store.
  // The three modules required below share one registry, hence one settings object.
  jest.resetModules();
  return {
    store: jest.requireActual<typeof import('./index')>('./index'),
    firebaseApp: jest.requireActual<typeof import('./firebaseApp/index.web')>('./firebaseApp/index.web'),
    settings: jest.requireActual<typeof import('@/settings')>('@/settings').settings,
  };
}

afterAll(() => {
  for (const key of ENV_KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so a key that was unset
    // is deleted instead.
    if (savedEnv[key] === undefined) delete process.env[key];
    else process.env[key] = savedEnv[key];
  }
});

describe('without a Firebase project', () => {
  it("offers posting as staff from the page's console, into the store the room shows", async () => {
    const { store, settings } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const client = await store.getStoreClient();
    const results: ChatDocument[][] = [];
    const unsubscribe = client.watchNewestChatMessages((docs) => results.push(docs), jest.fn());
    // The first, empty result must arrive before the post. Posting straight away would let the
    // first delivery already contain the message; the second would then see the same ids and be
    // dropped, leaving results.length at 1.
    await until(() => results.length === 1);
    const id = globalThis.moonpetalLocal?.postAsStaff('New at www.example.com');
    await until(() => results.length === 2);
    unsubscribe();
    expect(results[1]).toEqual([
      {
        id,
        ok: true,
        pending: false,
        message: { text: 'New at www.example.com', username: settings.staffName, createdAt: expect.any(Date) },
      },
    ]);
    // What the store's rules would refuse is refused here too.
    for (const text of ['', '   ', 'x'.repeat(MAX_TEXT_LENGTH + 1)]) {
      // The text check throws before anything is stored. MAX_TEXT_LENGTH + 1 is the shortest text
      // that is too long; exactly MAX_TEXT_LENGTH is accepted.
      expect(() => globalThis.moonpetalLocal?.postAsStaff(text)).toThrow(/non-blank text of at most/);
    }
  });

  it("offers posting as another device from the page's console, with that device's uid", async () => {
    const { store, settings } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const client = await store.getStoreClient();
    const results: ChatDocument[][] = [];
    const unsubscribe = client.watchNewestChatMessages((docs) => results.push(docs), jest.fn());
    await until(() => results.length === 1);
    const id = globalThis.moonpetalLocal?.postAsAnotherDevice('hello', 'Kai', 'device-kai');
    await until(() => results.length === 2);
    unsubscribe();
    expect(results[1]).toEqual([
      {
        id,
        ok: true,
        pending: false,
        message: expect.objectContaining({ text: 'hello', username: 'Kai', uid: 'device-kai' }),
      },
    ]);
    // Each call breaks one rule only: 'x' is a valid device id, so the name must be what is
    // refused, while below 'Kai' passes and the slash fails.
    expect(() => globalThis.moonpetalLocal?.postAsAnotherDevice('hi', settings.staffName, 'x')).toThrow(/staff name/);
    expect(() => globalThis.moonpetalLocal?.postAsAnotherDevice('hi', 'Kai', 'a/b')).toThrow(/device id/);
  });

  it('gives one cached local store, seeded with the local channel id', async () => {
    const { store, settings } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const client = await store.getStoreClient();
    expect(await store.getStoreClient()).toBe(client);
    await expect(client.readConfiguration()).resolves.toEqual({ channel_id: settings.localChannelId });
  });
});

/**
 * Worked out while the file loads, because the choice between describe and describe.skip is made
 * before any hook runs.
 */
const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('with a Firebase project and the emulator setting', () => {
  let emulator: Emulator | null = null;
  beforeAll(async () => {
    emulator = await startEmulator();
  });
  afterAll(async () => {
    // emulator is still null if startEmulator() failed, and then there is nothing to stop.
    await emulator?.stop();
  });

  it("uses the default app's Firestore and Authentication, through the emulators", async () => {
    // The local store would answer with settings.localChannelId, so reading this id back shows
    // that the configuration came from Firestore.
    await seedDocument(emulator!, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { channel_id: 'UCfromTheCloud' });
    const { store, firebaseApp } = loadStore({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator!.projectId,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator!.hostPort,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator!.authHostPort,
    });
    // Called on the freshly loaded module and before getStoreClient(), since the mocked
    // defaultAuth needs a default app to exist.
    await firebaseApp.initializeDefaultApp();
    // Node's gRPC channel to the emulator logs a garbled frame on the closing listen stream
    // (RESOURCE_EXHAUSTED); phones and browsers use the web channel. The test asserts outcomes.
    jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore').setLogLevel('silent');
    const client = await store.getStoreClient();
    expect(await store.getStoreClient()).toBe(client);
    await expect(client.readConfiguration()).resolves.toEqual({ channel_id: 'UCfromTheCloud' });

    const results: ChatDocument[][] = [];
    const unsubscribe = client.watchNewestChatMessages((docs) => results.push(docs), jest.fn());
    await client.addChatMessage({ text: 'hi', username: 'Ann' }, client.newMessageId());
    unsubscribe();
    // Only the last result is checked, as the number of earlier ones can vary. No until() is
    // needed: Firestore shows a write to local listeners before the write's promise settles.
    expect(results[results.length - 1]).toEqual([expect.objectContaining({ ok: true })]);

    const { terminate, getFirestore } = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
    const { deleteApp, getApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
    // Firestore is shut down while its app still exists, and before afterAll stops the emulator it
    // is connected to.
    await terminate(getFirestore(getApp()));
    await deleteApp(getApp());
  });
});
