// The staff console's states, walked as a moderator reaches them: photographed by `npm run screens`
// (on a build of its own on the emulators: the console signs in and acts through the room's
// Function) and checked by the look test (looks.e2e.ts) where the browser tests run with them.
import type { Page } from 'playwright-core';

import { seedDocument } from '../test/emulator';
import type { Walk } from './screenStates';
import { clearStore, staffAccount, storeEmulator } from './support';

const PASSWORD = 'a long passphrase';
const LAPTOP = { width: 1280, height: 800 };

/** Until the console has drawn what it is waiting for. */
const settled = (page: Page) => page.waitForTimeout(300);

/**
 * Two lines share the name Burner but come from two devices, so the later ban has 2 devices and 2
 * messages to count. A changed name, device id or number of lines here also changes the texts that
 * the walk waits for.
 */
async function seedRoom(): Promise<void> {
  // Needs E2E_EMULATOR_HOST: storeEmulator gives undefined without it, while clearStore, run just
  // before, would simply do nothing.
  const store = storeEmulator()!;
  const lines = [
    ['Mina', 'mina0device1', 'Did anyone else cry at the end of episode 12?'],
    ['Burner', 'burner000001', 'Cheap views on my channel, click now'],
    ['Burner', 'burner000002', 'Cheap views on my channel, click now'],
    ['Kai', 'kai000device', 'The subtitles are late again on the new season'],
    ['Troll', 'troll0device', 'you are all idiots'],
  ];
  // Times run one minute apart, oldest first: with five lines, index 0 is dated 5 minutes ago and
  // index 4 one minute ago. The padded index keeps the ids in the same order.
  for (const [i, [username, uid, text]] of lines.entries()) {
    await seedDocument(store, `chat/screen${String(i).padStart(15, '0')}`, {
      text,
      username,
      uid,
      createdAt: new Date(Date.now() - (lines.length - i) * 60_000),
    });
  }
  // The id of the line at index 4, Troll's. It has to follow that line if the list above is
  // reordered.
  const trolled = `screen${String(4).padStart(15, '0')}`;
  // The reporter is part of the document's id, so the two reports stay separate and add up to the
  // "2 reports: abuse 2" awaited in the walk.
  for (const reporter of ['r1', 'r2']) {
    await seedDocument(store, `reports/${reporter}_${trolled}`, {
      message: trolled,
      uid: 'troll0device',
      reason: 'abuse',
      reporter,
      createdAt: new Date(),
    });
  }
}

/**
 * Returns once the button is tapped, before the sign-in is answered, so each caller waits for the
 * text its own outcome brings. `fill` replaces what a failed attempt left in the fields.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).tap();
}

export const staffWalks: Walk[] = [
  {
    name: 'staff console',
    path: '/staff',
    // The Auth emulator answers a wrong password with a 400, which the browser logs.
    expectedProblems: [/400 \(Bad Request\)/],
    async run({ page }, shot) {
      await clearStore();
      await seedRoom();
      // Right password but no staff claim, for the refusal screen. staffAccount sets password and
      // claim again on an account that already exists, so the walk can be repeated.
      await staffAccount('someone@example.com', PASSWORD, false);
      await staffAccount('mod@example.com', PASSWORD, true);
      // Loads the console afresh now that the room and both accounts are in place.
      await page.reload();
      await page.getByRole('heading', { name: 'Sign in with your staff account' }).waitFor();
      await shot('staff-sign-in');
      await signIn(page, 'mod@example.com', 'not it');
      await page.getByText('Wrong e-mail or password').waitFor();
      await shot('staff-sign-in-wrong-password');
      await signIn(page, 'someone@example.com');
      await page.getByText('someone@example.com is not a staff account', { exact: false }).waitFor();
      await shot('staff-not-staff');
      // The refused account is still signed in, so it has to leave before the moderator can use
      // the form.
      await page.getByRole('button', { name: 'Sign out' }).tap();
      await signIn(page, 'mod@example.com');
      await page.getByText('2 reports: abuse 2').waitFor();
      await settled(page);
      await shot('staff-room');
      // The pattern is case-sensitive: it matches the device ids (burner000001, burner000002), not
      // the name Burner. `first` and `last` then tick one box each.
      await page
        .getByRole('checkbox', { name: /burner/ })
        .first()
        .tap();
      await page
        .getByRole('checkbox', { name: /burner/ })
        .last()
        .tap();
      await shot('staff-room-selection');
      await page.getByRole('button', { name: 'Ban and purge' }).first().tap();
      await page.getByText('Banned 2 devices, removed 2 messages').waitFor();
      await settled(page);
      await shot('staff-room-after-ban');
      await page.getByRole('button', { name: 'Switch' }).tap();
      await page.getByRole('button', { name: 'Close the room' }).waitFor();
      await page.getByRole('button', { name: 'Count' }).tap();
      await page.getByText(/devices? younger than/).waitFor();
      await shot('staff-switch-and-sweep-count');
      await page.getByRole('button', { name: 'Reports' }).tap();
      // Either wording will do, as the picture is wanted whether or not a report is still open.
      await page.getByText(/No open reports|reporter/).waitFor();
      await shot('staff-reports');
      await page.getByRole('button', { name: 'Post' }).tap();
      await page.getByLabel('Staff message').fill('New episodes every Friday at 8 pm: https://example.com/schedule');
      await page.getByLabel('Preview').waitFor();
      await shot('staff-post-preview');
      await page.getByRole('button', { name: 'Log' }).tap();
      await page
        .getByLabel(/^Log entry /)
        .first()
        .waitFor();
      await shot('staff-log');
      // Comes last because the new size stays with the page: the pictures before it keep the size
      // the page was opened with.
      await page.setViewportSize(LAPTOP);
      await page.getByRole('button', { name: 'Room' }).tap();
      await settled(page);
      await shot('staff-room-laptop');
    },
  },
];
