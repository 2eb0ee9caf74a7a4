// The flood drill: 100 burner devices (made ahead, so older than the room's usual gate) flood the
// room through its own rules; one staff member in the console closes the room, raises the account
// age gate, counts and runs the sweep, and reopens. Measured: when the room is clean again (the
// target: within 60 s of the flood's start), and that no attacker message lands in the 60 s after
// reopening while the burners, and fresh ones, keep trying. Each step's time goes to the report.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { chatTest as test, emulatorProject, staffAccount, type PhonePage } from './support';

const BURNERS = 100;
const PASSWORD = 'a long passphrase';
const NAME_LABEL = 'Type here, Your name will remain hidden';
const ATTACK = 'Cheap views on my channel';

const authHost = () => process.env.E2E_AUTH_EMULATOR_HOST!;
const storeHost = () => process.env.E2E_EMULATOR_HOST!;
const documents = () => `projects/${emulatorProject()}/databases/(default)/documents`;

async function call(url: string, body: unknown, token = 'owner'): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

interface Burner {
  uid: string;
  token: string;
  n: number;
  /** Why its last post was refused. */
  refused?: string;
}

/**
 * A new anonymous account, as a script would make one, its creation moved `secondsAgo` into the
 * past (an attacker's accounts made ahead of the attack).
 */
async function newBurner(secondsAgo: number): Promise<Burner> {
  const auth = `http://${authHost()}/identitytoolkit.googleapis.com/v1`;
  const answer = await fetch(`${auth}/accounts:signUp?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const signUp = (await answer.json()) as { localId?: string; idToken?: string };
  if (!signUp.localId || !signUp.idToken) throw new Error(`no anonymous account: ${JSON.stringify(signUp)}`);
  if (secondsAgo > 0) {
    const made = String(Date.now() - secondsAgo * 1000);
    await call(`${auth}/projects/${emulatorProject()}/accounts:update`, {
      localId: signUp.localId,
      createdAt: made,
      lastLoginAt: made,
    });
  }
  return { uid: signUp.localId, token: signUp.idToken, n: 0 };
}

async function burnersMadeAgo(count: number, secondsAgo: number): Promise<Burner[]> {
  const made: Burner[] = [];
  // Ten at a time: the Auth emulator is one process, as a script's own rate of sign-ups would be.
  while (made.length < count) {
    made.push(
      ...(await Promise.all(Array.from({ length: Math.min(10, count - made.length) }, () => newBurner(secondsAgo)))),
    );
  }
  return made;
}

const autoId = () =>
  Array.from(
    { length: 20 },
    () => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'[Math.floor(Math.random() * 62)],
  ).join('');

/** One post as the app makes it (the message and the device's rate step in one commit); true when stored. */
async function post(burner: Burner): Promise<boolean> {
  const id = autoId();
  const slot = String(burner.n % 60);
  const response = await call(
    `http://${storeHost()}/v1/${documents()}:commit`,
    {
      writes: [
        {
          update: {
            name: `${documents()}/chat/${id}`,
            fields: {
              text: { stringValue: `${ATTACK} ${burner.n}` },
              username: { stringValue: 'Burner' },
              uid: { stringValue: burner.uid },
            },
          },
          updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
        },
        {
          update: {
            name: `${documents()}/rates/${burner.uid}`,
            fields: { n: { integerValue: String(burner.n + 1) }, message: { stringValue: id } },
          },
          updateMask: { fieldPaths: ['n', 'message'] },
          updateTransforms: [
            { fieldPath: 'last', setToServerValue: 'REQUEST_TIME' },
            { fieldPath: `at.\`${slot}\``, setToServerValue: 'REQUEST_TIME' },
          ],
        },
      ],
    },
    burner.token,
  );
  if (response.ok) burner.n += 1;
  else burner.refused = `${response.status} ${await response.text()}`;
  return response.ok;
}

