// The chat room while its store goes away and comes back: the real emulator is stopped under the
// running app and started again on the same port, empty, as a store back after an outage.
import { expect, type Page } from '@playwright/test';

import { looksFindings } from './looks';
import {
  chatTest as test,
  emulatorHost,
  expectNoProblems,
  type OpenPhone,
  type PhonePage,
  startEmptyStore,
  startStore,
  stopStore,
  storedChatTexts,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const OFFLINE = 'Offline — messages will be sent when you are back';
const QUEUED = 'Not sent: no connection — it will be sent when you are back online';
// The client notices a lost store after its stream fails and retries with a growing back-off.
const OUTAGE_MS = 60_000;

/**
 * What the client and the browser say about a store that is gone, and nothing else: the SDK's
 * report, the refused and cut connections, the returned store's 400 for a channel session it never
 * opened, and the SDK's own probe of the network (an image on google.com, answered here like every
 * request that would leave the machine).
 */
const OUTAGE_NOISE = [
  /Failed to load resource: the server responded with a status of 400 \(Bad Request\)/,
  /Could not reach Cloud Firestore backend/,
  /Failed to load resource: net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|INCOMPLETE_CHUNKED_ENCODING)/,
  /WebChannelConnection RPC '(Listen|Write)' stream .* transport errored/,
  /^unrouted request: GET https:\/\/www\.google\.com\/images\/cleardot\.gif\?zx=\w+$/,
];

test.afterEach(async () => {
  // A failed test must not leave the next one without a store.
  if (emulatorHost()) await startStore();
});

async function nameForm(phone: OpenPhone): Promise<PhonePage> {
  const p = await phone('/common');
  await p.page.getByRole('button', { name: 'Tap Here' }).click();
  await p.page.getByText('Type your name').waitFor();
  return p;
}

async function enter(p: PhonePage, name: string): Promise<void> {
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  await p.page.getByLabel(COMPOSER_LABEL).waitFor();
}

const composer = (page: Page) => page.getByLabel(COMPOSER_LABEL);
const fieldValue = (page: Page) => composer(page).inputValue();
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });
const bubbleBody = (page: Page, text: string) => page.getByTestId('message-body').filter({ hasText: text });
/** The colour of the bubble's box (the body's nearest bubble), which is dimmed while pending. */
const backgroundOf = (page: Page, text: string) =>
  bubbleBody(page, text)
    .locator('xpath=ancestor::*[@data-testid="message-bubble"][1]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Sends a text while the store is up and waits until the store has it. */
async function sendOnline(page: Page, text: string, ms?: number): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page).click();
  await expect.poll(() => fieldValue(page), { message: 'the message stored', timeout: ms }).toBe('');
}

/** The rules take one message per device every 3 seconds. */
const nextPostAllowed = (page: Page) => page.waitForTimeout(3_200);

