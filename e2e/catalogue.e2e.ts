/*
 * Takes the video list and its player through a browser page against staged YouTube answers:
 * paging, scrolling, opening a video, and then answers that fail, hang or cannot be read. A test
 * opens its own page and installs the YouTube routes before it clicks the button that asks for the
 * list. The requests those routes record are compared with what the page shows, chiefly the
 * sequence of page tokens and the scroll height of the list. Answers are given by callbacks that
 * read a local variable, so a test can turn a failure into a success midway.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import {
  type Answer,
  CHANNEL_ID,
  type EmbedBehaviour,
  fixtureAnswer,
  json,
  noAnswer,
  refused,
  serveYoutube,
  UPLOADS_ID,
} from './fixtures/youtube/routes';
import { boxOf, clearStore, emulatorHost, expectNoProblems, openPhone, PHONE, seedChannel, shoot } from './support';

// Heights of the list's rows: the 1-unit header with its margin, then 335-high cards with theirs.
const HEADER_ROW = 3;
const CARD_ROW = 343;
/**
 * Counts the cards loaded, not the ones drawn: 8 cards give 3 + 8 * 343 = 2747 even while only the
 * first few are in the document. That makes it the measure of how many pages have been appended.
 */
const listHeight = (cards: number) => HEADER_ROW + cards * CARD_ROW;

test.beforeAll(async () => {
  // With the emulator the configuration document lives there; in local mode the build seeds it
  // itself with the same channel.
  if (emulatorHost()) {
    await clearStore();
    await seedChannel(CHANNEL_ID);
  }
});

/**
 * A locator is looked up again at each use, so this also finds the new list after one has been
 * left and another opened.
 */
const list = (page: Page) => page.getByTestId('video-list');

const scrollHeight = (page: Page) => list(page).evaluate((el) => el.scrollHeight);

/** Scrolls the list to its very end, as far as the browser lets it. */
const scrollToEnd = (page: Page) =>
  list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

/**
 * The first page is asked for with an empty `pageToken`, which shows here as ''. A request without
 * the parameter would show as null and fail the comparisons.
 */
const pageTokens = (urls: URL[]) => urls.map((u) => u.searchParams.get('pageToken'));

