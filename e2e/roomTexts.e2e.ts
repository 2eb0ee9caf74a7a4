// What the room does with texts that do not fit, in Chromium on the exported build with both
// emulators: a paste past the limit, a message taller than the window, and one's own message.

import { expect, type Page } from '@playwright/test';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  chatTest as test,
  expectNoProblems,
  type OpenPhone,
  PHONE,
  type PhonePage,
  storeEmulator,
} from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';

async function room(phone: OpenPhone, name: string): Promise<PhonePage> {
  const p = await phone('/name');
  await p.page.getByLabel(NAME_LABEL).fill(name);
  // The keyboard's Enter key, as a phone's user submits the name.
  await p.page.getByLabel(NAME_LABEL).press('Enter');
  await p.page.getByLabel('Messages').waitFor();
  return p;
}

const body = (page: Page, text: string | RegExp) => page.getByTestId('message-body').filter({ hasText: text });
const bubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^${text} `) });
const storedTexts = async () =>
  (await (await adminDb()).collection('chat').get()).docs.map((d) => d.get('text') as string);

test.describe('texts in the room', () => {
  test('a paste past 1,000 characters keeps the first 1,000 and says so, and that is what is sent', async ({
    phone,
  }) => {
    const p = await room(phone, 'Ana');
    const { page } = p;
    const paste = Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of the episode guide, pasted whole`).join('\n');
    expect(paste.length).toBeGreaterThan(1000);
    const field = page.getByLabel(COMPOSER_LABEL);
    await field.focus();
    // One input of the whole text, as a paste makes it.
    await page.keyboard.insertText(paste);
    await expect(field).toHaveValue(paste.slice(0, 1000));
    // The room may still say "Connecting…" in an alert of its own above.
    await expect(page.getByRole('alert').filter({ hasText: 'Cut to' })).toHaveText('Cut to 1,000 characters');
    await expect(page.getByText('1,000 / 1,000')).toBeVisible();
    // Said under the field, not over it.
    const under = (await page.getByText('Cut to 1,000 characters').boundingBox())!;
    const box = (await field.boundingBox())!;
    expect(under.y).toBeGreaterThanOrEqual(box.y + box.height - 1);

    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(storedTexts, { message: 'the message stored' }).toEqual([paste.slice(0, 1000)]);
    expectNoProblems(p);
  });

  test('a message taller than the window shows its start with "Show more", which shows the rest', async ({ phone }) => {
    await seedDocument(storeEmulator()!, 'chat/hearts', {
      text: '❤'.repeat(1000),
      createdAt: new Date(),
      username: 'Two',
      uid: 'device-two',
    });
    const p = await room(phone, 'Ana');
    const { page } = p;
    const hearts = body(page, '❤❤❤');
    await hearts.waitFor();
    const box = hearts.locator('xpath=ancestor::*[@data-testid="message-bubble"][1]');
    const cut = (await box.boundingBox())!;
    expect(cut.height).toBeLessThanOrEqual(0.6 * PHONE.height);
    const more = page.getByRole('button', { name: 'Show more' });
    await expect(more).toBeVisible();
    await more.click();
    await expect(more).toHaveCount(0);
    expect((await box.boundingBox())!.height).toBeGreaterThan(0.9 * PHONE.height);
    // Every heart inside the bubble's width.
    expect(await hearts.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expectNoProblems(p);
  });

  test("one's own message opens no options; someone else's offers report and hide", async ({ phone }) => {
    const p = await room(phone, 'Ana');
    const { page } = p;
    await page.getByLabel(COMPOSER_LABEL).fill('my own words');
    await page.getByRole('button', { name: 'Send' }).click();
    await body(page, 'my own words').waitFor();
    // Once the store has it, it is still nobody's to report or hide: no button, no menu.
    await expect.poll(storedTexts).toEqual(['my own words']);
    await page.waitForTimeout(300);
    await expect(bubble(page, 'my own words')).toHaveCount(0);
    await body(page, 'my own words').click({ button: 'right' });
    await expect(page.getByRole('button', { name: 'Report message' })).toHaveCount(0);

    await seedDocument(storeEmulator()!, 'chat/fromTwo', {
      text: 'hello from two',
      createdAt: new Date(),
      username: 'Two',
      uid: 'device-two',
    });
    await bubble(page, 'hello from two').click({ button: 'right' });
    await expect(page.getByRole('button', { name: 'Report message' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hide messages from this person' })).toBeVisible();
    expectNoProblems(p);
  });
});
