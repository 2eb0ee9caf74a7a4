// The chat room in Chromium on the web build, against the real Firestore emulator: documents read in
// one chat session, delivery from one device's send to another device's bubble, and when the chat's
// code and the store SDK load.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { emulatorBuildEnv, exportWeb } from '../e2e/webBuild';
import { MIN_POST_INTERVAL_SECONDS } from '../src/roomRules/messageRules';
import { seedDocument, startEmulator, type Emulator } from '@test/emulator';
import { info, report } from './figures';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const KEYBOARD_OPENINGS = 5;
const INCOMING = 10;
const SEEDED = 35;
const WARM_UP = 4;
// The median of 30 moved about 8 % from run to run, most of it the emulator's; 90 hold it to about 5 %.
const DELIVERIES = 90;
// Each sender's first message is part of the warm-up.
const SENDERS = WARM_UP;
/**
 * Tap-to-bubble p50 before the rules held each device to one message every 3 s (94 ms, p95 143 ms,
 * here): checking the rate document on every write must not make delivery slower than that.
 */
const DELIVERY_P50_TARGET_MS = 100;
/** From the tap on Send to the write handed to the SDK's fetch (p50, as delivery's own target): nothing is drawn before it. */
const SEND_TARGET_MS = 5;
const KEYBOARD_HEIGHT = 300;
// Only the Firestore SDK holds its service's host name.
const FIRESTORE_MARK = 'firestore.googleapis.com';

declare global {
  interface Window {
    __listen?: { raw: number; billed: number; targets: number };
    __seen?: Record<string, number>;
    __sentAt?: Record<string, number>;
    __heardAt?: Record<string, number>;
    __redrawn?: Record<string, string[]>;
    __tapAt?: number;
    __clickAt?: number;
    __roomAt?: number;
  }
}

/**
 * Page-side source of both listen scripts below: reads one branch of a WebChannel response body
 * ("<length>\n<json>" frames) as it arrives and hands each message in it to `onMessage`.
 */
const READ_FRAMES = `async function readFrames(stream, onMessage) {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    for (;;) {
      const newline = buffer.indexOf('\\n');
      if (newline < 0) break;
      const length = Number(buffer.slice(0, newline));
      if (buffer.length < newline + 1 + length) break;
      const frame = JSON.parse(buffer.slice(newline + 1, newline + 1 + length));
      buffer = buffer.slice(newline + 1 + length);
      for (const [, payload] of frame) for (const message of [].concat(payload)) onMessage(message);
    }
  }
}`;

/**
 * Watches this page's Listen channel to the Firestore server. Every "addTarget" the page sends is a
 * watch opened. Every "documentChange" the server sends is counted raw, and also as the pair
 * (watch, document): the emulator re-sends a watch's whole result on every change, where the service
 * sends only what changed and bills each document once per watch (chat documents never change). So
 * "billed" = distinct pairs, the service's reads for this traffic; a re-opened watch counts its
 * documents again. The SDK's WebChannel runs over fetch streams: each response body is teed, one
 * branch read by READ_FRAMES as it arrives, the other handed to the SDK untouched. A plain script, not a function, so the page gets it without this file's compiled helpers.
 */
const COUNT_LISTEN_TRAFFIC = `(() => {
  ${READ_FRAMES}
  const counts = { raw: 0, billed: 0, targets: 0 };
  const pairs = new Set();
  window.__listen = counts;
  const onMessage = (message) => {
    const change = message && message.documentChange;
    if (!change) return;
    counts.raw++;
    for (const target of change.targetIds || []) {
      const key = target + ' ' + change.document.name;
      if (!pairs.has(key)) {
        pairs.add(key);
        counts.billed++;
      }
    }
  };
  const original = window.fetch;
  window.fetch = async function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/Listen/channel')) return original.call(this, input, init);
    const body = init && typeof init.body === 'string' ? init.body : input instanceof Request ? await input.clone().text() : '';
    if (body) counts.targets += (decodeURIComponent(body.replace(/\\+/g, ' ')).match(/"addTarget"/g) || []).length;
    const response = await original.call(this, input, init);
    if (!response.body) return response;
    const [mine, theirs] = response.body.tee();
    readFrames(mine, onMessage).catch((error) => console.warn('listen counter: ' + error));
    return new Response(theirs, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
})();`;

