// Every screen and state a user can reach, walked the way a user reaches it. `npm run screens`
// photographs each one; the look test (looks.e2e.ts) runs the accessibility and geometry checks on
// each one. A state added here is both photographed and checked.
import type { Locator, Page, Route } from 'playwright-core';

import { seedDocument, TEST_ROOM } from '../test/emulator';
import { fixtureAnswer, json, serveYoutube } from './fixtures/youtube/routes';
import {
  adminDb,
  clearStore,
  emulatorHost,
  NOTCH_LANDSCAPE,
  NOTCHED_PHONE,
  PLAIN_PHONE,
  seedChannel,
  storeEmulator,
  turnPhone,
  type PhoneFrame,
  type PhonePage,
} from './support';

const LANDSCAPE = { width: 915, height: 412 };

/** Every walk runs on a phone-sized window, plain and in an iPhone 15's frame (its insets emulated). */
export const PHONE_FRAMES: PhoneFrame[] = [PLAIN_PHONE, NOTCHED_PHONE];

/**
 * Larger windows, where Android 16 ignores the portrait lock: a phone on its side (with the notch at
 * the side), a tablet held sideways and upright. The large-screen walk visits every screen in each.
 */
export const LARGE_FRAMES: PhoneFrame[] = [
  { name: 'landscape', viewport: LANDSCAPE, insets: NOTCH_LANDSCAPE },
  { name: 'tablet-landscape', viewport: { width: 1280, height: 800 } },
  { name: 'tablet-portrait', viewport: { width: 800, height: 1280 } },
];

export const NAME_LABEL = 'Type here, Your name will remain hidden';
export const COMPOSER_LABEL = 'Type Drama/WebSeries/TvShows/All...';
// Test builds keep the default reserved name.
const STAFF_NAME = '#*#*';

interface ShotOptions {
  /** Only this part of the page (the notice card, say). */
  clip?: Locator;
}

/** Called once the page shows the state `name`. */
type Shot = (name: string, options?: ShotOptions) => Promise<void>;

/** The store the build runs on, as far as the walk needs it. */
export interface ChatBackend {
  /** Before a walk through the chat room: an empty room. */
  reset(): Promise<void>;
  /** Posts as staff do, past the rules, into the store the page shows. */
  postAsStaff(page: Page, text: string): Promise<void>;
  /** Posts as another device in the room would (with its `uid`), into the store the page shows. */
  postAsAnotherDevice(page: Page, text: string, username: string, uid: string): Promise<void>;
  /** Sets the room switch as `npm run staff:room` does. */
  setRoom(page: Page, fields: { closed?: boolean; slowSeconds?: number }): Promise<void>;
  /** Bans the device of the page, as `npm run staff:ban` does. */
  banThisDevice(page: Page): Promise<void>;
}

/** Local mode: every page has a store of its own, and its console posts as staff. */
export const localBackend: ChatBackend = {
  reset: async () => {},
  postAsStaff: async (page, text) => {
    await page.waitForFunction(() => globalThis.moonpetalLocal !== undefined);
    await page.evaluate((t) => globalThis.moonpetalLocal?.postAsStaff(t), text);
  },
  postAsAnotherDevice: async (page, text, username, uid) => {
    await page.waitForFunction(() => globalThis.moonpetalLocal !== undefined);
    await page.evaluate(([t, n, u]) => globalThis.moonpetalLocal?.postAsAnotherDevice(t, n, u), [text, username, uid]);
  },
  setRoom: async (page, fields) => {
    await page.evaluate((f) => globalThis.moonpetalLocal?.setRoom(f), fields);
  },
  banThisDevice: async (page) => {
    await page.evaluate(() => globalThis.moonpetalLocal?.banThisDevice());
  },
};