test.describe('video catalogue', () => {
  test('Shorts → the channel list → pages 2 and 3 at the end of the list → paging ends with the playlist', async ({
    browser,
  }) => {
    let open: () => void = () => {};
    // Resolved from the start, so the first page is answered at once; the test later swaps in a
    // pending promise to hold page 2 back.
    let gate: Promise<void> = Promise.resolve();
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    // The gate is passed as a function because the variable is reassigned later; passing the
    // promise itself would tie the routes to the first, already resolved one.
    const youtube = await serveYoutube(page, { gate: () => gate });

    const load = page.getByRole('button', { name: 'Click to Load Videos' });
    await load.waitFor();
    // The button covers the whole safe area, which on the web is the whole page.
    const box = await boxOf(page, load);
    expect(box).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });

    await load.click();
    await page.getByText('Loved Videos\u2764').waitFor();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    // Exactly one channel request, with its parameters in this order and encoding. The key is
    // copied from the request itself, so the check holds for whatever key the build was given.
    expect(youtube.channels.map((u) => u.search)).toEqual([
      `?part=snippet%2C+contentDetails%2C+statistics&id=${CHANNEL_ID}&key=${youtube.channels[0].searchParams.get('key')}`,
    ]);
    expect(pageTokens(youtube.pages)).toEqual(['']);
    expect(youtube.pages[0].searchParams.get('playlistId')).toBe(UPLOADS_ID);
    expect(await scrollHeight(page)).toBe(listHeight(8));
    // The list scrolls inside the page, between the top bar and the bottom slot.
    const viewport = await list(page).evaluate((el) => el.clientHeight);
    // A list left to grow with its content would be 2747 high here, and the page would scroll
    // instead of the list.
    expect(viewport).toBeGreaterThan(0.5 * PHONE.height);
    expect(viewport).toBeLessThan(PHONE.height - 50);
    expect(youtube.thumbnails).toBeGreaterThan(0);

    // The executor runs at once, so `open` is set before the scroll. The gate has to be closed
    // first, or page 2 could arrive before the test has looked at the loading state.
    gate = new Promise((resolve) => (open = resolve));
    await scrollToEnd(page);
    await expect.poll(() => pageTokens(youtube.pages), { message: 'page 2 requested' }).toHaveLength(2);
    // While it loads, the end of the list asks for nothing more.
    await scrollToEnd(page);
    // That no request is made cannot be polled for, so a second one is given 300 ms to show up
    // before the tokens are compared.
    await page.waitForTimeout(300);
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2']);
    // The last card of page 1 must stay drawn while page 2 is still on its way.
    await page.getByRole('button', { name: 'Episode 8', exact: true }).waitFor();
    // The gate stays resolved from here on, so page 3 and the second visit's first page are not
    // held up.
    open();
    await expect.poll(() => scrollHeight(page), { message: 'page 2 appended' }).toBe(listHeight(16));
    await page.getByRole('button', { name: 'Episode 9', exact: true }).waitFor({ state: 'attached' });

    await scrollToEnd(page);
    // The last page is a short one: 4 cards on top of 16, so 3 + 20 * 343 = 6863.
    await expect.poll(() => scrollHeight(page), { message: 'page 3 appended' }).toBe(listHeight(20));
    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Episode 20', exact: true }).waitFor();

    // The channel reports 24 videos, but page 3 has no next token: that is the end.
    await scrollToEnd(page);
    // The list is already at its end, where setting `scrollTop` again changes nothing and fires no
    // scroll event. The wheel adds real input that a list still willing to page could react to.
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(500);
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2', 'PAGE3']);

    // A second list of the same channel starts at the first page.
    await page.goBack();
    await load.click();
    // The fourth token is '' again: the new list takes over neither the cards nor the position of
    // the one before it.
    await expect.poll(() => pageTokens(youtube.pages), { message: 'second visit' }).toHaveLength(4);
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2', 'PAGE3', '']);
    await expect.poll(() => scrollHeight(page), { message: 'second list' }).toBe(listHeight(8));

    expectNoProblems(phone);
    await phone.context.close();
  });

  test('a scroll draws only the cards coming near the view, leaves those still near it alone, and keeps its events to the list', async ({
    browser,
  }) => {
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    await serveYoutube(page);
    await page.getByRole('button', { name: 'Click to Load Videos' }).click();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    // Lists the cards now in the document, in document order. `kept` is a plain property set on
    // the element, so it lasts just as long as that very element does and is lost when the card is
    // built anew.
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Episode "]')].map((card) => ({
          name: card.getAttribute('aria-label'),
          kept: (card as { kept?: boolean }).kept === true,
        })),
      );
    const before = await drawn();
    // All 8 cards of page 1 are loaded, but only the first 5 are drawn.
    expect(before.map((c) => c.name)).toEqual(['Episode 1', 'Episode 2', 'Episode 3', 'Episode 4', 'Episode 5']);
    // Each card drawn now carries a mark of its own, which a card drawn again would not.
    await page.evaluate(() => {
      for (const card of document.querySelectorAll('[aria-label^="Episode "]'))
        (card as { kept?: boolean }).kept = true;
    });
    // What React's and the toolkit's page-wide listeners would hear.
    await page.evaluate(() => {
      // An element's scroll event does not bubble, but its capture phase passes through the
      // document on the way down, so a capturing listener here hears it unless it was stopped
      // before that. The array is also kept on `window` so that later evaluations can read what
      // was pushed to it.
      const heard: string[] = [];
      (window as { heard?: string[] }).heard = heard;
      for (const type of ['scroll', 'wheel']) document.addEventListener(type, (e) => heard.push(e.type), true);
    });
    const heard = () => page.evaluate(() => (window as { heard?: string[] }).heard ?? []);

    // Three cards down with the wheel.
    const box = await boxOf(page, list(page));
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 3 * CARD_ROW);
    await page.getByRole('button', { name: 'Episode 7', exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Episode 1', exact: true })).toHaveCount(0);
    const after = await drawn();
    const wasDrawn = new Set(before.map((c) => c.name));
    expect(after.map((c) => c.name)).toContain('Episode 5');
    expect(after.length).toBeLessThanOrEqual(12);
    // Works both ways. Episode 5 was drawn before and must still have its mark, so it was not
    // rebuilt; Episode 7 is new and must have none, so no old element was relabelled for it.
    expect(after).toEqual(after.map(({ name }) => ({ name, kept: wasDrawn.has(name) })));
    expect(await heard()).toEqual([]);

    // With a button down the scroll goes on to the page, where the toolkit ends a press it cut short.
    await page.evaluate(() => window.dispatchEvent(new MouseEvent('mousedown', { buttons: 1 })));
    // Goes from 3 * 343 = 1029 back to 343, near enough to the top for Episode 1 to be drawn
    // again. The row height is passed as an argument because the function runs in the page, where
    // the test's constants do not exist.
    await list(page).evaluate((el, row) => (el.scrollTop -= 2 * row), CARD_ROW);
    await expect.poll(heard, { message: 'the scroll heard by the page' }).toContain('scroll');
    await page.evaluate(() => window.dispatchEvent(new MouseEvent('mouseup', { buttons: 0 })));
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();

    expectNoProblems(phone);
    await phone.context.close();
  });

  test('a card opens the player for its video, and back returns to the list as it was', async ({ browser }) => {
    const phone = await openPhone(browser, '/shorts');
    const { page } = phone;
    const youtube = await serveYoutube(page);
    await page.getByRole('button', { name: 'Click to Load Videos' }).click();
    await page.getByRole('button', { name: 'Episode 2', exact: true }).click();

    const frame = page.locator('iframe');
    await frame.waitFor();
    // A frame without a `src` gives an empty string, which `URL` refuses, so the test stops here
    // instead of comparing nothing.
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/moonvid0002');
    // Further parameters may be present, but these must have these values. `origin` has to be the
    // page's own, since it names the page the player exchanges messages with.
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      enablejsapi: '1',
      origin: new URL(page.url()).origin,
    });
    await expect.poll(() => youtube.embeds.length, { message: 'the player page loaded' }).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/watch/moonvid0002');

    await page.goBack();
    await page.getByRole('button', { name: 'Episode 2', exact: true }).waitFor();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await scrollHeight(page)).toBe(listHeight(8));
    // Still one request of each kind: going back shows the list that was there and does not load
    // it again.
    expect(youtube.channels).toHaveLength(1);
    expect(youtube.pages).toHaveLength(1);

    expectNoProblems(phone);
    await phone.context.close();
  });
});

