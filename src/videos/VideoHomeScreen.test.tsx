/*
 * Drives the video list screen inside a real navigation stack, with the two APIService requests,
 * the rating action, the banner and the row list replaced by fakes. A test sets channelAnswer,
 * opens the screen, sends scroll reports and settles the page requests by hand, then checks the
 * cards, the notices and the page tokens asked for. Requests are recorded in arrays that
 * beforeEach renews, so the order of tokens shows how paging went. An answer or spy that affects
 * loading has to be in place before openList, because the screen may ask as soon as it mounts.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { useAppNavigation } from '@/navigation/hooks';
import type { RootStackParamList } from '@/navigation/types';
import { BAR_CONTENT } from '@/ui/topBarTypes';
import { APIService, type VideoPage, YouTubeApiError } from '@/videos/APIService';
import { Channel } from '@/videos/Channel';
import { Video } from '@/videos/Video';
import { CARD_ROW_HEIGHT } from '@/videos/videoCardLook';
import { VideoHomeScreen } from '@/videos/VideoHomeScreen';

import { act, fireEvent, renderStack, screen } from '@test/render';

const mockRateUs = jest.fn<Promise<void>, []>();
// Jest moves this call above the imports, and a factory may only refer to outside variables whose
// names start with "mock".
jest.mock('@/rating/RateUs', () => ({
  RateUs: class {
    /**
     * Read when a RateUs is constructed, which happens on the press; by then mockRateUs has been
     * initialised, although the factory itself is registered before it.
     */
    rateUs = mockRateUs;
  },
}));
jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));
// The screen's rows and scroll reports, with every row drawn; the list itself is tested on its own.
jest.mock('@/ui/FixedRowList', () => jest.requireActual('@test/fakes/FixedRowList'));

/**
 * The two ids differ in their second letter. The uploads id reaches the screen only through the
 * Channel in the fake answer, so a page request made with the channel's own id would be noticed.
 */
const CHANNEL = 'UCsooa4yRKGN_zEE8iknghZA';
const UPLOADS = 'UUsooa4yRKGN_zEE8iknghZA';

/**
 * Numbered videos whose id, title and picture all follow from the number: videos(9, 8) gives Video
 * 9 to Video 16, the first with the id vid00000009. Ranges that overlap therefore produce equal
 * ids, which the duplicate test relies on.
 */
const videos = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Video(
        `vid${String(from + i).padStart(8, '0')}`,
        `Video ${from + i}`,
        `https://i.ytimg.com/vi/${from + i}/hq.jpg`,
      ),
  );

/**
 * A page request held open until the test calls resolve or reject, so that the state while waiting
 * can be checked too.
 */
interface PendingPage {
  token: string;
  signal: AbortSignal | undefined;
  resolve: (page: VideoPage) => void;
  reject: (error: Error) => void;
}

let channelRequests: (string | undefined)[];
let channelSignals: (AbortSignal | undefined)[];
let pageRequests: PendingPage[];
type ChannelAnswer = { count: string | undefined; first: Video[]; next: string };
/**
 * Read at the moment fetchChannel is called. Replacing it later changes what "Try again" or a
 * second visit receives, but not a request already made. An Error makes the request fail, and a
 * promise keeps it waiting.
 */
let channelAnswer: ChannelAnswer | Error | Promise<ChannelAnswer>;

beforeEach(() => {
  channelRequests = [];
  channelSignals = [];
  pageRequests = [];
  channelAnswer = { count: '40', first: videos(1, 8), next: 'p2' };
  // The mock lives as long as the module, so its calls and any rejection set by a test are cleared
  // here before the default success is put back.
  mockRateUs.mockReset().mockResolvedValue(undefined);
  jest.spyOn(APIService.instance, 'canAsk', 'get').mockReturnValue(true);
  jest.spyOn(APIService.instance, 'fetchChannel').mockImplementation(async (id, signal) => {
    channelRequests.push(id);
    channelSignals.push(signal);
    if (channelAnswer instanceof Error) throw channelAnswer;
    // Awaiting works for a plain answer and for a promise alike, so one fake serves both immediate
    // and delayed channels.
    const answer = await channelAnswer;
    return {
      channel: new Channel(answer.count, UPLOADS),
      firstPage: { videos: answer.first, nextPageToken: answer.next },
    };
  });
  jest.spyOn(APIService.instance, 'fetchVideosFromPlaylist').mockImplementation(
    (playlistId, token, signal) =>
      new Promise((resolve, reject) => {
        // A mismatch throws inside the promise's executor, which rejects the request before it is
        // recorded; the test then fails on its missing token.
        expect(playlistId).toBe(UPLOADS);
        pageRequests.push({ token, signal, resolve, reject });
      }),
  );
});
// APIService.instance and console are shared by the tests, so spies left on them would leak into
// the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands in for the screens the list opens and prints what they were given. Missing params print
 * as null, and a param that is undefined disappears from the JSON, leaving {}.
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const nav = createRef<NavigationContainerRef<RootStackParamList>>();

