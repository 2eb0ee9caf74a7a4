/** @jest-environment node */
// The list against odd but real API answers, through the real client (msw): private videos in
// every page, page tokens that repeat or cycle, pages that overlap. Each case twice: YouTube asked
// directly, and through the catalogue endpoint (its own logic, asking the same YouTube).
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { settings } from '@/settings';
import { APIService } from '@/videos/APIService';
import { ChannelVideoList } from '@/videos/ChannelVideoList';
import { YouTubeData } from '@/videos/youtubeData';

import { serveCatalogue } from '../../functions/src/catalogue';
import { memoryCatalogueStore } from '@test/memoryCatalogueStore';

jest.mock('@/settings', () => ({
  settings: { baseHost: 'yt.test', youtubeApiKey: 'AIzaTEST-key_0123456789', catalogueUrl: '' },
}));

const CHANNEL = 'UCsooa4yRKGN_zEE8iknghZA';
const UPLOADS = 'UUsooa4yRKGN_zEE8iknghZA';

/**
 * Eleven characters: vid and eight digits, so videoId(12) is vid00000012.
 */
const videoId = (n: number) => `vid${String(n).padStart(8, '0')}`;
const item = (n: number) => ({
  snippet: {
    resourceId: { videoId: videoId(n) },
    title: `Video ${n}`,
    thumbnails: { high: { url: `https://i.ytimg.com/vi/${n}/hqdefault.jpg` } },
    channelTitle: 'Moon',
  },
});
/** How an uploads playlist lists a private video: no thumbnails. */
const privateItem = (n: number) => ({
  snippet: {
    resourceId: { kind: 'youtube#video', videoId: videoId(n) },
    title: 'Private video',
    description: 'This video is private.',
    thumbnails: {},
    channelTitle: 'Moon',
  },
});

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The keys YouTube saw: the build's when asked directly, the server's through the endpoint. */
const keysSent = new Set<string | null>();

/** A channel of `count` videos whose pages `page(token)` gives; every request is counted. */
function channel(count: number, page: (token: string) => { items: unknown[]; nextPageToken?: string }) {
  // Returned before any request is made and filled as they come in. It holds the page tokens only;
  // requests for the channel are not counted.
  const requests: string[] = [];
  server.use(
    http.get('https://yt.test/youtube/v3/channels', () =>
      HttpResponse.json({
        items: [
          {
            id: CHANNEL,
            snippet: { title: 'Moon', thumbnails: { default: { url: 'https://yt3.ggpht.com/a.jpg' } } },
            statistics: { subscriberCount: '1', videoCount: String(count) },
            contentDetails: { relatedPlaylists: { uploads: UPLOADS } },
          },
        ],
      }),
    ),
    http.get('https://yt.test/youtube/v3/playlistItems', ({ request }) => {
      // Added to a set, so the many pages of one test leave a single entry as long as they carry
      // the same key.
      keysSent.add(new URL(request.url).searchParams.get('key'));
      const token = new URL(request.url).searchParams.get('pageToken') ?? '';
      requests.push(token);
      return HttpResponse.json(page(token));
    }),
  );
  return requests;
}

/** Opens the list and keeps scrolling to its end, as a user would, until it asks for nothing more. */
async function scrollToTheEnd(list: ChannelVideoList, maxReaches = 40) {
  list._initChannel();
  // The limit ends the loop for a list that would go on asking forever, so the test fails on its
  // expectations instead of hanging.
  for (let reach = 0; reach < maxReaches; reach++) {
    await until(() => !list._isLoading);
    const before = list.getSnapshot();
    list.onScrollPosition(100, 100);
    // The end is reached when a scroll neither starts a request nor changes the snapshot. The
    // comparison is by identity, so getSnapshot has to return the same object while nothing has
    // changed.
    if (!list._isLoading && list.getSnapshot() === before) break;
  }
  await until(() => !list._isLoading);
  const { videos, request } = list.getSnapshot();
  return { ids: videos.map((v) => v.id), request };
}

