import { expect, type Page, type Route, test } from '@playwright/test';

import { CHANNEL_ID, serveYoutube } from './fixtures/youtube/routes';
import { clearStore, emulatorHost, expectNoProblems, openPhone, seedChannel } from './support';

test.beforeAll(async () => {
  if (emulatorHost()) {
    await clearStore();
    await seedChannel(CHANNEL_ID);
  }
});

/**
 * Holds back the scripts that carry one of `markers` (a text only that screen's code has), as a slow
 * network would, from the page's first request until that marker is released; every other script
 * goes through. From the start: the app fetches these screens' code by itself once its first page is up.
 */
async function holdScripts(page: Page, markers: string[]) {
  const held = new Map<string, (() => Promise<void>)[]>(markers.map((m) => [m, []]));
  await page.route('**/_expo/static/js/**/*.js', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.body();
    const answer = () => route.fulfill({ response, body });
    const marker = [...held.keys()].find((m) => body.includes(m));
    if (marker === undefined) return answer();
    held.get(marker)!.push(answer);
  });
  return {
    count: (marker: string) => held.get(marker)?.length ?? 0,
    release: async (marker: string) => {
      const answers = held.get(marker) ?? [];
      held.delete(marker);
      await Promise.all(answers.map((answer) => answer()));
    },
  };
}

const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });

test.describe('screens whose code loads on first visit', () => {
  test('show their bars and a progress indicator until the code arrives, then the screen', async ({ browser }) => {
    const SHORTS = 'Click to Load Videos';
    const LIST = 'video-list';
    const NAME_FORM = 'Type your name';
    let scripts!: Awaited<ReturnType<typeof holdScripts>>;
    // The name form's code, held, is asked for before the page's load event: that event waits.
    const phone = await openPhone(
      browser,
      '/collections',
      undefined,
      async (page) => {
        scripts = await holdScripts(page, [SHORTS, LIST, NAME_FORM]);
      },
      'commit',
    );
    const { page } = phone;
    await serveYoutube(page, {});
    await page.getByRole('button', { name: 'Shorts' }).waitFor();

    // Shorts has no bars: the indicator alone.
    await page.getByRole('button', { name: 'Shorts' }).click();
    await indicator(page).waitFor();
    // The screen's code is held once its fetch has been read, which can land after the bars show.
    await expect.poll(() => scripts.count(SHORTS), { message: "the screen's held code" }).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Click to Load Videos' })).toHaveCount(0);
    await scripts.release(SHORTS);
    await page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();

    // The list: its top bar with both actions and the banner slot, around the indicator.
    await page.getByRole('button', { name: 'Click to Load Videos' }).click();
    await page.getByText('Loved Videos\u2764').waitFor();
    // The screen's code is held once its fetch has been read, which can land after the bars show.
    await expect.poll(() => scripts.count(LIST), { message: "the screen's held code" }).toBeGreaterThan(0);
    await expect(indicator(page)).toBeVisible();
    for (const name of ['Back', 'Rate us', 'Chat']) {
      await expect(page.getByRole('button', { name }).last()).toBeVisible();
    }
    await expect(page.getByLabel('Banner advertisement').last()).toBeVisible();
    await scripts.release(LIST);
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    await expect(indicator(page)).toHaveCount(0);

    // The name form: its native ad slot below the indicator.
    await page.getByRole('button', { name: 'Chat' }).last().click();
    await indicator(page).waitFor();
    // The screen's code is held once its fetch has been read, which can land after the bars show.
    await expect.poll(() => scripts.count(NAME_FORM), { message: "the screen's held code" }).toBeGreaterThan(0);
    await expect(page.getByLabel('Native advertisement').last()).toBeVisible();
    await scripts.release(NAME_FORM);
    await page.getByText('Type your name').waitFor();
    await expect(indicator(page)).toHaveCount(0);
    expectNoProblems(phone);
    await phone.context.close();
  });

  test('a screen whose code does not arrive says so in its frame, Back works, and "Try again" loads it', async ({
    browser,
  }) => {
    const phone = await openPhone(browser, '/collections');
    const { page } = phone;
    await serveYoutube(page, {});

    // The Shorts screen's code fails on every attempt until the network is "back", from the page's
    // load on: the app fetches the screens' code by itself once the first page is idle.
    let refused = 0;
    let back = false;
    await page.route('**/_expo/static/js/**/*.js', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.body();
      if (!back && body.includes('Click to Load Videos')) {
        refused += 1;
        return route.abort('connectionreset');
      }
      return route.fulfill({ response, body });
    });
    await page.reload();
    await page.getByRole('button', { name: 'Shorts' }).waitFor();
    // The app's own early fetch of the screen's code fails quietly: nothing is said until it is opened.
    await expect.poll(() => refused, { message: 'the early fetch refused' }).toBeGreaterThanOrEqual(1);
    await page.waitForLoadState('networkidle');
    await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
    const beforeTap = refused;
    await page.getByRole('button', { name: 'Shorts' }).click();
    await page.getByText('This screen could not be loaded').waitFor({ timeout: 20_000 });
    // Tried again on its own before saying so.
    expect(refused - beforeTap).toBe(3);

    // The rest of the app still works: Back leaves the failed screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Shorts' }).waitFor();
    await page.getByRole('button', { name: 'Shorts' }).click();
    await page.getByText('This screen could not be loaded').waitFor({ timeout: 20_000 });

    back = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();
    await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
    expectNoProblems(phone, [
      /Failed to load resource: net::ERR_CONNECTION_RESET/,
      // React reports the failure its boundary caught.
      /AsyncRequireError: Loading module \S+\/Shorts-\w+\.js failed/,
    ]);
    await phone.context.close();
  });
});