function Entry() {
  const navigation = useAppNavigation();
  return <Text onPress={() => navigation.push('VideoHomeScreen', { channelId: CHANNEL })}>entry</Text>;
}

/** Lets the stack finish its page transitions. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Starts with an entry page beneath the list, so that goBack has somewhere to land and really
 * closes the screen. The id is typed as unknown to let tests pass values the route type would
 * refuse.
 */
async function openList(params: { channelId?: unknown } = { channelId: CHANNEL }) {
  await renderStack(
    { Shorts: Entry, VideoHomeScreen, VideoScreen: Probe, AuthForm2: Probe },
    { navigation: { ref: nav, initialState: { routes: [{ name: 'Shorts' }, { name: 'VideoHomeScreen', params }] } } },
  );
}

const VIEWPORT = 800;
/**
 * The data includes the header line as its first entry, so its length is one more than the number
 * of cards.
 */
const list = () => screen.getByTestId('video-list');

/** A scroll report `short` pixels before the end of a list `rows` cards long. */
async function scrollReport(short: number, kind: 'scroll' | 'momentumScrollEnd' | 'scrollEndDrag' = 'scroll') {
  // The header entry is subtracted before multiplying: 9 entries count as 8 card rows.
  const content = 1 + 2 * 1 + (list().props.data.length - 1) * CARD_ROW_HEIGHT;
  // The offset at which the viewport touches the end. With short at 2 the report lies two pixels
  // above it, and with -30 it lies 30 pixels beyond, as in a bounce.
  const max = content - VIEWPORT;
  await fireEvent(list(), kind, {
    nativeEvent: {
      contentOffset: { x: 0, y: max - short },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
}

/** The titles of the list's cards; the list draws only those near its viewport. */
const cardTitles = () => (list().props.data as (string | Video)[]).slice(1).map((v) => (v as Video).title);
/**
 * Both ends are included: range(1, 8) is eight titles.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Video ${from + i}`);

/**
 * Settles the newest request only. A test that needs an older one has to reach it through its
 * index in pageRequests.
 */
async function answerPage(from: number, n: number, nextPageToken: string) {
  await act(async () => pageRequests[pageRequests.length - 1].resolve({ videos: videos(from, n), nextPageToken }));
}

describe('VideoHomeScreen', () => {
  it('shows the bars and the indicator, then the header line and one card per video', async () => {
    // The executor of a promise runs at once, so release has its real value before the screen
    // opens; the empty function only gives the variable a value to start with.
    let release: () => void = () => {};
    channelAnswer = new Promise(
      (resolve) => (release = () => resolve({ count: '40', first: videos(1, 8), next: 'p2' })),
    );
    await openList();
    expect(screen.getByText('Loved Videos\u2764')).toHaveStyle({ fontWeight: '700', fontSize: 15, color: BAR_CONTENT });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-ad')).toBeOnTheScreen();
    // The channel has been asked for while the indicator is still showing, and its answer is held
    // back until release.
    expect(channelRequests).toEqual([CHANNEL]);

    await act(async () => release());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The header line and eight cards.
    expect(list().props.data).toHaveLength(9);
    expect(cardTitles()).toEqual(range(1, 8));
    expect(screen.getByText('Video 1')).toHaveStyle({ fontWeight: '700', fontSize: 18 });
    expect(screen.getAllByTestId('thumbnail')[0].props).toMatchObject({
      source: { uri: 'https://i.ytimg.com/vi/1/hq.jpg' },
      resizeMode: 'contain',
    });
    // Showing the first page does not ask for the second; that takes a scroll report.
    expect(pageRequests).toEqual([]);
  });

  // Pins the tolerance at the end of the list: one pixel short still counts as the end and two
  // pixels do not, which allows for fractional offsets. A bounce beyond the end counts as well.
  it.each<[string, number, boolean]>([
    ['exactly at the end', 0, true],
    ['half a pixel short', 0.5, true],
    ['one pixel short', 1, true],
    ['two pixels short', 2, false],
    ['a screen short', 800, false],
    ['past the end (a bounce)', -30, true],
  ])('a scroll report %s asks for a page: %p', async (_, short, asks) => {
    await openList();
    await scrollReport(short);
    expect(pageRequests.map((p) => p.token)).toEqual(asks ? ['p2'] : []);
    await settle();
  });

  it('pages on with its own token, one page at a time, until a page without a next token', async () => {
    await openList();

    // Three kinds of report arrive for one arrival at the end. The first sends the request, and
    // the other two must not repeat it while it is unanswered.
    await scrollReport(0, 'momentumScrollEnd');
    await scrollReport(0);
    await scrollReport(0, 'scrollEndDrag');
    expect(pageRequests.map((p) => p.token)).toEqual(['p2']);

    await answerPage(9, 8, 'p3');
    expect(list().props.data).toHaveLength(17);
    expect(cardTitles()).toEqual(range(1, 16));

    await scrollReport(0);
    // The empty token marks the last page: 8 + 8 + 5 gives 21 videos.
    await answerPage(17, 5, '');
    expect(cardTitles()).toEqual(range(1, 21));

    // The count still says 40, but the playlist has ended.
    await scrollReport(0);
    await scrollReport(0, 'momentumScrollEnd');
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3']);
  });

  it('stops once the list holds as many videos as the channel reports', async () => {
    // Two pages of eight reach the count of 16, so the token p3 is left unused even though the API
    // offered it.
    channelAnswer = { count: '16', first: videos(1, 8), next: 'p2' };
    await openList();
    await scrollReport(0);
    await answerPage(9, 8, 'p3');
    await scrollReport(0);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2']);
  });

  it('pages by the token alone when the count is not a number, and warns once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The same two pages as in the test above, but without a number to stop at the token p3 is
    // followed. The warning must not be repeated with each page.
    channelAnswer = { count: 'lots', first: videos(1, 8), next: 'p2' };
    await openList();
    await scrollReport(0);
    await answerPage(9, 8, 'p3');
    await scrollReport(0);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/no usable video count/);
  });

  it('a failed page keeps the list and says so below it; "Try again", or coming back to the end, resends it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openList();
    await scrollReport(0);
    // The message carries a link as markup; the screen is expected to show its text with the tags
    // removed.
    const quota = 'The request cannot be completed because you have exceeded your <a href="/q">quota</a>.';
    await act(async () => pageRequests[0].reject(new YouTubeApiError(403, quota)));
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/next page of the channel .* could not be loaded/),
      expect.any(YouTubeApiError),
    );
    expect(cardTitles()).toEqual(range(1, 8));
    expect(screen.getByRole('alert')).toHaveTextContent('Videos could not be loaded');
    expect(screen.getByText('The request cannot be completed because you have exceeded your quota.')).toHaveStyle({
      fontSize: 12,
    });

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The failed page did not use up its token: the retry asks for p2 again, and the notice goes
    // away while it is waiting.
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p2']);
    expect(screen.queryByText('Videos could not be loaded')).toBeNull();
    await act(async () => pageRequests[1].reject(new TypeError('Failed to fetch')));
    // Not an API error: nothing of its own to show beneath.
    expect(screen.getByText('Videos could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed to fetch|quota/)).toBeNull();

    // Still at the end (the footer moved it): nothing; back at the end after leaving it: once more.
    await scrollReport(0);
    await scrollReport(0.5, 'momentumScrollEnd');
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p2']);
    // A retry by scrolling needs the end to be left first. Without that rule, each report sent
    // while resting at the end would resend a failing request.
    await scrollReport(200);
    await scrollReport(0);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p2', 'p2']);
    await answerPage(9, 8, 'p3');
    expect(cardTitles()).toEqual(range(1, 16));
    expect(screen.queryByText('Videos could not be loaded')).toBeNull();
  });

  it('a page that answered but could not be read is skipped and logged once; the next page follows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openList();
    await scrollReport(0);
    // An unreadable page still brings a next token, so the screen goes on to p3 by itself, without
    // a scroll report or a notice.
    await act(async () =>
      pageRequests[0].resolve({ videos: [], nextPageToken: 'p3', unreadable: 'item 0 has no "snippet" object' }),
    );
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/could not be read and is skipped: item 0 has no "snippet"/);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3']);
    await answerPage(9, 8, 'p4');
    expect(cardTitles()).toEqual(range(1, 16));
    expect(screen.queryByText('Videos could not be loaded')).toBeNull();
  });

  it('unreadable pages in a row are skipped three at a time, then the list says so and "Try again" goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openList();
    await scrollReport(0);
    // Each answer names the token after it: p2 yields p3, p3 yields p4, and p4 yields p5. The
    // newest request is looked up anew in each round because the skip has just sent it.
    for (const next of ['p3', 'p4', 'p5']) {
      const last = pageRequests[pageRequests.length - 1];
      await act(async () => last.resolve({ videos: [], nextPageToken: next, unreadable: 'x' }));
    }
    // The third unreadable page ends the run, so p5 is known but not asked for.
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3', 'p4']);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(screen.getByText('These videos could not be read: the list stops here')).toBeOnTheScreen();
    // Unlike after a failed request, leaving the end and coming back does not resume here; only
    // the button does.
    await scrollReport(200);
    await scrollReport(0);
    expect(pageRequests).toHaveLength(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry continues with p5 and does not go back over the pages already skipped.
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3', 'p4', 'p5']);
    await answerPage(9, 8, 'p6');
    expect(cardTitles()).toEqual(range(1, 16));
    expect(screen.queryByText('These videos could not be read: the list stops here')).toBeNull();
  });

  it('lists a video the API gives again once, and ends paging on a page token already used, saying so', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openList();
    await scrollReport(0);
    // Overlapping pages: 4 of the 8 were on the first page.
    await answerPage(5, 8, 'p3');
    // The page holds videos 5 to 12. Videos 5 to 8 are already listed, so the list grows by four,
    // to 12.
    expect(cardTitles()).toEqual(range(1, 12));
    await scrollReport(0);
    // The API names the page it gave before: nothing is asked for again, and the list says why.
    await answerPage(13, 8, 'p2');
    expect(cardTitles()).toEqual(range(1, 20));
    expect(screen.getByText('YouTube sent a page already shown: the list stops here')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('already listed (p2)'));
    // Scrolling back to the end must not restart the loop, so the tokens stay at p2 and p3.
    await scrollReport(200);
    await scrollReport(0);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3']);
    // Asked for once more on request.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p3', 'p2']);
    // The repeated page adds nothing to the 20 videos and names p3, which was used as well, so the
    // list stops again with the same notice.
    await answerPage(1, 8, 'p3');
    expect(cardTitles()).toEqual(range(1, 20));
    expect(screen.getByText('YouTube sent a page already shown: the list stops here')).toBeOnTheScreen();
  });

  it('a channel that ends without one video to show says so with "Try again"', async () => {
    // No videos and no next token: the channel has ended, which is a different case from a failed
    // request and has its own text.
    channelAnswer = { count: '0', first: [], next: '' };
    await openList();
    await act(async () => {});
    expect(screen.getByText('No videos to show')).toBeOnTheScreen();
    // The new answer has to be set before the press, because the fake reads it when the request is
    // made.
    channelAnswer = { count: '8', first: videos(1, 8), next: '' };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(channelRequests).toEqual([CHANNEL, CHANNEL]);
    expect(cardTitles()).toEqual(range(1, 8));
    expect(screen.queryByText('No videos to show')).toBeNull();
  });

  it('a failed channel says so with the API message; "Try again" asks again and loads the list', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake throws this from an async function, so the screen sees a rejected request. The
    // API's own message is expected beneath the general one.
    channelAnswer = new YouTubeApiError(403, 'API key not valid. Please pass a valid API key.');
    await openList();
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Videos could not be loaded')).toBeOnTheScreen();
    expect(screen.getByText('API key not valid. Please pass a valid API key.')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(`The channel ${CHANNEL} could not be loaded`),
      channelAnswer,
    );

    channelAnswer = { count: '40', first: videos(1, 8), next: 'p2' };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(channelRequests).toEqual([CHANNEL, CHANNEL]);
    expect(cardTitles()).toEqual(range(1, 8));
    expect(screen.queryByText('Videos could not be loaded')).toBeNull();
  });

  it('a channel with no answer after 20 s says it could not be loaded; "Try again" asks again and keeps the first request', async () => {
    // The 20 second limit is crossed by hand: 19,900 ms still shows the indicator, and 100 ms more
    // brings the notice.
    jest.useFakeTimers();
    try {
      let answerFirst: (answer: ChannelAnswer) => void = () => {};
      channelAnswer = new Promise((resolve) => (answerFirst = resolve));
      await openList();
      await act(async () => jest.advanceTimersByTime(19_900));
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.getByText('Videos could not be loaded')).toBeOnTheScreen();
      // Passing the limit changes only what is shown; the slow request stays open.
      expect(channelSignals[0]?.aborted).toBe(false);

      // The second request gets a promise that stays pending, so any cards that appear must come
      // from the first.
      channelAnswer = new Promise(() => {});
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(channelRequests).toEqual([CHANNEL, CHANNEL]);
      // The first request was about to answer: it still can, and is taken; the second is given up.
      expect(channelSignals[0]?.aborted).toBe(false);
      await act(async () => answerFirst({ count: '40', first: videos(1, 8), next: 'p2' }));
      expect(cardTitles()).toEqual(range(1, 8));
      // Once one answer has been taken the other request is of no use, and it is aborted.
      expect(channelSignals[1]?.aborted).toBe(true);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(screen.queryByText('Videos could not be loaded')).toBeNull();
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers behind: settle
      // waits on a real timeout and would hang in later tests.
      jest.useRealTimers();
    }
  });

  it('no API key: says so at once and asks for nothing', async () => {
    // Replaces the value set in beforeEach, and must come before the screen opens.
    jest.spyOn(APIService.instance, 'canAsk', 'get').mockReturnValue(false);
    await openList();
    expect(screen.getByText('No YouTube API key configured — see README')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Gives a request sent late the time to show up before the list of requests is checked.
    await settle();
    expect(channelRequests).toEqual([]);
  });

  // Paging state belongs to one visit. The channel is asked for again, the cards from page two are
  // gone, and p2 is the next token once more.
  it('a second visit starts at the first page', async () => {
    await openList();
    await scrollReport(0);
    await answerPage(9, 8, 'p3');

    await act(async () => nav.current!.goBack());
    await act(async () => nav.current!.navigate('VideoHomeScreen', { channelId: CHANNEL }));
    await settle();
    expect(channelRequests).toEqual([CHANNEL, CHANNEL]);
    expect(cardTitles()).toEqual(range(1, 8));
    await scrollReport(0);
    expect(pageRequests.map((p) => p.token)).toEqual(['p2', 'p2']);
  });

  it('closing the screen gives up its request, and drops an answer that still arrives', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openList();
    await scrollReport(0);
    expect(pageRequests[0].signal?.aborted).toBe(false);
    await act(async () => nav.current!.goBack());
    await settle();
    expect(pageRequests[0].signal?.aborted).toBe(true);
    // The fake ignores the abort signal, so its promise can still be resolved after the screen has
    // closed. Nothing may be logged for it, neither as a warning nor as an error.
    await act(async () => pageRequests[0].resolve({ videos: videos(9, 8), nextPageToken: 'p3' }));
    expect(screen.getByText('entry')).toBeOnTheScreen();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // Route params are checked by the compiler only, so the screen has to cope with whatever arrives
  // at run time. In each case the id is refused before a request is made, while the bars stay
  // usable.
  it.each<[string, { channelId?: unknown }]>([
    ['missing', {}],
    ['null', { channelId: null }],
    ['a number', { channelId: 42 }],
    ['empty', { channelId: '' }],
    ['hostile', { channelId: 'UC"><img src=x onerror=alert(1)>' }],
    ['a path', { channelId: '../videos' }],
  ])('a channel id that is %s: the bars, an empty body, no request, a clear error', async (_, params) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openList(params);
    expect(screen.getByText('Loved Videos\u2764')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('video-list')).toBeNull();
    expect(channelRequests).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/is not a YouTube channel id/));
  });

  it('through the catalogue endpoint, a list opened without a channel id asks for the catalogue and pages on', async () => {
    jest.spyOn(APIService.instance, 'usesCatalogue', 'get').mockReturnValue(true);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openList({});
    // One request without an id, which differs from the empty array of no request at all. The same
    // missing id is an error when the catalogue is not in use.
    expect(channelRequests).toEqual([undefined]);
    expect(cardTitles()).toEqual(range(1, 8));
    await scrollReport(0);
    await answerPage(9, 8, 'p3');
    expect(cardTitles()).toEqual(range(1, 16));
    expect(pageRequests.map((p) => p.token)).toEqual(['p2']);
    expect(error).not.toHaveBeenCalled();
  });

  it('a tap on a card opens the player for its video; the actions rate and chat', async () => {
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: 'Video 3' }));
    await settle();
    // The player receives the video's id, not its position or title: the third card carries
    // vid00000003.
    expect(screen.getByText('VideoScreen {"videoId":"vid00000003"}')).toBeOnTheScreen();

    await act(async () => nav.current!.goBack());
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Rate us' }));
    expect(mockRateUs).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await settle();
    // The chat page is opened without params.
    expect(screen.getByText('AuthForm2 null')).toBeOnTheScreen();
  });

  it('a failing rating action is logged, not shown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A rejection with a plain string, not an Error, has to pass through the handler too; the
    // string is logged as the second argument.
    mockRateUs.mockRejectedValue("We'll be back soon\n\n\nWe \u2764\uFE0F U");
    await openList();
    await fireEvent.press(screen.getByRole('button', { name: 'Rate us' }));
    // Lets the rejected promise reach its catch before the log is checked.
    await act(async () => {});
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/store listing could not be opened/), expect.any(String));
    expect(screen.queryByText(/back soon/)).toBeNull();
  });

  // Each video lacks something different: the first has only an id, the second has an id and an
  // address of the wrong form, and the third has no id but a very long title.
  it('draws videos without title, thumbnail or usable id, and never hands on a bad id', async () => {
    channelAnswer = {
      count: '3',
      next: '',
      first: [
        new Video('vid00000001', undefined, undefined),
        new Video('x"><script>', 'Odd id', 'javascript:alert(1)'),
        new Video(undefined, 'W'.repeat(20_000), 'https://i.ytimg.com/vi/x/hq.jpg'),
      ],
    };
    await openList();
    // The first video has no address and the second one's is refused; only the third gets a
    // picture.
    expect(screen.getAllByTestId('thumbnail-placeholder')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Untitled video' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Odd id' }));
    await settle();
    // The player still opens, but the unusable id is left out of its params.
    expect(screen.getByText('VideoScreen {}')).toBeOnTheScreen();
  });

  it('draws the placeholder for a thumbnail that fails to load, and never asks for it again', async () => {
    channelAnswer = { count: '2', next: '', first: videos(1, 2) };
    await openList();
    const [broken] = screen.getAllByTestId('thumbnail');
    // The fake load error reaches the first card only; the second keeps its picture.
    await fireEvent(broken, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getAllByTestId('thumbnail')).toHaveLength(1);
    expect(screen.getAllByTestId('thumbnail-placeholder')).toHaveLength(1);
    // The cards drawn anew: the list left and opened again.
    await act(async () => nav.current?.goBack());
    await settle();
    await fireEvent.press(screen.getByText('entry'));
    await settle();
    // The reopened list mounts new cards, whose own state starts afresh. Video 1 still begins with
    // the placeholder because the failure was recorded outside the card, by address.
    expect(screen.getAllByTestId('thumbnail').map((t) => t.props.source.uri)).toEqual([
      'https://i.ytimg.com/vi/2/hq.jpg',
    ]);
    expect(screen.getAllByTestId('thumbnail-placeholder')).toHaveLength(1);
  });
});
