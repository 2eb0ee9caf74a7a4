// Start-up on a slow phone: first contentful paint and the time until the home screen's button can
// be tapped, against a blank Expo web app built and measured in the same run, on a slow phone's
// profile (400 kbps, 400 ms round trips, 4x CPU slowdown), served gzipped as any host serves it;
// then the first tap on the home screen until the next page is drawn, the menu path to the name
// form tapped as soon as each button can be, and a cold load of other addresses until their page's
// frame is drawn and their button can be tapped. Loads alternate; the medians are compared.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { report } from './figures';

const LOADS = 9;
/**
 * The app is built as it is deployed, with a Firebase project configured (one the bench never
 * reaches: the menus make no request to it), so start-up does what it does for users: it sets up
 * the Firebase app before the first page. Local mode skips that.
 */
const DEPLOYED: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-moonpetal-bench',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-only',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-moonpetal-bench.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-moonpetal-bench.appspot.com',
};
// A slow phone's connection: every round trip and every kilobyte counts.
const SLOW_PHONE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const PROFILE = '400 kbps / 400 ms and 4x CPU';

/**
 * Notes, checked every frame from the first script on: when the page's own frame is first drawn
 * (its button or a progress indicator where its content comes), when the named button can first
 * be tapped (in the page with React's handlers attached: markup no script owns does not count), and,
 * once the button is touched, when the `next` button is drawn.
 */
const WATCH_BUTTON = (label: string, next = '') => `(() => {
  const find = (name) => document.querySelector('[role="button"][aria-label="' + name + '"]');
  const look = () => {
    const now = performance.now();
    if (window.__frameAt === undefined && (find(${JSON.stringify(label)}) || document.querySelector('[role="progressbar"]'))) window.__frameAt = now;
    const button = find(${JSON.stringify(label)});
    if (window.__tappableAt === undefined && button && Object.keys(button).some((k) => k.startsWith('__reactProps'))) window.__tappableAt = now;
    if (window.__tapAt !== undefined && ${JSON.stringify(next)} && find(${JSON.stringify(next)})) window.__nextAt = now;
    if (window.__nextAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('pointerdown', () => { if (window.__tapAt === undefined) window.__tapAt = performance.now(); }, true);
  // The scripts the page adds, when: resource timing lists a request only once it is answered.
  window.__scriptsAdded = [];
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (node.tagName === 'SCRIPT' && node.src) window.__scriptsAdded.push([new URL(node.src).pathname, performance.now()]);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** The first contentful paint's time, once there is one. A string: the bench's compiler adds helpers the page lacks. */
const FIRST_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0];
  if (find()) return resolve(find().startTime);
  new PerformanceObserver(() => find() && resolve(find().startTime)).observe({ type: 'paint', buffered: true });
})`;

declare global {
  interface Window {
    __tappableAt?: number;
    __frameAt?: number;
    __tapAt?: number;
    __nextAt?: number;
    __path?: { drawnAt?: number; tappableAt?: number; tapAt?: number }[];
    __scriptsAdded?: [string, number][];
  }
}

/** A page on the slow phone, its requests to anywhere but the bench's servers answered empty at once. */
async function slowPhone(browser: Browser, url: string, script: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: script });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const page = await context.newPage();
  // Every request the page makes, by its path.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Not waiting for the load event: the buttons are tapped as soon as they can be, whatever is still
  // arriving.
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, requests };
}

/** A load; with `next`, the button is tapped as soon as it can be and the time until `next` shows is taken too. */
async function load(browser: Browser, url: string, button: string, next?: string) {
  const { context, page, requests } = await slowPhone(browser, url, WATCH_BUTTON(button, next));
  await page.waitForFunction(() => window.__tappableAt !== undefined, undefined, { timeout: 120_000 });
  const fcp = (await page.evaluate(FIRST_PAINT)) as number;
  const tappable = await page.evaluate(() => window.__tappableAt!);
  const frame = await page.evaluate(() => window.__frameAt ?? window.__tappableAt!);
  // The scripts fetched until then: everything the page needed before it could be used.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__tappableAt! && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  // What the page asked for until it could be used: the page itself, what it fetched by then, and an
  // icon asked for at any time (a page that names none gets /favicon.ico asked for after its load).
  const fetched = await page.evaluate(() => [
    ...new Set([
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__tappableAt!)
        .map((e) => new URL(e.name).pathname),
      ...window.__scriptsAdded!.filter(([, at]) => at <= window.__tappableAt!).map(([path]) => path),
    ]),
  ]);
  let opened: number | undefined;
  let drawn: number | undefined;
  if (next) {
    await page.getByRole('button', { name: button }).tap();
    await page.waitForFunction(() => window.__nextAt !== undefined, undefined, { timeout: 60_000 });
    opened = await page.evaluate(() => window.__nextAt! - window.__tapAt!);
    drawn = await page.evaluate(() => window.__nextAt!);
  }
  const icons = requests.filter((path) => path === '/favicon.ico');
  await context.close();
  return { fcp, frame, tappable, opened, drawn, scripts, requests: [new URL(url).pathname, ...fetched, ...icons] };
}

