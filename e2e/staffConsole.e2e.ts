// The staff console at /staff in Chromium on the exported build with both emulators: who may sign
// in, what the room looks like to staff, and that the users' pages never fetch its code.

import { expect, type Page } from '@playwright/test';

import { seedDocument } from '../test/emulator';
import { chatTest as test, expectNoProblems, openPhone, staffAccount, storeEmulator } from './support';

const PASSWORD = 'a long passphrase';
/** A text only the console's code holds. */
const CONSOLE_MARKER = 'Sign in with your staff account';

async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByRole('heading', { name: CONSOLE_MARKER }).waitFor();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000);

test.describe('the staff console', () => {
  test('refuses a wrong password and an account without the staff claim, and lets a staff account in', async ({
    phone,
  }) => {
    await staffAccount('plain@example.com', PASSWORD, false);
    await staffAccount('mod@example.com', PASSWORD, true);
    const p = await phone('/staff');
    const { page } = p;

    await signIn(page, 'mod@example.com', 'not the password');
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password');
    // Nothing typed is lost.
    await expect(page.getByLabel('E-mail')).toHaveValue('mod@example.com');

    await signIn(page, 'plain@example.com');
    await expect(page.getByRole('alert')).toHaveText(
      "plain@example.com is not a staff account: the console is for staff only. The project's owner grants staff with npm run staff:grant.",
    );
    await expect(page.getByRole('heading', { name: 'The room' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, 'mod@example.com');
    await page.getByRole('heading', { name: 'The room' }).waitFor();
    await expect(page.getByText('mod@example.com', { exact: true })).toBeVisible();
    expectNoProblems(p, [/auth\/|identitytoolkit|400 \(Bad Request\)/]);
  });

  test('shows the room live with each device and its reports, and older messages a page at a time', async ({
    phone,
  }) => {
    const store = storeEmulator()!;
    // 35 messages, the oldest first; the newest is reported twice.
    for (let i = 0; i < 35; i++) {
      const id = `m${String(i).padStart(19, '0')}`;
      await seedDocument(store, `chat/${id}`, {
        text: `message number ${i}`,
        username: `Writer ${i}`,
        uid: `device${i}abcdef`,
        createdAt: minutesAgo(60 - i),
      });
    }
    const newest = `m${String(34).padStart(19, '0')}`;
    for (const [reporter, reason] of [
      ['r1', 'spam'],
      ['r2', 'abuse'],
    ]) {
      await seedDocument(store, `reports/${reporter}_${newest}`, {
        message: newest,
        uid: 'device34abcdef',
        reason,
        reporter,
        createdAt: new Date(),
      });
    }
    await staffAccount('mod@example.com', PASSWORD, true);
    const p = await phone('/staff');
    const { page } = p;
    await signIn(page, 'mod@example.com');

    const row = (i: number) => page.getByLabel(`Message m${String(i).padStart(19, '0')}`);
    await expect(row(34)).toContainText('message number 34');
    await expect(row(34)).toContainText('device device34abcdef');
    await expect(row(34)).toContainText('2 reports: spam 1, abuse 1');
    await expect(row(5)).toBeVisible();
    await expect(row(4)).toHaveCount(0);

    await page.getByRole('button', { name: 'Older messages' }).click();
    await expect(row(0)).toContainText('message number 0');
    await expect(page.getByRole('button', { name: 'Older messages' })).toHaveCount(0);

    // Live: a new message comes in at the top.
    await seedDocument(store, 'chat/zzzzzzzzzzzzzzzzzzzz', {
      text: 'just now',
      username: 'Late',
      uid: 'latecomer',
      createdAt: new Date(),
    });
    await expect(page.getByLabel('Message zzzzzzzzzzzzzzzzzzzz')).toContainText('just now');
    expectNoProblems(p);
  });

  test("the users' pages never fetch the console's code", async ({ browser }) => {
    const fetched = async (path: string, act?: (page: Page) => Promise<void>) => {
      const scripts: string[] = [];
      const p = await openPhone(browser, path, undefined, async (page) => {
        page.on('response', async (response) => {
          if (!response.url().endsWith('.js')) return;
          const body = await response.text().catch(() => '');
          scripts.push(body.includes(CONSOLE_MARKER) ? 'console' : 'other');
        });
      });
      await act?.(p.page);
      // Long enough for the screens fetched after the first page.
      await p.page.waitForTimeout(2500);
      await p.context.close();
      return scripts;
    };
    for (const path of ['/', '/collections', '/name', '/chat', '/shorts']) {
      expect({ path, console: (await fetched(path)).filter((s) => s === 'console').length }).toEqual({
        path,
        console: 0,
      });
    }
    // The same watch sees the console's own page fetch it.
    expect(await fetched('/staff', (page) => page.getByRole('heading', { name: CONSOLE_MARKER }).waitFor())).toContain(
      'console',
    );
  });
});