/** Opens the list of the configured channel with YouTube answered as `options` say. */
async function openList(
  browser: Browser,
  options: Parameters<typeof serveYoutube>[1],
  /** Runs on the loaded page before the list is asked for. */
  beforeAsking?: (page: Page) => Promise<void>,
) {
  // The order matters: the routes and `beforeAsking` must be in place before the click, which
  // sends the channel request.
  const phone = await openPhone(browser, '/shorts');
  const youtube = await serveYoutube(phone.page, options);
  await beforeAsking?.(phone.page);
  await phone.page.getByRole('button', { name: 'Click to Load Videos' }).click();
  // The heading shows even while the channel request is unanswered or has failed, so the caller
  // still has to wait for the cards or the message it expects.
  await phone.page.getByText('Loved Videos\u2764').waitFor();
  return { phone, page: phone.page, youtube };
}

// What the browser itself logs for an answer that is not 200.
const statusLogged = /Failed to load resource: the server responded with a status of/;

test.describe('video catalogue when YouTube fails', () => {
  for (const [what, failure, words] of [
    ['a 500', json({ error: { code: 500, message: 'Backend Error' } }, 500), 'Backend Error'],
    ['a refused connection', refused, null],
  ] as [string, Answer, string | null][]) {
    test(`${what} for the channel: the message, the API's own words if any, "Try again" repeats the request and paging goes on`, async ({
      browser,
    }) => {
      // Read again at each channel request, so setting it to false changes the next answer without
      // installing the routes anew.
      let fail = true;
      const { phone, page, youtube } = await openList(browser, {
        channel: () => (fail ? failure : fixtureAnswer('channel.json')),
      });
      await page.getByText('Videos could not be loaded').waitFor();
      // A refused connection brings no words from the API, and then the browser's own error text
      // must not be shown in their place.
      if (words) await page.getByText(words).waitFor();
      else await expect(page.getByText(/Failed to fetch|refused|TypeError/i)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The playlist to page through is named in the channel's answer, so without one no page can
      // be asked for.
      expect(youtube.pages).toHaveLength(0);
      if (words) await shoot(page, 'list-failed');

      fail = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
      // Exactly two requests with the same query: the retry repeats the first one unchanged.
      expect(youtube.channels.map((u) => u.search)).toEqual([youtube.channels[0].search, youtube.channels[0].search]);
      await expect(page.getByText('Videos could not be loaded')).toHaveCount(0);

      await scrollToEnd(page);
      await expect.poll(() => scrollHeight(page), { message: 'page 2 appended' }).toBe(listHeight(16));
      expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2']);

      expectNoProblems(phone, [statusLogged, /ERR_CONNECTION_REFUSED/]);
      await phone.context.close();
    });
  }

  test('a 429 for a page: the list stays, the message and its own words below it, "Try again" sends the same token', async ({
    browser,
  }) => {
    // The API's message contains a link in HTML. The text looked for below has no tags, so showing
    // the message raw would fail.
    const quota =
      'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';
    let fail = true;
    const { phone, page, youtube } = await openList(browser, {
      page: (token) =>
        token === 'PAGE2' && fail
          ? json({ error: { code: 429, message: quota, errors: [{ reason: 'rateLimitExceeded' }] } }, 429)
          : fixtureAnswer(token === '' ? 'playlist-1.json' : token === 'PAGE2' ? 'playlist-2.json' : 'playlist-3.json'),
    });
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    await scrollToEnd(page);
    await page.getByText('Videos could not be loaded').waitFor();
    await page.getByText('The request cannot be completed because you have exceeded your quota.').waitFor();
    expect(await page.getByRole('button', { name: /^Episode / }).count()).toBeGreaterThan(0);
    // Scrolling down to the message may try once more (coming back to the end does), but a list
    // left at the end of a failing page does not keep asking.
    await scrollToEnd(page);
    await page.getByText('Videos could not be loaded').waitFor();
    await page.waitForTimeout(1_000);
    // Either '' and 'PAGE2', or the same with one more 'PAGE2' from the second scroll. The later
    // checks build on this recorded list, so they hold in both cases.
    const failed = pageTokens(youtube.pages);
    expect(failed.slice(0, 2)).toEqual(['', 'PAGE2']);
    expect(failed.length).toBeLessThanOrEqual(3);
    expect(failed.every((t) => t === '' || t === 'PAGE2')).toBe(true);
    await page.waitForTimeout(1_000);
    // After another second the list of requests must be the same, which rules out a slow automatic
    // retry.
    expect(pageTokens(youtube.pages)).toEqual(failed);
    await shoot(page, 'page-failed');

    fail = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => scrollHeight(page), { message: 'page 2 appended' }).toBe(listHeight(16));
    // "Try again" adds exactly one request, for the page that failed, and the first page is not
    // loaded again.
    expect(pageTokens(youtube.pages)).toEqual([...failed, 'PAGE2']);
    await scrollToEnd(page);
    await expect.poll(() => scrollHeight(page), { message: 'page 3 appended' }).toBe(listHeight(20));
    expect(pageTokens(youtube.pages)).toEqual([...failed, 'PAGE2', 'PAGE3']);
    await expect(page.getByText('Videos could not be loaded')).toHaveCount(0);

    expectNoProblems(phone, [statusLogged]);
    await phone.context.close();
  });

  test('a channel request that never answers: after 20 s it is told as not loaded, with "Try again"; it asks again', async ({
    browser,
  }) => {
    // The wait of 20 s and the loading around it do not fit comfortably in Playwright's default
    // limit of 30 s for a test.
    test.setTimeout(60_000);
    let hang = true;
    // Timed on the page's clock, from the app's fetch of the channel to the button's first
    // appearance: a test process that falls behind for a few seconds on a busy machine must not
    // move the deadline it checks.
    const { phone, page, youtube } = await openList(
      browser,
      { channel: () => (hang ? noAnswer() : fixtureAnswer('channel.json')) },
      (page) =>
        page.evaluate(() => {
          const timed = window as unknown as { channelAskedAt?: number };
          // Takes the original function before `window.fetch` is replaced; looking it up inside
          // the wrapper would make the wrapper call itself.
          const fetch = window.fetch as (...args: unknown[]) => Promise<Response>;
          window.fetch = ((...args: unknown[]) => {
            const [input] = args;
            const url = input instanceof Request ? input.url : String(input);
            // Keeps the time of the first channel request only, so a later one cannot move the
            // start of the measurement.
            if (url.includes('/youtube/v3/channels')) timed.channelAskedAt ??= Date.now();
            return fetch.apply(window, args);
          }) as typeof window.fetch;
        }),
    );
    await expect.poll(() => youtube.channels.length, { message: 'the channel request' }).toBe(1);
    // Deliberately not awaited yet: the observer has to be watching before the button appears, and
    // the promise is collected once the button has been seen.
    const shownAt = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = () => {
            const shown = [...document.querySelectorAll('[role="button"]')].some(
              (el) => el.getAttribute('aria-label') === 'Try again',
            );
            if (!shown) return;
            observer.disconnect();
            resolve(Date.now());
          };
          const observer = new MutationObserver(check);
          // Attributes are watched too, because an element may get its label only after it has
          // been inserted.
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          // The observer reports only changes from now on, so a button that is already there has
          // to be found by this first check.
          check();
        }),
    );
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 25_000 });
    const askedAt = await page.evaluate(() => (window as unknown as { channelAskedAt?: number }).channelAskedAt);
    const waited = (await shownAt) - askedAt!;
    // The 20 s deadline may be met up to 0.5 s early and just under 3 s late: 20400 passes, while
    // 19000 or 23000 fails.
    expect(waited).toBeGreaterThanOrEqual(19_500);
    expect(waited).toBeLessThan(23_000);
    await page.getByText('Videos could not be loaded').waitFor();
    await shoot(page, 'list-slow');

    hang = false;
    await retry.click();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    expect(youtube.channels).toHaveLength(2);
    await expect(retry).toHaveCount(0);
    await expect(page.getByText('Videos could not be loaded')).toHaveCount(0);
    await scrollToEnd(page);
    await expect.poll(() => scrollHeight(page), { message: 'page 2 appended' }).toBe(listHeight(16));

    expectNoProblems(phone);
    await phone.context.close();
  });

  test('a page that answers but cannot be read is skipped: the next page follows, and later ones', async ({
    browser,
  }) => {
    const { phone, page, youtube } = await openList(browser, {
      // The items are unreadable but the next token is intact, and that token is what lets paging
      // get past this page.
      page: (token) =>
        token === 'PAGE2'
          ? json({ kind: 'youtube#playlistItemListResponse', nextPageToken: 'PAGE3', items: [{ snippet: 'broken' }] })
          : fixtureAnswer(token === '' ? 'playlist-1.json' : 'playlist-3.json'),
    });
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    await scrollToEnd(page);
    // 8 cards of page 1 and 4 of page 3, with nothing in place of page 2: 3 + 12 * 343 = 4119. One
    // scroll to the end is enough to bring both requests.
    await expect.poll(() => scrollHeight(page), { message: 'page 3 appended' }).toBe(listHeight(12));
    expect(pageTokens(youtube.pages)).toEqual(['', 'PAGE2', 'PAGE3']);
    await scrollToEnd(page);
    await page.getByRole('button', { name: 'Episode 20', exact: true }).waitFor();
    await expect(page.getByText('Videos could not be loaded')).toHaveCount(0);

    expectNoProblems(phone);
    await phone.context.close();
  });

  for (const behaviour of ['silent', 'blocked'] as EmbedBehaviour[]) {
    test(`an embed that is ${behaviour}: a few "listening" messages, then "The video could not be loaded" and "Try again"`, async ({
      browser,
    }) => {
      test.setTimeout(60_000);
      let embed: EmbedBehaviour = behaviour;
      const warnings: string[] = [];
      const { phone, page, youtube } = await openList(browser, { embed: () => embed });
      // Attached before the card is opened, so that messages logged from the player's first moment
      // are counted.
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      await page.getByRole('button', { name: 'Episode 2', exact: true }).click();
      await page.locator('iframe').waitFor();
      // Looks the frame up at each call, since "Try again" puts a new one in place of the old.
      // Gives undefined while no embed page is there.
      const heard = () =>
        page
          .frames()
          .find((f) => f.url().includes('/embed/'))
          ?.evaluate(() => (window as { heard?: string[] }).heard);
      const failed = page.getByText('The video could not be loaded');
      if (behaviour === 'silent') {
        // The page has loaded and the back-off has run its course; the deadline has not come yet.
        await page.waitForTimeout(5_500);
        await expect(failed).toHaveCount(0);
        // Five messages and then silence: the player stops asking before it gives up, so the
        // failure message is still absent at this point.
        expect(await heard()).toEqual(['listening', 'listening', 'listening', 'listening', 'listening']);
      }
      await failed.waitFor({ timeout: 15_000 });
      await shoot(page, `player-${behaviour}`);
      // The frame is taken away with the failure, so nothing is left to post messages to.
      await expect(page.locator('iframe')).toHaveCount(0);
      await page.waitForTimeout(1_000);
      // The browser logs every message posted to a frame that shows its own error page.
      expect(warnings.filter((w) => /postMessage/.test(w)).length).toBeLessThanOrEqual(5);

      embed = 'answers';
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.locator('iframe').waitFor();
      await expect.poll(() => youtube.embeds.length, { message: 'the player page loaded' }).toBe(2);
      // The frame or its record may not exist yet when polling starts; the empty array stands in
      // until they do.
      await expect
        .poll(async () => (await heard()) ?? [], { message: 'the player ready and told to play' })
        .toContain('playVideo');
      // An embed that answers is asked just once, unlike the silent one, which was asked five
      // times.
      expect((await heard())?.filter((e) => e === 'listening')).toEqual(['listening']);
      // Longer than the 5.5 s in which the silent embed got all its messages, so a back-off left
      // running after the answer would show as further "listening" entries.
      await page.waitForTimeout(9_000);
      await expect(failed).toHaveCount(0);
      expect((await heard())?.filter((e) => e === 'listening')).toEqual(['listening']);

      expectNoProblems(phone, [/ERR_BLOCKED_BY_CLIENT/, /Failed to execute 'postMessage'/]);
      await phone.context.close();
    });
  }
});