/**
 * Splits a delivery at the page's own network boundary, the same way in the app and the bare page:
 * `__sentAt[text]` when the SDK hands the request carrying the text to fetch (or XHR) on the Write
 * channel, `__heardAt[text]` when the Listen channel has brought the whole result that holds it: the
 * emulator re-sends a watch's every document after a change, frame by frame, and the SDK raises a
 * snapshot only at the frame that closes the result (a target change naming no target). Listen
 * bodies are teed and read by READ_FRAMES, the SDK reading its branch untouched.
 */
const WATCH_WIRE = `(() => {
  ${READ_FRAMES}
  const sent = {};
  const heard = {};
  window.__sentAt = sent;
  window.__heardAt = heard;
  const now = () => performance.timeOrigin + performance.now();
  const noteSent = (body, at) => {
    let text = body;
    try { text = decodeURIComponent(body.replace(/\\+/g, ' ')); } catch {}
    for (const t of text.match(/delivery \\d+/g) || []) if (!(t in sent)) sent[t] = at;
  };
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/Write/channel')) {
      const at = now();
      const body = init && init.body != null ? new Response(init.body).text() : input instanceof Request ? input.clone().text() : null;
      if (body) body.then((text) => noteSent(text, at), () => undefined);
    }
    const answer = original.call(this, input, init);
    if (!url.includes('/Listen/channel')) return answer;
    return answer.then((response) => {
      if (!response.body) return response;
      const [mine, theirs] = response.body.tee();
      const arriving = new Set();
      const onMessage = (message) => {
        const change = message && message.documentChange;
        const text = change && change.document && change.document.fields && change.document.fields.text;
        if (text && typeof text.stringValue === 'string' && !(text.stringValue in heard)) arriving.add(text.stringValue);
        const target = message && message.targetChange;
        if (target && !target.targetChangeType && !(target.targetIds && target.targetIds.length)) {
          const at = now();
          for (const t of arriving) if (t.startsWith('delivery ')) heard[t] = at;
          arriving.clear();
        }
      };
      readFrames(mine, onMessage).catch(() => undefined);
      return new Response(theirs, { status: response.status, statusText: response.statusText, headers: response.headers });
    });
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__url = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__url && this.__url.includes('/Write/channel') && typeof body === 'string') noteSent(body, now());
    return send.call(this, body);
  };
})();`;

/**
 * Which rows of the list React renders again for each new message, read from the commits React
 * reports to a devtools hook (the production build reports them too). A component that rendered in
 * a commit carries React's "performed work" flag; cleared here after each commit, so the next
 * commit's flags are its own. A rendered component's first DOM node tells its row: the bubble it is
 * in, or the one bubble it holds (a row's cell); components above the rows hold them all and are not
 * counted. `__redrawn[text]` lists the rows (by their texts) drawn since that message's bubble was
 * first drawn, reset by the bench before the next message.
 */
const COUNT_ROW_RENDERS = `(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const redrawn = {};
  window.__redrawn = redrawn;
  const bodyOf = (bubble) => bubble.querySelector('[data-testid="message-body"]')?.textContent ?? '';
  const firstHost = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === HOST) return f.stateNode;
    return null;
  };
  const rowOf = (el) => {
    if (!(el instanceof Element)) return null;
    const inside = el.closest('[data-testid="message-bubble"]');
    if (inside) return inside;
    const held = el.querySelectorAll('[data-testid="message-bubble"]');
    return held.length === 1 ? held[0] : null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id, root) {
      const rows = new Set();
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        if (COMPONENT_TAGS.has(fiber.tag) && fiber.flags & PERFORMED_WORK) {
          const row = rowOf(firstHost(fiber));
          if (row) rows.add(bodyOf(row));
        }
        fiber.flags &= ~PERFORMED_WORK;
        if (fiber.alternate) fiber.alternate.flags &= ~PERFORMED_WORK;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      for (const text of Object.keys(redrawn)) redrawn[text].push(...rows);
      for (const row of rows) if (row.startsWith('delivery ') && !(row in redrawn)) redrawn[row] = [...rows];
    },
  };
})();`;

