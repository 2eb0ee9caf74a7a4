// One device, several tabs, a wrong clock, a full storage, on the real emulators: every tab's
// message is stored once and in order whichever tab is reloaded or closed, and nothing says
// "refused" or counts down hours for a wait of seconds.
import { expect, type BrowserContext, type Dialog, type Page } from '@playwright/test';

import {
  chatTest as test,
  emulatorHost,
  expectNoProblems,
  type PhonePage,
  staff,
  startStore,
  stopStore,
  storedChatTexts,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const OFFLINE = 'Offline — messages will be sent when you are back';
const REFUSED = 'Not sent: the chat room refused this message';
const CANNOT_KEEP = 'Messages cannot be kept on this device (storage is full or disabled)';
const OUTAGE_MS = 60_000;
const HOUR = 3_600_000;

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
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });
/** The texts the device's storage keeps for the outbox (a key per message, or one list before). */
const keptTexts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('moonpetal.outbox'))
      .flatMap((key) => [JSON.parse(window.localStorage.getItem(key)!) as { text: string } | { text: string }[]].flat())
      .map((entry) => entry.text)
      .sort(),
  );

/** Another tab of the same browser (same storage, same signed-in device), its problems told to `p`. */
async function newTab(p: PhonePage, context: BrowserContext = p.context): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') p.problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => p.problems.push(`page error: ${error.message}`));
  await page.goto(`${process.env.E2E_APP_URL}/common`);
  return page;
}

/** The tab loaded again at the menu (a waiting message asks first: accepted). */
async function reopen(page: Page): Promise<void> {
  const accept = (dialog: Dialog) => void dialog.accept();
  page.on('dialog', accept);
  await page.goto(`${process.env.E2E_APP_URL}/common`);
  page.off('dialog', accept);
}

/** Into the room; its list is waited for unless the store is out of reach. */
async function enterRoom(page: Page, name: string, offline = false): Promise<void> {
  await page.getByRole('button', { name: 'Tap Here' }).click();
  await page.getByLabel(NAME_LABEL).fill(name);
  await page.getByRole('button', { name: 'Enter' }).click();
  await composer(page).waitFor();
  if (!offline) await page.getByLabel('Messages', { exact: true }).waitFor();
}

async function sendText(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page).click();
}

/** The device's clock `hours` off in the page; `window.__clockShift` (ms) moves it while it runs. */
const shiftClock = (hours: number) => async (page: Page) => {
  await page.addInitScript((shift) => {
    const RealDate = Date;
    const w = window as unknown as { __clockShift: number };
    w.__clockShift = shift;
    const shifted = () => RealDate.now() + w.__clockShift;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(shifted());
        else super(...(args as [number]));
      }
      static now() {
        return shifted();
      }
    }
    window.Date = ShiftedDate as DateConstructor;
  }, hours * HOUR);
};

test.describe('one device in several tabs', () => {
  test('two tabs through an outage: a reload keeps its own message, takes none of the other’s, both stored once', async ({
    phone,
  }) => {
    const p = await phone('/common');
    const a = p.page;
    await enterRoom(a, 'Ana');
    const b = await newTab(p);
    await enterRoom(b, 'Ana');

    await stopStore();
    await a.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    await sendText(a, 'from tab A');
    await sendText(b, 'from tab B');
    await expect.poll(() => keptTexts(a), { message: 'both kept' }).toEqual(['from tab A', 'from tab B']);

    await reopen(a);
    await enterRoom(a, 'Ana', true);
    // Its own text back in its field, not the other tab's.
    await expect(composer(a)).toHaveValue('from tab A');
    await expect(composer(b)).toHaveValue('from tab B');
    expect(await keptTexts(b)).toEqual(['from tab A', 'from tab B']);

    await startStore();
    await expect.poll(storedChatTexts, { message: 'both stored', timeout: OUTAGE_MS }).toHaveLength(2);
    await expect.poll(() => keptTexts(b), { message: 'nothing left to send' }).toEqual([]);
    expect((await storedChatTexts()).sort()).toEqual(['from tab A', 'from tab B']);
    await expect(composer(a)).toHaveValue('');
    await expect(composer(b)).toHaveValue('');
    for (const page of [a, b]) await expect(page.getByText(REFUSED)).toHaveCount(0);
    expectNoProblems(p, NOISE);
  });

  test('five tabs, a message each, through an outage, two tabs closed: all five stored once', async ({ phone }) => {
    test.setTimeout(240_000);
    const p = await phone('/common');
    const tabs = [p.page];
    await enterRoom(p.page, 'Bo');
    for (let k = 1; k < 5; k++) {
      const tab = await newTab(p);
      await enterRoom(tab, 'Bo');
      tabs.push(tab);
    }
    await stopStore();
    await tabs[0].getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    for (const [k, tab] of tabs.entries()) await sendText(tab, `tab ${k}`);
    await expect.poll(() => keptTexts(tabs[4]), { message: 'all kept' }).toHaveLength(5);
    // The first tab (which sends for the device) and another are closed while all five wait.
    for (const k of [0, 2]) {
      tabs[k].once('dialog', (dialog) => void dialog.accept());
      await tabs[k].close({ runBeforeUnload: true });
      await expect.poll(() => tabs[k].isClosed()).toBe(true);
    }
    await startStore();
    await expect.poll(() => keptTexts(tabs[1]), { message: 'all sent', timeout: 120_000 }).toEqual([]);
    expect((await storedChatTexts()).sort()).toEqual(['tab 0', 'tab 1', 'tab 2', 'tab 3', 'tab 4']);
    for (const k of [1, 3, 4]) {
      await expect(composer(tabs[k])).toHaveValue('');
      await expect(tabs[k].getByText(REFUSED)).toHaveCount(0);
    }
    expectNoProblems(p, NOISE);
  });
});

