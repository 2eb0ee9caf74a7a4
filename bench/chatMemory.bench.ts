// The chat room's memory in Chromium on the web build, against the real Firestore emulator: what the
// page's heap keeps of messages that have left the 30 newest. Messages arrive one by one from
// another device (written past the rules, as staff write); the heap is measured after a full
// collection, and the kinds of objects that grew with the messages are listed from two snapshots.
// The target is on the snapshots' objects other than compiled code: the heap's own total also counts
// the code V8 optimises as the room keeps running, which grows with warm-up, not with messages.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, openPhone } from '../e2e/support';
import { emulatorBuildEnv, exportWeb } from '../e2e/webBuild';
import { seedDocument, startEmulator, type Emulator } from '@test/emulator';
import { info, report } from './figures';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const WARM_UP = 300;
const MEASURED = 600;
/** What a message past the 30 newest may leave behind, on average, as the SDK's and React's bookkeeping. */
const PER_MESSAGE_TARGET_BYTES = 200;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const autoId = () => Array.from({ length: 20 }, () => ID_ALPHABET[Math.floor(Math.random() * 62)]).join('');

async function arrive(page: Page, emulator: Emulator, from: number, count: number): Promise<void> {
  for (let k = from; k < from + count; k++) {
    const text = `message number ${k} ${'with some words in it '.repeat(2)}`;
    await seedDocument(emulator, `chat/${autoId()}`, {
      text,
      createdAt: new Date(),
      username: `Sender ${k % 7}`,
      uid: 'a'.repeat(20 + (k % 8)),
    });
    if (k % 25 === 24) await page.getByText(text.trim()).waitFor({ timeout: 30_000 });
  }
  await page
    .getByText(`message number ${from + count - 1} `, { exact: false })
    .first()
    .waitFor({ timeout: 30_000 });
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Census {
  /** Objects counted by kind and constructor (or a closure's name). */
  counts: Map<string, number>;
  /** The bytes of everything but compiled code. */
  bytes: number;
}

/** What a heap snapshot holds. */
async function censusOf(cdp: CDPSession, keptAs?: string): Promise<Census> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  if (keptAs) await writeFile(keptAs, chunks.join(''));
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const counts = new Map<string, number>();
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += width) {
    const type = types[snapshot.nodes[at + typeAt]];
    if (type !== 'code') bytes += snapshot.nodes[at + sizeAt];
    if (type !== 'object' && type !== 'closure' && type !== 'array' && type !== 'string') continue;
    const name = type === 'string' ? '(string)' : snapshot.strings[snapshot.nodes[at + nameAt]];
    const key = `${type} ${name.slice(0, 60)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return { counts, bytes };
}

export async function run(): Promise<void> {
  const emulator = await startEmulator();
  if (!emulator) {
    console.log('chatMemory: skipped, no Firestore emulator on this machine');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-memory-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    await exportWeb(dir, emulatorBuildEnv(emulator));
    server = await serveStatic(dir);
    browser = await launchBrowser();
    const { page } = await openPhone(browser, '/common', server.url);
    await page.getByRole('button', { name: 'Tap Here' }).click();
    await page.getByLabel(NAME_LABEL).fill('Memo');
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.getByLabel(COMPOSER_LABEL).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await arrive(page, emulator, 0, WARM_UP);
    const before = await heapAfterCollection(cdp);
    const kept = process.env.MEMORY_SNAPSHOT;
    const censusBefore = await censusOf(cdp, kept && `${kept}.before`);
    await arrive(page, emulator, WARM_UP, MEASURED);
    const after = await heapAfterCollection(cdp);
    const censusAfter = await censusOf(cdp, kept);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    report({
      name: `chat heap kept per message past the 30 newest (${MEASURED} received), compiled code left out`,
      value: Math.max(0, (censusAfter.bytes - censusBefore.bytes) / MEASURED),
      unit: 'bytes',
      target: { max: PER_MESSAGE_TARGET_BYTES },
    });
    info(`chat heap growth per message, compiled code included: ${((after - before) / MEASURED).toFixed(1)} bytes`);
    info(`chat page: ${nodes} elements after ${WARM_UP + MEASURED} messages`);
    const grown = [...censusAfter.counts]
      .map(([key, n]) => [key, n - (censusBefore.counts.get(key) ?? 0)] as const)
      .filter(([, d]) => d >= MEASURED / 2)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
    for (const [key, d] of grown) info(`  grew by ${d}: ${key}`);
  } finally {
    await browser?.close();
    await server?.close();
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
