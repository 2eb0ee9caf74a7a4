// The chat store on the real Firestore and Auth emulators: how long a message takes from one
// device's add to another device's watcher, how many documents opening a watch reads (and so bills),
// and how many messages the rules let one device through while it floods the room.
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setLogLevel,
  terminate,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { MIN_POST_INTERVAL_SECONDS } from '../src/roomRules/messageRules';
import { RATES_COLLECTION, type ChatDocument, type ChatStoreClient } from '../src/remote/ChatStore';
import { appAuth, authClientOf } from '../src/remote/authSdk/index.web';
import { createDeviceIdentity, type DeviceIdentity } from '../src/remote/deviceIdentity';
import { documentsOf } from '../src/remote/firestoreSdk/index.web';
import { createFirestoreStore } from '../src/remote/firestoreStore';
import { seedDocument, startEmulator, type Emulator } from '@test/emulator';

const WARM_UP = 5;
const MESSAGES = 60;
const SEEDED = 45;
/** Senders taking turns, so none of them waits on the rate limit between its messages. */
const SENDERS = 20;
const FLOOD_MS = 60_000;
const FLOOD_TARGET_PER_MINUTE = 20;

interface Device {
  app: FirebaseApp;
  db: Firestore;
  identity: DeviceIdentity;
  store: ChatStoreClient;
}

function device(emulator: Emulator): Device {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `bench-${Math.random()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  const identity = createDeviceIdentity(authClientOf(appAuth(app, emulator.authHostPort)));
  return { app, db, identity, store: createFirestoreStore(documentsOf(db), identity) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function close({ app, db }: { app: FirebaseApp; db: Firestore }): Promise<void> {
  await terminate(db);
  await deleteApp(app);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function deliveryTimes(emulator: Emulator): Promise<number[]> {
  const senders = Array.from({ length: SENDERS }, () => device(emulator));
  const receiver = device(emulator);
  const watcher = receiver.store;
  const lastSent = new Map<Device, number>();
  let waiting: { text: string; sentAt: number; done: (ms: number) => void } | undefined;
  let firstResult!: () => void;
  const ready = new Promise<void>((resolve) => (firstResult = resolve));
  const unsubscribe = watcher.watchNewestChatMessages(
    (docs: ChatDocument[]) => {
      firstResult();
      const newest = docs[0];
      if (waiting && newest?.ok && newest.message.text === waiting.text) {
        const delivered = performance.now() - waiting.sentAt;
        waiting.done(delivered);
        waiting = undefined;
      }
    },
    (error) => console.error('store bench: watch failed', error),
  );
  await ready;
  const times: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const text = `bench ${i}`;
      const sender = senders[i % SENDERS];
      // Only the delivery is timed: a sender whose turn comes early waits out the rate limit first.
      const wait = (lastSent.get(sender) ?? -Infinity) + MIN_POST_INTERVAL_SECONDS * 1000 + 100 - performance.now();
      if (wait > 0) await sleep(wait);
      const delivered = new Promise<number>((done) => (waiting = { text, sentAt: performance.now(), done }));
      await sender.store.addChatMessage({ text, username: 'Bench' }, sender.store.newMessageId());
      // The server dated the message before this: its next one is at least this far apart there too.
      lastSent.set(sender, performance.now());
      const ms = await delivered;
      if (i >= WARM_UP) times.push(ms);
    }
  } finally {
    unsubscribe();
    await Promise.all([...senders, receiver].map(close));
  }
  return times;
}

/**
 * Reads billed by opening the chat room's watch on a fresh device, with more messages stored than
 * the limit. The emulator keeps no read counter of its own, so this counts what the server sent:
 * the added documents in the first snapshot that does not come from the local cache (a fresh
 * device has none), each one a document read.
 */
async function readsOfANewWatch(emulator: Emulator): Promise<number> {
  await emulator.clear();
  const base = Date.now() - SEEDED * 1000;
  for (let i = 0; i < SEEDED; i++) {
    await seedDocument(emulator, `chat/seed${i}`, {
      text: `seed ${i}`,
      createdAt: new Date(base + i * 1000),
      username: 'Bench',
    });
  }
  const fresh = device(emulator);
  try {
    return await new Promise<number>((resolve, reject) => {
      const unsubscribe = onSnapshot(
        query(collection(fresh.db, 'chat'), orderBy('createdAt', 'desc'), limit(30)),
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          unsubscribe();
          resolve(snapshot.docChanges().filter((change) => change.type === 'added').length);
        },
        reject,
      );
    });
  } finally {
    await close(fresh);
  }
}

/**
 * One device writing as fast as the emulator answers for a minute, the way a hostile client would:
 * the whole write each time (message and rate document, counted on from what the store holds), no
 * waiting. Answers how many messages the rules let through.
 */
async function floodAccepted(emulator: Emulator): Promise<{ accepted: number; attempts: number }> {
  await emulator.clear();
  const flooder = device(emulator);
  let attempts = 0;
  try {
    const uid = await flooder.identity.uid();
    const rates = doc(flooder.db, RATES_COLLECTION, uid);
    const end = performance.now() + FLOOD_MS;
    while (performance.now() < end) {
      attempts++;
      const counted = (await getDoc(rates)).get('n');
      const n = typeof counted === 'number' ? counted : 0;
      const message = doc(collection(flooder.db, 'chat'));
      const batch = writeBatch(flooder.db);
      batch.set(message, { text: `flood ${attempts}`, createdAt: serverTimestamp(), username: 'Flood', uid });
      batch.set(
        rates,
        { n: n + 1, last: serverTimestamp(), message: message.id, at: { [String(n % 60)]: serverTimestamp() } },
        { merge: true },
      );
      await batch.commit().catch(() => undefined);
    }
    // Fewer than the room's 30 get through, so its own query sees them all.
    const stored = await getDocs(query(collection(flooder.db, 'chat'), orderBy('createdAt', 'desc'), limit(30)));
    return { accepted: stored.size, attempts };
  } finally {
    await close(flooder);
  }
}

export async function run(): Promise<void> {
  // The SDK warns of every refused write; the flood makes thousands.
  setLogLevel('error');
  const emulator = await startEmulator();
  if (!emulator) return;
  try {
    const times = (await deliveryTimes(emulator)).sort((a, b) => a - b);
    console.log(`store delivery p50: ${percentile(times, 50).toFixed(1)} ms`);
    console.log(`store delivery p95: ${percentile(times, 95).toFixed(1)} ms`);
    console.log(`store delivery messages: ${times.length}`);
    console.log(`store watch open reads: ${await readsOfANewWatch(emulator)} documents (of ${SEEDED} stored)`);
    const flood = await floodAccepted(emulator);
    const mark = flood.accepted <= FLOOD_TARGET_PER_MINUTE ? '' : ' MISSED';
    console.log(
      `store flood: ${flood.accepted} messages accepted in one minute from one device, of ${flood.attempts} ` +
        `attempts (target at most ${FLOOD_TARGET_PER_MINUTE})${mark}`,
    );
  } finally {
    await emulator.stop();
  }
}
