/*
 * Runs VideoScreen in a navigation stack above a small list page, with the orientation calls,
 * player, ad block and rating replaced by fakes. The fakes write what they receive into
 * module-level records, which beforeEach clears so that counts start from zero in each test. Tests
 * act from outside, by resizing the window, firing a layout event, pressing buttons or calling the
 * callback the fake player was handed, then read the screen and those records.
 */
import { Text } from 'react-native';

import type { YoutubePlayerProps } from '@/videos/player/YoutubePlayer';
import { VideoScreen } from '@/videos/VideoScreen';

import { nativeAdBlockMounts } from '@test/fakes/NativeAdBlock';
import { act, fireEvent, renderStack, screen, setWindow } from '@test/render';

// The fakes keep what they were given; names start with "mock" so jest lets the factories see them.
const mockOrientation = { calls: [] as string[], fail: false };
/**
 * Props are those of the latest render and stay after an unmount; the two counters tell a player
 * that was kept from one that was made again.
 */
const mockPlayer = { props: null as YoutubePlayerProps | null, mounts: 0, unmounts: 0 };
const mockRateUs = jest.fn<Promise<void>, []>();

// Jest lifts this call above the imports, so the factory may run before mockOrientation has its
// value. It is safe to name it here because it is read only when a change is requested.
jest.mock('@/platform/orientation', () => {
  const change = (to: string) => () => {
    mockOrientation.calls.push(to);
    // The call is recorded before the outcome is chosen, so a refused change still shows up in the
    // list.
    return mockOrientation.fail ? Promise.reject(new Error('lock refused')) : Promise.resolve();
  };
  return { allowPortraitUpOnly: change('portrait-up'), allowLandscapeOnly: change('landscape') };
});

jest.mock('@/videos/player/YoutubePlayer', () => ({
  YoutubePlayer: function FakePlayer(props: YoutubePlayerProps) {
    const { View: FakeView } = jest.requireActual('react-native');
    mockPlayer.props = props;
    // The empty dependency list makes this count instances, not renders: a resize changes the
    // props but leaves both counters alone.
    jest.requireActual('react').useEffect(() => {
      mockPlayer.mounts += 1;
      return () => {
        mockPlayer.unmounts += 1;
      };
    }, []);
    return <FakeView testID="player" style={{ width: props.width, height: props.height }} />;
  },
}));

// Resolves to the same module instance as the import above, so the counter reset in beforeEach is
// the one the fake increments.
jest.mock('@/ads/NativeAdBlock', () => jest.requireActual('@test/fakes/NativeAdBlock'));

jest.mock('@/rating/RateUs', () => ({
  RateUs: class {
    /**
     * A field initialiser runs on construction, by which time mockRateUs has been assigned.
     */
    rateUs = mockRateUs;
  },
}));

function ListProbe() {
  return <Text>the list</Text>;
}

function NameFormProbe() {
  return <Text>name form</Text>;
}

const rotate = (width: number, height: number) => act(async () => setWindow(width, height));