async function until(done: () => boolean) {
  // Checks up to 200 times, 5 ms apart, so it waits for about a second. It does not throw when the
  // time runs out; the expectation after it then reports what is missing.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back console.warn and also the catalogueUrl replaced below, as Jest restores replaced
// properties along with spies.
afterEach(() => jest.restoreAllMocks());

const CATALOGUE_URL = 'https://catalogue.test/api/catalogue';

/** The endpoint as Hosting serves it, on a store of its own, asking the YouTube of the test. */
function serveTheCatalogue() {
  // Built anew for each test, so pages stored in one test do not answer the next.
  const store = memoryCatalogueStore(CHANNEL);
  // This key differs from the one in the settings, which lets keysSent show who asked YouTube.
  const youtube = new YouTubeData(() => ({ origin: 'https://yt.test', key: 'server-key' }));
  server.use(
    http.get(CATALOGUE_URL, async ({ request }) => {
      const { status, cacheControl, body } = await serveCatalogue(
        new URL(request.url).searchParams.get('page') ?? undefined,
        {
          store,
          youtube,
        },
      );
      return new HttpResponse(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': cacheControl },
      });
    }),
  );
}

describe.each([
  ['asking YouTube directly', ''],
  ['through the catalogue endpoint', CATALOGUE_URL],
])('ChannelVideoList %s', (_, catalogueUrl) => {
  beforeEach(() => {
    jest.replaceProperty(settings, 'catalogueUrl', catalogueUrl);
    if (catalogueUrl) serveTheCatalogue();
    keysSent.clear();
  });
  // Exactly one key may have been seen. The check fails if the build's key is sent while the
  // endpoint is in use, and also if no page was asked for at all.
  afterEach(() => expect([...keysSent]).toEqual([catalogueUrl ? 'server-key' : 'AIzaTEST-key_0123456789']));

  it('lists the 42 good videos of a 48-video channel with a private video in each page of 8', async () => {
    channel(48, (token) => {
      // The token P2 gives p = 2: videos 17 to 23 and the private video 24. Pages 0 to 5 make 48
      // items, and 6 times 7 of them can be listed. The last page has no token.
      const p = token === '' ? 0 : Number(token.slice(1));
      const items = [...pageOf(p * 8 + 1, 7), privateItem(p * 8 + 8)];
      return p < 5 ? { items, nextPageToken: `P${p + 1}` } : { items };
    });
    const { ids, request } = await scrollToTheEnd(new ChannelVideoList(CHANNEL, new APIService()));
    expect(ids).toHaveLength(42);
    expect(new Set(ids).size).toBe(42);
    expect(request).toEqual({ kind: 'idle' });
  });

  // The last two columns are the videos listed and the pages asked for. With the repeated token,
  // the first page and A are asked for, and A comes back: 2 requests, 16 videos. In the cycle, B
  // leads back to A: 3 requests, 24 videos. Comparing only with the token just used would miss the
  // cycle.
  it.each<[string, (token: string) => { items: unknown[]; nextPageToken?: string }, number, number]>([
    // The API answers every page with the token it was asked for.
    ['repeats the token it was given', (t) => ({ items: pageOf(t === '' ? 1 : 9, 8), nextPageToken: 'A' }), 16, 2],
    [
      'cycles between two tokens',
      (t) => ({ items: pageOf(t === 'A' ? 9 : t === 'B' ? 17 : 1, 8), nextPageToken: t === 'A' ? 'B' : 'A' }),
      24,
      3,
    ],
  ])('ends paging with a note when the API %s, listing each video once', async (_, page, listed, asked) => {
    // The channel claims 250 videos, far more than either case lists, so paging cannot have ended
    // because the count was reached.
    const requests = channel(250, page);
    const { ids, request } = await scrollToTheEnd(new ChannelVideoList(CHANNEL, new APIService()));
    expect(ids).toHaveLength(listed);
    expect(new Set(ids).size).toBe(listed);
    expect(requests).toHaveLength(asked);
    expect(request).toEqual({ kind: 'stopped', reason: 'repeated' });
  });

  it('lists a video once when pages overlap by 4', async () => {
    // Page k holds videos 4k+1 … 4k+8; the channel has 40.
    channel(40, (token) => {
      // k runs from 0 to 8. Page 1 holds videos 5 to 12, of which 5 to 8 are already listed, and
      // page 8 ends with video 40. So 72 items arrive and 40 remain, in their order.
      const k = token === '' ? 0 : Number(token.slice(1));
      return k < 8 ? { items: pageOf(4 * k + 1, 8), nextPageToken: `P${k + 1}` } : { items: pageOf(4 * k + 1, 8) };
    });
    const { ids } = await scrollToTheEnd(new ChannelVideoList(CHANNEL, new APIService()));
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => videoId(i + 1)));
  });

  it.each<[string, (token: string) => { items: unknown[]; nextPageToken?: string }, number, string[]]>([
    [
      'in the middle',
      (t) =>
        t === ''
          ? { items: pageOf(1, 8), nextPageToken: 'E1' }
          : t === 'E1'
            ? { items: [], nextPageToken: 'P2' }
            : { items: pageOf(9, 8), nextPageToken: 'P3' },
      16,
      ['', 'E1', 'P2'],
    ],
    [
      'twice at the start',
      (t) =>
        t === ''
          ? { items: [], nextPageToken: 'E1' }
          : t === 'E1'
            ? { items: [], nextPageToken: 'P2' }
            : { items: pageOf(1, 8), nextPageToken: 'P3' },
      8,
      ['', 'E1', 'P2'],
    ],
  ])('asks on by itself after a page without items but with a next token (%s)', async (_, page, listed, asked) => {
    const requests = channel(40, page);
    const list = new ChannelVideoList(CHANNEL, new APIService());
    list._initChannel();
    // In the second case this already needs three pages: two come without items, and the list has
    // to ask past them with no scrolling at all.
    await until(() => !list._isLoading && list.getSnapshot().videos.length > 0);
    // One reach of the end after the first page; nothing moves on the screen after that.
    list.onScrollPosition(100, 100);
    await until(() => list.getSnapshot().videos.length >= listed && !list._isLoading);
    expect(list.getSnapshot().videos).toHaveLength(listed);
    // Only the first three tokens are compared, because the last answer still names a next page
    // and a further request may follow.
    expect(requests.slice(0, 3)).toEqual(asked);
  });

  it('stops after a few pages in a row without items, says so, and goes on when asked', async () => {
    // E1, E2 and E3 are blank and each names the next one. E4 is no longer below the limit and
    // brings videos 9 to 16.
    const requests = channel(40, (t) =>
      t === ''
        ? { items: pageOf(1, 8), nextPageToken: 'E1' }
        : t.startsWith('E') && Number(t.slice(1)) < 4
          ? { items: [], nextPageToken: `E${Number(t.slice(1)) + 1}` }
          : { items: pageOf(9, 8), nextPageToken: 'P3' },
    );
    const list = new ChannelVideoList(CHANNEL, new APIService());
    list._initChannel();
    await until(() => !list._isLoading);
    list.onScrollPosition(100, 100);
    await until(() => list.getSnapshot().request.kind === 'stopped');
    expect(list.getSnapshot().request).toEqual({ kind: 'stopped', reason: 'blank' });
    expect(requests).toEqual(['', 'E1', 'E2', 'E3']);
    // retry goes on with the token of the last blank page. E4 is the only request added, so
    // neither the first page nor a blank one is asked for again.
    list.retry();
    await until(() => list.getSnapshot().videos.length === 16);
    expect(requests).toEqual(['', 'E1', 'E2', 'E3', 'E4']);
    expect(list.getSnapshot().request).toEqual({ kind: 'idle' });
  });
});
