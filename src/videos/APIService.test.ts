/** @jest-environment node */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { settings } from '@/settings';
import { APIService, YouTubeApiError } from '@/videos/APIService';
import { formEncode, readJsonAnswer } from '@/videos/youtubeData';

// Jest lifts this call above the imports, so APIService gets this object instead of the real
// settings. The factory runs before the constants below exist, which is why the key is written out
// here and again in KEY. Tests that patch a property change this one shared object, and APIService
// sees the change at once because its getters read settings on each access.
jest.mock('@/settings', () => ({
  settings: { baseHost: 'yt.test', youtubeApiKey: 'AIzaTEST-key_0123456789', catalogueUrl: '' },
}));

const CHANNEL = 'UCsooa4yRKGN_zEE8iknghZA';
const UPLOADS = 'UUsooa4yRKGN_zEE8iknghZA';
const KEY = 'AIzaTEST-key_0123456789';

const channelItem = {
  id: CHANNEL,
  snippet: { title: 'Moon', thumbnails: { default: { url: 'https://yt3.ggpht.com/a.jpg' } } },
  statistics: { subscriberCount: '12', videoCount: '20' },
  contentDetails: { relatedPlaylists: { uploads: UPLOADS } },
};

/**
 * n is padded to six digits, so item(7) has the id video000007, eleven characters long. The id
 * sits under resourceId, as in a playlistItems entry; record() in the catalogue tests gives the
 * same id, title and thumbnail already flattened.
 */
const item = (n: number) => ({
  snippet: {
    resourceId: { videoId: `video${String(n).padStart(6, '0')}` },
    title: `Video ${n}`,
    thumbnails: { high: { url: `https://i.ytimg.com/vi/${n}/hqdefault.jpg` } },
    channelTitle: 'Moon',
  },
});

/**
 * Without a token the nextPageToken member is left out altogether, the way a last page looks.
 * page(9, 4) holds videos 9 to 12 and no token.
 */
const page = (from: number, count: number, nextPageToken?: string) => ({
  items: Array.from({ length: count }, (_, i) => item(from + i)),
  ...(nextPageToken ? { nextPageToken } : {}),
});

interface Seen {
  path: string;
  query: string;
  contentType: string | null;
}
let seen: Seen[] = [];

const server = setupServer();
// A request that no handler matches fails instead of going out to the network. A test that
// installs no YouTube handler would therefore fail if YouTube were asked.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // Drops the handlers a test added with server.use, so that the next test cannot be answered by
  // them.
  server.resetHandlers();
  // A new array, not an emptied one. record() looks the variable up when a request comes in, so it
  // writes to the current array.
  seen = [];
});
afterAll(() => server.close());

/** Answers channels and playlistItems with the given bodies and records every request. */
function answer(channels: () => Response | Promise<Response>, playlist: (pageToken: string) => Response) {
  const record = (request: Request) => {
    const url = new URL(request.url);
    // The query is kept as it was sent, without the question mark. searchParams would decode it,
    // and the tests compare the exact escapes.
    seen.push({ path: url.pathname, query: url.search.slice(1), contentType: request.headers.get('content-type') });
    return url;
  };
  server.use(
    http.get('https://yt.test/youtube/v3/channels', ({ request }) => {
      record(request);
      return channels();
    }),
    http.get('https://yt.test/youtube/v3/playlistItems', ({ request }) => {
      const url = record(request);
      // get() gives null only when the parameter is absent, and the marker text stands for that. A
      // playlist callback can so tell a request that lacks pageToken from one that sends it
      // without a value.
      return playlist(url.searchParams.get('pageToken') ?? '<none>');
    }),
  );
}

/**
 * slice() copies the bytes into a buffer of exactly their length; the buffer behind a view can be
 * larger and would then be sent whole. A string body without a contentType still gets a text/plain
 * header from the Response constructor, so a case about a missing header has to pass bytes.
 */
const bytes = (status: number, body: Uint8Array | string, contentType?: string) =>
  new HttpResponse(typeof body === 'string' ? body : body.slice().buffer, {
    status,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
  });

