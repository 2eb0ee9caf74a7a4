/** @jest-environment ./test/nodeEnvironment.js */
// The catalogue function on the Functions emulator, its documents on the Firestore emulator,
// YouTube a fake on a port of this machine: what the function answers over HTTP, what it keeps.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '@/remote/ChatStore';
import { functionsUnavailableReason, startEmulator, type Emulator } from '@test/emulator';

import { FAKE_YOUTUBE_KEY, fakeYoutube, serveFakeYoutube } from '../../e2e/fixtures/youtube/fakeYoutube';
import { CHANNEL_ID, UPLOADS_ID } from '../../e2e/fixtures/youtube/routes';

// Drives the function over HTTP and checks three things: the reply, the documents left in
// Firestore and the requests that reached the fake YouTube. The fake, the emulator and the Admin
// app are started once and shared, while documents, request log and mode are reset before each
// test. A test steers the function by changing the stored documents or the fake, then asks again.
// Without the emulators the suite is skipped with a warning.
jest.setTimeout(90_000);

const unavailable = functionsUnavailableReason();
if (unavailable) console.warn(unavailable);
const describeOnEmulator = unavailable ? describe.skip : describe;

describeOnEmulator('the catalogue function', () => {
  const youtube = fakeYoutube();
  let fake: Awaited<ReturnType<typeof serveFakeYoutube>>;
  let emulator: Emulator | null = null;
  let app: App;
  let db: Firestore;
  let endpoint: string;

  beforeAll(async () => {
    // The fake comes up first because its origin goes into the environment the emulated function
    // starts with.
    fake = await serveFakeYoutube(youtube);
    emulator = await startEmulator({
      functions: true,
      functionsConfig: { env: { YOUTUBE_API_ORIGIN: fake.origin }, secrets: { YOUTUBE_API_KEY: FAKE_YOUTUBE_KEY } },
    });
    endpoint = `http://${emulator!.functionsHostPort}/${emulator!.projectId}/us-central1/catalogue`;
    // Set before the Firestore client is made, so that it talks to the emulator.
    process.env.FIRESTORE_EMULATOR_HOST = emulator!.hostPort;
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    app = initializeApp({ projectId: emulator!.projectId }, 'catalogue-test');
    db = getFirestore(app);
  });

  afterAll(async () => {
    // Setup may have failed halfway, so only what was started is shut down.
    if (app) await deleteApp(app);
    await emulator?.stop();
    await fake?.close();
  });

  beforeEach(async () => {
    await emulator!.clear();
    youtube.requests.length = 0;
    youtube.mode = 'ok';
    await db.doc(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`).set({ [CHANNEL_ID_FIELD]: CHANNEL_ID });
  });

  const get = async (query = '') => {
    const res = await fetch(endpoint + query);
    return { status: res.status, cacheControl: res.headers.get('cache-control'), body: (await res.json()) as any };
  };
  const titles = (body: { page: { videos: { title: string }[] } }) => body.page.videos.map((v) => v.title);

  it('serves the channel page by page with the CDN headers, asking YouTube with its secret key once a page', async () => {
    const first = await get();
    expect(first).toMatchObject({
      status: 200,
      cacheControl: 'public, max-age=60, s-maxage=600, stale-while-revalidate=3600',
    });
    expect(first.body.channel).toEqual({ id: CHANNEL_ID, videoCount: '24', uploadPlaylistId: UPLOADS_ID });
    expect(titles(first.body)).toHaveLength(8);
    // The order matters: PAGE2 is answered only because the first page named it, and PAGE3 because
    // PAGE2 did.
    const second = await get('?page=PAGE2');
    expect(titles(second.body)[0]).toBe('Episode 9');
    const third = await get('?page=PAGE3');
    expect(third.body.page).toMatchObject({ nextPageToken: '' });
    await get();
    await get('?page=PAGE2');
    // Five answers cost four requests: the first page takes a channel lookup and a playlist read,
    // the next two a playlist read each, and the two repeats come from the kept documents.
    expect(youtube.requests.map((u) => u.pathname.split('/').pop())).toEqual([
      'channels',
      'playlistItems',
      'playlistItems',
      'playlistItems',
    ]);
    expect(new Set(youtube.requests.map((u) => u.searchParams.get('key')))).toEqual(new Set([FAKE_YOUTUBE_KEY]));
    // Well formed, so it passes the token pattern, but no served page named it: it is refused
    // without a fifth request.
    expect(await get('?page=NOTNAMED')).toMatchObject({ status: 404 });
    expect(youtube.requests).toHaveLength(4);
    expect((await fetch(endpoint, { method: 'POST' })).status).toBe(405);
  });

  it("with the quota spent serves the last good answer marked stale; a page never kept gets YouTube's words", async () => {
    const good = await get();
    const kept = db.collection('catalogue').doc(CHANNEL_ID);
    // An hour back, well past the 600,000 ms a page counts as fresh, so the next call must ask
    // YouTube again.
    const fetchedAt = Date.now() - 3_600_000;
    await kept.update({ fetchedAt });
    youtube.mode = 'quota';
    const stale = await get();
    expect(stale).toMatchObject({
      status: 200,
      cacheControl: 'public, max-age=60, s-maxage=60, stale-while-revalidate=3600',
    });
    expect(stale.body).toEqual({
      ...good.body,
      stale: { since: new Date(fetchedAt).toISOString(), reason: 'quotaExceeded' },
    });
    // The failure is merged in beside the old answer, whose fetchedAt stays and gives the stale
    // mark its date.
    expect((await kept.get()).data()).toMatchObject({ failure: 'quotaExceeded', fetchedAt });

    // The first answer named PAGE2, so it is not an unknown page, yet it has no answer to fall
    // back on.
    const never = await get('?page=PAGE2');
    expect(never.status).toBe(503);
    expect(never.body.error).toMatchObject({
      message: expect.stringContaining('exceeded your'),
      errors: [{ reason: 'quotaExceeded' }],
    });
  });

  it('a channel id that is no channel, and private items', async () => {
    // Has the form of a channel id, so it gets as far as the lookup; a malformed one would be a
    // 503 with notAChannel.
    await db.doc(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`).set({ [CHANNEL_ID_FIELD]: 'UCnobodyXXXXXXXXXXXXXXXX' });
    expect(await get()).toMatchObject({ status: 404, body: { error: { errors: [{ reason: 'noSuchChannel' }] } } });

    await db.doc(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT}`).set({ [CHANNEL_ID_FIELD]: CHANNEL_ID });
    const page = youtube.page('') as { items: { snippet: Record<string, unknown> }[] };
    page.items[0].snippet = { ...page.items[0].snippet, title: 'Private video', thumbnails: {} };
    const fixtures = youtube.page;
    // Only the first page is replaced; other tokens still get the fixtures.
    youtube.page = (token) => (token === '' ? page : fixtures(token));
    try {
      const { body } = await get();
      expect(titles(body)).toEqual([
        'Episode 2',
        'Episode 3',
        'Episode 4',
        'Episode 5',
        'Episode 6',
        'Episode 7',
        'Episode 8',
      ]);
      expect(body.page.skipped).toEqual([expect.stringMatching(/^item 0: /)]);
    } finally {
      // The fake is shared and beforeEach does not reset its pages, so they are put back even when
      // an expectation fails.
      youtube.page = fixtures;
    }
  });
});
