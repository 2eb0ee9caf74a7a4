import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, test as base } from '@playwright/test';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { EMULATOR_PROJECT_ID } from '../scripts/emulatorProject';
import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '../src/remote/ChatStore';
import { clearDocuments, seedDocument, type EmulatorAddress } from '../test/emulator';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { E2E_APP_CHECK_DEBUG_TOKEN } from './webBuild';

/** Chromium as the browser tests launch it (playwright.config.ts), for the bench and the scripts. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

const appUrl = (path = '/') => {
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run browser tests through npx playwright test');
  return base + path;
};

export const PHONE = { width: 412, height: 915 };

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** An iPhone 15's safe-area insets held upright: the status bar and Dynamic Island, the home indicator. */
const NOTCH_PORTRAIT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
/** The same phone turned on its side: the Dynamic Island and the rounded corners at the sides. */
export const NOTCH_LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

/** The window a page is drawn in: its size, and the insets a phone's frame takes from it. */
export interface PhoneFrame {
  /** How the frame names its pictures ('' for the plain phone). */
  name: string;
  viewport: { width: number; height: number };
  insets?: Insets;
}

export const PLAIN_PHONE: PhoneFrame = { name: '', viewport: PHONE };
export const NOTCHED_PHONE: PhoneFrame = { name: 'notch', viewport: PHONE, insets: NOTCH_PORTRAIT };

/** Chromium's safe-area emulation: the page's `env(safe-area-inset-*)` as a phone's frame gives them. */
export async function setSafeArea(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not in Playwright's protocol types yet (Chromium 136+).
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets,
    } as never,
  );
}

/**
 * Turns the phone: the window takes `viewport`, and a notched phone's insets go with the turn (the
 * notch to the side in landscape).
 */
export async function turnPhone(phone: PhonePage, viewport: { width: number; height: number }): Promise<void> {
  await phone.page.setViewportSize(viewport);
  if (phone.insets) {
    phone.insets = viewport.width > viewport.height ? NOTCH_LANDSCAPE : NOTCH_PORTRAIT;
    await setSafeArea(phone.page, phone.insets);
  }
}

/** Opens a phone at `path` (see `chatTest`); `beforeLoad` runs before its first load (an init script). */
export type OpenPhone = (path: string, beforeLoad?: (page: Page) => Promise<void>) => Promise<PhonePage>;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and requests that would have left the machine. */
  problems: string[];
  /** Every console line of the page, from its first load on. */
  lines: string[];
  /** The safe-area insets the page is drawn with, when it is in a phone's frame. */
  insets?: Insets;
}

/**
 * A phone-sized page of the app. Anything addressed outside 127.0.0.1 that the test did not route
 * itself is answered empty and recorded as a problem, so nothing leaves the machine.
 */
export async function openPhone(
  browser: Browser,
  path = '/',
  baseUrl?: string,
  /** Runs before the page loads: routes that must catch its first requests. */
  beforeLoad?: (page: Page) => Promise<void>,
  /** How far the first load must get: 'commit' for a page whose scripts a test holds back. */
  waitUntil: 'load' | 'commit' = 'load',
  /** The window's size and the phone's insets; a plain phone-sized window by default. */
  frame: PhoneFrame = PLAIN_PHONE,
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: frame.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const problems: string[] = [];
  const lines: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route: Route) => {
      problems.push(`unrouted request: ${route.request().method()} ${route.request().url()}`);
      return route.fulfill({ status: 204, body: '' });
    },
  );
  await answerAppCheck(context);
  const page = await context.newPage();
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  if (frame.insets) await setSafeArea(page, frame.insets);
  await beforeLoad?.(page);
  await page.goto(baseUrl ? baseUrl + path : appUrl(path), { waitUntil });
  return { context, page, problems, lines, insets: frame.insets };
}

/** What the fake App Check service gives for the test builds' debug token. */
export const E2E_APP_CHECK_TOKEN = `e2e.${Buffer.from(JSON.stringify({ exp: 4102444800 })).toString('base64url')}.appcheck`;

/**
 * The App Check service's debug-token exchange, answered on the machine: the registered debug token
 * gets a token for an hour, any other is refused as the service refuses it.
 */
async function answerAppCheck(context: BrowserContext): Promise<void> {
  await context.route('https://content-firebaseappcheck.googleapis.com/**', async (route: Route) => {
    const request = route.request();
    const body = request.postData() ?? '';
    const known = request.url().includes(':exchangeDebugToken') && body.includes(E2E_APP_CHECK_DEBUG_TOKEN);
    await route.fulfill(
      known
        ? {
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ token: E2E_APP_CHECK_TOKEN, ttl: '3600s' }),
          }
        : {
            status: 403,
            contentType: 'application/json',
            body: JSON.stringify({ error: { code: 403, status: 'PERMISSION_DENIED' } }),
          },
    );
  });
}

/** Fails with every problem the page met. */
export function expectNoProblems(phone: PhonePage, allowed: RegExp[] = []): void {
  const unexpected = phone.problems.filter((p) => !allowed.some((re) => re.test(p)));
  expect(unexpected).toEqual([]);
}

