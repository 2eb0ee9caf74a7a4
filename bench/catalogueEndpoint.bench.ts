// The catalogue through the project's endpoint against YouTube asked by every phone: the requests
// that reach YouTube for 1,000 users, and the slow phone's wait from the tap on "Click to Load
// Videos" to the first card, against a bare page fetching the same answer.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { Browser, Page } from 'playwright-core';

import { fakeYoutube, FAKE_YOUTUBE_KEY, type FakeYoutube, serveFakeYoutube } from '../e2e/fixtures/youtube/fakeYoutube';
import { CHANNEL_ID, channelAnswer, json, playlistPage, serveYoutube } from '../e2e/fixtures/youtube/routes';
import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { emulatorBuildEnv, exportWeb } from '../e2e/webBuild';
import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '../src/remote/ChatStore';
import { settings } from '../src/settings';
import { ChannelVideoList } from '../src/videos/ChannelVideoList';
import { serveCatalogueSite } from '@test/catalogueSite';
import { seedDocument, startEmulator, type Emulator } from '@test/emulator';
import { startCachingProxy } from './cachingProxy';
import { info, report } from './figures';

const USERS = 1000;
/** Each user opens the list (page 1) and reaches its end twice (pages 2 and 3). */
const PAGES = 3;
/** Users arrive over this long: well inside one cache period. */
const ARRIVALS_MS = 3000;
const TOTAL_VIDEOS = 400;

/** The page after token `P<k>` (or the first) of a channel of TOTAL_VIDEOS. */
function pageFor(token: string) {
  const k = token === '' ? 1 : Number(token.slice(1));
  const from = (k - 1) * 8 + 1;
  const count = Math.max(0, Math.min(8, TOTAL_VIDEOS - from + 1));
  return playlistPage(from, count, from + count <= TOTAL_VIDEOS ? `P${k + 1}` : undefined);
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** One user: the list opened, then its end reached until PAGES pages are listed. */
async function oneUser(delay: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, delay));
  const list = new ChannelVideoList(CHANNEL_ID);
  list._initChannel();
  while (list._isLoading) await tick();
  for (let page = 1; page < PAGES; page++) {
    list.onScrollPosition(1000, 1000);
    while (list._isLoading) await tick();
  }
  const { videos } = list.getSnapshot();
  list.close();
  return videos.length;
}

async function crowd(): Promise<number[]> {
  return Promise.all(Array.from({ length: USERS }, (_, i) => oneUser((i * ARRIVALS_MS) / USERS)));
}

/** Today: every phone asks YouTube for the channel and each page itself. */
async function youtubeRequestsDirect() {
  const asked: string[] = [];
  const server = setupServer(
    http.get(`https://${settings.baseHost}/youtube/v3/channels`, ({ request }) => {
      asked.push(request.url);
      return HttpResponse.json(channelAnswer(TOTAL_VIDEOS));
    }),
    http.get(`https://${settings.baseHost}/youtube/v3/playlistItems`, ({ request }) => {
      asked.push(request.url);
      return HttpResponse.json(pageFor(new URL(request.url).searchParams.get('pageToken') ?? ''));
    }),
  );
  server.listen({ onUnhandledRequest: 'error' });
  const saved = { key: settings.youtubeApiKey, url: settings.catalogueUrl };
  settings.youtubeApiKey ||= 'bench-key';
  settings.catalogueUrl = '';
  try {
    const listed = await crowd();
    return { youtube: asked.length, listed };
  } finally {
    Object.assign(settings, { youtubeApiKey: saved.key, catalogueUrl: saved.url });
    server.close();
  }
}

/** YouTube for the endpoint: one fake for the run (the function is told its address once). */
interface Youtube {
  fake: FakeYoutube;
  origin: string;
}

/**
 * The endpoint as deployed, on the emulators when this machine has them: the function on the
 * Functions emulator (its documents on the Firestore one, the configuration seeded) behind the
 * Hosting stand-in, or its logic in this process; the caching proxy in front. Starts afresh: no
 * page kept, no request counted.
 */
async function endpointBehindCdn(youtube: Youtube, emulator: Emulator | null) {
  youtube.fake.requests.length = 0;
  if (emulator) {
    await emulator.clear();
    await seedDocument(emulator, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { [CHANNEL_ID_FIELD]: CHANNEL_ID });
  }
  const functions = emulator?.functionsHostPort
    ? { hostPort: emulator.functionsHostPort, projectId: emulator.projectId }
    : undefined;
  const site = await serveCatalogueSite({
    channelId: CHANNEL_ID,
    youtubeOrigin: youtube.origin,
    youtubeKey: FAKE_YOUTUBE_KEY,
    functions,
  });
  const cdn = await startCachingProxy(site.url);
  const close = async () => {
    await cdn.close();
    await site.close();
  };
  return { site, cdn, close };
}

