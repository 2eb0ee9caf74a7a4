import { gzipSync } from 'node:zlib';

import { type Browser, expect, type Page, type Route, test } from '@playwright/test';

import { expectNoProblems, openPhone, PHONE, shoot } from './support';

// The entry script: the menus, their page stack and the lazy screens' frames.
const ENTRY = '**/_expo/static/js/web/index-*.js';
const ANY_SCRIPT = '**/_expo/static/js/web/*.js';

/** Holds matching scripts back, as a stalled network would, until released. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  // A route that is neither continued nor answered leaves its request pending, which makes the
  // script look stalled rather than failed.
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      // The flag goes up before the list is emptied, so a script requested during the release
      // passes straight through instead of being held with nobody to free it. Emptying with splice
      // also means a second call continues no route twice.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** A phone opened at `path` with the entry script held back, once its request has come; `first` runs on the page before. */
async function openWithEntryHeld(browser: Browser, path: string, first?: (page: Page) => Promise<void>) {
  let entry!: Awaited<ReturnType<typeof hold>>;
  const phone = await openPhone(
    browser,
    path,
    undefined,
    async (page) => {
      await first?.(page);
      entry = await hold(page, ENTRY);
    },
    'commit',
  );
  await expect.poll(entry.count, { message: 'the entry script held' }).toBeGreaterThan(0);
  return { phone, page: phone.page, entry };
}

const status = (page: Page) => page.locator('#splash-status');
/** The frame's heading (hidden from assistive technology: it is only drawn), its text and place. */
const headingBox = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#splash h1, #splash .card');
    if (!el) return null;
    const box = el.getBoundingClientRect();
    // Where its text starts: the card's heading sits inside its padding.
    return {
      text: el.textContent,
      y: box.y + parseFloat(getComputedStyle(el).paddingTop),
      color: getComputedStyle(el).color,
    };
  });
const CANVAS = 'rgb(249, 251, 231)';

test.describe("a lazily loaded screen's address", () => {
  for (const [path, screen, button] of [
    ['/shorts', 'Shorts', 'Click to Load Videos'],
    ['/channel/x', 'Shorts', 'Click to Load Videos'],
    ['/name', 'AuthForm2', 'Enter'],
    ['/watch/abc', 'VideoScreen', 'Rate us'],
  ] as const) {
    test(`${path} asks for ${screen}'s code beside the entry script, and only once`, async ({ browser }) => {
      const asked: string[] = [];
      const { phone, page, entry } = await openWithEntryHeld(browser, path, async (p) => {
        p.on('request', (request) => asked.push(new URL(request.url()).pathname));
      });
      const own = () => asked.filter((file) => new RegExp(`/${screen}-[0-9a-f]{32}\\.js$`).test(file));
      await expect.poll(() => own().length, { message: "the screen's code, with the entry script held" }).toBe(1);
      await entry.release();
      await page.getByRole('button', { name: button }).last().waitFor();
      expect(own()).toHaveLength(1);
      expectNoProblems(phone);
      await phone.context.close();
    });
  }
});

// What a tap on Shorts needs (the store's client, the catalogue's) comes after its button: a cold
// load at its address waits for the entry script and Shorts's own code only, which the slow
// phone's bandwidth shares with the entry script (the store's client and the catalogue's are
// about 9 KB gzip more).
test("/shorts asks beside the entry script for its button's code only", async ({ browser }) => {
  const asked: string[] = [];
  const { phone, page, entry } = await openWithEntryHeld(browser, '/shorts', async (p) => {
    p.on('request', (request) => asked.push(request.url()));
  });
  const beside = asked.filter((url) => url.endsWith('.js') && !/\/index-[0-9a-f]+\.js$/.test(url));
  let bytes = 0;
  for (const url of beside) bytes += gzipSync(await (await page.request.get(url)).body()).length;
  expect(bytes, beside.join(' ')).toBeLessThan(4 * 1024);
  await entry.release();
  await page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();
  expectNoProblems(phone);
  await phone.context.close();
});

