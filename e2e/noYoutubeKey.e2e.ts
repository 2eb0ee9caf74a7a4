/*
 * Exports the web app with an empty YouTube key into a temporary folder, serves it, and checks
 * what the shorts list does then. The build and server are made once before the test and removed
 * after it. The YouTube routes are in place before the load button is tapped, so any request would
 * be recorded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { serveYoutube } from './fixtures/youtube/routes';
import { serveStatic, type StaticServer } from './staticServer';
import { expectNoProblems, openPhone, shoot } from './support';
import { exportWeb } from './webBuild';

// A build of its own: the key is compiled in, and this one has none (local mode, like `npm start`
// without a .env).
let server: StaticServer;
let dir: string;
test.beforeAll(async () => {
  // Exporting a whole web build takes far longer than a usual test step, so this hook gets five
  // minutes.
  test.setTimeout(300_000);
  dir = await mkdtemp(join(tmpdir(), 'moonpetal-web-nokey-'));
  await exportWeb(dir, { EXPO_PUBLIC_YOUTUBE_API_KEY: '' });
  server = await serveStatic(dir);
});
test.afterAll(async () => {
  // This hook also runs when the set-up failed halfway, so the server or the folder may not exist
  // yet.
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('without a YouTube key the list says so at once and sends nothing; start-up says it once', async ({ browser }) => {
  const phone = await openPhone(browser, '/shorts', server.url);
  const { page } = phone;
  const youtube = await serveYoutube(page);

  await page.getByRole('button', { name: 'Click to Load Videos' }).click();
  await page.getByText('No YouTube API key configured — see README').waitFor();
  await shoot(page, 'list-no-key');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  // Gives a late request half a second to show up before the empty records are taken as proof.
  await page.waitForTimeout(500);
  expect(youtube.channels).toEqual([]);
  expect(youtube.pages).toEqual([]);
  expect(phone.lines.filter((l) => l.includes('EXPO_PUBLIC_YOUTUBE_API_KEY'))).toEqual([
    expect.stringMatching(/EXPO_PUBLIC_YOUTUBE_API_KEY is not set/),
  ]);

  expectNoProblems(phone);
  await phone.context.close();
});
