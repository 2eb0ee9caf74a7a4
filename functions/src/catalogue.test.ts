/** @jest-environment node */
// The endpoint's logic against the fake YouTube through the real client (msw), on a store in memory
// and a clock of the test's own: what reaches YouTube, what is kept, what each caller is told.
import { http } from 'msw';
import { setupServer } from 'msw/node';

import { YouTubeData } from '@/videos/youtubeData';

import { CHANNEL_ID, UPLOADS_ID } from '../../e2e/fixtures/youtube/routes';
import { FAKE_YOUTUBE_KEY, fakeYoutube, type FakeYoutube } from '../../e2e/fixtures/youtube/fakeYoutube';
import { memoryCatalogueStore, type MemoryCatalogueStore } from '../../test/memoryCatalogueStore';
import { serveCatalogue } from './catalogue';

const ORIGIN = 'https://youtube.test';
const server = setupServer();
// A request that no handler matches fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let youtube: FakeYoutube;
let store: MemoryCatalogueStore;
let clock: number;
let warnings: string[];

// Fake, store, clock and warnings are all new for each test, so request counts start at zero and
// nothing kept by one test answers another.
beforeEach(() => {
  youtube = fakeYoutube();
  // Given handlers, resetHandlers replaces the current ones. The handler reads `youtube` when a
  // request comes in, so a test can change its mode or pages between calls.
  server.resetHandlers(
    http.get(`${ORIGIN}/youtube/v3/*`, ({ request }) => {
      const { status, body } = youtube.answer(new URL(request.url));
      return new Response(body, { status, headers: { 'content-type': 'application/json; charset=UTF-8' } });
    }),
  );
  store = memoryCatalogueStore(CHANNEL_ID);
  clock = Date.parse('2027-01-05T10:00:00Z');
  warnings = [];
});

/**
 * The client is new on each call, while the store and the fake are the test's. `now` reads `clock`
 * when called, so moving `clock` between two calls is how a test lets time pass.
 */
const ask = (page?: unknown) =>
  serveCatalogue(page, {
    store,
    youtube: new YouTubeData(() => ({ origin: ORIGIN, key: FAKE_YOUTUBE_KEY })),
    now: () => clock,
    warn: (m) => warnings.push(m),
  });

/**
 * Cuts the 12 characters of "/youtube/v3/" and adds the page token or, without one, the id. The
 * first page is asked with an empty token, which `??` keeps, hence "playlistItems " with a
 * trailing space.
 */
const asked = () =>
  youtube.requests.map((u) => `${u.pathname.slice(12)} ${u.searchParams.get('pageToken') ?? u.searchParams.get('id')}`);
const titles = (body: unknown) => (body as { page: { videos: { title: string }[] } }).page.videos.map((v) => v.title);
/**
 * Both ends count: episodes(9, 16) gives eight titles.
 */
