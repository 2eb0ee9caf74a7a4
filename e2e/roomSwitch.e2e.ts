// What staff can do against a flood, in Chromium on the exported build with both emulators, through
// the operators' own commands: the room switch shows live in every open room and the composer
// follows it, and a banned device's composer says plainly that it can no longer post.

import { expect, type Page } from '@playwright/test';
import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  boxOf,
  chatTest as test,
  expectNoProblems,
  staff,
  type OpenPhone,
  storeEmulator,
  storedChatTexts,
  type PhonePage,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const CLOSED = 'The room is closed';
const BANNED = 'This device can no longer post in this chat room';

async function room(phone: OpenPhone, name: string): Promise<PhonePage> {
  const p = await phone('/name');
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  await p.page.getByLabel('Messages').waitFor();
  return p;
}

const sendButton = (page: Page) => page.getByRole('button', { name: 'Send' });

/**
 * Returns once the composer is empty, which is how an accepted message shows. A held or refused
 * message stays in the field and would make this time out, so the steps that expect one fill and
 * click by themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel(COMPOSER_LABEL).fill(text);
  await sendButton(page).click();
  // The function runs inside the page, where this module's constants do not exist, so the label is
  // passed as an argument.
  await page.waitForFunction(
    (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLTextAreaElement | null)?.value === '',
    COMPOSER_LABEL,
  );
}

test.describe('room switch and bans', () => {
  test('staff:room close, slow and open show live in two rooms, and the composers follow', async ({ phone }) => {
    const [a, b] = [await room(phone, 'Ana'), await room(phone, 'Bo')];
    // With text in the field, the disabled button below can be put down to the closed room rather
    // than to an empty composer.
    await a.page.getByLabel(COMPOSER_LABEL).fill('typed before closing');

    await staff('staffRoom.ts', 'close');
    for (const { page } of [a, b]) await page.getByText(CLOSED).waitFor();
    await expect(sendButton(a.page)).toBeDisabled();
    // Nothing typed is lost while the room is closed.
    await expect(a.page.getByLabel(COMPOSER_LABEL)).toHaveValue('typed before closing');

    await staff('staffRoom.ts', 'open');
    for (const { page } of [a, b])
      await expect(page.getByTestId('room-status'), 'the closed line going').toHaveCount(0);
    await send(a.page, 'typed before closing');

    await staff('staffRoom.ts', 'slow', '30');
    await a.page.getByText('Slow mode: one message every 30 s').waitFor();
    // B has not posted yet: slow mode holds its first post until 30 s after its sign-in.
    await expect(b.page.getByTestId('room-status')).toHaveText(
      /^(Slow mode: one message every 30 s|You can post in \d+ s)$/,
    );
    // Lets the ordinary gap of 3 s between messages pass, so that what holds the next one is slow
    // mode: of its 30 s, up to about 27 are still left.
    await a.page.waitForTimeout(3100);
    await a.page.getByLabel(COMPOSER_LABEL).fill('too soon');
    await sendButton(a.page).click();
    // Held by the device's outbox, with the wait counting down, and sent once slow mode allows it.
    await a.page.getByText(/^You can post again in \d+ s$/).waitFor();
    await expect(a.page.getByLabel(COMPOSER_LABEL)).toHaveValue('too soon');

    // Three seconds is the ordinary pace, so the status line is expected to go although a number
    // is still set.
    await staff('staffRoom.ts', 'slow', '3');
    for (const { page } of [a, b]) {
      await expect(page.getByTestId('room-status'), 'the slow mode line going').toHaveCount(0);
    }
    // Slow mode eased: the held message goes without waiting out the 30 s.
    await expect.poll(storedChatTexts, { message: 'the held message stored' }).toContain('too soon');
    // Sent from B, whose first post slow mode had been holding back as well.
    await send(b.page, 'normal pace again');
    // Sorted, because the order of the stored texts is not the point here. The exact list also
    // shows that the held message was stored once, not twice.
    expect((await storedChatTexts()).sort()).toEqual(['normal pace again', 'too soon', 'typed before closing']);
    // The held message may leave this one report on A's page; B is allowed none.
    expectNoProblems(a, [/The message was not sent \(slow-mode\)/]);
    expectNoProblems(b);
  });

  test('staff:ban on a message ends its device posting, and its composer says so; another device posts on', async ({
    phone,
  }) => {
    const [banned, other] = [await room(phone, 'Spammer'), await room(phone, 'Honest')];
    // The ban below is given a message, so the device has to have one in the store first.
    await send(banned.page, 'spam 1');
    const db = await adminDb();
    let stored: QueryDocumentSnapshot[] = [];
    await expect
      .poll(async () => (stored = (await db.collection('chat').where('text', '==', 'spam 1').get()).docs).length, {
        message: 'the spam stored',
      })
      .toBe(1);
    // Read from the stored message, as the page does not show it; the ban's document and the purge
    // both go by this uid.
    const uid = stored[0].get('uid') as string;
    expect(uid).toMatch(/^[A-Za-z0-9]+$/);

    // This command takes the id of a message, while the purge further down takes the uid itself.
    const said = await staff('staffBan.ts', stored[0].id);
    expect(said).toContain(`Banned banned/${uid}`);
    await banned.page.getByText(BANNED).waitFor();
    await banned.page.getByLabel(COMPOSER_LABEL).fill('spam 2');
    await expect(sendButton(banned.page)).toBeDisabled();
    // Checked after the banned page has shown its line, when the ban is known to have reached the
    // open rooms.
    await expect(other.page.getByText(BANNED)).toHaveCount(0);
    await send(other.page, 'still here');

    // One message, because "spam 2" was typed but its button stayed disabled.
    expect(await staff('staffPurge.ts', uid)).toContain('Removed 1 message of the device');
    await expect.poll(async () => (await storedChatTexts()).join(), { message: 'the purge' }).toBe('still here');
    expectNoProblems(banned);
    expectNoProblems(other);
  });

  test('a name of 200 line breaks, stored before the rules refused it, draws a bubble no taller than a one-line name', async ({
    phone,
  }) => {
    const emulator = storeEmulator()!;
    const now = Date.now();
    // Both messages are written before the room opens, this one dated a second earlier than the
    // other.
    await seedDocument(emulator, 'chat/tallName', {
      text: 'hi',
      createdAt: new Date(now - 2000),
      username: '\n'.repeat(200),
    });
    await seedDocument(emulator, 'chat/plainName', { text: 'hi', createdAt: new Date(now - 1000), username: 'Ann' });
    const p = await room(phone, 'Viewer');
    const bubbles = p.page.getByTestId('message-bubble');
    await expect(bubbles, 'both bubbles').toHaveCount(2);
    // The newest message comes first in the page, so index 0 is Ann's and index 1 the one with the
    // line breaks.
    const [plain, tall] = [await boxOf(p.page, bubbles.nth(0)), await boxOf(p.page, bubbles.nth(1))];
    // One pixel of difference is allowed for rounding; even a single extra line of text would
    // exceed it.
    expect(Math.abs(tall.height - plain.height)).toBeLessThanOrEqual(1);
    expectNoProblems(p);
  });
});
