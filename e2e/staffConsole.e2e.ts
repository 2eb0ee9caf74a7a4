// The staff console at /staff in Chromium on the exported build with both emulators: who may sign
// in, what the room looks like to staff, and that the users' pages never fetch its code.

import { expect, type Page } from '@playwright/test';

import { seedDocument } from '../test/emulator';
import {
  adminDb,
  chatTest as test,
  expectNoProblems,
  openPhone,
  type OpenPhone,
  type PhonePage,
  staffAccount,
  storeEmulator,
} from './support';

const PASSWORD = 'a long passphrase';
/** A text only the console's code holds. */
const CONSOLE_MARKER = 'Sign in with your staff account';

/**
 * Fills and submits the form but does not wait for the outcome, so each caller must await the
 * alert or the room heading next. The heading is awaited first because the form comes back only
 * after a sign-out has finished. fill replaces what a field holds, so a second call over a kept
 * e-mail starts clean.
 */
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

    // The form is still open after the refused password, so this call overwrites both fields
    // without a sign-out in between.
    await signIn(page, 'plain@example.com');
    await expect(page.getByRole('alert')).toHaveText(
      "plain@example.com is not a staff account: the console is for staff only. The project's owner grants staff with npm run staff:grant.",
    );
    // A count of zero passes at once on a page that is still loading. It means something here
    // because the alert above has already shown that the console decided against this account.
    await expect(page.getByRole('heading', { name: 'The room' })).toHaveCount(0);

    // The password was right, so the account without the claim is signed in though kept out. It
    // has to sign out before the form returns for the next account.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await signIn(page, 'mod@example.com');
    await page.getByRole('heading', { name: 'The room' }).waitFor();
    await expect(page.getByText('mod@example.com', { exact: true })).toBeVisible();
    // The refused password makes a failing auth request on purpose, so patterns for that noise go
    // along with the check. The other tests call it without any.
    expectNoProblems(p, [/auth\/|identitytoolkit|400 \(Bad Request\)/]);
  });

  test('shows the room live with each device and its reports, and older messages a page at a time', async ({
    phone,
  }) => {
    const store = storeEmulator()!;
    // 35 messages, the oldest first; the newest is reported twice.
    for (let i = 0; i < 35; i++) {
      // Zero padding makes the ids sort in the same order as the numbers and keeps them at 20
      // characters: 4 gives m0000000000000000004. The fixed width also stops a label lookup for
      // one message from matching another, as m3 would match m34.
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
      // The report's id joins reporter and message, so two reporters make two documents for the
      // same message. A repeated reporter would overwrite the first report and the count below
      // would stay at 1.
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
    // The console shows a device by the first six characters of its uid, so device34abcdef reads
    // as device. The ban buttons in the later test follow the same cut: spammer1 becomes spamme,
    // while rude1 is short enough to stay whole.
    await expect(row(34)).toContainText('device device');
    await expect(row(34)).toContainText('2 reports: spam 1, abuse 1');
    // The first page holds 30 messages, so of 0 to 34 it shows 34 down to 5. Row 5 is awaited
    // before row 4 is checked as absent; the other way round, the absence could pass before the
    // list had loaded.
    await expect(row(5)).toBeVisible();
    await expect(row(4)).toHaveCount(0);

    // The second page brings the remaining five, 4 down to 0. With nothing older left, the button
    // itself must go.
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
    // Opens one page, sorts each script it receives by whether the marker text is in its body, and
    // returns the tags. The listener goes in through openPhone's callback, as one attached after
    // the page has opened could miss the scripts of the first load.
    const fetched = async (path: string, act?: (page: Page) => Promise<void>) => {
      const scripts: string[] = [];
      const p = await openPhone(browser, path, undefined, async (page) => {
        page.on('response', async (response) => {
          if (!response.url().endsWith('.js')) return;
          // Reading a body can fail, for instance when the page closes meanwhile. Such a script
          // counts as other instead of ending the test with an unhandled rejection.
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
      // The path sits on both sides of the comparison only so that a failure names the page that
      // fetched the console.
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

const NAME_LABEL = 'Type here, Your name will remain hidden';
const LAPTOP = { width: 1280, height: 800 };

/** A user's phone in the room, under `name`. */
async function userInRoom(open: OpenPhone, name: string): Promise<PhonePage> {
  const p = await open('/name');
  await p.page.getByLabel(NAME_LABEL).fill(name);
  await p.page.getByRole('button', { name: 'Enter' }).click();
  // The room must be on screen before the caller goes on, so that what is posted or switched
  // afterwards reaches this page live.
  await p.page.getByLabel('Messages').waitFor();
  return p;
}

/**
 * Shared by the tests of this file and never reset, so ids do not repeat within a worker process.
 * The increment comes before use: the first id is staffe2e000000000001, 20 characters long.
 */
let seq = 0;
/** Another device's message, written past the rules as the room's messages are. */
async function postAs(uid: string, text: string): Promise<string> {
  const id = `staffe2e${String(++seq).padStart(12, '0')}`;
  await seedDocument(storeEmulator()!, `chat/${id}`, { text, createdAt: new Date(), username: `Writer ${uid}`, uid });
  return id;
}

/**
 * hasText matches part of the text and ignores case, so one call can cover several messages: flood
 * finds both flood A and flood B.
 */
const inRoom = (p: PhonePage, text: string) => p.page.getByTestId('message-body').filter({ hasText: text });
/**
 * Accepts either role so that a refused action fails with the alert's own words in the report
 * rather than a timeout on a missing status. Assertions on it need a single match, so the page may
 * show only one of the two at a time.
 */
const status = (page: Page) => page.getByRole('status').or(page.getByRole('alert'));

async function staffConsole(open: OpenPhone, email = 'mod@example.com'): Promise<PhonePage> {
  // The claim has to be on the account before the sign-in, because an ID token carries the claims
  // held when it was issued.
  await staffAccount(email, PASSWORD, true);
  const p = await open('/staff');
  await p.page.setViewportSize(LAPTOP);
  await signIn(p.page, email);
  await p.page.getByRole('heading', { name: 'The room' }).waitFor();
  return p;
}

test.describe('the staff console acts', () => {
  test.skip(!process.env.E2E_FUNCTIONS_EMULATOR_HOST, 'the room functions do not run beside this build');

  test('delete, ban and purge, ban and undo, a selection: each said, in the store, and gone from a user\u2019s room', async ({
    phone,
  }) => {
    const user = await userInRoom(phone, 'Reader');
    const spam = await postAs('spammer1', 'buy cheap followers');
    await postAs('spammer1', 'cheap followers again');
    const rude = await postAs('rude1', 'you are all fools');
    const once = await postAs('hasty1', 'posted in the wrong room');
    const a = await postAs('floodA', 'flood A');
    const b = await postAs('floodB', 'flood B');
    // Flood B is posted last. Waiting for it shows that the reader's room is receiving the
    // messages, without which the later checks for zero rows could pass on messages that never
    // arrived.
    await inRoom(user, 'flood B').waitFor();
    const staff = await staffConsole(phone);
    const { page } = staff;
    const db = await adminDb();

    // A double tap acts once.
    await page.getByRole('button', { name: 'Delete the message of hasty1' }).dblclick();
    await expect(status(page)).toHaveText('Removed 1 message');
    await expect(inRoom(user, 'posted in the wrong room')).toHaveCount(0);
    expect((await db.doc(`chat/${once}`).get()).exists).toBe(false);
    expect((await db.doc(`removed/${once}`).get()).get('text')).toBe('posted in the wrong room');

    // Both messages of spammer1 carry a button with this name, hence first(). One click on either
    // bans the device and removes the two together.
    await page.getByRole('button', { name: 'Ban spamme and remove its messages' }).first().click();
    await expect(status(page)).toHaveText('Banned 1 device, removed 2 messages');
    await expect(inRoom(user, 'cheap followers')).toHaveCount(0);
    expect((await db.doc('banned/spammer1').get()).exists).toBe(true);
    expect((await db.doc(`chat/${spam}`).get()).exists).toBe(false);

    // Without exact, the name would also match the button that bans rude1 and removes its
    // messages.
    await page.getByRole('button', { name: 'Ban rude1', exact: true }).click();
    await expect(status(page)).toHaveText('Banned 1 device');
    expect((await db.doc('banned/rude1').get()).get('message')).toBe(rude);
    await page.getByRole('button', { name: 'Undo the ban of rude1' }).click();
    await expect(status(page)).toHaveText('Lifted the ban of 1 device');
    expect((await db.doc('banned/rude1').get()).exists).toBe(false);
    // A plain ban leaves the device's messages in the room, so this one is there throughout and
    // not restored by the undo.
    await expect(inRoom(user, 'you are all fools')).toHaveCount(1);

    await page.getByRole('checkbox', { name: /floodA/ }).click();
    await page.getByRole('checkbox', { name: /floodB/ }).click();
    await page.getByLabel('Selected messages').getByRole('button', { name: 'Delete 2' }).click();
    await expect(status(page)).toHaveText('Removed 2 messages');
    await expect(inRoom(user, 'flood')).toHaveCount(0);
    for (const id of [a, b]) expect((await db.doc(`chat/${id}`).get()).exists).toBe(false);

    // The log: who did what, newest first, once each.
    await page.getByRole('button', { name: 'Log' }).click();
    const entries = page.getByLabel(/^Log entry /);
    // Six entries: the delete of hasty1, a ban and a purge from the one click on spammer1, the ban
    // and unban of rude1, and a single delete for the selection of two. A double tap that acted
    // twice would make a seventh.
    await expect(entries).toHaveCount(6);
    await expect(entries.first()).toContainText('delete · mod@example.com');
    const log = await db.collection('staffLog').get();
    // The query has no order of its own and returns documents by id, so the actions are sorted
    // before comparing.
    expect(log.docs.map((d) => d.get('action')).sort()).toEqual(['ban', 'ban', 'delete', 'delete', 'purge', 'unban']);
    expect(new Set(log.docs.map((d) => d.get('who')))).toEqual(new Set(['mod@example.com']));
    expectNoProblems(user);
  });

  test('the room switch, a staff post with a link, the report queue, and a sign-in that ends mid-way', async ({
    phone,
  }) => {
    const user = await userInRoom(phone, 'Reader');
    const staff = await staffConsole(phone);
    const { page } = staff;
    const db = await adminDb();

    await page.getByRole('button', { name: 'Switch' }).click();
    await page.getByRole('button', { name: 'Close the room' }).click();
    await expect(status(page)).toHaveText('The room switch is set: closed');
    await user.page.getByText('The room is closed').waitFor();
    await page.getByRole('button', { name: 'Open the room' }).click();
    await expect(status(page)).toHaveText('The room switch is set: open');
    // What the room applies where room/state is silent: the base interval and the default threshold.
    await expect(page.getByLabel('Slow mode, seconds between posts')).toHaveValue('3');
    await expect(page.getByLabel('Minimum account age, seconds')).toHaveValue('0');
    await expect(page.getByLabel('Reports that hide a message')).toHaveValue('3');
    await page.getByLabel('Slow mode, seconds between posts').fill('30');
    // 3600 seconds is the 60 minutes the reader is told to wait below. That account is only
    // seconds old, so the remainder still shows as 60.
    await page.getByLabel('Minimum account age, seconds').fill('3600');
    await page.getByLabel('Reports that hide a message').fill('5');
    await page.getByRole('button', { name: 'Save the switch' }).click();
    await expect(status(page)).toHaveText(
      'The room switch is set: slow mode 30 s, accounts must be 3600 s old, 5 reports hide a message',
    );
    // The user's own account, made a moment ago, now waits for the gate.
    await user.page.getByText('You can post in 60 min').waitFor();
    expect((await db.doc('room/state').get()).data()).toMatchObject({
      closed: false,
      slowSeconds: 30,
      minAccountAgeSeconds: 3600,
      reportsToHide: 5,
    });
    // One above the upper limit of 3600, to test the boundary itself.
    await page.getByLabel('Slow mode, seconds between posts').fill('3601');
    await page.getByRole('button', { name: 'Save the switch' }).click();
    await expect(page.getByRole('alert')).toHaveText('Slow mode, seconds between posts: a whole number from 3 to 3600');

    // A report the room's trigger counts shows in the queue, ranked, and resolves.
    const reported = await postAs('troll1', 'a reported message');
    await seedDocument(storeEmulator()!, `reports/r1_${reported}`, {
      message: reported,
      uid: 'troll1',
      reason: 'spam',
      reporter: 'r1',
      createdAt: new Date(),
    });
    await page.getByRole('button', { name: 'Reports' }).click();
    await expect
      .poll(async () => {
        // The trigger counts the report some time after it is written. Each round leaves for the
        // log and comes back so that the queue is opened afresh, and count() does not wait, so the
        // poll does the retrying.
        await page.getByRole('button', { name: 'Log' }).click();
        await page.getByRole('button', { name: 'Reports' }).click();
        return page.getByLabel(`Reports of ${reported}`, { exact: true }).count();
      })
      .toBe(1);
    // exact matters because label matching otherwise ignores case and accepts parts: the button
    // Resolve the reports of this message would match as well.
    await expect(page.getByLabel(`Reports of ${reported}`, { exact: true })).toContainText('1 reporter: spam 1');
    await page.getByRole('button', { name: `Resolve the reports of ${reported}` }).click();
    await expect(status(page)).toHaveText('Resolved the reports of 1 message');
    // get returns undefined for a field that is not there, so this shows that the report is kept
    // and marked, not deleted.
    expect((await db.doc(`reports/r1_${reported}`).get()).get('resolvedAt')).toBeDefined();

    // Post as staff, previewed first.
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByLabel('Staff message').fill('New episodes every Friday: https://example.com/schedule');
    await expect(page.getByLabel('Preview').getByRole('link', { name: 'https://example.com/schedule' })).toBeVisible();

    // The account is revoked while the text waits: the console asks to sign in again and keeps it.
    const { getAuth } = await import('firebase-admin/auth');
    // getApp only looks up an app that already exists and throws if none has this name, so it has
    // to come after adminDb() above.
    const auth = getAuth((await import('firebase-admin/app')).getApp('e2e'));
    const mod = await auth.getUserByEmail('mod@example.com');
    // null clears all custom claims, but the page notices nothing until its next staff action, the
    // click below.
    await auth.setCustomUserClaims(mod.uid, null);
    await page.getByRole('button', { name: 'Post as staff' }).click();
    await page.getByText('Your sign-in has ended: sign in again to go on. Nothing you typed is lost.').waitFor();
    // The claim is given back before the new sign-in so that the fresh token carries it. Only the
    // password is typed after this, as the form still holds the e-mail.
    await auth.setCustomUserClaims(mod.uid, { staff: true });
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByLabel('Staff message')).toHaveValue(
      'New episodes every Friday: https://example.com/schedule',
    );
    await page.getByRole('button', { name: 'Post as staff' }).click();
    await expect(status(page)).toHaveText('Posted as #*#*');
    await user.page.getByRole('link', { name: 'https://example.com/schedule' }).waitFor();
    expectNoProblems(user);
  });
});
