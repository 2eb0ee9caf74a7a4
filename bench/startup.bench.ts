// Start-up on a slow phone: first contentful paint and the time until the home screen's button can
// be tapped, against a blank Expo web app built and measured in the same run, on a mobile profile
// (slow 4G, 4x CPU slowdown). Loads of the two alternate; the medians are compared.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { info, report } from './figures';

const LOADS = 7;
// DevTools' "Slow 4G" as Lighthouse's mobile run uses it.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Notes when the named button can first be tapped, checked every frame from the first script on: it
 * is in the page and React has attached its handlers (markup that no script owns yet does not count).
 */
const WATCH_BUTTON = (label: string) => `(() => {
  const look = () => {
    const button = document.querySelector('[role="button"][aria-label="${label}"]');
    if (button && Object.keys(button).some((k) => k.startsWith('__reactProps'))) window.__tappableAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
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
  }
}

/** A load; with `next`, the button is tapped as soon as it can be and the time until `next` shows is taken too. */
async function load(browser: Browser, url: string, button: string, next?: string) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: WATCH_BUTTON(button) });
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
  let opened: number | undefined;
  if (next) {
    await page.getByRole('button', { name: button }).tap();
    await page.getByRole('button', { name: next }).waitFor({ timeout: 60_000 });
    opened = (await page.evaluate(() => performance.now())) - tappable;
  }
  await context.close();
  return { fcp, tappable, opened };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-startup-'));
  const blankDir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-blank-'));
  try {
    await exportWeb(appDir, {});
    await exportWeb(blankDir, {}, { project: join(__dirname, 'blank') });
    const app = await serveStatic(appDir);
    const blank = await serveStatic(blankDir);
    const browser = await launchBrowser();
    try {
      type Load = Awaited<ReturnType<typeof load>>;
      const runs = { app: [] as Load[], blank: [] as Load[] };
      for (let i = 0; i < LOADS; i++) {
        runs.blank.push(await load(browser, blank.url, 'Start'));
        runs.app.push(await load(browser, app.url, 'All Colections', 'Trending'));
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
      info(
        `start-up: first home tap -> collections page shown: ${median(runs.app.map((r) => r.opened!)).toFixed(0)} ms after the button could be tapped (median of ${LOADS}; no target)`,
      );
    } finally {
      await browser.close();
      await app.close();
      await blank.close();
    }
  } finally {
    await rm(appDir, { recursive: true, force: true });
    await rm(blankDir, { recursive: true, force: true });
  }
}