async function openRoom(
  browser: Browser,
  url: string,
  name: string,
  watch: 'listen-traffic' | 'wire' | 'row-renders',
): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const script = { 'listen-traffic': COUNT_LISTEN_TRAFFIC, wire: WATCH_WIRE, 'row-renders': COUNT_ROW_RENDERS }[watch];
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  await page.goto(`${url}/common`);
  await page.getByRole('button', { name: 'Tap Here' }).click();
  await page.getByLabel(NAME_LABEL).fill(name);
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByLabel('Messages').waitFor();
  return page;
}

const composerCleared = (page: Page) =>
  page.waitForFunction(
    (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLTextAreaElement | null)?.value === '',
    COMPOSER_LABEL,
  );

async function seedChat(emulator: Emulator, count: number, prefix: string, startMs: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await seedDocument(emulator, `chat/${prefix}${i}`, {
      text: `${prefix} ${i}`,
      createdAt: new Date(startMs + i * 1000),
      username: 'Bench',
    });
  }
}

/** One open, five keyboard openings (the window shrinks as it does under an on-screen keyboard), M incoming. */
async function sessionReads(browser: Browser, url: string, emulator: Emulator) {
  await emulator.clear();
  await seedChat(emulator, SEEDED, 'old', Date.now() - 3_600_000);
  const page = await openRoom(browser, url, 'Reader', 'listen-traffic');
  await page
    .getByTestId('message-body')
    .filter({ hasText: `old ${SEEDED}` })
    .waitFor();
  const composer = page.getByLabel(COMPOSER_LABEL);
  for (let i = 0; i < KEYBOARD_OPENINGS; i++) {
    await composer.focus();
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height - KEYBOARD_HEIGHT });
    await page.waitForTimeout(300);
    await composer.blur();
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(300);
  }
  for (let i = 1; i <= INCOMING; i++) {
    await seedDocument(emulator, `chat/new${i}`, { text: `new ${i}`, createdAt: new Date(), username: 'Other' });
    await page
      .getByTestId('message-body')
      .filter({ hasText: new RegExp(`^new ${i}$`) })
      .waitFor();
  }
  await page.waitForTimeout(500);
  const counts = await page.evaluate(() => window.__listen!);
  if (counts.targets === 0) throw new Error('no Listen traffic seen: the SDK no longer streams through fetch');
  const indicatorShown = await page.getByLabel('Loading messages').count();
  await page.context().close();
  return { ...counts, indicatorShown };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One way of delivering: its sender devices, taking turns, and the device that receives. */
interface Delivery {
  senders: Page[];
  receiver: Page;
  /** A second receiving device that counts the rows React draws again (kept off the timed one). */
  counter?: Page;
  lastSent: Map<Page, number>;
  close: () => Promise<void>;
}

/** One delivery split at the pages' network boundary (see WATCH_WIRE), and the rows drawn for it. */
interface Timing {
  total: number;
  /** Tap -> the write handed to fetch. */
  sending: number;
  /** Tap -> the click that presses the button (the browser's own events between). */
  pressing: number;
  /** The write handed over -> the result holding it complete on the receiver's Listen channel. */
  wire: number;
  /** That result complete -> the bubble's text in the receiver's page. */
  drawing: number;
  /** Rows other than the new one React rendered again for it; undefined without a counter. */
  redrawnRows?: number;
}

/**
 * The app's room: senders take turns, each a device of its own, so the rules' one message per
 * device every 3 s only spaces the taps, never slows a delivery.
 */
async function appDelivery(browser: Browser, url: string, emulator: Emulator): Promise<Delivery> {
  await emulator.clear();
  const senders: Page[] = [];
  for (let i = 0; i < SENDERS; i++) senders.push(await openRoom(browser, url, `Sender ${i}`, 'wire'));
  const delivery = await watched(senders, await openRoom(browser, url, 'Receiver', 'wire'), async () => {});
  const counter = await openRoom(browser, url, 'Counter', 'row-renders');
  const close = delivery.close;
  return { ...delivery, counter, close: () => counter.context().close().then(close) };
}

