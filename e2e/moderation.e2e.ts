// Reporting and hiding in Chromium on the exported build with both emulators: what one device does
// about another's messages, what the store keeps of it, and what the operator's command lists.

import { expect, type Page } from '@playwright/test';
import type { DocumentData } from 'firebase-admin/firestore';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  chatTest as test,
  expectNoProblems,
  staff,
  type OpenPhone,
  storeEmulator,
  type PhonePage,
} from './support';

/**
 * Both labels must match the accessible names the app gives its fields, since every lookup of the
 * name field and the composer goes through them.
 */
const NAME_LABEL = 'Type here, Your name will remain hidden';
const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';

/**
 * Goes through the name form as a user would, and returns only once the message list is there, so
 * a message posted afterwards has to arrive live.
 */
async function room(phone: OpenPhone, name: string): Promise<PhonePage> {
  const p = await phone('/name');
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  await p.page.getByLabel('Messages').waitFor();
  return p;
}

/**
 * Keeps ids apart when two posts fall in the same millisecond: the counter ends them in x1 and x2,
 * where a repeated id would point at the same document.
 */
let seq = 0;
/**
 * A message of another device, written past the rules with the `uid` the room's messages carry (the
 * store's own writes name their device once the rules require it).
 */
async function postAs(uid: string, text: string): Promise<string> {
  const id = `other${Date.now()}x${++seq}`;
  await seedDocument(storeEmulator()!, `chat/${id}`, { text, createdAt: new Date(), username: 'Two', uid });
  return id;
}

const body = (page: Page, text: string) => page.getByTestId('message-body').filter({ hasText: text });
/**
 * Matches the accessible name from its start, with a space required after the text, so the name
 * must go on past the message. The text enters the pattern unescaped: pass plain words, without
 * characters that mean something in a regular expression.
 */
const bubble = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^${text} `) });

test.describe('moderation', () => {
  test("one device reports another's message and hides its sender; a third still sees it; staff:reports lists the report", async ({
    phone,
  }) => {
    const first = await room(phone, 'One');
    const third = await room(phone, 'Three');
    const reported = await postAs('device-two', 'cheap followers at my site');
    await body(first.page, 'cheap followers').waitFor();

    await bubble(first.page, 'cheap followers at my site').click({ button: 'right' });
    await first.page.getByRole('button', { name: 'Report message' }).click();
    await first.page.getByRole('button', { name: 'Spam' }).click();
    await first.page.getByText('Reported — thank you').waitFor();
    await expect(body(first.page, 'cheap followers')).toHaveCount(0);
    await body(third.page, 'cheap followers').waitFor();

    // Filled inside the poll, so that once the count is 1 the checks below read the very documents
    // that were counted.
    let reports: DocumentData[] = [];
    await expect
      .poll(
        async () => (reports = (await (await adminDb()).collection('reports').get()).docs.map((d) => d.data())).length,
        { message: 'the report stored' },
      )
      .toBe(1);
    expect(reports[0]).toMatchObject({ message: reported, uid: 'device-two', reason: 'spam' });
    // The test does not know the first device's own uid, so only the type is checked.
    expect(reports[0].reporter).toEqual(expect.any(String));

    // The same sender again: this message showing on the first device proves that the report took
    // away one message and not the whole sender. Hiding the sender is the separate step that
    // follows.
    await postAs('device-two', 'still here');
    await body(first.page, 'still here').waitFor();
    await bubble(first.page, 'still here').click({ button: 'right' });
    await first.page.getByRole('button', { name: 'Hide messages from this person' }).click();
    await first.page.getByText("Hidden: this person's messages no longer show here").waitFor();
    await expect(body(first.page, 'still here')).toHaveCount(0);

    // The third device is waited for first. A count of 0 also holds before a message has arrived,
    // so the check on the first device means nothing until delivery is known.
    await postAs('device-two', 'the next one');
    await body(third.page, 'the next one').waitFor();
    // The first device got the same result by now; it leaves the message out, and still does after a reload.
    await first.page.waitForTimeout(500);
    await expect(body(first.page, 'the next one')).toHaveCount(0);
    await first.page.reload();
    await first.page.getByLabel(NAME_LABEL).fill('One');
    await first.page.getByRole('button', { name: 'Enter' }).click();
    await first.page.getByLabel('Messages').waitFor();
    // The entry "Unblock Two" shows that the hidden sender was remembered across the reload. It
    // also gives the list time to load before the message is looked for again.
    await first.page.getByRole('button', { name: 'Blocked people' }).click();
    await first.page.getByRole('button', { name: 'Unblock Two' }).waitFor();
    await first.page.keyboard.press('Escape');
    await expect(body(first.page, 'the next one')).toHaveCount(0);
    await expect(body(third.page, 'the next one')).toHaveCount(1);

    // The trigger counts the report into the list staff read.
    await expect
      .poll(() => staff('staffReports.ts'))
      .toContain(`${reported}  1 device (spam 1)  uid "device-two"  "cheap followers at my site`);
    expectNoProblems(first);
    expectNoProblems(third);
  });

  test('the options open from the keyboard and close with Escape, and refused words stay in the composer', async ({
    phone,
  }) => {
    const p = await room(phone, 'Ana');
    await postAs('device-two', 'hello from two');
    const target = bubble(p.page, 'hello from two');
    // Focused rather than clicked, so that the Enter key alone opens the options.
    await target.focus();
    await p.page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so this one serves both to await the menu and to
    // see it gone.
    const report = p.page.getByRole('button', { name: 'Report message' });
    await report.waitFor();
    await p.page.keyboard.press('Escape');
    await expect(report, 'the menu closed').toHaveCount(0);

    // The dots between the letters are deliberate: the refusal has to come in spite of them.
    await p.page.getByLabel(COMPOSER_LABEL).fill('V.I.A.G.R.A for sale');
    await p.page.getByRole('button', { name: 'Send' }).click();
    await p.page.getByText('Not sent: the message contains words this room does not allow').waitFor();
    await expect(p.page.getByLabel(COMPOSER_LABEL)).toHaveValue('V.I.A.G.R.A for sale');
    // Compares the whole collection, so the refused text must not be stored under any id, and the
    // chat must have been empty when the test began.
    expect((await (await adminDb()).collection('chat').get()).docs.map((d) => d.get('text'))).toEqual([
      'hello from two',
    ]);
    expectNoProblems(p);
  });
});