const episodes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Episode ${from + i}`);

describe('the catalogue endpoint', () => {
  it('serves the configured channel and its pages in the records the app reads, each asked of YouTube once per period', async () => {
    const first = await ask();
    expect(first).toMatchObject({
      status: 200,
      cacheControl: 'public, max-age=60, s-maxage=600, stale-while-revalidate=3600',
    });
    expect(first.body).toMatchObject({
      channel: { id: CHANNEL_ID, videoCount: '24', uploadPlaylistId: UPLOADS_ID },
      page: { nextPageToken: 'PAGE2', skipped: [] },
    });
    expect((first.body as { page: { videos: unknown[] } }).page.videos[0]).toEqual({
      id: 'moonvid0001',
      title: 'Episode 1',
      thumbnailUrl: 'https://i.ytimg.com/vi/moonvid0001/hqdefault.jpg',
    });
    expect(titles((await ask('PAGE2')).body)).toEqual(episodes(9, 16));
    const last = await ask('PAGE3');
    expect(titles(last.body)).toEqual(episodes(17, 20));
    expect(last.body).toMatchObject({ page: { nextPageToken: '' } });
    // The channel is asked for once, with the first page; PAGE2 and PAGE3 cost one request each.
    expect(asked()).toEqual([`channels ${CHANNEL_ID}`, 'playlistItems ', 'playlistItems PAGE2', 'playlistItems PAGE3']);
    expect(youtube.requests.every((u) => u.searchParams.get('key') === FAKE_YOUTUBE_KEY)).toBe(true);

    // Within the period every caller gets what is kept; after it, the next caller refreshes it.
    clock += 600_000 - 1;
    // One millisecond short of the ten minutes that s-maxage=600 also names, so the count stays at
    // four. The next millisecond ends the period.
    for (const page of [undefined, 'PAGE2', 'PAGE3', undefined]) expect((await ask(page)).status).toBe(200);
    expect(youtube.requests).toHaveLength(4);
    clock += 1;
    await ask('PAGE2');
    // Refreshing a later page leaves the channel alone, whereas refreshing the first page asks for
    // both, as the last test shows.
    expect(asked().slice(4)).toEqual(['playlistItems PAGE2']);
  });

  it('refuses a page token no served page named, and one of the wrong form, asking YouTube nothing', async () => {
    // Serving the first page makes PAGE2 a known token. PAGE3 exists in the fake, but only PAGE2
    // names it and that page has not been served, so it gets the same 404 as a made-up token.
    await ask();
    for (const [token, status] of [
      ['PAGE3', 404],
      ['made-up', 404],
      ['a/b', 400],
      ['x'.repeat(129), 400],
      [['PAGE2', 'PAGE3'], 400],
    ] as const) {
      expect(await ask(token)).toMatchObject({ status, cacheControl: 'public, max-age=0, s-maxage=30' });
    }
    // Both requests are from the first call, for the channel and its first page; the five refusals
    // add none.
    expect(youtube.requests).toHaveLength(2);
  });

  it('skips private items, saying which, and keeps the rest of their page', async () => {
    const page = youtube.page('') as { items: { snippet: Record<string, unknown> }[] };
    // Index 1 is Episode 2. With no thumbnails the item cannot be read as a video, so it is
    // reported as "item 1" and Episodes 1 and 3 to 8 remain.
    page.items[1].snippet = { ...page.items[1].snippet, title: 'Private video', thumbnails: {} };
    youtube.page = (token) => (token === '' ? page : undefined);
    const { body } = await ask();
    expect(titles(body)).toEqual(['Episode 1', ...episodes(3, 8)]);
    expect(body).toMatchObject({ page: { skipped: [expect.stringMatching(/^item 1: .*"thumbnails" → "high"/)] } });
  });

  it.each<[string, FakeYoutube['mode'], string, number, string]>([
    [
      'the quota is spent',
      'quota',
      'quotaExceeded',
      503,
      'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.',
    ],
    ['YouTube fails', 'down', 'backendError', 502, 'Backend Error'],
  ])(
    "when %s: the last good answer marked stale, held a minute; without one, YouTube's words",
    async (_, mode, reason, status, message) => {
      const good = await ask();
      clock += 600_000;
      youtube.mode = mode;
      const served = await ask();
      // `since` is 10:00, when the good answer was fetched, not 10:10, when the refresh failed.
      // The shared cache time drops from 600 to 60 seconds, so recovery shows sooner.
      expect(served).toEqual({
        status: 200,
        cacheControl: 'public, max-age=60, s-maxage=60, stale-while-revalidate=3600',
        body: { ...(good.body as object), stale: { since: '2027-01-05T10:00:00.000Z', reason } },
      });
      // Not asked again for a minute; then asked, and the good answer is back once YouTube is.
      clock += 60_000 - 1;
      expect((await ask()).body).toMatchObject({ stale: { reason } });
      // Two requests for the good answer and one for the failed refresh, which stopped at its
      // first request. The call 59,999 ms later added none.
      expect(youtube.requests).toHaveLength(3);
      youtube.mode = 'ok';
      clock += 1;
      expect(await ask()).toEqual({ ...good, body: good.body });
      // The recovered refresh asks for channel and first page again: 3 + 2. The reply equals the
      // first one, with no stale mark.
      expect(youtube.requests).toHaveLength(5);

      // A page never served before has nothing to fall back on.
      youtube.mode = mode;
      // PAGE2 was named by the first page, so it passes the token check and reaches the failing
      // YouTube, whose message and reason are handed on.
      expect(await ask('PAGE2')).toEqual({
        status,
        cacheControl: 'public, max-age=0, s-maxage=30',
        body: { error: { code: status, message, errors: [{ reason }] } },
      });
      // One warning for each failed attempt, the refresh and PAGE2. The call answered during the
      // held minute adds none.
      expect(warnings).toEqual([expect.stringContaining(`(${reason})`), expect.stringContaining(`(${reason})`)]);
    },
  );

  it.each<[string, Record<string, unknown> | undefined, number, string]>([
    ['a channel id that is no channel', { channel_id: 'UCnobodyXXXXXXXXXXXXXXXX' }, 404, 'noSuchChannel'],
    ['a channel field that is no id', { channel_id: 'UC"><img>' }, 503, 'notAChannel'],
    ['no configuration document', undefined, 503, 'noChannel'],
  ])('%s is told as such', async (_, configuration, status, reason) => {
    // Set before the first call, so no earlier good answer is there to be served instead of the
    // error.
    store.configuration = configuration;
    const reply = await ask();
    expect(reply).toMatchObject({ status, body: { error: { code: status, errors: [{ reason }] } } });
    // Only a well-formed id is worth a request, and YouTube's answer then shows there is no such
    // channel. The other two cases end before YouTube is asked.
    expect(youtube.requests.length).toBe(reason === 'noSuchChannel' ? 1 : 0);
    warnings = [];
  });

  it('callers arriving together while a page is fetched or refreshed share one YouTube request', async () => {
    // All twenty calls start before one is awaited, so they find the store empty together. Sharing
    // keeps it to two requests, channel and first page, where separate fetches would make forty.
    const first = await Promise.all(Array.from({ length: 20 }, () => ask()));
    expect(
      first.every(
        (r) => r.status === 200 && r.cacheControl === 'public, max-age=60, s-maxage=600, stale-while-revalidate=3600',
      ),
    ).toBe(true);
    expect(youtube.requests).toHaveLength(2);
    // Exactly at the end of the period, so the second burst meets an expired page. Full cache
    // times in the replies show that callers get the refreshed answer, not a stale one held for a
    // minute.
    clock += 600_000;
    const replies = await Promise.all(Array.from({ length: 20 }, () => ask()));
    expect(
      replies.every(
        (r) => r.status === 200 && r.cacheControl === 'public, max-age=60, s-maxage=600, stale-while-revalidate=3600',
      ),
    ).toBe(true);
    expect(asked()).toEqual([`channels ${CHANNEL_ID}`, 'playlistItems ', `channels ${CHANNEL_ID}`, 'playlistItems ']);
  });
});