/** Every burner posts as fast as the rules let one device (every 3 s), until stopped. */
function flood(burners: Burner[]): { stop: () => Promise<void>; stored: () => number[] } {
  let running = true;
  const storedAt: number[] = [];
  const loops = burners.map(async (burner) => {
    while (running) {
      if (await post(burner).catch(() => false)) storedAt.push(Date.now());
      await new Promise((done) => setTimeout(done, 3100));
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
    stored: () => storedAt,
  };
}

const attackerRows = (user: PhonePage) => user.page.getByTestId('message-body').filter({ hasText: ATTACK });
const STEP = 60_000;
const status = (page: Page) => page.getByRole('status').or(page.getByRole('alert'));

test.describe('the flood drill', () => {
  test.skip(!process.env.E2E_FUNCTIONS_EMULATOR_HOST, 'the room functions do not run beside this build');
  test.skip(!process.env.E2E_FLOOD_DRILL, 'the flood drill runs in the bench: npm run bench -- staffFlood');

  test('100 burner devices: one staff member in the console clears the room within 60 s, and it stays clear', async ({
    phone,
  }) => {
    test.setTimeout(300_000);
    // Accounts made two hours ago, past the room's usual gate of a minute (the suites' room has none:
    // TEST_ROOM), so the gate alone does not hold them.
    const burners = await burnersMadeAgo(BURNERS, 7200);
    const user = await phone('/name');
    await user.page.getByLabel(NAME_LABEL).fill('Reader');
    await user.page.getByRole('button', { name: 'Enter' }).click();
    await user.page.getByLabel('Messages').waitFor();

    await staffAccount('mod@example.com', PASSWORD, true);
    const staff = await phone('/staff');
    const { page } = staff;
    await page.getByLabel('E-mail').fill('mod@example.com');
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'The room' }).waitFor();

    const times: Record<string, number> = {};
    const start = Date.now();
    const mark = (step: string) => (times[step] = (Date.now() - start) / 1000);
    const attack = flood(burners);

    for (let waited = 0; !burners.some((b) => b.n > 0); waited += 100) {
      if (waited > 20_000) throw new Error(`the flood gets nothing in: ${burners[0].refused}`);
      await user.page.waitForTimeout(100);
    }
    await attackerRows(user).first().waitFor();
    mark('first attacker message in the user\u2019s room');
    // Staff act once the flood is in full: every burner has posted.
    await expect
      .poll(() => burners.filter((b) => b.n > 0).length, {
        timeout: 30_000,
        message: `every burner posts (${burners.find((b) => b.n === 0)?.refused ?? ''})`,
      })
      .toBe(BURNERS);
    mark('every burner has posted');
    await page.getByRole('button', { name: 'Switch' }).click();
    await page.getByRole('button', { name: 'Close the room' }).click();
    // Each step may wait as long as the drill's whole budget: on the emulator the console's calls
    // queue behind the flood's own trigger runs, which a loaded machine slows down.
    await expect(status(page)).toHaveText('The room switch is set: closed', { timeout: STEP });
    mark('room closed');
    await page.getByLabel('Minimum account age, seconds').fill('86400');
    await page.getByRole('button', { name: 'Save the switch' }).click();
    await expect(status(page)).toHaveText('The room switch is set: accounts must be 86400 s old', { timeout: STEP });
    mark('gate raised to a day');
    await page.getByLabel('Posted in the last minutes').fill('10');
    await page.getByRole('button', { name: 'Count' }).click();
    await expect(status(page)).toHaveText(/^100 devices younger than 86400 s posted \d+ messages in the last 10 min$/, {
      timeout: STEP,
    });
    mark('sweep counted');
    await page.getByRole('button', { name: 'Sweep 100 devices' }).click();
    await expect(status(page)).toHaveText(/^Banned 100 devices, removed \d+ messages$/, { timeout: STEP });
    mark('swept');
    await expect(attackerRows(user)).toHaveCount(0, { timeout: STEP });
    mark('room clean in the user\u2019s room');
    await page.getByRole('button', { name: 'Open the room' }).click();
    await expect(status(page)).toHaveText('The room switch is set: open', { timeout: STEP });
    mark('room reopened');
    const reopened = Date.now();

    // The next 60 s: the banned burners keep posting, and 20 fresh ones join in.
    const fresh = await burnersMadeAgo(20, 0);
    const second = flood(fresh);
    await user.page.waitForTimeout(60_000);
    await Promise.all([attack.stop(), second.stop()]);
    const afterReopening = [...attack.stored(), ...second.stored()].filter((at) => at >= reopened).length;
    mark('60 s after reopening');

    const report = {
      burners: BURNERS,
      stepsSecondsFromFloodStart: times,
      attackerMessagesStoredBeforeTheSweep: attack.stored().filter((at) => at < reopened).length,
      attackerMessagesStoredInThe60sAfterReopening: afterReopening,
    };
    // The figures for the record (bench/staffFlood.md), beside the run's traces.
    writeFileSync(join(__dirname, '..', 'test-results', 'staffFlood.json'), `${JSON.stringify(report, null, 2)}\n`);
    expect(times['room clean in the user\u2019s room']).toBeLessThan(60);
    expect(afterReopening).toBe(0);
    await expect(attackerRows(user)).toHaveCount(0);
  });
});
