import { type Browser, expect, type Page, type Route, test } from '@playwright/test';

import { expectNoProblems, openPhone, PHONE, shoot } from './support';

// The entry script: the menus, their page stack and the lazy screens' frames.
const ENTRY = '**/_expo/static/js/web/index-*.js';
const ANY_SCRIPT = '**/_expo/static/js/web/*.js';

/** Holds matching scripts back, as a stalled network would, until released. */
async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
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
const CANVAS = 'rgb(249, 251, 231)';

test.describe('before the app has started', () => {
  test('paints the canvas and the mark, then the home screen takes the page over', async ({ browser }) => {
    const { phone, page, entry } = await openWithEntryHeld(browser, '/');
    await page.getByRole('img', { name: 'moonpetal' }).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(CANVAS);
    const mark = await page.getByRole('img', { name: 'moonpetal' }).boundingBox();
    expect(mark).toMatchObject({ width: 200, height: 200 });
    await expect(status(page)).toHaveText('');
    await shoot(page, 'first-paint-splash');

    await entry.release();
    await page.getByRole('button', { name: 'All Colections' }).waitFor();
    // Start-up removed the mark and its message.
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

  for (const [path, bar, button] of [
    ['/common', true, 'Tap Here'],
    ['/watch/abc', true, 'Rate us'],
    ['/collections', false, 'Trending'],
  ] as const) {
    test(`at ${path}, paints that page's frame before any script, then the page takes it over`, async ({ browser }) => {
      const { phone, page, entry } = await openWithEntryHeld(browser, path);
      const indicator = page.getByRole('progressbar', { name: 'Loading' });
      await indicator.waitFor();
      await expect(page.getByRole('img', { name: 'moonpetal' })).toHaveCount(0);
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
      await expect(page.locator('#splash')).toHaveCount(0);
      expectNoProblems(phone);
      await phone.context.close();
    });
  }

  test('keeps the mark at an address the app has no page at, which opens the home page', async ({ browser }) => {
    const { phone, page, entry } = await openWithEntryHeld(browser, '/collections/extra');
    await page.getByRole('img', { name: 'moonpetal' }).waitFor();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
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
    await expect(page.getByRole('img', { name: 'moonpetal' })).toBeVisible();
    await shoot(page, 'first-paint-failed');
    expectNoProblems(phone, [/console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/]);
    await phone.context.close();
  });
});

test.describe('the menus', () => {
  test("open their pages with none of the screens' code, and Back returns through them", async ({ browser }) => {
    // Every chunk is held but what start-up itself waits for (Firebase's app, on a build with a
    // project: our few lines and the SDK's chunk): the screens' code and the component library
    // wait, the menus do not.
    const held: (() => Promise<void>)[] = [];
    let released = false;
    const phone = await openPhone(browser, '/', undefined, async (page) => {
      await page.route(ANY_SCRIPT, async (route) => {
        if (/\/(index|__expo-metro-runtime|firebaseApp)-[0-9a-f]+\.js$/.test(route.request().url())) {
          return route.continue();
        }
        const response = await route.fetch();
        const body = await response.body();
        const answer = () => route.fulfill({ response, body });
        if (released || body.includes('@firebase/app')) return answer();
        held.push(answer);
      });
    });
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
    await page.goBack();
    await page.getByRole('button', { name: 'Trending' }).waitFor();
    await page.goForward();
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
