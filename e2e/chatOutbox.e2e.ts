// The device's outbox in the browser, on the real emulators: a message survives a reload, and a
// write whose answer never came is stored once, never refused and never doubled.
import { expect, type Page } from '@playwright/test';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  chatTest as test,
  emulatorHost,
  expectNoProblems,
  type PhonePage,
  startStore,
  stopStore,
  storeEmulator,
  storedChatTexts,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const OFFLINE = 'Offline — messages will be sent when you are back';
const REFUSED = 'Not sent: the chat room refused this message';
const OUTAGE_MS = 60_000;
const OUTBOX_PREFIX = 'moonpetal.outbox/';
const REPORT_PREFIX = 'moonpetal.report/';

/** The reports the device's storage keeps until the store has them. */
const keptReports = (page: Page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(window.localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => JSON.parse(window.localStorage.getItem(key)!) as unknown),
    REPORT_PREFIX,
  );
const storedReports = async () =>
  (await (await adminDb()).collection('reports').get()).docs.map((d) => {
    const { message, uid, reason } = d.data();
    return { message, uid, reason } as unknown;
  });

/** What a store gone away, or a write stream cut on purpose, makes the SDK and the browser say. */
const NOISE = [
  /Failed to load resource: the server responded with a status of 400 \(Bad Request\)/,
  /Could not reach Cloud Firestore backend/,
  /Failed to load resource: net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|FAILED|INCOMPLETE_CHUNKED_ENCODING)/,
  /WebChannelConnection RPC '(Listen|Write)' stream .* transport errored/,
  /^unrouted request: GET https:\/\/www\.google\.com\/images\/cleardot\.gif\?zx=\w+$/,
];

test.afterEach(async () => {
  if (emulatorHost()) await startStore();
});

const composer = (page: Page) => page.getByLabel(COMPOSER_LABEL);
const fieldValue = (page: Page) => composer(page).inputValue();
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });
/** The messages the device's storage keeps for the outbox (a key each), as one list; null for none. */
const kept = (page: Page) =>
  page.evaluate((prefix) => {
    const keys = Object.keys(window.localStorage).filter((key) => key.startsWith(prefix));
    return keys.length === 0 ? null : JSON.stringify(keys.map((key) => JSON.parse(window.localStorage.getItem(key)!)));
  }, OUTBOX_PREFIX);
const uidOf = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((k) => k.startsWith('firebase:authUser:'));
    return key ? (JSON.parse(window.localStorage.getItem(key)!) as { uid: string }).uid : undefined;
  });

async function enterRoom(p: PhonePage, name: string): Promise<void> {
  await p.page.getByRole('button', { name: 'Tap Here' }).click();
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  await composer(p.page).waitFor();
}

async function sendOnline(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page).click();
  await expect.poll(() => fieldValue(page), { message: 'the message stored' }).toBe('');
}

/** The same browser (its storage and its kept user) opening the app again in a new tab. */
async function reopen(p: PhonePage): Promise<Page> {
  const page = await p.context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') p.problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => p.problems.push(`page error: ${error.message}`));
  await page.goto(`${process.env.E2E_APP_URL}/`);
  return page;
}