/** Through the endpoint behind a CDN: what reaches the endpoint, and what the endpoint asks YouTube. */
async function youtubeRequestsThroughEndpoint(
  youtube: Youtube,
  emulator: Emulator | null,
  { bypassCdn = false }: { bypassCdn?: boolean } = {},
) {
  const { cdn, site, close } = await endpointBehindCdn(youtube, emulator);
  const saved = settings.catalogueUrl;
  settings.catalogueUrl = `${bypassCdn ? site.url : cdn.url}/api/catalogue`;
  try {
    const listed = await crowd();
    const perAddress = new Map<string, number>();
    const { requests } = youtube.fake;
    for (const u of requests) perAddress.set(u.search, (perAddress.get(u.search) ?? 0) + 1);
    return {
      youtube: requests.length,
      mostPerAddress: Math.max(...perAddress.values()),
      forwarded: cdn.forwarded.length,
      endpointAsked: site.asked.length,
      listed,
    };
  } finally {
    settings.catalogueUrl = saved;
    await close();
  }
}

/** The slow phone of the chat room's figures: 400 kbps, 400 ms, a 4x slower CPU. */
const SLOW_PHONE = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const OPENINGS = 3;

/** From the tap on "Click to Load Videos" to the first card in the page. */
const WATCH_TAP = `(() => {
  const look = () => {
    if (window.__tapAt !== undefined && document.querySelector('[aria-label="Episode 1"]')) {
      window.__cardAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element && event.target.closest('[role="button"], button');
    if (target && /Click to Load Videos/.test(target.getAttribute('aria-label') || target.textContent || '')) {
      window.__tapAt ??= performance.now();
    }
  }, true);
})();`;

