import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { serveYoutube } from './fixtures/youtube/routes';
import { serveStatic, type StaticServer } from './staticServer';
import { expectNoProblems, launchBrowser, openPhone, shoot } from './support';
import { exportWeb } from './webBuild';

// A build of its own: the key is compiled in, and this one has none (local mode, like `npm start`
// without a .env).
let browser: Browser;
let server: StaticServer;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'moonpetal-web-nokey-'));
  await exportWeb(dir, { EXPO_PUBLIC_YOUTUBE_API_KEY: '' });
  server = await serveStatic(dir);
  browser = await launchBrowser();
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

it('without a YouTube key the list says so at once and sends nothing; start-up says it once', async () => {
  const phone = await openPhone(browser, '/shorts', server.url);
  const { page } = phone;
  const youtube = await serveYoutube(page);

  await page.getByRole('button', { name: 'Click to Load Videos' }).click();
  await page.getByText('No YouTube API key configured — see README').waitFor();
  await shoot(page, 'list-no-key');
  expect(await page.getByRole('progressbar').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  await page.waitForTimeout(500);
  expect(youtube.channels).toEqual([]);
  expect(youtube.pages).toEqual([]);
  expect(phone.lines.filter((l) => l.includes('EXPO_PUBLIC_YOUTUBE_API_KEY'))).toEqual([
    expect.stringMatching(/EXPO_PUBLIC_YOUTUBE_API_KEY is not set/),
  ]);

  expectNoProblems(phone);
  await phone.context.close();
});