test.describe('the device outbox', () => {
  test('a message pending when its tab is closed is sent from the next tab, once, by the same device', async ({
    phone,
  }) => {
    const p = await phone('/common');
    await enterRoom(p, 'Ana');
    const { page } = p;
    await page.getByLabel('Messages', { exact: true }).waitFor();
    await sendOnline(page, 'before');
    const uid = await uidOf(page);
    expect(uid).toBeTruthy();
    await page.waitForTimeout(3_200);

    await stopStore();
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    await composer(page).fill('pending at the reload');
    await sendButton(page).click();
    await page.getByText('Sending…').waitFor();
    expect(JSON.parse((await kept(page))!)).toEqual([expect.objectContaining({ text: 'pending at the reload' })]);

    // Closing the page while a message waits asks first.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    await expect.poll(() => page.isClosed(), { message: 'the page closed' }).toBe(true);

    const again = await reopen(p);
    await startStore();
    await expect.poll(() => kept(again), { message: 'the kept message stored', timeout: OUTAGE_MS }).toBeNull();
    expect((await storedChatTexts()).sort()).toEqual(['before', 'pending at the reload']);
    // The same anonymous user in the new tab: the same device to the rules.
    expect(await uidOf(again)).toBe(uid);
    expectNoProblems(p, NOISE);
  });

  test('a report filed while the store is down outlives a reload and is stored once it is back', async ({ phone }) => {
    const p = await phone('/common');
    await enterRoom(p, 'Cy');
    const { page } = p;
    await seedDocument(storeEmulator()!, 'chat/otherDeviceMessage1', {
      text: 'cheap followers at my site',
      createdAt: new Date(),
      username: 'Two',
      uid: 'device-two',
    });
    await page.getByTestId('message-body').filter({ hasText: 'cheap followers' }).waitFor();

    await stopStore();
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    await page.getByRole('button', { name: /^cheap followers at my site / }).click({ button: 'right' });
    await page.getByRole('button', { name: 'Report message' }).click();
    await page.getByRole('button', { name: 'Spam' }).click();
    await page.getByText('Reporting…').waitFor();
    expect(await keptReports(page)).toEqual([{ messageId: 'otherDeviceMessage1', uid: 'device-two', reason: 'spam' }]);

    // Reloaded while the store is still away: the write the SDK held in the page is gone with it.
    await page.reload();
    await startStore();
    await expect
      .poll(storedReports, { message: 'the report stored', timeout: OUTAGE_MS })
      .toEqual([{ message: 'otherDeviceMessage1', uid: 'device-two', reason: 'spam' }]);
    await expect.poll(() => keptReports(page), { message: 'the kept report settled' }).toEqual([]);
    expectNoProblems(p, NOISE);
  });

  test('a write the store took whose answer never came is sent again from a new tab, refused, and counted as sent once', async ({
    phone,
  }) => {
    const p = await phone('/common');
    await enterRoom(p, 'Bo');
    const { page } = p;
    await page.getByLabel('Messages', { exact: true }).waitFor();
    await page.getByText('Connecting…').waitFor({ state: 'detached' });

    // The write is taken from the page and the page closed; only then does the write reach the store,
    // so its answer has nobody to go to.
    const TEXT = 'answerlost42';
    let carried = 0;
    let delivered: Promise<Response> | undefined;
    await p.context.route(/\/google\.firestore\.v1\.Firestore\/Write\/channel/, async (route) => {
      const request = route.request();
      if (!(request.postData() ?? '').includes(TEXT)) return route.continue();
      carried += 1;
      if (carried > 1) return route.continue();
      const { url, headers, body } = {
        url: request.url(),
        headers: await request.allHeaders(),
        body: request.postData(),
      };
      await route.abort();
      await page.close();
      delivered = fetch(url, { method: 'POST', headers, body });
    });
    await composer(page).fill(TEXT);
    await sendButton(page).click();
    await expect.poll(() => delivered !== undefined, { message: 'the write taken', timeout: 20_000 }).toBe(true);
    await delivered;
    await expect.poll(storedChatTexts, { message: 'the store to hold the message', timeout: 20_000 }).toContain(TEXT);

    const again = await reopen(p);
    await expect.poll(() => kept(again), { message: 'the kept message settled', timeout: OUTAGE_MS }).toBeNull();
    // Sent again after the reload under the same id, refused as already there, and not doubled.
    expect(carried).toBe(2);
    expect(await storedChatTexts()).toEqual([TEXT]);
    await expect(again.getByText(REFUSED)).toHaveCount(0);
    expectNoProblems(p, NOISE);
  });
});