test.describe('a device clock hours off', () => {
  /** What the composer says of a message the rate limit holds: never a wait longer than the room's. */
  const waitLine = (page: Page) => page.getByText(/^(You can post again in|Slow down)/);

  for (const hours of [-3, 3]) {
    test(`${hours > 0 ? 'ahead' : 'behind'} by 3 h: in slow mode a post refused as too soon waits the room's seconds, then is stored`, async ({
      phone,
    }) => {
      const p = await phone('/common', shiftClock(hours));
      const { page } = p;
      await staff('staffRoom.ts', 'slow', '20');
      try {
        await enterRoom(page, 'Cy');
        await sendText(page, 'first');
        // A new device's first post waits slow mode's interval after its sign-in.
        await expect(composer(page)).toHaveValue('', { timeout: 40_000 });
        // A new run of the app: nothing of this one's posts or clock is known to it.
        await reopen(page);
        await enterRoom(page, 'Cy');
        await sendText(page, 'second');
        const line = await waitLine(page).textContent({ timeout: 20_000 });
        const minutes = /in (\d+) min/.exec(line ?? '');
        expect(minutes, `said "${line}"`).toBeNull();
        const seconds = Number(/in (\d+) s/.exec(line ?? '')?.[1] ?? 0);
        expect(seconds).toBeLessThanOrEqual(20);
        await expect(composer(page)).toHaveValue('', { timeout: 40_000 });
        expect((await storedChatTexts()).sort()).toEqual(['first', 'second']);
        await expect(page.getByText(REFUSED)).toHaveCount(0);
      } finally {
        await staff('staffRoom.ts', 'slow', '3');
      }
      expectNoProblems(p, NOISE);
    });
  }

  test('set back 3 h while the app runs: the next post waits seconds, not hours', async ({ phone }) => {
    const p = await phone('/common', shiftClock(0));
    const { page } = p;
    await enterRoom(page, 'Di');
    await sendText(page, 'before the change');
    await expect(composer(page)).toHaveValue('');
    await page.evaluate((shift) => {
      (window as unknown as { __clockShift: number }).__clockShift = shift;
    }, -3 * HOUR);
    await sendText(page, 'after the change');
    await expect(page.getByText(/in \d+ min/)).toHaveCount(0);
    await expect(composer(page)).toHaveValue('', { timeout: 10_000 });
    expect((await storedChatTexts()).sort()).toEqual(['after the change', 'before the change']);
    expectNoProblems(p, NOISE);
  });
});

test.describe('a device storage that cannot keep the outbox', () => {
  test('says so once, keeps the leave warning, and still sends', async ({ phone }) => {
    const p = await phone('/common');
    const { page } = p;
    await enterRoom(page, 'Ed');
    await stopStore();
    await page.getByText(OFFLINE).waitFor({ timeout: OUTAGE_MS });
    // Filled to the browser's quota: every further write is refused.
    await page.evaluate(() => {
      const chunk = 'x'.repeat(100_000);
      for (let k = 0; ; k++) {
        try {
          window.localStorage.setItem(`filler-${k}`, chunk);
        } catch {
          break;
        }
      }
      for (let size = 10_000; size >= 1; size = Math.floor(size / 10)) {
        for (let k = 0; ; k++) {
          try {
            window.localStorage.setItem(`filler-${size}-${k}`, 'x'.repeat(size));
          } catch {
            break;
          }
        }
      }
    });
    await sendText(page, 'not kept');
    await expect(page.getByText(CANNOT_KEEP)).toHaveCount(1);
    expect(await keptTexts(page)).toEqual([]);
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      }),
    );
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe('beforeunload');
    expect(page.isClosed()).toBe(false);
    await startStore();
    await expect(composer(page)).toHaveValue('', { timeout: OUTAGE_MS });
    expect(await storedChatTexts()).toEqual(['not kept']);
    await expect(page.getByText(CANNOT_KEEP)).toHaveCount(0);
    expectNoProblems(p, [...NOISE, /QuotaExceededError|exceeded the quota/]);
  });
});
