/** @jest-environment ./test/nodeEnvironment.js */
// Which backend getStoreClient() picks, read from the settings as a build would give them.
import { emulatorUnavailableReason, seedDocument, startEmulator, type Emulator } from '../../../test/emulator';
import { MAX_TEXT_LENGTH } from '../messageRules';

import { CONFIG_COLLECTION, CONFIG_DOCUMENT, type ChatDocument } from './ChatStore';

/** Waits for the store's asynchronous deliveries. */
async function until(check: () => boolean) {
  // Checks up to 50 times, 10 ms apart, so for about half a second. It does not throw when time
  // runs out: the assertion after it reports what is missing.
  for (let i = 0; i < 50 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

jest.setTimeout(60_000);

// This suite runs on Node, where firebase/auth is its Node build, which has no React Native
// persistence: the device's user is kept in memory here (the browser tests check it is kept).
jest.mock('./authPersistence', () => ({
  // Jest hoists this mock above the imports, so the factory loads what it needs itself instead of
  // using an imported name. The mock stays registered through jest.resetModules(), so every
  // freshly loaded store gets it.
  deviceAuthPersistence: () => jest.requireActual<typeof import('firebase/auth')>('firebase/auth').inMemoryPersistence,
}));

const ENV_KEYS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
];
/**
 * Taken before any test changes the environment; undefined marks a variable that was not set.
 */
const savedEnv = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));

/** The store module and its settings as loaded afresh under `env`. */
function loadStore(env: Record<string, string>) {
  // All four are cleared first, so a test that names only the project does not inherit emulator
  // hosts from the shell or an earlier test.
  for (const key of ENV_KEYS) delete process.env[key];
  Object.assign(process.env, env);
  // Without the reset, a second load would return the same modules, with the earlier settings and
  // any client already cached or injected.
  jest.resetModules();
  // All three are loaded after the same reset and so share one module registry: the settings and
  // firebaseApp handed back are the very instances the store uses.
  return {
    store: jest.requireActual<typeof import('./index')>('./index'),
    firebaseApp: jest.requireActual<typeof import('./firebaseApp')>('./firebaseApp'),
    settings: jest.requireActual<typeof import('@/settings')>('@/settings').settings,
  };
}

afterAll(() => {
  for (const key of ENV_KEYS) {
    // Assigning undefined to process.env would store the string "undefined", so a variable that
    // was unset is deleted instead.
    if (savedEnv[key] === undefined) delete process.env[key];
    else process.env[key] = savedEnv[key];
  }
});

it('gives an injected client on every call', async () => {
  const { store } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
  const fake = {
    watchNewestChatMessages: jest.fn(),
    watchRoomState: jest.fn(),
    addChatMessage: jest.fn(),
    readConfiguration: jest.fn(),
    newMessageId: () => 'id',
    reportMessage: jest.fn(),
  };
  store.setStoreClientForTests(fake);
  expect(await store.getStoreClient()).toBe(fake);
  // The second call shows that the injected client is not used up by the first.
  expect(await store.getStoreClient()).toBe(fake);
});

it('fails every call with an injected error, until a client is injected', async () => {
  const { store } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
  const broken = new Error('no Firebase app');
  store.setStoreClientForTests(broken);
  // Compared by identity: the caller receives the injected error itself, not a wrapped copy.
  await expect(store.getStoreClient()).rejects.toBe(broken);
  await expect(store.getStoreClient()).rejects.toBe(broken);
  const fake = {
    watchNewestChatMessages: jest.fn(),
    watchRoomState: jest.fn(),
    addChatMessage: jest.fn(),
    readConfiguration: jest.fn(),
    newMessageId: () => 'id',
    reportMessage: jest.fn(),
  };
  store.setStoreClientForTests(fake);
  expect(await store.getStoreClient()).toBe(fake);
});

describe('without a Firebase project', () => {
  it("offers posting as staff from the page's console, into the store the room shows", async () => {
    const { store, settings } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const client = await store.getStoreClient();
    const results: ChatDocument[][] = [];
    const unsubscribe = client.watchNewestChatMessages((docs) => results.push(docs), jest.fn());
    // The first, empty result must arrive before the post. Results are delivered asynchronously,
    // so an earlier post would already be in the first one, the next delivery would have the same
    // ids and be dropped, and a second result would never come.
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
      // These throw at the call instead of returning a rejected promise, hence the arrow function.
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
    expect(() => globalThis.moonpetalLocal?.postAsAnotherDevice('hi', settings.staffName, 'x')).toThrow(/staff name/);
    // The slash separates the segments of a Firestore path, so a uid holding one could not name a
    // single document.
    expect(() => globalThis.moonpetalLocal?.postAsAnotherDevice('hi', 'Kai', 'a/b')).toThrow(/device id/);
  });

  it('gives one cached local store, seeded with the local channel id', async () => {
    const { store, settings } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const client = await store.getStoreClient();
    expect(await store.getStoreClient()).toBe(client);
    await expect(client.readConfiguration()).resolves.toEqual({ channel_id: settings.localChannelId });
  });

  it('goes back to the real backend once an injected client is lifted', async () => {
    const { store } = loadStore({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' });
    const fake = {
      watchNewestChatMessages: jest.fn(),
      watchRoomState: jest.fn(),
      addChatMessage: jest.fn(),
      readConfiguration: jest.fn(),
      newMessageId: () => 'id',
      reportMessage: jest.fn(),
    };
    store.setStoreClientForTests(fake);
    // Passing undefined lifts the injection, after which the settings decide again.
    store.setStoreClientForTests(undefined);
    const client = await store.getStoreClient();
    expect(client).not.toBe(fake);
    // The fake's readConfiguration returns undefined, not a promise, so this line would fail if
    // the fake were still answering.
    await expect(client.readConfiguration()).resolves.toBeDefined();
  });
});

const unavailable = emulatorUnavailableReason();
if (unavailable) console.warn(unavailable);

(unavailable ? describe.skip : describe)('with a Firebase project and the emulator setting', () => {
  let emulator: Emulator | null = null;
  beforeAll(async () => {
    emulator = await startEmulator();
  });
  afterAll(async () => {
    await emulator?.stop();
  });

  it("uses the default app's Firestore and Authentication, through the emulators", async () => {
    // An id found only in the emulator, so reading it back below proves that the configuration
    // came from there.
    await seedDocument(emulator!, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { channel_id: 'UCfromTheCloud' });
    const { store, firebaseApp } = loadStore({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulator!.projectId,
      EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator!.hostPort,
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator!.authHostPort,
    });
    // Must precede getStoreClient(): the cloud store takes the default app through getApp(), which
    // throws when none has been initialised.
    firebaseApp.initializeDefaultApp();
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
    // Only the last result is checked, because how many come before it (from the cache, or with
    // the write still pending) depends on timing.
    expect(results[results.length - 1]).toEqual([expect.objectContaining({ ok: true })]);

    // Taken from the registry loadStore() filled, since a copy of the SDK from another registry
    // would not know this default app.
    const { terminate, getFirestore } = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
    const { deleteApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
    // Firestore is shut down before its app is deleted; both lines look the app up by
    // defaultApp(), so the deletion has to come last.
    await terminate(getFirestore(firebaseApp.defaultApp()));
    await deleteApp(firebaseApp.defaultApp());
  });
});