describe('requests', () => {
  it('fetchChannel asks for the channel, then the first uploads page, exactly', async () => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      () => HttpResponse.json(page(1, 8, 'CAgQAA')),
    );
    const { channel, firstPage } = await APIService.instance.fetchChannel(CHANNEL);

    // Comparing the whole array fixes the order and the number of requests as well as their text.
    // The channel has to come first, because the playlistId of the second request is read from its
    // answer. In "part", each comma becomes %2C and each space a plus.
    expect(seen).toEqual([
      {
        path: '/youtube/v3/channels',
        query: `part=snippet%2C+contentDetails%2C+statistics&id=${CHANNEL}&key=${KEY}`,
        contentType: 'application/json',
      },
      {
        path: '/youtube/v3/playlistItems',
        query: `part=snippet&playlistId=${UPLOADS}&maxResults=8&pageToken=&key=${KEY}`,
        contentType: 'application/json',
      },
    ]);
    // Still text: Channel keeps the digits as they were sent and does not convert them.
    expect(channel.videoCount).toBe('20');
    expect(channel.uploadPlaylistId).toBe(UPLOADS);
    expect(firstPage.videos.map((v) => v.title)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Video ${n}`));
    expect(firstPage.nextPageToken).toBe('CAgQAA');
    expect(firstPage.unreadable).toBeUndefined();
  });

  it('sends the page token it is given, encoded, and keeps none of its own', async () => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      (token) => HttpResponse.json(token === '' ? page(1, 8, 'a b,c~*') : page(9, 4)),
    );
    const api = APIService.instance;
    const second = await api.fetchVideosFromPlaylist(UPLOADS, 'a b,c~*');
    // The space becomes a plus, the comma %2C and the star %2A, while the tilde stays. A token is
    // opaque text, so it must reach the API with the same characters after decoding.
    expect(seen[0].query).toBe(`part=snippet&playlistId=${UPLOADS}&maxResults=8&pageToken=a+b%2Cc~%2A&key=${KEY}`);
    expect(second).toEqual({ videos: expect.any(Array), nextPageToken: '', skipped: [] });
    expect(second.videos).toHaveLength(4);

    // Another list of the same channel still starts at page 1.
    const again = await api.fetchChannel(CHANNEL);
    // seen[0] is the page asked for above and seen[1] the channel request, so seen[2] is the
    // first-page request made by fetchChannel. A token remembered from the earlier call would show
    // up here.
    expect(seen[2].query).toContain('&pageToken=&');
    expect(again.firstPage.videos[0].title).toBe('Video 1');
  });

  it.each([
    ['a quote', 'UC"onerror'],
    ['an angle bracket', 'UC<script>'],
    ['a path', '../channels'],
    ['an empty id', ''],
  ])('sends nothing for a channel id with %s', async (_, id) => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      () => HttpResponse.json(page(1, 8)),
    );
    // The key is present in this test, so it is the id check that refuses. It has to run before
    // the fetch, which the empty seen confirms for both methods.
    await expect(APIService.instance.fetchChannel(id)).rejects.toThrow('Not a YouTube channel id');
    await expect(APIService.instance.fetchVideosFromPlaylist(id, '')).rejects.toThrow('Not a YouTube playlist id');
    expect(seen).toEqual([]);
  });

  it('sends nothing without a key', async () => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      () => HttpResponse.json(page(1, 8)),
    );
    // APIService.instance is shared by the tests, so the key is taken out of the settings, not out
    // of the instance. The finally block puts it back even when an expectation throws; otherwise
    // the tests after this one would run without a key.
    const key = jest.replaceProperty(settings, 'youtubeApiKey', '');
    try {
      expect(APIService.instance.canAsk).toBe(false);
      // Matched by name and message because APIService does not export the class of this error.
      const missing = {
        name: 'MissingApiKeyError',
        message: 'No YouTube Data API key configured (EXPO_PUBLIC_YOUTUBE_API_KEY)',
      };
      await expect(APIService.instance.fetchChannel(CHANNEL)).rejects.toMatchObject(missing);
      await expect(APIService.instance.fetchVideosFromPlaylist(UPLOADS, '')).rejects.toMatchObject(missing);
    } finally {
      key.restore();
    }
    expect(seen).toEqual([]);
    // canAsk is worked out on each read, so the same instance can ask again as soon as the key is
    // back.
    expect(APIService.instance.canAsk).toBe(true);
  });

  it('gives up a request when its signal aborts', async () => {
    // The empty function only gives the variable a value to start with. The Promise constructor
    // runs its callback at once, so arrived is the real resolve before any request is made.
    let arrived: () => void = () => {};
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    answer(
      () => {
        arrived();
        // This promise never settles, so the request stays open and only the abort can end it.
        return new Promise<Response>(() => {});
      },
      () => HttpResponse.json(page(1, 8)),
    );
    const controller = new AbortController();
    const channel = APIService.instance.fetchChannel(CHANNEL, controller.signal);
    // Waits until the handler has the request. Aborting earlier could end the call before anything
    // was sent, and seen would then lack the channel request expected below.
    await requested;
    controller.abort();
    await expect(channel).rejects.toMatchObject({ name: 'AbortError' });
    expect(seen.map((s) => s.path)).toEqual(['/youtube/v3/channels']);
  });

  it('form-encodes like a URL query component', () => {
    // Neither built-in encoder gives this result: encodeURIComponent leaves !*'() as they are and
    // writes a space as %20, while URLSearchParams escapes the tilde. The é is escaped as its two
    // UTF-8 bytes, C3 and A9.
    expect(formEncode("a b,c-._~!*'()&=+/?#é")).toBe('a+b%2Cc-._~%21%2A%27%28%29%26%3D%2B%2F%3F%23%C3%A9');
  });
});

describe('status other than 200', () => {
  // The text contains markup and quotes on purpose of the comparison: it has to come through
  // character for character, neither stripped nor escaped.
  const message =
    'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';

  it('fails with exactly the API error message, before any page request', async () => {
    answer(
      () => HttpResponse.json({ error: { code: 403, message, errors: [] } }, { status: 403 }),
      () => HttpResponse.json(page(1, 8)),
    );
    // catch turns the rejection into a value, so that several properties of one error can be
    // checked. Should the call succeed, failure would hold its result and the instance check would
    // fail.
    const failure = await APIService.instance.fetchChannel(CHANNEL).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(YouTubeApiError);
    expect((failure as YouTubeApiError).message).toBe(message);
    expect((failure as YouTubeApiError).value).toBe(message);
    expect((failure as YouTubeApiError).status).toBe(403);
    expect(seen.map((s) => s.path)).toEqual(['/youtube/v3/channels']);
  });

  it.each<[string, () => Response, string | RegExp]>([
    [
      'a non-JSON body',
      () => bytes(502, '<html>Bad Gateway</html>', 'text/html'),
      /answered 502 with a body that is not JSON: <html>Bad Gateway/,
    ],
    ['an empty body', () => bytes(500, ''), /answered 500 with a body that is not JSON/],
    [
      'no "error"',
      () => HttpResponse.json({ message: 'x' }, { status: 404 }),
      'YouTube Data API answered 404 without an "error" object',
    ],
    ['"error" as text', () => HttpResponse.json({ error: 'quota' }, { status: 403 }), 'without an "error" object'],
    [
      'no "message"',
      () => HttpResponse.json({ error: { code: 400 } }, { status: 400 }),
      'answered 400 without an error message',
    ],
    [
      'a number as "message"',
      () => HttpResponse.json({ error: { message: 42 } }, { status: 400 }),
      'answered 400 with the error message 42',
    ],
    [
      'an object as "message", whose "toString" is not a function',
      () => HttpResponse.json({ error: { message: { toString: 'x' } } }, { status: 400 }),
      'answered 400 with the error message {"toString":"x"}',
    ],
    [
      'a 200 body with status 204',
      () => bytes(201, JSON.stringify(page(1, 8))),
      'answered 201 without an "error" object',
    ],
  ])('fails clearly on %s', async (_, reply, failure) => {
    // The channel request succeeds here, so the failure comes from the page request that
    // fetchChannel makes next. A string in the table only has to occur in the message, a pattern
    // has to match it.
    answer(() => HttpResponse.json({ items: [channelItem] }), reply);
    await expect(APIService.instance.fetchChannel(CHANNEL)).rejects.toThrow(failure);
  });

  it('an error message that is an object fails with the API error, keeping the value', async () => {
    // Neither member is a function, so turning this object into text with String() or a template
    // would throw a TypeError. The test shows that the API error is still the one that arrives,
    // with its status and the raw object in value.
    const value = { toString: 'x', valueOf: 1 };
    answer(
      () => HttpResponse.json({ error: { message: value } }, { status: 403 }),
      () => HttpResponse.json(page(1, 8)),
    );
    const failure = await APIService.instance.fetchChannel(CHANNEL).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(YouTubeApiError);
    expect(failure).toMatchObject({ status: 403, value });
  });
});

describe('decoding the body by its charset', () => {
  // "Café ü" and then the byte 0x80, which is U+0080 in Latin-1 (windows-1252 would make it "€").
  const title = (t: string) => JSON.stringify(page(1, 1)).replace('Video 1', t);
  // Writes each character code as one byte, so é becomes the single byte 0xE9. This holds up to
  // U+00FF; a larger code would be cut to its low eight bits, which is why the title with the
  // heart goes through utf8Bytes.
  const latin1Bytes = (t: string) => Uint8Array.from(title(t), (c) => c.charCodeAt(0));
  const utf8Bytes = (t: string) => new TextEncoder().encode(title(t));

  // The columns are the name, the body, the content type and the title expected after decoding. A
  // charset that is not recognised falls back to Latin-1, so byte 0x99 stays U+0099 even under
  // windows-1252. The names constructor, __proto__ and toString are members that plain objects
  // inherit, and a charset lookup must not mistake them for known charsets.
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['UTF-8', utf8Bytes('Café ü ❤'), 'application/json; charset=UTF-8', 'Café ü ❤'],
    ['UTF-8, quoted and spaced', utf8Bytes('Café'), 'application/json ; Charset="utf-8"', 'Café'],
    [
      'Latin-1 by name',
      latin1Bytes('Café \u0080\u009f\u00ff'),
      'application/json; charset=ISO-8859-1',
      'Café \u0080\u009f\u00ff',
    ],
    ['latin1', latin1Bytes('\u0080'), 'application/json; charset=latin1', '\u0080'],
    ['no charset: Latin-1', latin1Bytes('Café \u0080'), 'application/json', 'Café \u0080'],
    ['no content-type: Latin-1', latin1Bytes('Café'), undefined, 'Café'],
    [
      'an unknown charset: Latin-1',
      latin1Bytes('Café \u0099'),
      'application/json; charset=windows-1252',
      'Café \u0099',
    ],
    ['UTF-8 bytes without a charset read as Latin-1', utf8Bytes('é'), 'application/json', '\u00c3\u00a9'],
    ['ASCII', latin1Bytes('plain'), 'application/json; charset=us-ascii', 'plain'],
    ['charset=constructor: Latin-1', latin1Bytes('Café'), 'application/json; charset=constructor', 'Café'],
    ['charset=__proto__: Latin-1', latin1Bytes('Café'), 'application/json; charset=__proto__', 'Café'],
    ['charset=toString: Latin-1', latin1Bytes('Café'), 'application/json; charset=toString', 'Café'],
  ])('%s', async (_, body, contentType, expected) => {
    // The channels answer is only a filler: fetchVideosFromPlaylist goes straight to
    // playlistItems.
    answer(
      () => HttpResponse.json({}),
      () => bytes(200, body, contentType),
    );
    const { videos } = await APIService.instance.fetchVideosFromPlaylist(UPLOADS, '');
    expect(videos[0].title).toBe(expected);
  });

  // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one. A lenient decoder would
  // put a replacement character there and read on; here the answer has to be refused. In the
  // second case é is the byte 0xE9, above the ASCII range.
  it.each<[string, Uint8Array, string, RegExp]>([
    ['broken UTF-8', Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d), 'application/json; charset=utf-8', /not valid UTF-8/],
    [
      'a high byte declared ASCII',
      latin1Bytes('Café'),
      'application/json; charset=ascii',
      /declared ASCII but has byte 0xe9/,
    ],
  ])('fails on %s', async (_, body, contentType, failure) => {
    answer(
      () => HttpResponse.json({}),
      () => bytes(200, body, contentType),
    );
    await expect(APIService.instance.fetchVideosFromPlaylist(UPLOADS, '')).rejects.toThrow(failure);
  });

  it.each<[string | null, string]>([
    [null, 'latin-1'],
    ['application/json', 'latin-1'],
    ['application/json; charset=utf8', 'utf-8'],
    ['application/json;charset=US-ASCII', 'ascii'],
    ['text/plain; format=flowed; charset=iso_8859-1', 'latin-1'],
    ['application/json; charset=', 'latin-1'],
    ['application/json; charset=utf-16', 'latin-1'],
    ['application/json; charset=constructor', 'latin-1'],
    ['application/json; charset=__proto__', 'latin-1'],
    ['application/json; charset=hasOwnProperty', 'latin-1'],
  ])('an answer with the content type %p is read as %s', async (header, charset) => {
    // "é" in UTF-8: two characters in Latin-1, refused as ASCII.
    const bytes = new TextEncoder().encode('{"t":"é"}');
    // A Response built from bytes sets no content type of its own, so the null case really has
    // none.
    const response = new Response(bytes, header === null ? {} : { headers: { 'content-type': header } });
    // The charset is inferred from the outcome: the text é means UTF-8, the two characters Ã© mean
    // Latin-1, and the refusal of byte 0xc3 means ASCII. Any other error gives its own message,
    // which then shows up in the failed comparison.
    const readAs = await readJsonAnswer(response).then(
      (body) => ({ é: 'utf-8', 'Ã©': 'latin-1' })[(body as { t: string }).t],
      (error: Error) => (/declared ASCII but has byte 0xc3/.test(error.message) ? 'ascii' : error.message),
    );
    expect(readAs).toBe(charset);
  });
});

describe('malformed answers', () => {
  // An object with a member "0" would pass a plain items[0] lookup, so that case needs a real
  // array check. A member set to undefined is dropped by JSON, so the answer for the missing
  // statistics does not contain them at all.
  it.each<[string, object, RegExp]>([
    ['no items', {}, /no channel object/],
    ['empty items', { items: [] }, /no channel object/],
    ['items as an object', { items: { 0: channelItem } }, /no channel object/],
    ['a channel that is an array', { items: [[channelItem]] }, /no channel object/],
    [
      'a channel without statistics',
      { items: [{ ...channelItem, statistics: undefined }] },
      /"statistics" must be an object/,
    ],
    [
      'no uploads playlist',
      { items: [{ ...channelItem, contentDetails: { relatedPlaylists: {} } }] },
      /no usable uploads playlist id: undefined/,
    ],
    [
      'a hostile uploads id',
      { items: [{ ...channelItem, contentDetails: { relatedPlaylists: { uploads: 'UU"><img>' } } }] },
      /no usable uploads playlist id/,
    ],
    ['a top level array', [channelItem], /no channel object/],
  ])('channels answer with %s', async (_, body, failure) => {
    answer(
      () => HttpResponse.json(body),
      () => HttpResponse.json(page(1, 8)),
    );
    await expect(APIService.instance.fetchChannel(CHANNEL)).rejects.toThrow(failure);
    // The page request needs the uploads id from the channel, so a channel that cannot be read
    // must end the call before it.
    expect(seen.map((s) => s.path)).toEqual(['/youtube/v3/channels']);
  });

  it('a page without an items array comes back empty, saying why, with the token of the page after it', async () => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      () => HttpResponse.json({ nextPageToken: 'P3' }),
    );
    const result = await APIService.instance.fetchVideosFromPlaylist(UPLOADS, 'P2');
    // "unreadable" speaks of the page as a whole and "skipped" of single items. The next token is
    // kept, so a caller can go on past such a page.
    expect(result).toEqual({
      videos: [],
      nextPageToken: 'P3',
      skipped: [],
      unreadable: expect.stringMatching(/"items" is not an array/),
    });
    // The channel's first page is skipped the same way, the channel still arrives.
    const { channel, firstPage } = await APIService.instance.fetchChannel(CHANNEL);
    expect(channel.uploadPlaylistId).toBe(UPLOADS);
    // The handler ignores the token it is given, so both calls get the same page and the results
    // can be compared as a whole.
    expect(firstPage).toEqual(result);
  });

  /** A private video as an uploads playlist lists it: no thumbnails at all. */
  const privateItem = {
    snippet: {
      title: 'Private video',
      description: 'This video is private.',
      thumbnails: {},
      resourceId: { kind: 'youtube#video', videoId: 'PrivateVid1' },
      channelTitle: 'Moon',
    },
  };

  // The columns are the name, the items sent, the titles that remain and the reasons given. The
  // number in a reason is the position in the answer counted from 0, so the private video between
  // videos 1 and 3 is item 1.
  it.each<[string, unknown[], string[], RegExp[]]>([
    ['an item without snippet', [item(1), {}], ['Video 1'], [/item 1 has no "snippet" object/]],
    ['an item that is null', [null, item(2)], ['Video 2'], [/item 0 has no "snippet" object/]],
    [
      'a snippet of the wrong shape',
      [item(1), { snippet: { title: 'x' } }],
      ['Video 1'],
      [/item 1: .*"resourceId" must be an object/],
    ],
    [
      'a private video',
      [item(1), privateItem, item(3)],
      ['Video 1', 'Video 3'],
      [/item 1: .*"thumbnails" → "high" must be an object/],
    ],
    ['nothing readable', [{}, null], [], [/item 0/, /item 1/]],
  ])('a page with %s keeps its other videos and says which items it left out', async (_, items, titles, skipped) => {
    answer(
      () => HttpResponse.json({ items: [channelItem] }),
      () => HttpResponse.json({ items, nextPageToken: 'P3' }),
    );
    const result = await APIService.instance.fetchVideosFromPlaylist(UPLOADS, 'P2');
    expect(result.videos.map((v) => v.title)).toEqual(titles);
    expect(result.nextPageToken).toBe('P3');
    // Each pattern becomes a matcher in an array, so the number and the order of the reasons are
    // checked too. With nothing readable there are two reasons and still no "unreadable", because
    // items was an array.
    expect(result.skipped).toEqual(skipped.map((why) => expect.stringMatching(why)));
    expect(result.unreadable).toBeUndefined();
  });

  // These answers reject the call, unlike a page that merely lacks its items array: the token
  // cannot be used, or there is no object to read it from.
  it.each<[string, () => Response, RegExp]>([
    [
      'a number as nextPageToken',
      () => HttpResponse.json({ ...page(1, 8), nextPageToken: 2 }),
      /"nextPageToken" is not text/,
    ],
    [
      'a body that is not JSON',
      () => bytes(200, '{"items": [', 'application/json'),
      /answered 200 with a body that is not JSON/,
    ],
    ['null', () => HttpResponse.json(null), /not an object/],
  ])('playlist answer with %s', async (_, reply, failure) => {
    answer(() => HttpResponse.json({ items: [channelItem] }), reply);
    await expect(APIService.instance.fetchChannel(CHANNEL)).rejects.toThrow(failure);
  });

  it('passes a network failure on', async () => {
    // HttpResponse.error() makes fetch reject with a TypeError, as it does when the network fails.
    // The client passes that on without wrapping it.
    server.use(http.get('https://yt.test/youtube/v3/channels', () => HttpResponse.error()));
    await expect(APIService.instance.fetchChannel(CHANNEL)).rejects.toThrow(TypeError);
  });
});

describe('through the catalogue endpoint', () => {
  // The underscore keeps the name apart from the global URL class, which serve() below needs.
  const URL_ = 'https://moonpetal.test/api/catalogue';
  const record = (n: number) => ({
    id: `video${String(n).padStart(6, '0')}`,
    title: `Video ${n}`,
    thumbnailUrl: `https://i.ytimg.com/vi/${n}/hqdefault.jpg`,
  });
  // The channel here carries an id, which fetchChannel does not hand on. extra is spread last and
  // adds top-level members, such as "stale" in a later test.
  const answerOf = (videos: unknown[], nextPageToken: string, extra: object = {}) => ({
    channel: { id: CHANNEL, videoCount: '20', uploadPlaylistId: UPLOADS },
    page: { videos, nextPageToken, skipped: [] },
    ...extra,
  });
  let asked: { search: string; headers: [string, string][] }[];

  beforeEach(() => {
    // usesCatalogue reads the setting on each call, so this switches the shared APIService to the
    // endpoint without building a new one.
    jest.replaceProperty(settings, 'catalogueUrl', URL_);
    asked = [];
  });

  const serve = (reply: (page: string | null) => Response) =>
    server.use(
      http.get(URL_, ({ request }) => {
        const url = new URL(request.url);
        // The search text is kept raw to show the escapes. Spreading the headers gives name and
        // value pairs, so an empty list means that the request carried none.
        asked.push({ search: url.search, headers: [...request.headers] });
        return reply(url.searchParams.get('page'));
      }),
    );

  it('asks the endpoint, one plain GET a page, and sends no key; YouTube is never asked', async () => {
    serve((page) =>
      HttpResponse.json(page === null ? answerOf([record(1), record(2)], 'a b+/') : answerOf([record(3)], '')),
    );
    const api = APIService.instance;
    expect(api.canAsk).toBe(true);
    // No channel id is needed, because the endpoint chooses the channel itself.
    const { channel, firstPage } = await api.fetchChannel(undefined);
    expect(channel).toEqual({ videoCount: '20', uploadPlaylistId: UPLOADS });
    expect(firstPage).toEqual({ videos: [record(1), record(2)], nextPageToken: 'a b+/', skipped: [] });
    const next = await api.fetchVideosFromPlaylist(UPLOADS, 'a b+/');
    expect(next.videos).toEqual([record(3)]);
    // The first page is the bare address, without a page parameter. In the token the literal plus
    // has to become %2B, since a bare plus would be read back as a space.
    expect(asked).toEqual([
      { search: '', headers: [] },
      { search: '?page=a+b%2B%2F', headers: [] },
    ]);
    expect(seen).toEqual([]);
  });

  it('takes the request a tap started early, once; a list that gives up waiting gets an AbortError', async () => {
    serve(() => HttpResponse.json(answerOf([record(1)], 'P2')));
    const api = APIService.instance;
    api.askFirstPageEarly();
    // The request has been started, but its handler runs later, so nothing has been counted yet.
    expect(asked).toHaveLength(0);
    const first = await api.fetchChannel(undefined);
    expect(first.firstPage.videos).toEqual([record(1)]);
    expect(asked).toHaveLength(1);
    // Taken once: the next list asks for itself.
    await api.fetchChannel(undefined);
    expect(asked).toHaveLength(2);

    api.askFirstPageEarly();
    const controller = new AbortController();
    // fetchChannel runs without a pause until it waits on the early answer, so its abort listener
    // is in place before the next line. The early request was started without this signal: the
    // abort ends the waiting, not the request.
    const given = api.fetchChannel(undefined, controller.signal);
    controller.abort();
    await expect(given).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('an early request nobody takes within 10 s is left', async () => {
    serve(() => HttpResponse.json(answerOf([record(1)], 'P2')));
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    APIService.instance.askFirstPageEarly();
    // Exactly 10,000 ms after the early request. The age has to be less than the limit, so 10,000
    // is already too old, and the second request counted below is the fresh one.
    now.mockReturnValue(1_010_000);
    await APIService.instance.fetchChannel(undefined);
    expect(asked).toHaveLength(2);
  });

  it("fails with the endpoint's own words, which carry YouTube's", async () => {
    serve(() =>
      HttpResponse.json(
        { error: { code: 503, message: 'quota gone', errors: [{ reason: 'quotaExceeded' }] } },
        { status: 503 },
      ),
    );
    const failure = await APIService.instance.fetchChannel(undefined).catch((e: unknown) => e);
    // The reason comes from the entry in the "errors" list, beside the message.
    expect(failure).toMatchObject({
      name: 'YouTubeApiError',
      status: 503,
      value: 'quota gone',
      reason: 'quotaExceeded',
    });
  });

  it('reads a stale answer like a fresh one, and leaves out a record it cannot read, saying why', async () => {
    serve(() =>
      HttpResponse.json(
        answerOf([record(1), { id: 7 }, 'x', record(4)], 'P2', {
          stale: { since: '2027-01-05T10:00:00.000Z', reason: 'quotaExceeded' },
        }),
      ),
    );
    const { firstPage } = await APIService.instance.fetchChannel(undefined);
    expect(firstPage.videos).toEqual([record(1), record(4)]);
    // The numbers are positions in the answer: record(4) stands at 3 and is kept. The object with
    // a numeric id fails on that field, while the text 'x' is no object to begin with.
    expect(firstPage.skipped).toEqual([
      expect.stringMatching(/^video 1: Video: "id" must be text, but it is a number/),
      'video 2: not an object',
    ]);
  });

  // In the last case the empty channel object is not what the message complains about; the numeric
  // token is.
  it.each<[string, unknown, RegExp]>([
    ['not an object', [1], /Catalogue answer is not an object/],
    ['no channel', { page: { videos: [], nextPageToken: '' } }, /"channel" is not an object/],
    ['a number as token', { channel: {}, page: { videos: [], nextPageToken: 3 } }, /"nextPageToken" must be text/],
  ])('an answer that is %s fails clearly', async (_, body, failure) => {
    serve(() => bytes(200, JSON.stringify(body), 'application/json'));
    await expect(APIService.instance.fetchChannel(undefined)).rejects.toThrow(failure);
  });
});
