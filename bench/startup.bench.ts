// Start-up on a slow phone: first contentful paint and the time until the home screen's button can
// be tapped, against a blank Expo web app built and measured in the same run, on a mobile profile
// (slow 4G, 4x CPU slowdown), served gzipped as any host serves it; then the first tap on the home
// screen until the next page is drawn, and a cold load of other addresses until their page's frame
// is drawn and their button can be tapped. Loads alternate; the medians are compared.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { report } from './figures';

const LOADS = 5;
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
// DevTools' "Slow 4G" as Lighthouse's mobile run uses it.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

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
  }
}

/** A load; with `next`, the button is tapped as soon as it can be and the time until `next` shows is taken too. */
async function load(browser: Browser, url: string, button: string, next?: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: WATCH_BUTTON(button, next) });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.__tappableAt !== undefined, undefined, { timeout: 60_000 });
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
  let opened: number | undefined;
  let drawn: number | undefined;
  if (next) {
    await page.getByRole('button', { name: button }).tap();
    await page.waitForFunction(() => window.__nextAt !== undefined, undefined, { timeout: 60_000 });
    opened = await page.evaluate(() => window.__nextAt! - window.__tapAt!);
    drawn = await page.evaluate(() => window.__nextAt!);
  }
  await context.close();
  return { fcp, frame, tappable, opened, drawn, scripts };
}

/** The usual build of such an app, built beside it (bench/anchor). */
const ANCHOR = 'React Navigation native-stack + Paper app';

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
      for (let i = 0; i < LOADS; i++) {
        runs.blank.push(await load(browser, blank.url, 'Start'));
        runs.anchor.push(await load(browser, anchor.url, 'Start', 'Again'));
        runs.app.push(await load(browser, app.url, 'All Colections', 'Trending'));
        for (const [path, button] of ADDRESSES) elsewhere.get(path)!.push(await load(browser, app.url + path, button));
      }
      for (const [key, label] of [
        ['fcp', 'first contentful paint'],
        ['tappable', 'home button tappable'],
      ] as const) {
        report({
          name: `start-up, slow 4G and 4x CPU: ${label} (median of ${LOADS})`,
          value: median(runs.app.map((r) => r[key])),
          unit: 'ms',
          baseline: { name: 'blank Expo web app', value: median(runs.blank.map((r) => r[key])) },
          ratioTarget: { max: 1.5 },
        });
      }
      report({
        name: `start-up, slow 4G and 4x CPU: first home tap, made as soon as it can be, -> collections page drawn (median of ${LOADS})`,
        value: median(runs.app.map((r) => r.opened!)),
        unit: 'ms',
        target: { max: 300 },
        baseline: { name: ANCHOR, value: median(runs.anchor.map((r) => r.opened!)) },
      });
      report({
        name: `start-up, slow 4G and 4x CPU: load -> tap as soon as it can be -> next page drawn (median of ${LOADS})`,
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
          ratioTarget: { max: 2 },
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
