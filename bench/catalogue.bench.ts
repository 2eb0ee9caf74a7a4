// The video catalogue: what paging costs in requests, and how the list scrolls in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http, HttpResponse } from 'msw';
import type { Page } from 'playwright-core';
import { setupServer } from 'msw/node';

import { channelAnswer, json, playlistPage, serveYoutube } from '../e2e/fixtures/youtube/routes';
import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { settings } from '../src/settings';
import { ChannelVideoList } from '../src/videos/ChannelVideoList';
import { report } from './figures';

const CHANNEL_ID = 'UCsooa4yRKGN_zEE8iknghZA';
const PAGE = 8;

/** The page after token `P<k>` (or the first); the last one has no next token. */
function pageFor(total: number, token: string) {
  const k = token === '' ? 1 : Number(token.slice(1));
  const from = (k - 1) * PAGE + 1;
  const count = Math.max(0, Math.min(PAGE, total - from + 1));
  return playlistPage(from, count, from + count <= total ? `P${k + 1}` : undefined);
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Drives one list to the end of a channel of `total` videos, the way a user reaching the end would. */
async function requestsFor(total: number) {
  const seen: string[] = [];
  const server = setupServer(
    http.get(`https://${settings.baseHost}/youtube/v3/channels`, ({ request }) => {
      seen.push(request.url);
      return HttpResponse.json(channelAnswer(total));
    }),
    http.get(`https://${settings.baseHost}/youtube/v3/playlistItems`, ({ request }) => {
      seen.push(request.url);
      return HttpResponse.json(pageFor(total, new URL(request.url).searchParams.get('pageToken') ?? ''));
    }),
  );
  server.listen({ onUnhandledRequest: 'error' });
  // msw answers every request, so any key will do; without one the list would send nothing.
  const key = settings.youtubeApiKey;
  settings.youtubeApiKey ||= 'bench-key';
  try {
    const list = new ChannelVideoList(CHANNEL_ID);
    list._initChannel();
    while (!list.getSnapshot().channel) await tick();
    // Every arrival at the end sends several reports (scroll, drag end, momentum end), and the
    // user keeps hitting the end after the last page.
    for (let i = 0; i < Math.ceil(total / PAGE) + 5; i++) {
      for (let r = 0; r < 3; r++) list.onScrollPosition(1000, 1000);
      while (list._isLoading) await tick();
    }
    list.close();
    const listed = list.getSnapshot().videos.length;
    const channels = seen.filter((u) => u.includes('/channels?')).length;
    const pages = seen.filter((u) => u.includes('/playlistItems?')).length;
    const repeated = seen.length - new Set(seen).size;
    return { listed, channels, pages, repeated };
  } finally {
    settings.youtubeApiKey = key;
    server.close();
  }
}

/**
 * A steady fling of the list from top to bottom at 2400 px/s, one step per frame; every frame notes
 * its time, the cards mounted and whether a row in view has no card drawn. Plain JavaScript in a
 * string: the bench's compiler would wrap functions in helpers the page does not have.
 */
const FLING = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="video-list"]');
  const header = 3, row = 343, speed = 2.4;
  const times = [], mounted = [];
  let blank = 0, last = 0;
  function check() {
    const cards = el.querySelectorAll('[aria-label^="Episode "]');
    mounted.push(cards.length);
    const drawn = new Set();
    cards.forEach((c) => drawn.add(c.getAttribute('aria-label')));
    const top = el.scrollTop;
    const first = Math.max(0, Math.floor((top - header) / row));
    const lastRow = Math.floor((top + el.clientHeight - header - 1) / row);
    for (let i = first; i <= lastRow; i++) {
      if (!drawn.has('Episode ' + (i + 1))) { blank += 1; break; }
    }
  }
  function frame(now) {
    times.push(now - last);
    const step = Math.min(50, now - last) * speed;
    last = now;
    check();
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= max - 1) return resolve({ times, mounted, blank });
    el.scrollTop = Math.min(max, el.scrollTop + step);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})`;

/**
 * Notes every frame's time, the cards mounted and blank rows in view until `window.__flingStop` is
 * set: the frames of a scroll the browser drives itself (the compositor, as under a finger).
 */
const RECORD = `new Promise((resolve) => {
  const el = document.querySelector('[data-testid="video-list"]');
  const header = 3, row = 343;
  const times = [], mounted = [];
  let blank = 0, last;
  window.__flingStop = false;
  function frame(now) {
    if (last !== undefined) times.push(now - last);
    last = now;
    const cards = el.querySelectorAll('[aria-label^="Episode "]');
    mounted.push(cards.length);
    const drawn = new Set();
    cards.forEach((c) => drawn.add(c.getAttribute('aria-label')));
    const top = el.scrollTop;
    const first = Math.max(0, Math.floor((top - header) / row));
    const lastRow = Math.floor((top + el.clientHeight - header - 1) / row);
    for (let i = first; i <= lastRow; i++) {
      if (!drawn.has('Episode ' + (i + 1))) { blank += 1; break; }
    }
    if (window.__flingStop) resolve({ times, mounted, blank });
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

/** How far a compositor fling goes: 40 cards, about 6 s at its speed. */
const WHEEL_DISTANCE = 40 * 343;

interface ScrollFigures {
  frames: number;
  /** Share of frames that took over 20 ms, in %: frame times come in whole vsyncs, so this, not a percentile. */
  slowShare: number;
  maxMounted: number;
  blankFrames: number;
}

const FLINGS = 3;

/**
 * The same 400 cards as plain HTML, every one in the page, no framework: what this browser on this
 * machine does at best in the same run, so a loaded machine shows in the baseline too. Its cards
 * are named apart so the per-frame check finds none and costs it no more than it costs the app.
 */
function barePage(total: number): string {
  const cards = Array.from(
    { length: total },
    (_, i) =>
      `<div role="button" aria-label="Card ${i + 1}" class="card"><div class="title">Episode ${i + 1}</div>` +
      `<img src="https://i.ytimg.com/vi/bare${i}/hqdefault.jpg" alt=""></div>`,
  ).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    html, body { margin: 0; height: 100%; }
    body { display: flex; flex-direction: column; }
    .bar { height: 56px; background: #ff9800; }
    .list { flex: 1; overflow: scroll; }
    .head { height: 1px; margin: 1px; background: #fff; }
    .card { height: 335px; margin: 4px 8px; background: #fff; border-radius: 4px; box-shadow: 0 1px 3px rgba(0,0,0,.2);
      overflow: hidden; display: flex; flex-direction: column; }
    .title { font: 700 18px sans-serif; padding: 8px 8px 0; }
    img { flex: 1 1 0%; min-height: 0; margin: 8px; object-fit: contain; }
    .banner { height: 50px; }
  </style></head><body><div class="bar"></div><div class="list" data-testid="video-list"><div class="head"></div>${cards}</div>
  <div class="banner"></div></body></html>`;
}

async function fling(page: Page): Promise<ScrollFigures> {
  await page.getByTestId('video-list').evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const f = (await page.evaluate(FLING)) as { times: number[]; mounted: number[]; blank: number };
  return {
    frames: f.times.length,
    slowShare: (100 * f.times.filter((t) => t > 20).length) / f.times.length,
    maxMounted: Math.max(...f.mounted),
    blankFrames: f.blank,
  };
}

/**
 * The list back at its top and a CDP session on its page, with the wheel fling to run once the
 * caller is watching.
 */
async function readyToFling(page: Page) {
  const list = page.getByTestId('video-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const fling = () =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -WHEEL_DISTANCE,
      speed: 2400,
      gestureSourceType: 'mouse',
    });
  return { cdp, fling };
}

/**
 * A fling the browser scrolls by itself: Chromium's synthetic wheel gesture at 2400 px/s over the
 * list, which its compositor scrolls off the main thread, as under a finger or a trackpad. The page
 * only watches; a scroll handler that forces a layout shows here, not in a scroll from JavaScript.
 */
async function wheelFling(page: Page): Promise<ScrollFigures> {
  const { cdp, fling } = await readyToFling(page);
  const recorded = page.evaluate(RECORD) as Promise<{ times: number[]; mounted: number[]; blank: number }>;
  await fling();
  await page.evaluate(() => ((window as unknown as { __flingStop: boolean }).__flingStop = true));
  const f = await recorded;
  await cdp.detach();
  return {
    frames: f.times.length,
    slowShare: (100 * f.times.filter((t) => t > 20).length) / f.times.length,
    maxMounted: Math.max(...f.mounted),
    blankFrames: f.blank,
  };
}

/** Trace events the page's main thread runs script in: a layout inside one is forced by that script. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback']);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { beginData?: { frame?: string } };
}

/**
 * One more wheel fling of the app's list, traced and left out of the frame figures (tracing slows
 * them): the layouts script forced on the page's main thread, and their time. Nothing is read from
 * the page meanwhile, so any such layout is the app's own.
 */
async function forcedLayouts(page: Page): Promise<{ count: number; ms: number }> {
  const { cdp, fling } = await readyToFling(page);
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await fling();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  // The page's main thread: where its own frame is laid out.
  const own = events.find((e) => e.name === 'Layout' && e.args?.beginData?.frame === frameTree.frame.id);
  if (!own) throw new Error('the trace holds no layout of the page');
  const thread = events.filter((e) => e.pid === own.pid && e.tid === own.tid && e.ph === 'X');
  const scripts = thread.filter((e) => SCRIPT_EVENTS.has(e.name));
  const forced = thread.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
      scripts.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0)),
  );
  return { count: forced.length, ms: forced.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
}

/** Three flings of the app's list, each followed by one of the bare page, both at 4x CPU slowdown. */
type Flings = { app: ScrollFigures[]; bare: ScrollFigures[] };

async function scrollFigures(
  total: number,
): Promise<{ script: Flings; wheel: Flings; forced: { count: number; ms: number } }> {
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-catalogue-'));
  try {
    await exportWeb(dir, {});
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    try {
      const phone = () => browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const appContext = await phone();
      const page = await appContext.newPage();
      await serveYoutube(page, {
        channel: () => json(channelAnswer(total)),
        page: (token) => json(pageFor(total, token)),
      });
      await page.goto(`${server.url}/shorts`);
      // A tap, as on a phone: a mouse left over the list would have every card under it hovered in turn.
      await page.getByRole('button', { name: 'Click to Load Videos' }).tap();
      const list = page.getByTestId('video-list');
      await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();

      // Load every page first: the figures are about scrolling, not about the network.
      const rows = (n: number) => 3 + n * 343;
      for (let loaded = PAGE; loaded < total;) {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        const next = Math.min(total, loaded + PAGE);
        await page.waitForFunction(
          ([h]) => (document.querySelector('[data-testid="video-list"]')?.scrollHeight ?? 0) >= h,
          [rows(next)],
        );
        loaded = next;
      }

      const bareContext = await phone();
      const bare = await bareContext.newPage();
      await serveYoutube(bare, {});
      await bare.setContent(barePage(total));

      for (const p of [page, bare]) {
        await (await p.context().newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }
      const result = {
        script: { app: [], bare: [] } as Flings,
        wheel: { app: [], bare: [] } as Flings,
        forced: { count: 0, ms: 0 },
      };
      for (let pass = 0; pass < FLINGS; pass++) {
        result.script.app.push(await fling(page));
        result.script.bare.push(await fling(bare));
      }
      for (let pass = 0; pass < FLINGS; pass++) {
        result.wheel.app.push(await wheelFling(page));
        result.wheel.bare.push(await wheelFling(bare));
      }
      result.forced = await forcedLayouts(page);
      await appContext.close();
      await bareContext.close();
      return result;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  for (const n of [8, 20, 64, 400]) {
    const r = await requestsFor(n);
    const expected = Math.ceil(n / PAGE);
    report({
      name: `requests for ${n} videos`,
      value: r.channels + r.pages,
      unit: 'requests',
      target: { equals: 1 + expected },
      note: `${r.channels} channel + ${r.pages} page, ${r.repeated} repeated, ${r.listed} listed`,
    });
    report({ name: `repeated requests for ${n} videos`, value: r.repeated, unit: '', target: { equals: 0 } });
    report({ name: `videos listed of ${n}`, value: r.listed, unit: '', target: { equals: n } });
  }

  const total = 400;
  const figures = await scrollFigures(total);
  for (const [kind, { app, bare }] of [
    ['scrolled from JavaScript', figures.script],
    ['wheel fling scrolled by the compositor', figures.wheel],
  ] as const) {
    reportFlings(kind, total, app, bare);
  }
  report({
    name: `wheel fling of ${total} cards, traced: layouts forced by script`,
    value: figures.forced.count,
    unit: '',
    target: { equals: 0 },
    note: `${figures.forced.ms.toFixed(1)} ms in all`,
  });
}

function reportFlings(kind: string, total: number, app: ScrollFigures[], bare: ScrollFigures[]) {
  app.forEach((s, i) => {
    const name = `fling ${i + 1} of ${total} cards (${kind}), 4x CPU slowdown`;
    report({
      name: `${name}: frames over 20 ms`,
      value: s.slowShare,
      unit: '%',
      target: { max: 2 },
      baseline: { name: 'bare HTML page', value: bare[i].slowShare },
      note: `${s.frames} frames`,
    });
    report({ name: `${name}: blank frames`, value: s.blankFrames, unit: '', target: { equals: 0 } });
    report({ name: `${name}: cards mounted at once`, value: s.maxMounted, unit: 'cards', target: { max: 12 } });
  });
}
