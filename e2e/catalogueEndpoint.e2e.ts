import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '../src/remote/ChatStore';
import { serveCatalogueSite, type CatalogueSite } from '../test/catalogueSite';
import { seedDocument, startEmulator, type Emulator } from '../test/emulator';
import { FAKE_YOUTUBE_KEY, fakeYoutube, serveFakeYoutube, type FakeYoutube } from './fixtures/youtube/fakeYoutube';
import { CHANNEL_ID, serveYoutube } from './fixtures/youtube/routes';
import { serveStatic, type StaticServer } from './staticServer';
import { expectNoProblems, openPhone } from './support';
import { emulatorBuildEnv, exportWeb, TEST_YOUTUBE_API_KEY } from './webBuild';

// A build as deployed behind the catalogue endpoint: a Firebase project configured (its store on a
// port nothing answers, so whatever reached for it would fail), the endpoint on the page's own
// origin, and a YouTube key given to the build that must not reach its files. The endpoint is the
// function on emulators of this file's own (the logic in this process where there are none).
const GIVEN_KEY = 'AIzaGivenToTheBuild-mustNotBeInIt-000000';
// Only the Firestore SDK holds its service's host name.
const FIRESTORE_MARK = 'firestore.googleapis.com';

let dir: string;
let server: StaticServer;
let site: CatalogueSite;
let youtube: FakeYoutube;
let youtubeServer: Awaited<ReturnType<typeof serveFakeYoutube>>;
let emulator: Emulator | null;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  youtube = fakeYoutube();
  youtubeServer = await serveFakeYoutube(youtube);
  emulator = await startEmulator({
    functions: true,
    functionsConfig: {
      env: { YOUTUBE_API_ORIGIN: youtubeServer.origin },
      secrets: { YOUTUBE_API_KEY: FAKE_YOUTUBE_KEY },
    },
  });
  site = await serveCatalogueSite({
    channelId: CHANNEL_ID,
    youtubeOrigin: youtubeServer.origin,
    youtubeKey: FAKE_YOUTUBE_KEY,
    functions: emulator?.functionsHostPort
      ? { hostPort: emulator.functionsHostPort, projectId: emulator.projectId }
      : undefined,
  });
  dir = await mkdtemp(join(tmpdir(), 'moonpetal-web-catalogue-'));
  await exportWeb(dir, {
    ...emulatorBuildEnv({ projectId: 'demo-moonpetal', hostPort: '127.0.0.1:9', authHostPort: '127.0.0.1:9' }),
    EXPO_PUBLIC_YOUTUBE_API_KEY: GIVEN_KEY,
    EXPO_PUBLIC_CATALOGUE_URL: `${site.url}/api/catalogue`,
  });
  server = await serveStatic(dir);
  site.staticUrl = server.url;
});
test.afterAll(async () => {
  await site?.close();
  await emulator?.stop();
  await server?.close();
  await youtubeServer?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});
test.beforeEach(async () => {
  site.reset();
  if (emulator) {
    await emulator.clear();
    await seedDocument(emulator, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { [CHANNEL_ID_FIELD]: CHANNEL_ID });
  }
  youtube.requests.length = 0;
  youtube.mode = 'ok';
});

/** The pages the endpoint has kept, as fetched an hour ago: YouTube is asked for each again. */
async function agePages(answers: { key: string; answer: { channel: object } }[]) {
  const fetchedAt = Date.now() - 3_600_000;
  for (const { key, answer } of answers) {
    if (emulator) {
      const page = key === CHANNEL_ID ? { answer, fetchedAt } : { answer, fetchedAt, channel: answer.channel };
      await seedDocument(emulator, `catalogue/${key}`, page);
    } else {
      site.store.pages.get(key)!.fetchedAt = fetchedAt;
    }
  }
}

async function filesHolding(root: string, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path)).includes(text)) found.push(path.slice(root.length));
  }
  return found;
}

