// The chat store on the real Firestore emulator: how long a message takes from one device's add to
// another device's watcher, and how many documents opening a watch reads (and so bills).
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import type { ChatDocument } from '../src/chat/store/ChatStore';
import { createFirestoreStore } from '../src/chat/store/firestoreStore';
import { seedDocument, startEmulator, type Emulator } from '../test/emulator';

const WARM_UP = 5;
const MESSAGES = 60;
const SEEDED = 45;

function device(emulator: Emulator): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `bench-${Math.random()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { app, db };
}

async function close({ app, db }: { app: FirebaseApp; db: Firestore }): Promise<void> {
  await terminate(db);
  await deleteApp(app);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function deliveryTimes(emulator: Emulator): Promise<number[]> {
  const [sender, receiver] = [device(emulator), device(emulator)];
  const writer = createFirestoreStore(sender.db);
  const watcher = createFirestoreStore(receiver.db);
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
      const delivered = new Promise<number>((done) => (waiting = { text, sentAt: performance.now(), done }));
      await writer.addChatMessage({ text, createdAt: new Date(), username: 'Bench' });
      const ms = await delivered;
      if (i >= WARM_UP) times.push(ms);
    }
  } finally {
    unsubscribe();
    await Promise.all([close(sender), close(receiver)]);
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

export async function run(): Promise<void> {
  const emulator = await startEmulator();
  if (!emulator) return;
  try {
    const times = (await deliveryTimes(emulator)).sort((a, b) => a - b);
    console.log(`store delivery p50: ${percentile(times, 50).toFixed(1)} ms`);
    console.log(`store delivery p95: ${percentile(times, 95).toFixed(1)} ms`);
    console.log(`store delivery messages: ${times.length}`);
    console.log(`store watch open reads: ${await readsOfANewWatch(emulator)} documents (of ${SEEDED} stored)`);
  } finally {
    await emulator.stop();
  }
}
