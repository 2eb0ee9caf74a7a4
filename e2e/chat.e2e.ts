/*
 * Drives the chat in a browser, from the name form to the room, and checks both what is drawn and
 * what the Firestore emulator holds. Helpers carry a phone page through the pre-chat screen and
 * into the room under a given name; the tests then send through the composer, seed the store
 * directly or post as staff with the command-line script. Stored documents are read back through
 * the admin database, beside the page and not through it. Text, colour and position are compared
 * with the constants at the top, so a change of wording or design has to be made here too.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, type Locator, type Page } from '@playwright/test';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  boxOf,
  chatTest as test,
  emulatorProject,
  expectNoProblems,
  type OpenPhone,
  PHONE,
  type PhonePage,
  storeEmulator,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const RESERVED_TEXT = 'This name is reserved: please type another one';
const BLANK_NAME_TEXT = 'Type a name first';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const BANNER_TEXT = 'Banner Ads for this platform is currently not supported';
const NOTICE = /This app help you fast fetch publicly available free content/;
/**
 * Written in the form getComputedStyle returns, because the test compares the strings exactly; a
 * hex value would never match.
 */
const STAFF_GREY = 'rgb(214, 214, 214)';
// Bubbles keep this far from the screen's edges.
const SIDE_MARGIN = 8;
// The test build keeps the default reserved name.
const STAFF_NAME = '#*#*';

/** The pre-chat screen, then the name form. */
async function nameForm(phone: OpenPhone): Promise<PhonePage> {
  const p = await phone('/common');
  await p.page.getByRole('button', { name: 'Tap Here' }).click();
  await p.page.getByText('Type your name').waitFor();
  return p;
}

async function enterRoom(p: PhonePage, name: string): Promise<void> {
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  await p.page.getByLabel('Messages').waitFor();
}

async function room(phone: OpenPhone, name: string): Promise<PhonePage> {
  const p = await nameForm(phone);
  await enterRoom(p, name);
  return p;
}

/**
 * Returning only after the field is empty lets a caller read the store or send again straight
 * away. While the field is missing its value is undefined, not an empty string, so the wait goes
 * on until it times out.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel(COMPOSER_LABEL).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  // The field is cleared once the store reports the write done.
  await page.waitForFunction(
    (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLTextAreaElement | null)?.value === '',
    COMPOSER_LABEL,
  );
}

/**
 * A string filter matches any part of the body, ignoring case and runs of whitespace, so "seeded
 * 3" would also find "seeded 35". Use an anchored pattern where one text begins another.
 */
const bubbleBody = (page: Page, text: string) => page.getByTestId('message-body').filter({ hasText: text });

/** The bubble's box around the body, which carries the background. */
const bubbleOf = (body: Locator) => body.locator('xpath=ancestor::*[@data-testid="message-bubble"][1]');

/** The operator's command, as an operator runs it, against the test emulator. */
async function staffPost(text: string): Promise<void> {
  await promisify(execFile)('npx', ['tsx', join(__dirname, '..', 'scripts', 'staffPost.ts'), text], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: process.env.E2E_EMULATOR_HOST,
      GOOGLE_CLOUD_PROJECT: emulatorProject(),
    },
  });
}

async function storedChat() {
  const db = await adminDb();
  const snapshot = await db.collection('chat').get();
  return snapshot.docs.map((d) => d.data() as { text: unknown; createdAt: { toDate(): Date }; username: unknown });
}

/**
 * Needs a running store emulator. Message n is dated n seconds after a point one hour ago, so a
 * higher number is newer and all are older than anything sent during the test. The writes run in
 * parallel; order comes from createdAt, not from arrival.
 */
async function seed(count: number): Promise<void> {
  const emulator = storeEmulator()!;
  const start = Date.now() - 60 * 60_000;
  await Promise.all(
    Array.from({ length: count }, (_, n) =>
      seedDocument(emulator, `chat/seeded-${n + 1}`, {
        text: `seeded ${n + 1}`,
        createdAt: new Date(start + (n + 1) * 1000),
        username: 'Seeder',
      }),
    ),
  );
}