test('the build that asks the endpoint holds no YouTube key; one without it does', async () => {
  expect(await filesHolding(dir, GIVEN_KEY)).toEqual([]);
  expect(await filesHolding(dir, 'AIza')).toEqual([]);
  const ordinary = process.env.E2E_BUILD_DIR;
  if (ordinary) expect((await filesHolding(ordinary, TEST_YOUTUBE_API_KEY)).length).toBeGreaterThan(0);
});

const list = (page: Page) => page.getByTestId('video-list');
const scrollToEnd = (page: Page) => list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
const cardRows = (page: Page) => list(page).evaluate((el) => Math.round((el.scrollHeight - 3) / 343));

/** Opens Shorts and taps; gives the phone, what the browser asked of YouTube, and the code it fetched after the tap. */
async function tapLoad(browser: Browser) {
  const phone = await openPhone(browser, '/shorts', site.url);
  const { page } = phone;
  const direct = await serveYoutube(page);
  const scripts: string[] = [];
  await page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      void response.text().then(
        (t) => scripts.push(t),
        () => {},
      );
  });
  await page.getByRole('button', { name: 'Click to Load Videos' }).click();
  await page.getByText('Loved Videos\u2764').waitFor();
  return { phone, page, direct, scripts };
}

test('the list pages through the endpoint: one request a page, the store never started, YouTube asked by the server alone', async ({
  browser,
}) => {
  const { phone, page, direct, scripts } = await tapLoad(browser);
  await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  expect(site.asked).toEqual(['/api/catalogue']);
  expect(await cardRows(page)).toBe(8);

  await scrollToEnd(page);
  await expect.poll(() => cardRows(page), { message: 'page 2 appended' }).toBe(16);
  await scrollToEnd(page);
  await expect.poll(() => cardRows(page), { message: 'page 3 appended' }).toBe(20);
  await scrollToEnd(page);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(500);
  expect(site.asked).toEqual(['/api/catalogue', '/api/catalogue?page=PAGE2', '/api/catalogue?page=PAGE3']);

  // A second list starts at the first page; the endpoint answers it from what it keeps.
  await page.goBack();
  await page.getByRole('button', { name: 'Click to Load Videos' }).click();
  await expect.poll(() => site.asked.length, { message: 'second list' }).toBe(4);
  await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  expect(youtube.requests.map((u) => u.pathname.split('/').pop())).toEqual([
    'channels',
    'playlistItems',
    'playlistItems',
    'playlistItems',
  ]);
  expect([...direct.channels, ...direct.pages]).toEqual([]);
  expect(scripts.filter((s) => s.includes(FIRESTORE_MARK))).toEqual([]);
  expectNoProblems(phone);
  await phone.context.close();
});

test('with the quota spent the list still shows what the endpoint kept; a page it never kept fails with YouTube\'s words and "Try again"', async ({
  browser,
}) => {
  // Pages 1 and 2 were served an hour ago, before the quota ran out.
  const first = await (await fetch(`${site.url}/api/catalogue`)).json();
  const second = await (await fetch(`${site.url}/api/catalogue?page=PAGE2`)).json();
  await agePages([
    { key: CHANNEL_ID, answer: first },
    { key: `${CHANNEL_ID}~PAGE2`, answer: second },
  ]);
  site.asked.length = 0;
  youtube.mode = 'quota';

  const { phone, page } = await tapLoad(browser);
  await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  await scrollToEnd(page);
  await expect.poll(() => cardRows(page), { message: 'page 2 appended' }).toBe(16);
  await scrollToEnd(page);
  await page.getByText('Videos could not be loaded').waitFor();
  await page.getByText('The request cannot be completed because you have exceeded your quota.').waitFor();

  youtube.mode = 'ok';
  // The failure is held briefly at the CDN; the endpoint itself asks again at once for a page it never had.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => cardRows(page), { message: 'page 3 appended' }).toBe(20);
  await expect(page.getByText('Videos could not be loaded')).toHaveCount(0);
  expectNoProblems(phone, [/Failed to load resource: the server responded with a status of 503/]);
  await phone.context.close();
});