test.describe('chat room through a store outage', () => {
  test('a message sent while the store is down is pending, cannot go twice, and is stored once when it is back', async ({
    phone,
  }) => {
    const p = await nameForm(phone);
    await enter(p, 'Ana');
    const { page } = p;
    await page.getByLabel('Messages', { exact: true }).waitFor();
    await page.getByText('Connecting…').waitFor({ state: 'detached' });
    await sendOnline(page, 'before the outage');
    await nextPostAllowed(page);

    await stopStore();
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    // The list keeps what it showed.
    await bubbleBody(page, 'before the outage').waitFor();

    await composer(page).fill('sent in the outage');
    await sendButton(page).click();
    // The client's own copy is drawn as pending: dimmed, "Sending…" under it.
    await bubbleBody(page, 'sent in the outage').waitFor();
    const confirmed = await backgroundOf(page, 'before the outage');
    expect(await backgroundOf(page, 'sent in the outage')).not.toBe(confirmed);
    await page.getByText('Sending…').waitFor();
    await page.getByText(QUEUED).waitFor();
    // Dimmed, the pending message and the room's notes still read.
    expect(await looksFindings(page)).toEqual([]);
    await expect(composer(page)).toHaveValue('sent in the outage');
    // More taps send nothing more: the button shows progress until the store has the message.
    await expect(sendButton(page)).toBeDisabled();
    await sendButton(page).click({ force: true });
    await sendButton(page).click({ force: true });

    await startStore();
    await expect.poll(() => fieldValue(page), { message: 'the message confirmed', timeout: OUTAGE_MS }).toBe('');
    // The write's answer clears the field; the bubble turns ordinary when the watch is back, which the
    // SDK retries on a back-off of its own after an outage, apart from the write.
    await page.getByText('Sending…').waitFor({ state: 'detached', timeout: OUTAGE_MS });
    await expect(page.getByText(QUEUED)).toHaveCount(0);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
    expect(await backgroundOf(page, 'sent in the outage')).toBe(confirmed);
    await expect(bubbleBody(page, 'sent in the outage')).toHaveCount(1);
    expect((await storedChatTexts()).sort()).toEqual(['before the outage', 'sent in the outage']);

    // The room goes on as before.
    await nextPostAllowed(page);
    await sendOnline(page, 'after the outage');
    expect((await storedChatTexts()).sort()).toEqual(['after the outage', 'before the outage', 'sent in the outage']);
    expectNoProblems(p, OUTAGE_NOISE);
  });

  test('a message waiting when the store comes back without its data is stored once, as from a new device', async ({
    phone,
  }) => {
    const p = await nameForm(phone);
    await enter(p, 'Ana');
    const { page } = p;
    await sendOnline(page, 'counted before the outage');
    await nextPostAllowed(page);
    await stopStore();
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    await composer(page).fill('waiting at the loss');
    await sendButton(page).click();
    await page.getByText('Sending…').waitFor();

    // Back without this device's count: the rules refuse the write counted on it; the count read
    // from the store is none, and the same message goes again as this device's first.
    await startEmptyStore();
    await expect.poll(storedChatTexts, { message: 'stored', timeout: OUTAGE_MS }).toEqual(['waiting at the loss']);
    await expect(composer(page)).toHaveValue('');
    await expect(page.getByText(/^Not sent/)).toHaveCount(0);
    await expect(page.getByText('Sending…')).toHaveCount(0);
    expect(await storedChatTexts()).toEqual(['waiting at the loss']);
    expectNoProblems(p, OUTAGE_NOISE);
  });

  test('messages sent while the connection flaps every 1–3 s are each stored once and shown as sent, never refused', async ({
    phone,
  }) => {
    const p = await nameForm(phone);
    await enter(p, 'Flo');
    const { page, context } = p;
    await sendOnline(page, 'steady');
    const confirmed = await backgroundOf(page, 'steady');
    await nextPostAllowed(page);

    // Cut and back at random, seeded to be replayed; and each message's first write carried to the
    // store as the page's connection is cut, so the store has it and its answer is lost (the SDK then
    // sends it again, and the rules refuse a message that is already there).
    const flapSeed = Number(process.env.E2E_FLAP_SEED ?? 1 + (Date.now() % 10_000));
    let seed = flapSeed;
    const next = () => ((seed = (seed * 16807) % 2147483647) % 2000) / 2000;
    // One word each: the channel's body is form-encoded.
    const texts = ['flapone', 'flaptwo', 'flapthree', 'flapfour'];
    const carried = new Set<string>();
    const delivered: number[] = [];
    await context.route(/\/google\.firestore\.v1\.Firestore\/Write\/channel/, async (route) => {
      const request = route.request();
      const text = texts.find((t) => (request.postData() ?? '').includes(t));
      if (text === undefined || carried.has(text)) return route.continue();
      carried.add(text);
      const { url, headers, body } = {
        url: request.url(),
        headers: await request.allHeaders(),
        body: request.postData(),
      };
      await route.abort('internetdisconnected');
      await context.setOffline(true);
      delivered.push((await fetch(url, { method: 'POST', headers, body })).status);
    });
    let flapping = true;
    const flaps = (async () => {
      for (let offline = true; flapping; offline = !offline) {
        await context.setOffline(offline);
        await page.waitForTimeout(1_000 + next() * 2_000);
      }
      await context.setOffline(false);
    })();
    try {
      for (const text of texts) {
        await composer(page).fill(text);
        await sendButton(page).click();
        // A refusal keeps the text in the field for good: only a stored message clears it.
        await expect
          .poll(() => fieldValue(page), { message: `"${text}" stored (E2E_FLAP_SEED=${flapSeed})`, timeout: OUTAGE_MS })
          .toBe('');
        await expect(page.getByText(/^Not sent: the chat room refused/)).toHaveCount(0);
        await page.waitForTimeout(next() * 2_000);
      }
    } finally {
      flapping = false;
      await flaps;
    }

    for (const text of texts) {
      await expect(bubbleBody(page, text)).toHaveCount(1);
      await expect
        .poll(() => backgroundOf(page, text), { message: `"${text}" drawn as sent`, timeout: OUTAGE_MS })
        .toBe(confirmed);
    }
    await page.getByText('Sending…').waitFor({ state: 'detached', timeout: OUTAGE_MS });
    await expect(page.getByText(/^Not sent/)).toHaveCount(0);
    expect([...carried]).toEqual(texts);
    expect(delivered).toEqual(texts.map(() => 200));
    expect((await storedChatTexts()).sort()).toEqual([...texts, 'steady'].sort());
    expectNoProblems(p, [...OUTAGE_NOISE, /net::ERR_INTERNET_DISCONNECTED/]);
  });

  test('a room opened while the store is down waits with the indicator and says so; its first message goes once it is back', async ({
    phone,
  }) => {
    const p = await nameForm(phone);
    await stopStore();
    await enter(p, 'Bo');
    const { page } = p;
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    // Never an empty list that looks final: the indicator stays.
    await expect(page.getByLabel('Loading messages')).toBeVisible();
    await expect(page.getByLabel('Messages', { exact: true })).toHaveCount(0);

    // The first message waits for the store, drawn pending, and the composer says so.
    await composer(page).fill('typed in the outage');
    await sendButton(page).click();
    await page.getByText(QUEUED).waitFor();
    await page.getByText('Sending…').waitFor();
    await expect(sendButton(page)).toBeDisabled();
    await expect(composer(page)).toHaveValue('typed in the outage');

    await startStore();
    await bubbleBody(page, 'typed in the outage').waitFor({ timeout: OUTAGE_MS });
    await expect.poll(() => fieldValue(page), { message: 'the held message sent', timeout: OUTAGE_MS }).toBe('');
    // The write's answer and the listen stream's next result come apart: the status line goes with
    // the latter.
    await page.getByText(OFFLINE).waitFor({ state: 'detached', timeout: OUTAGE_MS });
    await expect(page.getByText(QUEUED)).toHaveCount(0);
    await expect(page.getByLabel('Loading messages')).toHaveCount(0);
    expect(await storedChatTexts()).toEqual(['typed in the outage']);
    expectNoProblems(p, OUTAGE_NOISE);
  });
});