/** The way from the home page to the name form, each button opening the page of the next. */
const MENU_PATH = ['All Colections', 'Trending', 'Drama', 'Tap Here', 'Enter'];

/**
 * Notes, checked every frame: when each button of the path is first drawn on the page on top (not
 * a covered page's), when it can first be tapped there, and when it was touched.
 */
const WATCH_PATH = `(() => {
  const labels = ${JSON.stringify(MENU_PATH)};
  window.__path = labels.map(() => ({}));
  // A covered page keeps its buttons, hidden from assistive technology: only the top page's count.
  const onTop = () => [...document.querySelectorAll('[role="button"]')].filter((b) => !b.closest('[aria-hidden="true"]'));
  const look = () => {
    const now = performance.now();
    const shown = onTop();
    labels.forEach((label, i) => {
      const note = window.__path[i];
      const button = shown.find((b) => b.getAttribute('aria-label') === label);
      if (!button) return;
      if (note.drawnAt === undefined) note.drawnAt = now;
      if (note.tappableAt === undefined && Object.keys(button).some((k) => k.startsWith('__reactProps'))) note.tappableAt = now;
    });
    if (window.__path[labels.length - 1].drawnAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element && event.target.closest('[role="button"]');
    const i = button ? labels.indexOf(button.getAttribute('aria-label')) : -1;
    if (i >= 0 && window.__path[i].tapAt === undefined) window.__path[i].tapAt = performance.now();
  }, true);
})();`;

/**
 * The menu path from a cold start, each button tapped as soon as it can be: how long each tap waits
 * for the next page's button to be drawn.
 */
async function walkMenuPath(browser: Browser, url: string): Promise<number[]> {
  const { context, page } = await slowPhone(browser, url, WATCH_PATH);
  const waits: number[] = [];
  for (let i = 0; i < MENU_PATH.length - 1; i++) {
    await page.waitForFunction((n) => window.__path![n].tappableAt !== undefined, i, { timeout: 120_000 });
    await page.getByRole('button', { name: MENU_PATH[i], exact: true }).tap();
    await page.waitForFunction((n) => window.__path![n + 1].drawnAt !== undefined, i, { timeout: 60_000 });
    waits.push(await page.evaluate((n) => window.__path![n + 1].drawnAt! - window.__path![n].tapAt!, i));
  }
  await context.close();
  return waits;
}

/** The usual build of such an app, built beside it (bench/anchor). */
const ANCHOR = 'React Navigation native-stack app';

/** Other addresses a link or a reload opens, and the button that makes each usable. */
const ADDRESSES: [string, string][] = [
  ['/collections', 'Trending'],
  ['/common', 'Tap Here'],
  ['/shorts', 'Click to Load Videos'],
  ['/name', 'Enter'],
];