/** Opens VideoScreen on top of a list page (so the back action has somewhere to go). */
async function openVideo(videoId: string | undefined) {
  // With no index given, the stack focuses the last route, leaving the list beneath it as the
  // target of Back.
  await renderStack(
    { VideoHomeScreen: ListProbe, VideoScreen, AuthForm2: NameFormProbe },
    {
      navigation: {
        initialState: {
          routes: [
            { name: 'VideoHomeScreen' },
            { name: 'VideoScreen', params: videoId === undefined ? {} : { videoId } },
          ],
        },
      },
    },
  );
  // The stack finishes opening its cards on a timer; let that happen inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * No real layout happens under Jest, so the body's size arrives only through this event; until
 * then the screen fits the player to the window size.
 */
async function layOutBody(width: number, height: number) {
  await fireEvent(screen.getByTestId('video-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

const nativeAd = () => screen.queryByTestId('native-ad');
const player = () => screen.queryByTestId('player');

setWindow(400, 800);

beforeEach(() => {
  mockOrientation.calls = [];
  mockOrientation.fail = false;
  Object.assign(mockPlayer, { props: null, mounts: 0, unmounts: 0 });
  nativeAdBlockMounts.count = 0;
  // The reset also drops the default result, and a rateUs that returned undefined would not be a
  // promise, so it is set again.
  mockRateUs.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('VideoScreen', () => {
  it('in portrait: the actions, the player fitted to the body, a deep purple block of 0.56·H', async () => {
    await openVideo('dQw4w9WgXcQ');
    expect(screen.getByRole('button', { name: 'Rate us' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Review' })).toBeOnTheScreen();
    expect(nativeAd()!.props.buttonColor).toBe('#673AB7');
    // 0.56 × 800 = 448.
    expect(nativeAd()!.props.height).toBeCloseTo(448, 9);

    // Width is the limit here: 296 × 16/9 is about 526, more than 400, so the player takes 400 and
    // 400 ÷ 16/9 = 225.
    await layOutBody(400, 296);
    expect(mockPlayer.props!.videoId).toBe('dQw4w9WgXcQ');
    expect(mockPlayer.props!.width).toBeCloseTo(400, 6);
    expect(mockPlayer.props!.height).toBeCloseTo(225, 6);
    // Now height is the limit: 180 × 16/9 = 320, which fits within 400.
    await layOutBody(400, 180);
    expect(mockPlayer.props!.width).toBeCloseTo(320, 6);
    expect(mockPlayer.props!.height).toBeCloseTo(180, 6);
  });

  it('in landscape shows the player alone, and a new block comes back with portrait; the player stays', async () => {
    await openVideo('dQw4w9WgXcQ');
    expect(nativeAdBlockMounts.count).toBe(1);

    await rotate(800, 400);
    await layOutBody(800, 400);
    expect(screen.queryByRole('button', { name: 'Rate us' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(nativeAd()).toBeNull();
    // 400 × 16/9 is about 711.1, less than the 800 available.
    expect(mockPlayer.props!.width).toBeCloseTo(711.111111, 5);
    expect(mockPlayer.props!.height).toBeCloseTo(400, 6);

    await rotate(400, 800); // also leaves the window as the other tests expect it
    expect(nativeAd()).toBeOnTheScreen();
    expect(nativeAdBlockMounts.count).toBe(2);
    // One mount across both rotations means the same player lived through them, so playback would
    // not restart.
    expect(mockPlayer.mounts).toBe(1);
    expect(mockPlayer.unmounts).toBe(0);
  });

  it("follows the player's full screen with the allowed orientations", async () => {
    await openVideo('dQw4w9WgXcQ');
    await act(() => mockPlayer.props!.onFullScreenChange!(true));
    // The exact list also shows that opening the screen requests no orientation.
    expect(mockOrientation.calls).toEqual(['landscape']);
    await act(() => mockPlayer.props!.onFullScreenChange!(false));
    expect(mockOrientation.calls).toEqual(['landscape', 'portrait-up']);
  });

  it('leaving releases the player and asks for portrait-up at once, even from full screen', async () => {
    await openVideo('dQw4w9WgXcQ');
    await act(() => mockPlayer.props!.onFullScreenChange!(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('the list')).toBeOnTheScreen();
    expect(player()).toBeNull();
    expect(mockPlayer.unmounts).toBe(1);
    // The player never reported leaving full screen, so this portrait-up comes from the screen's
    // unmount cleanup.
    expect(mockOrientation.calls).toEqual(['landscape', 'portrait-up']);
  });

  it('logs a refused orientation change and carries on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockOrientation.fail = true;
    await openVideo('dQw4w9WgXcQ');
    await act(() => mockPlayer.props!.onFullScreenChange!(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('the list')).toBeOnTheScreen();
    // One refusal from entering full screen, one from the cleanup on leaving.
    expect(error).toHaveBeenCalledTimes(2);
    expect(error.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['lock refused', 'lock refused']);
  });

  it('rates through a fresh RateUs and logs its failure; review opens the name form', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects with a bare string, not an Error, and expects it to reach the log unchanged.
    mockRateUs.mockRejectedValueOnce("We'll be back soon\n\n\nWe ❤️ U");
    await openVideo('dQw4w9WgXcQ');
    await fireEvent.press(screen.getByRole('button', { name: 'Rate us' }));
    expect(mockRateUs).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.any(String), "We'll be back soon\n\n\nWe ❤️ U");

    await fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByText('name form')).toBeOnTheScreen();
  });

  // The quote case has the same 11 characters in length as the good id, so only its character can
  // rule it out.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['with a quote', 'dQw4w9"gXcQ'],
    ['with angle brackets', '<b>WgXcQ</b>'],
    ['too long', 'dQw4w9WgXcQdQw4w9WgXcQ'],
  ])('with a video id that is %s: the bars, no player, says so with Back, a log line', async (kind, videoId) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openVideo(videoId);
    expect(screen.getByRole('button', { name: 'Rate us' })).toBeOnTheScreen();
    expect(nativeAd()).toBeOnTheScreen();
    expect(player()).toBeNull();
    // Stronger than the absent view: no player was mounted even briefly.
    expect(mockPlayer.mounts).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('without a usable video id'));
    expect(screen.getByRole('alert')).toHaveTextContent('This video could not be found');
    // The body's own Back, beside the bar's: the page has nothing else to offer.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    expect(backs).toHaveLength(2);
    // Matches come in tree order, so the bar's button is first and the body's second.
    await fireEvent.press(backs[1]);
    expect(await screen.findByText('the list')).toBeOnTheScreen();
  });
});
