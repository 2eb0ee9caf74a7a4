// What an address or a burst of taps can do to the chat room, in Chromium on the exported build with
// both emulators: an address opens the name form (never the room under a name it chose) and never
// chooses the channel; a burst of taps on send posts once, and the composer says why not more
// and sends the next one when the rate limit allows.

import { expect } from '@playwright/test';

import { chatTest as test, expectNoProblems, shoot, storedChatTexts } from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
const SLOW_DOWN = 'Slow down: wait a few seconds';

test.describe('chat guards', () => {
  for (const [name, path] of [
    ['a blank name', '/chat?username=%20%20'],
    ['the staff name', '/chat?username=%23*%23*'],
    ['an ordinary name', '/chat?username=Ann'],
  ]) {
    test(`an address of the room with ${name} lands on the empty name form`, async ({ phone }) => {
      const p = await phone(path);
      await p.page.getByText('Type your name').waitFor();
      expect(new URL(p.page.url()).pathname).toBe('/name');
      await expect(p.page.getByLabel(NAME_LABEL)).toHaveValue('');
      await expect(p.page.getByLabel(COMPOSER_LABEL)).toHaveCount(0);
      expectNoProblems(p);
    });
  }

  test('an address of a video list lands on Shorts, which lists the configured channel only when asked', async ({
    phone,
  }) => {
    const p = await phone('/channel/UCaaaaaaaaaaaaaaaaaaaaaa');
    await p.page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();
    expect(new URL(p.page.url()).pathname).toBe('/shorts');
    expectNoProblems(p);
  });

  test('a burst of taps posts once; a message right after is held back with the reason and its text kept, then sent', async ({
    phone,
  }) => {
    const p = await phone('/name');
    const { page } = p;
    await page.getByLabel(NAME_LABEL).fill('Ana');
    await page.getByRole('button', { name: 'Enter' }).click();
    await page.getByLabel('Messages').waitFor();
    const field = page.getByLabel(COMPOSER_LABEL);
    const send = page.getByRole('button', { name: 'Send' });
    const bodies = (text: string) => page.getByTestId('message-body').filter({ hasText: text });

    await field.fill('spam spam');
    for (let i = 0; i < 5; i++) await send.click({ force: true });
    await bodies('spam spam').first().waitFor();
    await expect(field, 'the field cleared').toHaveValue('');

    // Within 3 seconds of the last: the rules would refuse it, and the composer says so.
    await field.fill('more spam');
    await send.click();
    await page.getByText(SLOW_DOWN).waitFor();
    await shoot(page, 'chat-slow-down');
    await expect(field).toHaveValue('more spam');
    expect(await storedChatTexts()).toEqual(['spam spam']);
    await expect(bodies('spam spam')).toHaveCount(1);
    await expect(bodies('more spam')).toHaveCount(0);

    // Once the 3 seconds are over, it goes on its own, once.
    await bodies('more spam').waitFor({ timeout: 10_000 });
    await expect(field, 'the field cleared').toHaveValue('');
    expect((await storedChatTexts()).sort()).toEqual(['more spam', 'spam spam']);
    await expect(page.getByText(SLOW_DOWN)).toHaveCount(0);
    expectNoProblems(p);
  });
});
