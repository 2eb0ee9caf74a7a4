import type { Browser, Page } from 'playwright-core';

import { CHANNEL_ID, json, serveYoutube, UPLOADS_ID } from './fixtures/youtube/routes';
import {
  boxOf,
  clearStore,
  emulatorHost,
  expectNoProblems,
  launchBrowser,
  openPhone,
  PHONE,
  seedChannel,
  until,
} from './support';

// Heights of the list's rows: the 1-unit header with its margin, then 335-high cards with theirs.
const HEADER_ROW = 3;
const CARD_ROW = 343;
const listHeight = (cards: number) => HEADER_ROW + cards * CARD_ROW;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  // With the emulator the configuration document lives there; in local mode the build seeds it
  // itself with the same channel.
  if (emulatorHost()) {
    await clearStore();
    await seedChannel(CHANNEL_ID);
  }
});
afterAll(async () => {
  await browser?.close();
});

const list = (page: Page) => page.getByTestId('video-list');

const scrollHeight = (page: Page) => list(page).evaluate((el) => el.scrollHeight);

/** Scrolls the list to its very end, as far as the browser lets it. */
const scrollToEnd = (page: Page) =>
  list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

const pageTokens = (urls: URL[]) => urls.map((u) => u.searchParams.get('pageToken'));

describe('video catalogue', () => {
  it('Shorts → the channel list → pages 2 and 3 at the end of the list → paging ends with the playlist', async () => {
    let open: () => void = () => {};
    let gate: Promise<void> = Promise.resolve();
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    const youtube = await serveYoutube(page, { gate: () => gate });

    const load = page.getByRole('button', { name: 'Click to Load Videos' });
    await load.waitFor();
    // The button covers the whole safe area, which on the web is the whole page.
    const box = await boxOf(page, load);
    expect(box).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });

    await load.click();
    await page.getByText('Loved Videos\u2764').waitFor();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    expect(youtube.channels.map((u) => u.search)).toEqual([
      `?part=snippet%2C+contentDetails%2C+statistics&id=${CHANNEL_ID}&key=${youtube.channels[0].searchParams.get('key')}`,
    ]);
    expect(pageTokens(youtube.pages)).toEqual(['']);
    expect(youtube.pages[0].searchParams.get('playlistId')).toBe(UPLOADS_ID);
    expect(await scrollHeight(page)).toBe(listHeight(8));
    // The list scrolls inside the page, between the top bar and the bottom slot.
    const viewport = await list(page).evaluate((el) => el.clientHeight);
    expect(viewport).toBeGreaterThan(0.5 * PHONE.height);
    expect(viewport).toBeLessThan(PHONE.height - 50);
    expect(youtube.thumbnails).toBeGreaterThan(0);

    gate = new Promise((resolve) => (open = resolve));
    await scrollToEnd(page);
    await until(
      'page 2 requested',
      () => pageTokens(youtube.pages),
      (t) => t.length === 2,
    );
    // While it loads, the end of the list asks for nothing more.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2']);
    await page.getByRole('button', { name: 'Episode 8', exact: true }).waitFor();
    open();
    await until(
      'page 2 appended',
      () => scrollHeight(page),
      (h) => h === listHeight(16),
    );
    await page.getByRole('button', { name: 'Episode 9', exact: true }).waitFor({ state: 'attached' });

    await scrollToEnd(page);
    await until(
      'page 3 appended',
      () => scrollHeight(page),
      (h) => h === listHeight(20),
    );
    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Episode 20', exact: true }).waitFor();

    // The channel reports 24 videos, but page 3 has no next token: that is the end.
    await scrollToEnd(page);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(500);
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2', 'PAGE3']);

    // A second list of the same channel starts at the first page.
    await page.goBack();
    await load.click();
    await until(
      'second visit',
      () => pageTokens(youtube.pages),
      (t) => t.length === 4,
    );
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2', 'PAGE3', '']);
    await until(
      'second list',
      () => scrollHeight(page),
      (h) => h === listHeight(8),
    );

    expectNoProblems(phone);
    await phone.context.close();
  });

  it('a card opens the player for its video, and back returns to the list as it was', async () => {
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    const youtube = await serveYoutube(page);
    await page.getByRole('button', { name: 'Click to Load Videos' }).click();
    await page.getByRole('button', { name: 'Episode 2', exact: true }).click();

    const frame = page.locator('iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/moonvid0002');
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      enablejsapi: '1',
      origin: new URL(page.url()).origin,
    });
    await until(
      'the player page loaded',
      () => youtube.embeds.length,
      (n) => n === 1,
    );
    expect(new URL(page.url()).pathname).toBe('/watch/moonvid0002');

    await page.goBack();
    await page.getByRole('button', { name: 'Episode 2', exact: true }).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await scrollHeight(page)).toBe(listHeight(8));
    expect(youtube.channels).toHaveLength(1);
    expect(youtube.pages).toHaveLength(1);

    expectNoProblems(phone);
    await phone.context.close();
  });

  it('a 403 keeps the indicator and shows no message', async () => {
    const message = 'The request cannot be completed because you have exceeded your quota.';
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    const youtube = await serveYoutube(page, { channel: () => json({ error: { code: 403, message } }, 403) });
    await page.getByRole('button', { name: 'Click to Load Videos' }).click();

    await page.getByText('Loved Videos\u2764').waitFor();
    await until(
      'the channel request',
      () => youtube.channels.length,
      (n) => n === 1,
    );
    await page.waitForTimeout(500);
    await page.getByRole('progressbar').waitFor();
    expect(await page.getByText(/quota|cannot be completed/).count()).toBe(0);
    expect(youtube.pages).toHaveLength(0);
    expect(phone.problems.some((p) => p.includes(message))).toBe(true);

    expectNoProblems(phone, [/status of 403/, /could not be loaded/]);
    await phone.context.close();
  });
});
