// The video catalogue: what paging costs in requests, and how the list scrolls in Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { channelAnswer, json, playlistPage, serveYoutube } from '../e2e/fixtures/youtube/routes';
import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { settings } from '../src/settings';
import { ChannelVideoList } from '../src/videos/ChannelVideoList';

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
    list.start();
    while (!list.getSnapshot().channel) await tick();
    // Every arrival at the end sends several reports (scroll, drag end, momentum end), and the
    // user keeps hitting the end after the last page.
    for (let i = 0; i < Math.ceil(total / PAGE) + 5; i++) {
      for (let r = 0; r < 3; r++) list.onScrollPosition(1000, 1000);
      while (list.isLoading) await tick();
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
    const cards = el.querySelectorAll('[role="button"][aria-label^="Episode "]');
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

interface ScrollFigures {
  frames: number;
  maxMounted: number;
  blankFrames: number;
  p95: number;
  p50: number;
}

async function scrollFigures(total: number): Promise<ScrollFigures[]> {
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-catalogue-'));
  try {
    await exportWeb(dir, {});
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await serveYoutube(page, {
        channel: () => json(channelAnswer(total)),
        page: (token) => json(pageFor(total, token)),
      });
      await page.goto(`${server.url}/shorts`);
      await page.getByRole('button', { name: 'Click to Load Videos' }).click();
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
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Twice: the first fling meets every card for the first time, the second one again.
      const passes: ScrollFigures[] = [];
      for (let pass = 0; pass < 2; pass++) {
        await list.evaluate((el) => (el.scrollTop = 0));
        await page.waitForTimeout(500);
        const f = (await page.evaluate(FLING)) as { times: number[]; mounted: number[]; blank: number };
        const sorted = [...f.times].sort((a, b) => a - b);
        const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
        passes.push({
          frames: f.times.length,
          maxMounted: Math.max(...f.mounted),
          blankFrames: f.blank,
          p95: pct(0.95),
          p50: pct(0.5),
        });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
      return passes;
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
    console.log(
      `requests for ${n} videos: ${r.channels} channel + ${r.pages} page (expected 1 + ${expected}), ${r.repeated} repeated, ${r.listed} listed`,
    );
    if (r.channels !== 1 || r.pages !== expected || r.repeated !== 0 || r.listed !== n) {
      throw new Error(`paging ${n} videos did not cost exactly 1 + ${expected} distinct requests`);
    }
  }

  const total = 400;
  const [first, second] = await scrollFigures(total);
  const mounted = Math.max(first.maxMounted, second.maxMounted);
  const blank = first.blankFrames + second.blankFrames;
  const frames = first.frames + second.frames;
  console.log(`scroll ${total} cards: cards mounted at once: ${mounted} cards (target <= 12)`);
  console.log(`scroll ${total} cards: blank frames: ${((100 * blank) / frames).toFixed(1)} % of ${frames} (target 0)`);
  for (const [name, s] of [
    ['first fling', first],
    ['second fling', second],
  ] as const) {
    console.log(
      `scroll ${total} cards, 4x CPU slowdown, ${name}: frame time p95: ${s.p95.toFixed(1)} ms, p50: ${s.p50.toFixed(1)} ms (target p95 <= 17)`,
    );
  }
}