/**
 * Uses the time zone of the test process, so it agrees with the bubble only if the browser runs in
 * the same zone. Five past nine gives "09:05", with one space before it and two before the clock
 * sign.
 */
const hhmm = (d: Date) =>
  ` ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}  \u{1F552}`;

/**
 * True only when the target's full height lies inside the list, with one pixel allowed for
 * rounding; sideways position is not checked. An element without a box counts as out of view.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const list = await boxOf(page, page.getByLabel('Messages'));
  const box = await target.boundingBox();
  return box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

test.describe('chat', () => {
  test('"Tap Here" opens the name form, where a blank name and the staff name are refused with a word', async ({
    phone,
  }) => {
    const p = await nameForm(phone);
    const { page } = p;
    const field = page.getByLabel(NAME_LABEL);
    await expect(field).toHaveAttribute('autocapitalize', 'words');
    await expect(
      page.getByText('* By clicking Enter, You are accepting the Terms of Use & Privacy Policy'),
    ).toHaveCount(1);
    for (const [name, line] of [
      ['', BLANK_NAME_TEXT],
      ['    ', BLANK_NAME_TEXT],
      [STAFF_NAME, RESERVED_TEXT],
      [` ${STAFF_NAME} `, RESERVED_TEXT],
    ] as const) {
      await field.fill(name);
      await page.getByRole('button', { name: 'Enter' }).click();
      // A wrong move into the room would take a moment; checking the address at once could pass
      // before it happened.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe('/name');
      await expect(page.getByLabel(COMPOSER_LABEL)).toHaveCount(0);
      // Told under the field.
      await expect(page.getByRole('alert')).toHaveText(line);
      const under = await boxOf(page, page.getByText(line));
      const box = await boxOf(page, field);
      expect(under.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
    }
    expectNoProblems(p);
  });

  test('opens the room with two banners and the notice; spaces keep send disabled; a message keeps its spaces', async ({
    phone,
  }) => {
    const p = await room(phone, '  Ana  ');
    const { page } = p;
    expect(new URL(page.url()).pathname).toBe('/chat');
    // Pages below in the stack stay mounted: count in the room only.
    await expect(page.getByTestId('chat-room').getByText(BANNER_TEXT)).toHaveCount(2);
    await page.getByText(NOTICE).waitFor();

    const sendButton = page.getByRole('button', { name: 'Send' });
    await expect(sendButton).toBeDisabled();
    // Spaces and a line break together must count as blank, and the store is then read to show
    // that nothing was written.
    await page.getByLabel(COMPOSER_LABEL).fill('   \n  ');
    await expect(sendButton).toBeDisabled();
    expect(await storedChat()).toEqual([]);

    await send(page, '  Hello there  \n');
    const body = bubbleBody(page, 'Hello there');
    await body.waitFor();
    // Newest at the bottom: right above the composer.
    const bubble = await boxOf(page, bubbleOf(body));
    const composer = await boxOf(page, page.getByLabel(COMPOSER_LABEL));
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(composer.y);
    expect(composer.y - (bubble.y + bubble.height)).toBeLessThan(40);

    // The store was empty before this send, so the first document is this message. The raw strings
    // are compared because the page filter above would hide lost spaces.
    const [stored] = await storedChat();
    expect(stored.text).toBe('  Hello there  \n');
    expect(stored.username).toBe('  Ana  ');
    // The expected time comes from the stored date, not from the clock now, so a minute turning
    // over in between cannot fail the test.
    expect(await bubbleOf(body).innerText()).toContain(hhmm(stored.createdAt.toDate()));
    expectNoProblems(p);
  });

  test('a second device sees messages live and its reply comes back; staff messages are grey with links', async ({
    phone,
  }) => {
    const ana = await room(phone, 'Ana');
    const bo = await room(phone, 'Bo');

    await send(ana.page, 'my site is https://example.org, see you');
    const onBo = bubbleBody(bo.page, 'my site is https://example.org');
    await bubbleBody(ana.page, 'my site is https://example.org').waitFor({ timeout: 30_000 });
    await onBo.waitFor({ timeout: 30_000 });
    // A user's address stays plain text.
    await expect(onBo.getByRole('link')).toHaveCount(0);

    await send(bo.page, 'reply from Bo');
    await bubbleBody(ana.page, 'reply from Bo').waitFor({ timeout: 30_000 });

    await staffPost('New drama at www.example.com. Ask help@example.com');
    const staff = bubbleBody(bo.page, 'New drama at');
    await staff.waitFor({ timeout: 30_000 });
    const box = bubbleOf(staff);
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(STAFF_GREY);
    const staffBox = await boxOf(bo.page, box);
    // At the end, a small margin off the screen's edge, and as wide as the design says.
    expect(PHONE.width - (staffBox.x + staffBox.width)).toBeCloseTo(SIDE_MARGIN, 0);
    // Precision 0 accepts a difference of less than half a pixel.
    expect(staffBox.width).toBeCloseTo(0.81 * PHONE.width, 0);
    const web = staff.getByRole('link', { name: 'https://www.example.com' });
    await web.waitFor();
    // The full stop after the address is not part of the link.
    expect(await web.innerText()).toBe('https://www.example.com');
    await staff.getByRole('link', { name: 'help@example.com' }).waitFor();

    const userBox = await boxOf(bo.page, bubbleOf(bubbleBody(bo.page, 'reply from Bo')));
    expect(userBox.x).toBeCloseTo(SIDE_MARGIN, 0);
    expect(
      await bubbleOf(bubbleBody(bo.page, 'reply from Bo')).evaluate((el) => getComputedStyle(el).backgroundColor),
    ).not.toBe(STAFF_GREY);
    expectNoProblems(ana);
    expectNoProblems(bo);
  });

  test('shows the 30 newest of 35, and scrolls to older ones the natural way with wheel and touch', async ({
    phone,
  }) => {
    await seed(35);
    const p = await room(phone, 'Ana');
    const { page } = p;
    const newest = bubbleBody(page, 'seeded 35');
    // With 35 seeded and 30 shown, the oldest on screen is 35 - 30 + 1 = 6.
    const oldest = page.getByTestId('message-body').filter({ hasText: /^seeded 6$/ });
    await newest.waitFor();
    expect(await inView(page, newest)).toBe(true);

    // Rolling the wheel up (negative deltaY) goes back in time, as in any other page.
    const list = await boxOf(page, page.getByLabel('Messages'));
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Stops as soon as the oldest is in view; the cap of ten turns makes a list that does not
    // scroll fail at the check below instead of looping forever.
    for (let i = 0; i < 10 && !(await inView(page, oldest)); i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(150);
    }
    expect(await inView(page, oldest)).toBe(true);
    // Shows that the list really moved, and is not just tall enough to hold both ends.
    expect(await inView(page, newest)).toBe(false);
    // Without the end anchor this would also match "seeded 10" to "seeded 35".
    await expect(page.getByTestId('message-body').filter({ hasText: /^seeded [1-5]$/ })).toHaveCount(0);
    await expect(page.getByTestId('message-body')).toHaveCount(30);

    // Rolling down comes back to the newest.
    for (let i = 0; i < 10 && !(await inView(page, newest)); i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(150);
    }
    expect(await inView(page, newest)).toBe(true);

    // A finger dragged down the list goes back in time, and dragged up comes forward again.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events through Chromium's DevTools protocol. A positive distance starts 20
    // pixels below the list's top and moves down, a negative one starts 20 above its bottom and
    // moves up. Twenty small steps about 16 ms apart make it a drag and not a jump.
    const drag = async (by: number) => {
      const x = Math.round(list.x + list.width / 2);
      const from = Math.round(by > 0 ? list.y + 20 : list.y + list.height - 20);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      for (let step = 1; step <= 20; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + (by * step) / 20 }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
    };
    // Keeps both ends of the drag inside the list: at a height of 600 the reach is 560, from 20 to
    // 580.
    const reach = Math.round(list.height - 40);
    for (let i = 0; i < 8 && !(await inView(page, oldest)); i++) await drag(reach);
    expect(await inView(page, oldest)).toBe(true);
    for (let i = 0; i < 8 && !(await inView(page, newest)); i++) await drag(-reach);
    expect(await inView(page, newest)).toBe(true);
    expectNoProblems(p);
  });
});
