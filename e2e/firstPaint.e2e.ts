import type { Browser, Page, Route } from 'playwright-core';

import { expectNoProblems, launchBrowser, openPhone, shoot, until } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The chunk with the stack and everything but the home screen.
const STACK_CHUNK = '**/_expo/static/js/web/MyApp-*.js';

/** Holds the stack's chunk back, as a slow network would, until released. */
async function holdStack(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(STACK_CHUNK, (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

const homeButton = (page: Page) => page.getByRole('button', { name: 'All Colections' });
const opening = (page: Page) => page.getByRole('progressbar', { name: 'Opening' });
const collections = (page: Page) => page.getByRole('button', { name: 'Trending' });
const failure = (page: Page) => page.getByRole('alert');

describe('the first screen', () => {
  it('paints and takes a tap before the rest of the app has arrived, then opens one page', async () => {
    let stack!: Awaited<ReturnType<typeof holdStack>>;
    const phone = await openPhone(browser, '/', undefined, async (page) => {
      stack = await holdStack(page);
    });
    const { page } = phone;
    await homeButton(page).waitFor();
    await until('the stack chunk held', stack.count, (n) => n > 0);
    await expect(page.getByText('You Will Love It!').isVisible()).resolves.toBe(true);

    // Two impatient taps while the stack is on its way: the tap shows it was taken.
    await homeButton(page).tap();
    await homeButton(page).tap();
    await opening(page).waitFor();
    await shoot(page, 'first-paint-opening');
    expect(await collections(page).count()).toBe(0);

    await stack.release();
    await collections(page).waitFor();
    await expect(opening(page).count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/collections');
    // One page was pushed: back lands on the home screen, now the stack's, with one button.
    await page.goBack();
    await homeButton(page).waitFor();
    await expect(homeButton(page).count()).resolves.toBe(1);
    await expect(page.getByText('You Will Love It!').count()).resolves.toBe(1);
    expectNoProblems(phone);
    await phone.context.close();
  });

  it('says so when the rest of the app cannot be fetched, and tries again on the next tap', async () => {
    let refused = 0;
    const phone = await openPhone(browser, '/', undefined, async (page) => {
      await page.route(STACK_CHUNK, (route) =>
        refused++ < 2 ? route.abort('internetdisconnected') : route.continue(),
      );
    });
    const { page } = phone;
    await homeButton(page).waitFor();
    await failure(page).waitFor();
    await expect(failure(page).textContent()).resolves.toBe(
      'The app could not be loaded. Check your connection, then tap again.',
    );
    // Still offline: the tap fails again and says so again, with nothing opened.
    await homeButton(page).tap();
    await until(
      'the second fetch',
      () => refused,
      (n) => n >= 2,
    );
    await failure(page).waitFor();
    await shoot(page, 'first-paint-failed');
    // Back online: the next tap fetches the stack and opens the page.
    await homeButton(page).tap();
    await collections(page).waitFor();
    await expect(failure(page).count()).resolves.toBe(0);
    expectNoProblems(phone, [/console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/]);
    await phone.context.close();
  });

  it('leaves any other address to the stack', async () => {
    let stack!: Awaited<ReturnType<typeof holdStack>>;
    const phone = await openPhone(browser, '/collections', undefined, async (page) => {
      stack = await holdStack(page);
    });
    const { page } = phone;
    await until('the stack chunk held', stack.count, (n) => n > 0);
    await expect(homeButton(page).count()).resolves.toBe(0);
    await stack.release();
    await collections(page).waitFor();
    expectNoProblems(phone);
    await phone.context.close();
  });
});
