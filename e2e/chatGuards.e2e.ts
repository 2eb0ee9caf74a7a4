// What an address can do to the chat room, in Chromium on the exported build with both emulators: it
// opens the name form (never the room under a name it chose) and never chooses the channel.
import type { Browser } from 'playwright-core';

import { clearStore, expectNoProblems, launchBrowser, openPhone, requireEmulator, type PhonePage } from './support';

const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';

const onEmulator = requireEmulator('chat guard browser tests');
const describeOnEmulator = onEmulator ? describe : describe.skip;

let browser: Browser;
const open: PhonePage[] = [];

beforeAll(async () => {
  if (onEmulator) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await clearStore();
});
afterEach(async () => {
  for (const phone of open.splice(0)) await phone.context.close();
});

async function phone(path: string): Promise<PhonePage> {
  const p = await openPhone(browser, path);
  open.push(p);
  return p;
}

describeOnEmulator('chat guards', () => {
  it.each([
    ['a blank name', '/chat?username=%20%20'],
    ['the staff name', '/chat?username=%23*%23*'],
    ['an ordinary name', '/chat?username=Ann'],
  ])('an address of the room with %s lands on the empty name form', async (_, path) => {
    const p = await phone(path);
    await p.page.getByText('Type your name').waitFor();
    expect(new URL(p.page.url()).pathname).toBe('/name');
    await expect(p.page.getByLabel(NAME_LABEL).inputValue()).resolves.toBe('');
    expect(await p.page.getByLabel(COMPOSER_LABEL).count()).toBe(0);
    expectNoProblems(p);
  });

  it('an address of a video list lands on Shorts, which lists the configured channel only when asked', async () => {
    const p = await phone('/channel/UCaaaaaaaaaaaaaaaaaaaaaa');
    await p.page.getByRole('button', { name: 'Click to Load Videos' }).waitFor();
    expect(new URL(p.page.url()).pathname).toBe('/shorts');
    expectNoProblems(p);
  });
});