/** The scripts a load fetched before its button could be tapped, gzipped, as `dir` holds them. */
async function gzipBytes(dir: string, paths: string[]): Promise<number> {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(await readFile(join(dir, path))).length;
  return bytes;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-startup-'));
  const blankDir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-blank-'));
  const anchorDir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-anchor-'));
  try {
    await exportWeb(appDir, DEPLOYED);
    await exportWeb(blankDir, {}, { project: join(__dirname, 'blank') });
    await exportWeb(anchorDir, {}, { project: join(__dirname, 'anchor') });
    const app = await serveStatic(appDir);
    const blank = await serveStatic(blankDir);
    const anchor = await serveStatic(anchorDir);
    const browser = await launchBrowser();
    try {
      type Load = Awaited<ReturnType<typeof load>>;
      const runs = { app: [] as Load[], blank: [] as Load[], anchor: [] as Load[] };
      const elsewhere = new Map<string, Load[]>(ADDRESSES.map(([path]) => [path, []]));
      const walks: number[][] = [];
      for (let i = 0; i < LOADS; i++) {
        runs.blank.push(await load(browser, blank.url, 'Start'));
        runs.anchor.push(await load(browser, anchor.url, 'Start', 'Again'));
        runs.app.push(await load(browser, app.url, 'All Colections', 'Trending'));
        walks.push(await walkMenuPath(browser, app.url));
        for (const [path, button] of ADDRESSES) elsewhere.get(path)!.push(await load(browser, app.url + path, button));
      }
      for (const [key, label] of [
        ['fcp', 'first contentful paint'],
        ['tappable', 'home button tappable'],
      ] as const) {
        report({
          name: `start-up, ${PROFILE}: ${label} (median of ${LOADS})`,
          value: median(runs.app.map((r) => r[key])),
          unit: 'ms',
          baseline: { name: 'blank Expo web app', value: median(runs.blank.map((r) => r[key])) },
          ratioTarget: { max: key === 'tappable' ? 1.05 : 1.5 },
        });
      }
      // What the home page asked for before it could be used: nothing it does not need. The name
      // form's code is asked for as the first script runs, once that script's bytes are all in: it
      // shares the network with nothing the page waits for, and is counted here all the same.
      report({
        name: 'start-up: requests before the home button is tappable',
        value: runs.app[0].requests.length,
        unit: '',
        baseline: { name: 'blank Expo web app', value: runs.blank[0].requests.length },
        target: { max: runs.blank[0].requests.length },
        note: `app: ${runs.app[0].requests.join(' ')}; blank: ${runs.blank[0].requests.join(' ')}`,
      });
      const anchorTap = median(runs.anchor.map((r) => r.opened!));
      MENU_PATH.slice(0, -1).forEach((label, i) => {
        report({
          name: `menu path from a cold start, ${PROFILE}, each button tapped as soon as it can be: "${label}" -> "${MENU_PATH[i + 1]}" drawn (median of ${LOADS})`,
          value: median(walks.map((w) => w[i])),
          unit: 'ms',
          target: { max: 300 },
          baseline: { name: `${ANCHOR} tap -> next page`, value: anchorTap },
          note: `slowest ${Math.round(Math.max(...walks.map((w) => w[i])))} ms`,
        });
      });
      report({
        name: `start-up, ${PROFILE}: first home tap, made as soon as it can be, -> collections page drawn (median of ${LOADS})`,
        value: median(runs.app.map((r) => r.opened!)),
        unit: 'ms',
        target: { max: 300 },
        baseline: { name: ANCHOR, value: median(runs.anchor.map((r) => r.opened!)) },
      });
      report({
        name: `start-up, ${PROFILE}: load -> tap as soon as it can be -> next page drawn (median of ${LOADS})`,
        value: median(runs.app.map((r) => r.drawn!)),
        unit: 'ms',
        baseline: { name: ANCHOR, value: median(runs.anchor.map((r) => r.drawn!)) },
        ratioTarget: { max: 1 },
      });
      const blankFcp = median(runs.blank.map((r) => r.fcp));
      const blankTappable = median(runs.blank.map((r) => r.tappable));
      for (const [path, button] of ADDRESSES) {
        const loads = elsewhere.get(path)!;
        report({
          name: `cold load of ${path}: its page's frame drawn (median of ${LOADS})`,
          value: median(loads.map((r) => r.frame)),
          unit: 'ms',
          baseline: { name: 'blank Expo web app first contentful paint', value: blankFcp },
          ratioTarget: { max: 1.2 },
        });
        report({
          name: `cold load of ${path}: "${button}" tappable (median of ${LOADS})`,
          value: median(loads.map((r) => r.tappable)),
          unit: 'ms',
          baseline: { name: 'blank Expo web app button tappable', value: blankTappable },
          ratioTarget: { max: 1.15 },
        });
      }
      // What the home page fetched before its button could be tapped: what index.html names (the
      // menus: home, collections, categories, pre-chat page) and what start-up waits for.
      const { scripts } = runs.app[0];
      report({
        name: "the menus' JavaScript (fetched before the home button can be tapped: home, collections, categories, pre-chat page)",
        value: Math.round((await gzipBytes(appDir, scripts)) / 1024),
        unit: 'KB gzip',
        target: { max: 150 },
        note: `${scripts.length} files`,
      });
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
      await anchor.close();
    }
  } finally {
    await rm(appDir, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
    await rm(anchorDir, { recursive: true, force: true });
  }
}