/** Notes each sender's taps and the time each delivery's text first shows in the receiver. */
async function watched(senders: Page[], receiver: Page, cleanUp: () => Promise<void>): Promise<Delivery> {
  for (const sender of senders) {
    await sender.evaluate(() => {
      document.addEventListener('pointerdown', () => (window.__tapAt = performance.timeOrigin + performance.now()), {
        capture: true,
      });
      // The button's press comes with the click, a few events after the tap.
      document.addEventListener('click', () => (window.__clickAt = performance.timeOrigin + performance.now()), {
        capture: true,
      });
    });
  }
  await receiver.evaluate(() => {
    const seen: Record<string, number> = {};
    window.__seen = seen;
    new MutationObserver(() => {
      const at = performance.timeOrigin + performance.now();
      for (const el of document.querySelectorAll('[data-testid="message-body"]')) {
        const text = el.textContent ?? '';
        if (text.startsWith('delivery ') && !(text in seen)) seen[text] = at;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return {
    senders,
    receiver,
    lastSent: new Map(),
    close: async () => {
      for (const page of [...senders, receiver]) await page.context().close();
      await cleanUp();
    },
  };
}

/** The `i`th message of a delivery: from the tap on Send in the sender whose turn it is to the bubble's text in the receiver. */
async function deliverOne(d: Delivery, i: number): Promise<Timing> {
  const text = `delivery ${i}`;
  const sender = d.senders[i % d.senders.length];
  const wait = (d.lastSent.get(sender) ?? -Infinity) + MIN_POST_INTERVAL_SECONDS * 1000 + 100 - Date.now();
  if (wait > 0) await sender.waitForTimeout(wait);
  await sender.getByLabel(COMPOSER_LABEL).fill(text);
  await sender.getByRole('button', { name: 'Send' }).click();
  await d.receiver.waitForFunction((t) => window.__seen?.[t] !== undefined, text);
  const [tapAt, clickAt] = await sender.evaluate(() => [window.__tapAt!, window.__clickAt!]);
  const sentAt = await sender.evaluate((t) => window.__sentAt?.[t] ?? NaN, text);
  const { seenAt, heardAt } = await d.receiver.evaluate(
    (t) => ({ seenAt: window.__seen![t], heardAt: window.__heardAt?.[t] ?? NaN }),
    text,
  );
  await composerCleared(sender);
  let redrawnRows: number | undefined;
  if (d.counter) {
    await d.counter.waitForFunction((t) => window.__redrawn?.[t] !== undefined, text);
    // What the list does after the bubble is drawn (layout passes) counts too.
    await d.counter.waitForTimeout(100);
    redrawnRows = await d.counter.evaluate((t) => {
      const rows = new Set(window.__redrawn![t]);
      for (const key of Object.keys(window.__redrawn!)) delete window.__redrawn![key];
      rows.delete(t);
      return rows.size;
    }, text);
  }
  // The store has dated the message by now: the sender's next one is far enough from it there too.
  d.lastSent.set(sender, Date.now());
  return {
    total: seenAt - tapAt,
    sending: sentAt - tapAt,
    pressing: clickAt - tapAt,
    wire: heardAt - sentAt,
    drawing: seenAt - heardAt,
    redrawnRows,
  };
}

/**
 * Every way's deliveries, message by message in turn (the app's, then each bare page's, then the
 * app's next…), so a machine busy for a while slows them all alike; the first WARM_UP left out.
 */
async function interleaved(deliveries: Delivery[]): Promise<Timing[][]> {
  const times = deliveries.map(() => [] as Timing[]);
  for (let i = 0; i < WARM_UP + DELIVERIES; i++) {
    for (const [k, d] of deliveries.entries()) {
      const t = await deliverOne(d, i);
      if (i >= WARM_UP) times[k].push(t);
    }
  }
  return times;
}

/**
 * The same delivery on the raw Firestore SDK: a bare page (a text field, a Send button, the 30
 * newest documents as plain divs) bundled straight from the SDK. `open`: on an emulator of its own
 * whose rules let everything through, so only the SDK and the emulator are measured. `room`: on the
 * room's emulator and rules, writing what they demand (an anonymous device, the message beside its
 * rate document in one batch), so what the app adds over the SDK is measured apart from the rules.
 */
const BARE_ENTRY = (emulator: Emulator, rules: 'open' | 'room') => `
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInAnonymously } from 'firebase/auth';
import { collection, connectFirestoreEmulator, doc, getFirestore, limit, onSnapshot, orderBy, query, serverTimestamp, writeBatch } from 'firebase/firestore';
const app = initializeApp({ projectId: ${JSON.stringify(emulator.projectId)}, apiKey: 'bench' });
const db = getFirestore(app);
connectFirestoreEmulator(db, ${JSON.stringify(emulator.host)}, ${emulator.port});
const room = ${rules === 'room'};
let uid;
let n = 0;
const signedIn = (async () => {
  if (!room) return;
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, ${JSON.stringify(`http://${emulator.authHostPort}`)}, { disableWarnings: true });
  uid = (await signInAnonymously(auth)).user.uid;
})();
const list = document.getElementById('messages');
signedIn.then(() => onSnapshot(query(collection(db, 'chat'), orderBy('createdAt', 'desc'), limit(30)), (snapshot) => {
  list.replaceChildren(...snapshot.docs.map((d) => {
    const el = document.createElement('div');
    el.dataset.testid = 'message-body';
    el.textContent = d.data().text;
    return el;
  }));
  document.body.dataset.ready = '1';
}));
const field = document.getElementById('composer');
document.getElementById('send').addEventListener('click', () => {
  const text = field.value;
  field.value = '';
  const message = doc(collection(db, 'chat'));
  const batch = writeBatch(db);
  batch.set(message, room ? { text, createdAt: serverTimestamp(), username: 'Bare', uid } : { text, createdAt: serverTimestamp(), username: 'Bare' });
  if (room) {
    batch.set(doc(db, 'rates', uid), { n: n + 1, last: serverTimestamp(), message: message.id, at: { [String(n % 60)]: serverTimestamp() } }, { merge: true });
    n++;
  }
  void batch.commit();
});
`;

const OPEN_RULES = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{path=**} { allow read, write: if true; } } }
`;

/**
 * The bare page's deliveries, each way in a project of its own so the ways run side by side without
 * seeing each other's messages: `room` on `shared`, the app's emulator and rules (the same process,
 * so both meet the same emulator), `open` on an emulator of its own whose rules let everything through.
 */
async function bareDelivery(
  browser: Browser,
  rules: 'open' | 'room',
  shared?: Emulator,
): Promise<Delivery | undefined> {
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-bare-chat-'));
  let emulator: Emulator | null = shared ?? null;
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let watcher: Page | undefined;
  const cleanUp = async () => {
    await watcher?.context().close();
    await server?.close();
    if (!shared) await emulator?.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    if (rules === 'open') {
      const rulesPath = join(dir, 'open.rules');
      await writeFile(rulesPath, OPEN_RULES);
      emulator = await startEmulator({ rulesPath });
    } else if (!shared) {
      emulator = await startEmulator();
    }
    if (!emulator) {
      await cleanUp();
      return undefined;
    }
    const { build } = await import('esbuild');
    const bundle = await build({
      stdin: { contents: BARE_ENTRY(emulator, rules), resolveDir: join(__dirname, '..') },
      bundle: true,
      format: 'iife',
      platform: 'browser',
      minify: true,
      write: false,
      logLevel: 'silent',
    });
    await writeFile(join(dir, 'bare.js'), bundle.outputFiles[0].contents);
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><html><body><textarea id="composer" aria-label="${COMPOSER_LABEL}"></textarea>` +
        `<button id="send" aria-label="Send">Send</button><div id="messages"></div><script src="/bare.js"></script></body></html>`,
    );
    server = await serveStatic(dir);
    const open = async () => {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.addInitScript({ content: WATCH_WIRE });
      const page = await context.newPage();
      await page.goto(server!.url);
      await page.waitForFunction(() => document.body.dataset.ready === '1');
      return page;
    };
    const senders: Page[] = [];
    for (let i = 0; i < SENDERS; i++) senders.push(await open());
    // As many watches on its emulator as the app's way has (its row counter is one more device).
    watcher = await open();
    return await watched(senders, await open(), cleanUp);
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** Which JavaScript files each step fetches, and whether the Firestore SDK is among them. */
async function codeLoading(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const loaded: { path: string; firestore: boolean }[] = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith('.js')) return;
    const entry = { path, firestore: false };
    loaded.push(entry);
    entry.firestore = (await response.text()).includes(FIRESTORE_MARK);
  });
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    return loaded.map((e) => ({ ...e }));
  };
  await page.goto(url);
  await page.getByRole('button', { name: 'All Colections' }).click();
  await page.getByRole('button', { name: 'Trending' }).click();
  await page.getByRole('button', { name: 'Drama' }).click();
  await page.getByRole('button', { name: 'Tap Here' }).waitFor();
  const menus = await settle();
  await page.getByRole('button', { name: 'Tap Here' }).click();
  await page.getByLabel(NAME_LABEL).fill('Loader');
  const form = await settle();
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByLabel('Messages').waitFor();
  const room = await settle();
  await context.close();
  const describe = (files: { firestore: boolean }[]) =>
    `${files.length} JS files, Firestore SDK ${files.some((f) => f.firestore) ? 'loaded' : 'not loaded'}`;
  return {
    menus: describe(menus),
    form: `${describe(form)} (+${form.length - menus.length})`,
    room: `${describe(room)} (+${room.length - form.length})`,
    roomOnly: room.slice(form.length).map((f) => f.path.split('/').pop()),
  };
}

/** The slow phone the room's first opening is timed on: slow 4G at 400 kbps and 400 ms, a 4x slower CPU. */
const SLOW_PHONE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const OPENINGS = 3;
/** A name typed a letter every 300 ms: about two seconds on the form, as a person takes. */
const TYPED_NAME = 'Opener';
const TYPING_DELAY_MS = 300;

/** From the tap on Enter (made once the name is typed) until the room's first bubble is drawn. */
const WATCH_ROOM = `(() => {
  const look = () => {
    if (window.__tapAt !== undefined && document.querySelector('[data-testid="message-bubble"]')) {
      window.__roomAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element && event.target.closest('[role="button"]');
    if (button && button.getAttribute('aria-label') === 'Enter') window.__tapAt = performance.now();
  }, true);
})();`;

/**
 * The room's first opening on the slow phone, from the name form's address: cold (a new device, an
 * empty cache) and again in the same browser (its code cached, the device already signed in). `url`
 * serves the build's code cacheable, as a host does.
 */
async function roomOpenings(browser: Browser, url: string) {
  const cold: number[] = [];
  const cached: number[] = [];
  const once = async (page: Page) => {
    await page.goto(`${url}/name`);
    const field = page.getByLabel(NAME_LABEL);
    await field.waitFor({ timeout: 120_000 });
    await field.pressSequentially(TYPED_NAME, { delay: TYPING_DELAY_MS });
    await page.getByRole('button', { name: 'Enter' }).tap();
    await page.waitForFunction(() => window.__roomAt !== undefined, undefined, { timeout: 120_000 });
    return page.evaluate(() => window.__roomAt! - window.__tapAt!);
  };
  for (let i = 0; i < OPENINGS; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript({ content: WATCH_ROOM });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    cold.push(await once(page));
    cached.push(await once(page));
    await context.close();
  }
  return { cold: median(cold), cached: median(cached), runs: { cold, cached } };
}

export async function run(): Promise<void> {
  const emulator = await startEmulator();
  if (!emulator) {
    console.log('chat: skipped, no Firestore emulator on this machine');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-chat-'));
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    await exportWeb(dir, emulatorBuildEnv(emulator));
    server = await serveStatic(dir);
    browser = await launchBrowser();

    // Deliveries first, on an emulator no other device has used. After the session and the openings
    // below (devices that have since closed), the emulator took about 1.2x as long from the write to
    // the receiver's result for the very same messages. The bare page under the room's rules runs on
    // this same emulator, as a project of its own: with the bare page on an emulator process of its
    // own, the app's stretch from write to result read 0.92-1.14x the bare page's from run to run.
    const ways = [
      await appDelivery(browser, server.url, emulator),
      await bareDelivery(browser, 'open'),
      await bareDelivery(browser, 'room', { ...emulator, projectId: `${emulator.projectId}-bare` }),
    ];
    const present = ways.filter((w): w is Delivery => w !== undefined);
    let measured: Timing[][];
    try {
      measured = await interleaved(present);
    } finally {
      for (const way of present) await way.close();
    }
    const partOf = (way: Delivery | undefined, part: Exclude<keyof Timing, 'redrawnRows'> = 'total') =>
      way ? measured[present.indexOf(way)].map((t) => t[part]).sort((a, b) => a - b) : undefined;
    const times = partOf(ways[0])!;
    const bare = partOf(ways[1]);
    const bareUnderRules = partOf(ways[2]);
    for (const p of [50, 95]) {
      report({
        name: `chat delivery tap-to-bubble p${p} (${times.length} messages, each way's in turn)`,
        value: percentile(times, p),
        unit: 'ms',
        target: p === 50 ? { max: DELIVERY_P50_TARGET_MS } : undefined,
        baseline: bare ? { name: 'bare page on the raw SDK', value: percentile(bare, p) } : undefined,
        ratioTarget: { max: 1.1 },
      });
    }
    // The rules' share: the same bare page writing what the room's rules demand, on their emulator.
    for (const p of [50, 95]) {
      report({
        name: `chat delivery tap-to-bubble p${p}, app against the raw SDK under the room's rules`,
        value: percentile(times, p),
        unit: 'ms',
        baseline: bareUnderRules
          ? { name: 'bare page writing message + rate document', value: percentile(bareUnderRules, p) }
          : undefined,
        ratioTarget: { max: 1.1 },
      });
    }
    // Where the time goes, split at each page's network boundary the same way for the app and the
    // bare page under the room's rules.
    const parts = [
      ['sending', 'sender, tap on Send -> write handed to fetch'],
      ['wire', "write handed to fetch -> the result holding it complete on the receiver's Listen channel"],
      ['drawing', 'receiver, that result complete -> bubble in the page'],
    ] as const;
    for (const [part, label] of parts) {
      const app = partOf(ways[0], part)!;
      const bareRoom = partOf(ways[2], part);
      for (const p of [50, 95]) {
        report({
          name: `chat delivery, ${label}, p${p}`,
          value: percentile(app, p),
          unit: 'ms',
          // The write leaves from the tap itself: what the composer draws comes after it.
          target: part === 'sending' && p === 50 ? { max: SEND_TARGET_MS } : undefined,
          baseline: bareRoom ? { name: "bare page under the room's rules", value: percentile(bareRoom, p) } : undefined,
        });
      }
    }
    for (const [part, label] of [['pressing', 'tap -> click']] as const) {
      const [app, bareRoom] = [partOf(ways[0], part)!, partOf(ways[2], part)];
      info(
        `chat delivery, sender, ${label}: p50 ${percentile(app, 50).toFixed(1)} ms, p95 ${percentile(app, 95).toFixed(1)} ms` +
          (bareRoom
            ? ` (bare page ${percentile(bareRoom, 50).toFixed(1)} ms, ${percentile(bareRoom, 95).toFixed(1)} ms)`
            : ''),
      );
    }
    const redrawn = measured[0].map((t) => t.redrawnRows ?? NaN);
    report({
      name: `chat delivery, rows other than the new one the receiving list renders again per message (most of ${redrawn.length})`,
      value: Math.max(...redrawn),
      unit: '',
      target: { equals: 0 },
      note: `median ${median(redrawn)}`,
    });

    const reads = await sessionReads(browser, server.url, emulator);
    console.log(
      `chat session reads: ${reads.billed} documents (1 open, ${KEYBOARD_OPENINGS} keyboard openings, ` +
        `M = ${INCOMING} incoming, ${SEEDED} stored; target 30 + M = ${30 + INCOMING})`,
    );
    console.log(`chat session watches opened: ${reads.targets}`);
    console.log(`chat session documents the emulator sent: ${reads.raw} (it re-sends the whole result on each change)`);
    if (reads.indicatorShown > 0) console.log('chat session: the indicator was showing at the end');

    const cachingServer = await serveStatic(dir, 0, { cacheCode: true });
    const openings = await roomOpenings(browser, cachingServer.url).finally(() => cachingServer.close());
    const runsOf = (times: number[]) => `runs ${times.map((t) => Math.round(t)).join(', ')} ms`;
    report({
      name: `chat room first opening, slow phone, tap on Enter -> first bubble, cold (median of ${OPENINGS})`,
      value: openings.cold,
      unit: 'ms',
      target: { max: 3000 },
      note: runsOf(openings.runs.cold),
    });
    report({
      name: `chat room first opening, slow phone, tap on Enter -> first bubble, code cached (median of ${OPENINGS})`,
      value: openings.cached,
      unit: 'ms',
      target: { max: 1500 },
      note: runsOf(openings.runs.cached),
    });

    const code = await codeLoading(browser, server.url);
    console.log(`chat code, menus up to "Tap Here": ${code.menus}`);
    console.log(`chat code, name form: ${code.form}`);
    console.log(`chat code, chat room: ${code.room}: ${code.roomOnly.join(', ')}`);
  } finally {
    await browser?.close();
    await server?.close();
    await emulator.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