/** A build on the Firestore emulator: one shared store, written through the Admin SDK. */
const emulatorBackend: ChatBackend = {
  reset: async () => {
    await clearStore();
    // The clearing takes the configuration document too.
    await seedChannel(process.env.E2E_CHANNEL_ID ?? 'UCsooa4yRKGN_zEE8iknghZA');
  },
  postAsStaff: async (page, text) => {
    const id = `staff-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await seedDocument(storeEmulator()!, `chat/${id}`, { text, createdAt: new Date(), username: STAFF_NAME });
  },
  postAsAnotherDevice: async (page, text, username, uid) => {
    const id = `other${Date.now()}${Math.random().toString(36).slice(2)}`.replace(/[^A-Za-z0-9]/g, '');
    await seedDocument(storeEmulator()!, `chat/${id}`, { text, createdAt: new Date(), username, uid });
  },
  setRoom: async (_, fields) => {
    await seedDocument(storeEmulator()!, 'room/state', { ...TEST_ROOM, ...fields });
  },
  banThisDevice: async () => {
    // The walk's one phone wrote every message that names a device.
    const messages = await (await adminDb()).collection('chat').orderBy('createdAt', 'desc').get();
    const uid = messages.docs.map((d) => d.get('uid')).find((u) => typeof u === 'string');
    if (typeof uid !== 'string') throw new Error('no message of this device to ban it by');
    await seedDocument(storeEmulator()!, `banned/${uid}`, { at: new Date() });
  },
};

export const backendForThisBuild = (): ChatBackend => (emulatorHost() ? emulatorBackend : localBackend);

export interface Walk {
  name: string;
  /** The first address the phone opens. */
  path: string;
  run(phone: PhonePage, shot: Shot, backend: ChatBackend): Promise<void>;
  /** What the page may report on this walk (the browser logs every answer that is not 200). */
  expectedProblems?: RegExp[];
}

// --- texts the chat walks post -----------------------------------------------------------------

const LONG_WORD = 'Soooo' + 'o'.repeat(180) + 'good';
const LONG_ADDRESS =
  'https://www.example.com/dramas/the-moon-and-the-petal/season-02/episode-14/watch?lang=en&subtitles=on&quality=1080p&from=moonpetal-chat';
const WORDS_120 = Array.from(
  { length: 120 },
  (_, i) => ['please', 'add', 'the', 'new', 'season', 'of', 'Moon', 'Petal', 'with', 'subtitles'][i % 10],
).join(' ');

// --- steps --------------------------------------------------------------------------------------

async function typeName(page: Page, name: string) {
  await page.getByLabel(NAME_LABEL).fill(name);
}

async function enterRoom(page: Page, name: string) {
  await page.getByText('Type your name').waitFor();
  await typeName(page, name);
  await page.getByRole('button', { name: 'Enter' }).tap();
  await page.getByLabel('Messages').waitFor();
}

const composer = (page: Page) => page.getByLabel(COMPOSER_LABEL);

// The store takes one message per device every 3 s.
const RATE_GAP_MS = 3_200;
const lastSent = new WeakMap<Page, number>();

/** Sends through the composer and waits until the store has it (the field clears). */
async function send(page: Page, text: string) {
  const wait = (lastSent.get(page) ?? 0) + RATE_GAP_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
  await page.waitForFunction(
    (label) => (document.querySelector(`[aria-label="${label}"]`) as HTMLTextAreaElement | null)?.value === '',
    COMPOSER_LABEL,
  );
  lastSent.set(page, Date.now());
}

async function bubbles(page: Page, count: number) {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="message-body"]').length === n, count);
}

/** Lets layout and fonts settle before a photograph. */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(250);
}

const list = (page: Page) => page.getByTestId('video-list');
const scrollHeight = (page: Page) => list(page).evaluate((el) => el.scrollHeight);

async function scrollListToEnd(page: Page) {
  let last = -1;
  for (let i = 0; i < 20; i++) {
    const height = await scrollHeight(page);
    if (height === last) return;
    last = height;
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(400);
  }
}

// --- the walks ------------------------------------------------------------------------------------

export const walks: Walk[] = [
  {
    name: 'menus',
    path: '/',
    run: async ({ page }, shot) => {
      await page.getByText('You Will Love It!').waitFor();
      await settled(page);
      await shot('home');
      await page.getByRole('button', { name: 'All Colections' }).tap();
      const notice = page.getByText(/This app help you fast fetch/);
      await notice.waitFor();
      await settled(page);
      await shot('collections');
      await shot('notice', { clip: notice.locator('xpath=..') });
      await page.getByRole('button', { name: 'Trending' }).tap();
      await page.getByRole('button', { name: 'Drama' }).waitFor();
      await settled(page);
      await shot('categories');
      await page.getByRole('button', { name: 'Drama' }).tap();
      await page.getByRole('button', { name: 'Tap Here' }).waitFor();
      await settled(page);
      await shot('pre-chat');
    },
  },
  {
    name: 'name form',
    path: '/common',
    run: async ({ page }, shot) => {
      await page.getByRole('button', { name: 'Tap Here' }).tap();
      await page.getByText('Type your name').waitFor();
      await settled(page);
      await shot('name-empty');
      await typeName(page, 'Moon Reader');
      await settled(page);
      await shot('name-typed');
      await typeName(page, STAFF_NAME);
      await page.getByRole('button', { name: 'Enter' }).tap();
      // Still the form: the reserved name opens nothing, and the form says why.
      await page.getByText('This name is reserved: please type another one').waitFor();
      await settled(page);
      await shot('name-reserved');
      await typeName(page, '   ');
      await page.getByRole('button', { name: 'Enter' }).tap();
      await page.getByText('Type a name first').waitFor();
      await settled(page);
      await shot('name-blank');
    },
  },
  {
    name: 'chat room',
    path: '/name',
    run: async ({ page }, shot, backend) => {
      await backend.reset();
      await enterRoom(page, 'Moon Reader');
      await settled(page);
      await shot('chat-empty');

      await send(page, 'Hi! Is there a new season of Moon Petal? 🌙');
      await backend.postAsStaff(page, 'Yes! Season 2 is at www.example.com. Ask help@example.com for subtitles.');
      await send(page, 'Thank you so much 😍 I will watch it tonight');
      await backend.postAsStaff(page, 'Enjoy 🎉');
      await bubbles(page, 4);
      await settled(page);
      await shot('chat-messages');

      await send(page, LONG_WORD);
      await backend.postAsStaff(page, `Staff says: ${LONG_WORD}`);
      await bubbles(page, 6);
      await settled(page);
      await shot('chat-long-words');

      await backend.postAsStaff(
        page,
        `Watch it here: ${LONG_ADDRESS} and write to subtitles-team-for-moonpetal@example.com.`,
      );
      await send(page, `Is it this one? ${LONG_ADDRESS}`);
      await bubbles(page, 8);
      await settled(page);
      await shot('chat-long-addresses');

      await composer(page).fill(WORDS_120);
      await settled(page);
      await shot('chat-long-composer');

      // A paste past the store's limit keeps its first 1,000 characters, and says so under the field.
      await composer(page).fill(
        Array.from({ length: 30 }, (_, i) => `Line ${i + 1} of the episode guide, pasted whole`).join('\n'),
      );
      await page.getByText('Cut to 1,000 characters').waitFor();
      await settled(page);
      await shot('chat-cut-paste');

      // What the store would refuse is told at the composer before anything is sent.
      await composer(page).fill(Array.from({ length: 41 }, (_, i) => `line ${i + 1}`).join('\n'));
      await page.getByRole('button', { name: 'Send' }).tap();
      await page.getByText('Not sent: a message can have at most 40 lines').waitFor();
      await settled(page);
      await shot('chat-not-sent');

      // A second message right after the first is refused by the rate limit, and says so.
      await send(page, 'One more thing');
      await composer(page).fill('and another one');
      await page.getByRole('button', { name: 'Send' }).tap();
      await page.getByText('Slow down: wait a few seconds').waitFor();
      await settled(page);
      await shot('chat-slow-down');

      // A staff link whose host mixes scripts shows the host as the browser would: encoded.
      await backend.postAsStaff(page, 'Our only site is https://example.com, never https://аpple.com/login');
      await page.getByRole('link', { name: 'https://xn--pple-43d.com/login' }).waitFor();
      await settled(page);
      await shot('chat-look-alike-link');

      // The room switch and a ban, as staff set them: said above the composer, live.
      await backend.setRoom(page, { slowSeconds: 30 });
      await page.getByText('Slow mode: one message every 30 s').waitFor();
      await settled(page);
      await shot('chat-slow-mode');

      await backend.setRoom(page, { closed: true });
      await page.getByText('The room is closed').waitFor();
      await composer(page).fill('Can I still post?');
      await settled(page);
      await shot('chat-room-closed');

      await backend.setRoom(page, {});
      await backend.banThisDevice(page);
      await page.getByText('This device can no longer post in this chat room').waitFor();
      await settled(page);
      await shot('chat-banned');
    },
  },
  {
    name: 'moderation',
    path: '/name',
    run: async ({ page }, shot, backend) => {
      await backend.reset();
      await enterRoom(page, 'Moon Reader');
      await backend.postAsAnotherDevice(page, 'Anyone watching Moon Petal tonight?', 'Kai', 'device-kai');
      await backend.postAsAnotherDevice(page, 'Cheap subscribers for your channel, write me', 'Promo', 'device-promo');
      await backend.postAsAnotherDevice(page, 'Episode 3 made me cry', 'Kai', 'device-kai');
      await bubbles(page, 3);
      await settled(page);
      await shot('chat-others');

      // A right click on the web, a long press on a phone.
      await page.getByRole('button', { name: /^Cheap subscribers/ }).click({ button: 'right' });
      await page.getByRole('button', { name: 'Report message' }).waitFor();
      await settled(page);
      await shot('chat-message-options');
      await page.getByRole('button', { name: 'Report message' }).tap();
      await page.getByRole('button', { name: 'Abuse or harassment' }).waitFor();
      await settled(page);
      await shot('chat-report-reasons');
      await page.getByRole('button', { name: 'Spam' }).tap();
      await page.getByText('Reported — thank you').waitFor();
      await bubbles(page, 2);
      await settled(page);
      await shot('chat-reported');

      await page.getByRole('button', { name: /^Episode 3 made me cry/ }).click({ button: 'right' });
      await page.getByRole('button', { name: 'Hide messages from this person' }).tap();
      await bubbles(page, 0);
      await page.getByRole('button', { name: 'Blocked people' }).tap();
      await page.getByRole('button', { name: 'Unblock Kai' }).waitFor();
      await settled(page);
      await shot('chat-blocked-people');
      await page.getByRole('button', { name: 'Close' }).tap();

      await composer(page).fill('b u y  f o l l o w e r s  here');
      await page.getByRole('button', { name: 'Send' }).tap();
      await page.getByText('Not sent: the message contains words this room does not allow').waitFor();
      await settled(page);
      await shot('chat-blocked-words');

      // Taller than the window: its start, and "Show more".
      await backend.postAsAnotherDevice(page, '\u2764'.repeat(1000), 'Lia', 'device-lia');
      await page.getByRole('button', { name: 'Show more' }).waitFor();
      await settled(page);
      await shot('chat-tall-message');
    },
  },
  {
    name: 'videos',
    path: '/shorts',
    run: async (phone, shot) => {
      const { page } = phone;
      if (emulatorHost()) await seedChannel(process.env.E2E_CHANNEL_ID ?? 'UCsooa4yRKGN_zEE8iknghZA');
      await serveYoutube(page);
      // The channel is held back until the loading state has been seen.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('https://www.googleapis.com/youtube/v3/channels**', async (route: Route) => {
        await held;
        await route.fallback();
      });
      const load = page.getByRole('button', { name: 'Click to Load Videos' });
      await load.waitFor();
      await settled(page);
      await shot('shorts');
      await load.tap();
      await page.getByRole('progressbar').waitFor();
      await settled(page);
      await shot('videos-loading');
      release();
      await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      );
      await settled(page);
      await shot('videos-first-page');
      await scrollListToEnd(page);
      await page.getByRole('button', { name: 'Episode 20', exact: true }).waitFor();
      await settled(page);
      await shot('videos-end');

      await page.getByRole('button', { name: 'Episode 20', exact: true }).tap();
      await page.locator('iframe').waitFor();
      await settled(page);
      await shot('player-portrait');
      await turnPhone(phone, LANDSCAPE);
      await page.waitForFunction(() => !document.querySelector('[aria-label="Review"]'));
      await settled(page);
      await shot('player-landscape');
    },
  },
  {
    name: 'videos when YouTube fails',
    path: '/shorts',
    expectedProblems: [/Failed to load resource: the server responded with a status of (403|500)/],
    run: async ({ page }, shot) => {
      if (emulatorHost()) await seedChannel(process.env.E2E_CHANNEL_ID ?? 'UCsooa4yRKGN_zEE8iknghZA');
      const quota =
        'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';
      let failing = true;
      await serveYoutube(page, {
        channel: () => (failing ? json({ error: { code: 403, message: quota } }, 403) : fixtureAnswer('channel.json')),
        page: (token) =>
          token === 'PAGE2'
            ? json({ error: { code: 500, message: 'Backend Error' } }, 500)
            : fixtureAnswer('playlist-1.json'),
        embed: () => 'silent',
      });
      await page.getByRole('button', { name: 'Click to Load Videos' }).tap();
      await page.getByText('Videos could not be loaded').waitFor();
      await settled(page);
      await shot('videos-failed');

      failing = false;
      await page.getByRole('button', { name: 'Try again' }).tap();
      await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
      await list(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.getByText('Backend Error').waitFor();
      await scrollListToEnd(page);
      await settled(page);
      await shot('videos-page-failed');

      await page.getByRole('button', { name: 'Episode 8', exact: true }).tap();
      await page.getByText('The video could not be loaded').waitFor({ timeout: 15_000 });
      await settled(page);
      await shot('player-failed');
    },
  },
  {
    name: 'videos when YouTube repeats a page',
    path: '/shorts',
    run: async ({ page }, shot) => {
      if (emulatorHost()) await seedChannel(process.env.E2E_CHANNEL_ID ?? 'UCsooa4yRKGN_zEE8iknghZA');
      // Every page is the first one again, naming the second as next: the list must stop, and say so.
      await serveYoutube(page, { page: () => fixtureAnswer('playlist-1.json') });
      await page.getByRole('button', { name: 'Click to Load Videos' }).tap();
      await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
      await scrollListToEnd(page);
      await page.getByText('YouTube sent a page already shown: the list stops here').waitFor();
      await scrollListToEnd(page);
      await settled(page);
      await shot('videos-repeated-page');
    },
  },
  {
    name: 'a screen whose code does not arrive',
    path: '/collections',
    expectedProblems: [
      /Failed to load resource: net::ERR_CONNECTION_RESET/,
      /AsyncRequireError: Loading module \S+\/Shorts-\w+\.js failed/,
    ],
    run: async ({ page }, shot) => {
      // Refused from the page's load on: the app fetches the screens' code by itself once the first
      // page is drawn.
      await page.route('**/_expo/static/js/**/*.js', async (route: Route) => {
        const response = await route.fetch();
        const body = await response.body();
        if (body.includes('Click to Load Videos')) return route.abort('connectionreset');
        return route.fulfill({ response, body });
      });
      await page.reload();
      await page.getByRole('button', { name: 'Shorts' }).waitFor();
      await page.getByRole('button', { name: 'Shorts' }).tap();
      await page.getByText('This screen could not be loaded').waitFor({ timeout: 20_000 });
      await settled(page);
      await shot('screen-not-loaded');
    },
  },
];

/**
 * Every screen once, in a larger window (LARGE_FRAMES): the menus, the name form, the chat room with
 * messages, Shorts, the video list and the player. Nothing may be cut off or out of reach.
 */
export const largeScreenWalk: Walk = {
  name: 'every screen on a large screen',
  path: '/',
  run: async ({ page }, shot, backend) => {
    if (emulatorHost()) await seedChannel(process.env.E2E_CHANNEL_ID ?? 'UCsooa4yRKGN_zEE8iknghZA');
    await backend.reset();
    await serveYoutube(page);
    await page.getByText('You Will Love It!').waitFor();
    await settled(page);
    await shot('home');
    await page.getByRole('button', { name: 'All Colections' }).tap();
    await page.getByText(/This app help you fast fetch/).waitFor();
    await settled(page);
    await shot('collections');
    await page.getByRole('button', { name: 'Trending' }).tap();
    await page.getByRole('button', { name: 'Drama' }).waitFor();
    await settled(page);
    await shot('categories');
    await page.getByRole('button', { name: 'Drama' }).tap();
    await page.getByRole('button', { name: 'Tap Here' }).waitFor();
    await settled(page);
    await shot('pre-chat');
    await page.getByRole('button', { name: 'Tap Here' }).tap();
    await page.getByText('Type your name').waitFor();
    await typeName(page, 'Moon Reader');
    await settled(page);
    await shot('name-typed');
    await page.getByRole('button', { name: 'Enter' }).tap();
    await page.getByLabel('Messages').waitFor();
    await send(page, 'Hi! Is there a new season of Moon Petal? 🌙');
    await backend.postAsStaff(page, 'Yes! Season 2 is at www.example.com. Ask help@example.com for subtitles.');
    await bubbles(page, 2);
    await settled(page);
    await shot('chat-messages');

    await page.goto(new URL('/shorts', page.url()).href);
    const load = page.getByRole('button', { name: 'Click to Load Videos' });
    await load.waitFor();
    await settled(page);
    await shot('shorts');
    await load.tap();
    await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await settled(page);
    await shot('videos-first-page');
    await page.getByRole('button', { name: 'Episode 1', exact: true }).tap();
    await page.locator('iframe').waitFor();
    await settled(page);
    await shot('player');
  },
};