/** The floor: a page with nothing but the button, fetching the same answer and drawing its first card. */
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}button{width:100%;height:100%;font-size:30px}
.card{height:335px;margin:4px 8px;display:flex;flex-direction:column}img{flex:1;object-fit:contain}</style></head>
<body><button id="load">Click to Load Videos</button><script>
document.getElementById('load').addEventListener('click', async function () {
  var answer = await (await fetch('/api/catalogue')).json();
  var list = document.createElement('div');
  answer.page.videos.forEach(function (v) {
    var card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('role', 'button');
    card.setAttribute('aria-label', v.title);
    card.textContent = v.title;
    var img = document.createElement('img');
    img.src = v.thumbnailUrl;
    img.alt = '';
    card.appendChild(img);
    list.appendChild(card);
  });
  document.body.replaceChildren(list);
});
</script></body></html>`;

declare global {
  interface Window {
    __tapAt?: number;
    __cardAt?: number;
  }
}

/** YouTube as the slow phone reaches it: every request (preflights too) waits a round trip and its bytes. */
async function slowYoutube(page: Page) {
  await serveYoutube(page, { channel: () => json(channelAnswer(24)), page: (t) => json(pageFor(t)) });
  const sizes = {
    channel: gzipSync(JSON.stringify(channelAnswer(24))).length,
    page: gzipSync(JSON.stringify(pageFor(''))).length,
  };
  await page.route('https://www.googleapis.com/youtube/v3/**', async (route) => {
    const bytes =
      route.request().method() === 'OPTIONS'
        ? 200
        : route.request().url().includes('/channels')
          ? sizes.channel
          : sizes.page;
    await new Promise((resolve) =>
      setTimeout(resolve, SLOW_PHONE.latency + (bytes / SLOW_PHONE.downloadThroughput) * 1000),
    );
    await route.fallback();
  });
}

/** Median of OPENINGS cold openings of `path` on the slow phone: the tap once the page is idle, to the first card. */
async function tapToFirstCard(browser: Browser, url: string, routes?: (page: Page) => Promise<void>) {
  const runs: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.route('https://i.ytimg.com/**', (route) => route.fulfill({ status: 204, body: '' }));
    await context.addInitScript({ content: WATCH_TAP });
    const page = await context.newPage();
    await routes?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { timeout: 180_000 });
    await page.waitForLoadState('networkidle', { timeout: 180_000 });
    await page.getByRole('button', { name: 'Click to Load Videos' }).tap();
    await page.waitForFunction(() => window.__cardAt !== undefined, undefined, { timeout: 180_000 });
    runs.push(await page.evaluate(() => window.__cardAt! - window.__tapAt!));
    await context.close();
  }
  const sorted = [...runs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], runs };
}

const runsOf = (runs: number[]) => `runs ${runs.map((t) => Math.round(t)).join(', ')} ms`;

async function firstCardFigures(browser: Browser, youtube: Youtube, emulator: Emulator | null) {
  // Today: a build as deployed, on the Firestore emulator; YouTube answered with the slow link's delays.
  if (!emulator) {
    info('catalogue first card today: skipped, no Firestore emulator on this machine');
  } else {
    const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-today-'));
    try {
      await exportWeb(dir, emulatorBuildEnv(emulator));
      await seedDocument(emulator, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { [CHANNEL_ID_FIELD]: CHANNEL_ID });
      const server = await serveStatic(dir, 0, { cacheCode: true });
      const today = await tapToFirstCard(browser, `${server.url}/shorts`, slowYoutube).finally(() => server.close());
      report({
        name: `catalogue first card, slow phone, tap -> first card, asking YouTube from the phone after the store (median of ${OPENINGS})`,
        value: today.median,
        unit: 'ms',
        note: runsOf(today.runs),
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  // Through the endpoint: the same origin serves the build and the endpoint, behind the CDN, as Hosting does.
  const { site, cdn, close } = await endpointBehindCdn(youtube, emulator);
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-endpoint-'));
  try {
    await exportWeb(dir, {
      ...emulatorBuildEnv({ projectId: 'demo-moonpetal', hostPort: '127.0.0.1:9', authHostPort: '127.0.0.1:9' }),
      EXPO_PUBLIC_CATALOGUE_URL: `${cdn.url}/api/catalogue`,
    });
    await writeFile(join(dir, 'floor.html'), FLOOR_PAGE);
    const server = await serveStatic(dir, 0, { cacheCode: true });
    site.staticUrl = server.url;
    try {
      await fetch(`${cdn.url}/api/catalogue`);
      const floor = await tapToFirstCard(browser, `${cdn.url}/floor.html`);
      const app = await tapToFirstCard(browser, `${cdn.url}/shorts`);
      report({
        name: `catalogue first card, slow phone, tap -> first card, through the endpoint (median of ${OPENINGS})`,
        value: app.median,
        unit: 'ms',
        baseline: { name: 'bare page fetching the same answer', value: floor.median },
        ratioTarget: { max: 1.3 },
        note: `${runsOf(app.runs)}; bare page ${runsOf(floor.runs)}`,
      });
    } finally {
      await server.close();
    }
  } finally {
    await close();
    await rm(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const fake = fakeYoutube();
  fake.page = pageFor;
  const served = await serveFakeYoutube(fake);
  const emulator = await startEmulator({
    functions: true,
    functionsConfig: { env: { YOUTUBE_API_ORIGIN: served.origin }, secrets: { YOUTUBE_API_KEY: FAKE_YOUTUBE_KEY } },
  });
  try {
    await measure({ fake, origin: served.origin }, emulator);
  } finally {
    await emulator?.stop();
    await served.close();
  }
}

async function measure(youtube: Youtube, emulator: Emulator | null): Promise<void> {
  info(
    emulator
      ? 'catalogue endpoint: the function on the Functions emulator, behind a Hosting stand-in and a caching proxy'
      : 'catalogue endpoint: no emulators here, so its logic in this process, behind a caching proxy',
  );
  const before = await youtubeRequestsDirect();
  const after = await youtubeRequestsThroughEndpoint(youtube, emulator);
  const listed = (l: number[]) => `each user listed ${Math.min(...l)}-${Math.max(...l)} videos`;
  report({
    name: `YouTube requests, ${USERS} users opening the list and paging ${PAGES} pages, each phone asking YouTube`,
    value: before.youtube,
    unit: 'requests',
    note: listed(before.listed),
  });
  report({
    name: `YouTube requests, ${USERS} users opening the list and paging ${PAGES} pages, through the endpoint behind the CDN`,
    value: after.youtube,
    unit: 'requests',
    // The channel with its first page, then one request a page.
    target: { max: 1 + PAGES },
    note: `${after.forwarded} of ${USERS * PAGES} requests forwarded by the CDN, ${listed(after.listed)}`,
  });
  report({
    name: 'YouTube requests for any one page (channel, page 1, 2, 3) in that period',
    value: after.mostPerAddress,
    unit: 'requests',
    target: { max: 1 },
  });
  // As if no CDN edge had kept anything: every request reaches the function, which keeps the pages itself.
  const uncached = await youtubeRequestsThroughEndpoint(youtube, emulator, { bypassCdn: true });
  report({
    name: `YouTube requests, the same ${USERS} users straight at the endpoint, no CDN`,
    value: uncached.youtube,
    unit: 'requests',
    target: { max: 1 + PAGES },
    note: `${uncached.endpointAsked} requests to the endpoint, ${listed(uncached.listed)}`,
  });
  const browser = await launchBrowser();
  try {
    await firstCardFigures(browser, youtube, emulator);
  } finally {
    await browser.close();
  }
}