test.describe('before the app has started', () => {
  test("paints the canvas and the home page's heading where the page draws it, then the page takes over", async ({
    browser,
  }) => {
    const { phone, page, entry } = await openWithEntryHeld(browser, '/');
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(CANVAS);
    const drawn = await headingBox(page);
    expect(drawn?.text).toBe('You Will Love It!');
    await expect(status(page)).toHaveText('');
    await shoot(page, 'first-paint-home');

    await entry.release();
    await page.getByRole('button', { name: 'All Colections' }).waitFor();
    // The page's own heading where the frame drew it.
    const own = await page.getByRole('heading', { name: 'You Will Love It!' }).boundingBox();
    expect(Math.abs(own!.y - drawn!.y)).toBeLessThan(4);
    // Start-up removed the frame and its message.
    await expect(page.locator('#splash')).toHaveCount(0);
    expectNoProblems(phone);
    await phone.context.close();
  });

  test('says so when the entry script stalls for 15 s', async ({ browser }) => {
    const { phone, page, entry } = await openWithEntryHeld(browser, '/collections', (page) => page.clock.install());
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.clock.fastForward(14_000);
    expect(await status(page).textContent()).toBe('');
    await page.clock.fastForward(1_500);
    await page.getByRole('status').filter({ hasText: 'Still loading' }).waitFor();
    await expect(status(page)).toHaveText('Still loading. Check your connection, or reload the page.');
    await shoot(page, 'first-paint-stalled');
    // It arrives late after all: the app starts and the message goes with the mark.
    await entry.release();
    await page.getByRole('button', { name: 'Trending' }).waitFor();
    await expect(page.locator('#splash')).toHaveCount(0);
    expectNoProblems(phone);
    await phone.context.close();
  });

  for (const [path, bar, heading, button] of [
    ['/common', true, null, 'Tap Here'],
    ['/watch/abc', true, null, 'Rate us'],
    ['/collections', false, '\u2764\u{1F9E1}\u{1F9E1}\u{1F499}', 'Trending'],
    ['/categories', false, '\u2764\u{1F499}\u{1F49A}\u2764', 'Drama'],
    ['/name', false, 'Type your name', 'Enter'],
    ['/chat', false, 'Type your name', 'Enter'],
  ] as const) {
    test(`at ${path}, paints that page's frame before any script, then the page takes it over`, async ({ browser }) => {
      const { phone, page, entry } = await openWithEntryHeld(browser, path);
      const indicator = page.getByRole('progressbar', { name: 'Loading' });
      await indicator.waitFor();
      // A menu's heading, or the name form's card, where the page draws it.
      const drawnHeading = await headingBox(page);
      expect(drawnHeading?.text ?? null).toBe(heading);
      // The top bar where the page has one, across the top, as the page draws it.
      const drawnBar = await page.evaluate(() => {
        const el = document.querySelector('#splash .bar');
        if (!el) return null;
        const box = el.getBoundingClientRect();
        return { top: box.top, width: box.width, height: box.height, color: getComputedStyle(el).backgroundColor };
      });
      expect(drawnBar).toEqual(bar ? { top: 0, width: PHONE.width, height: 56, color: 'rgb(255, 152, 0)' } : null);
      // The indicator is in the body, below any bar.
      expect((await indicator.boundingBox())!.y).toBeGreaterThan(bar ? 56 : 0);
      await shoot(page, `first-paint-frame${path.replaceAll('/', '-')}`);

      await entry.release();
      await page.getByRole('button', { name: button }).waitFor();
      if (heading) {
        const own = await page.getByText(heading, { exact: true }).last().boundingBox();
        expect(Math.abs(own!.y - drawnHeading!.y)).toBeLessThan(4);
      }
      await expect(page.locator('#splash')).toHaveCount(0);
      expectNoProblems(phone);
      await phone.context.close();
    });
  }

  test("draws the home page's frame at an address the app has no page at, which opens the home page", async ({
    browser,
  }) => {
    const { phone, page, entry } = await openWithEntryHeld(browser, '/collections/extra');
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect((await headingBox(page))?.text).toBe('You Will Love It!');
    await entry.release();
    await page.getByRole('button', { name: 'All Colections' }).waitFor();
    expectNoProblems(phone);
    await phone.context.close();
  });

  test('says so at once when the entry script cannot be fetched', async ({ browser }) => {
    const phone = await openPhone(
      browser,
      '/',
      undefined,
      async (page) => {
        await page.route(ENTRY, (route) => route.abort('internetdisconnected'));
      },
      'commit',
    );
    const { page } = phone;
    await page.getByRole('alert').waitFor();
    await expect(page.getByRole('alert')).toHaveText(
      'The app could not be loaded. Check your connection, then reload the page.',
    );
    expect((await headingBox(page))?.text).toBe('You Will Love It!');
    await shoot(page, 'first-paint-failed');
    expectNoProblems(phone, [/console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/]);
    await phone.context.close();
  });
});

test.describe('the menus', () => {
  test("open their pages with none of the screens' code, and Back returns through them", async ({ browser }) => {
    // Every chunk is held but the entry script: the screens' code and the Firebase app (start-up waits for none of it, on a build with a project) wait, the menus do not.
    const held: (() => Promise<void>)[] = [];
    let released = false;
    // Held scripts asked for before the page's load event hold that event back.
    const phone = await openPhone(
      browser,
      '/',
      undefined,
      async (page) => {
        await page.route(ANY_SCRIPT, async (route) => {
          if (/\/index-[0-9a-f]+\.js$/.test(route.request().url())) return route.continue();
          const response = await route.fetch();
          const body = await response.body();
          const answer = () => route.fulfill({ response, body });
          if (released) return answer();
          held.push(answer);
        });
      },
      'commit',
    );
    const { page } = phone;
    await page.getByRole('button', { name: 'All Colections' }).tap();
    await page.getByRole('button', { name: 'Trending' }).tap();
    await page.getByRole('button', { name: 'Drama' }).tap();
    await page.getByRole('button', { name: 'Tap Here' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/common');
    // The pre-chat page's top bar goes back as the browser does.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Drama' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/categories');
    // The page has not loaded (its held scripts hold the load event back): history moves without it.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Trending' }).waitFor();
    await page.goForward({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Drama' }).waitFor();
    expect(held.length).toBeGreaterThan(0);
    released = true;
    await Promise.all(held.splice(0).map((answer) => answer()));
    expectNoProblems(phone);
    await phone.context.close();
  });

  for (const [path, button] of [
    ['/collections', 'Trending'],
    ['/categories', 'Drama'],
    ['/common', 'Tap Here'],
  ]) {
    test(`open at ${path} with the home screen under it, for both Backs`, async ({ browser }) => {
      const phone = await openPhone(browser, path);
      const { page } = phone;
      await page.getByRole('button', { name: button }).waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'All Colections' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
      await page.goForward();
      await page.getByRole('button', { name: button }).waitFor();
      // A reload keeps the page and what lies under it.
      await page.reload();
      await page.getByRole('button', { name: button }).waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'All Colections' }).waitFor();
      expectNoProblems(phone);
      await phone.context.close();
    });
  }
});