/** Saves a screenshot into the folder named by E2E_SHOTS, for a person to look at; nothing otherwise. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * The box of an element in CSS pixels. The home screen's elements are replaced once, when the stack
 * takes the page over from the first paint: one measured just as it goes has no box, and its
 * successor is measured instead.
 */
export async function boxOf(page: Page, locator: ReturnType<Page['locator']>) {
  let box: Awaited<ReturnType<typeof locator.boundingBox>> = null;
  await expect
    .poll(async () => (box = await locator.boundingBox()), {
      message: 'the element has a box',
      timeout: 1000,
      intervals: [50],
    })
    .not.toBeNull();
  return box!;
}

// --- the store the build runs on ---------------------------------------------------------------

export const emulatorHost = () => process.env.E2E_EMULATOR_HOST;
export const emulatorProject = () => process.env.E2E_EMULATOR_PROJECT ?? EMULATOR_PROJECT_ID;

/** A staff command (`scripts/<command>`), as an operator runs it, against the test emulator; gives what it printed. */
export async function staff(command: string, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npx', ['tsx', join(__dirname, '..', 'scripts', command), ...args], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: process.env.E2E_EMULATOR_HOST,
      GOOGLE_CLOUD_PROJECT: emulatorProject(),
    },
  });
  return stdout;
}

/** The emulator the build talks to (started by globalSetup), or undefined on a machine without one. */
export function storeEmulator(): EmulatorAddress | undefined {
  const hostPort = emulatorHost();
  if (!hostPort) return undefined;
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)), projectId: emulatorProject() };
}

/** Admin access to the emulator (bypasses the rules) for reading back what the app wrote. */
export async function adminDb() {
  const host = emulatorHost();
  if (!host) throw new Error('no Firestore emulator');
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const app = getApps().find((a) => a.name === 'e2e') ?? initializeApp({ projectId: emulatorProject() }, 'e2e');
  return getFirestore(app);
}

/** Removes every document from the emulator. */
export async function clearStore(): Promise<void> {
  const emulator = storeEmulator();
  if (emulator) await clearDocuments(emulator);
}

async function controlEmulator(step: 'stop' | 'start' | 'start-empty'): Promise<void> {
  const control = process.env.E2E_EMULATOR_CONTROL;
  if (!control) throw new Error('no Firestore emulator');
  const res = await fetch(`${control}/${step}`, { method: 'POST' });
  if (!res.ok) throw new Error(`could not ${step} the emulator: ${res.status} ${await res.text()}`);
}

/** An outage of the store: the Firestore emulator ends (what it stored is kept for its return). */
export const stopStore = () => controlEmulator('stop');
/** The store back on the same port with its data; clients reconnect by themselves. */
export const startStore = () => controlEmulator('start');
/** The store back on the same port without its data, so it refuses what relied on it. */
export const startEmptyStore = () => controlEmulator('start-empty');

/** Names the channel the shorts screen opens: in the emulator's configuration document. */
export async function seedChannel(channelId: string): Promise<void> {
  const emulator = storeEmulator();
  if (!emulator) throw new Error('no Firestore emulator');
  await seedDocument(emulator, `${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`, { [CHANNEL_ID_FIELD]: channelId });
}

/**
 * The browser tests of the chat room: each runs on the emulator (and skips without one, with one
 * line saying so), on an empty store, and every phone it opened is closed after it.
 */
export const chatTest = base.extend<{
  /** A phone at `path`, closed after the test. */
  phone: OpenPhone;
}>({
  // Playwright's `use` under another name: the React hooks lint rule takes any `use` for a hook.
  phone: async ({ browser }, provide, testInfo) => {
    testInfo.skip(!emulatorHost(), 'no Firestore emulator on this machine (the build runs in local mode)');
    await clearStore();
    const open: PhonePage[] = [];
    await provide(async (path, beforeLoad) => {
      const p = await openPhone(browser, path, undefined, beforeLoad);
      open.push(p);
      return p;
    });
    for (const phone of open.splice(0)) await phone.context.close();
  },
});

/** The texts of every stored chat message, read past the rules. */
export async function storedChatTexts(): Promise<string[]> {
  const snapshot = await (await adminDb()).collection('chat').get();
  return snapshot.docs.map((d) => String(d.get('text')));
}

/**
 * An e-mail and password account on the Auth emulator, with the staff claim or without it, as
 * `npm run staff:grant` leaves one and its owner's password link sets it.
 */
export async function staffAccount(email: string, password: string, isStaff: boolean): Promise<void> {
  const host = process.env.E2E_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('no Auth emulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  const app = getApps().find((a) => a.name === 'e2e') ?? initializeApp({ projectId: emulatorProject() }, 'e2e');
  const auth = getAuth(app);
  const user = await auth.getUserByEmail(email).catch(() => auth.createUser({ email }));
  await auth.updateUser(user.uid, { password });
  await auth.setCustomUserClaims(user.uid, isStaff ? { staff: true } : null);
}
