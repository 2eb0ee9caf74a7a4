/**
 * The native player as the WebView library sees it: the library's own JavaScript wrapper is
 * rendered (only its native view and native module stand in), and each address arrives as the
 * native view reports it. Whatever the wrapper would do on its own (open an address it leaves out
 * of its origin list) shows up here as a Linking call.
 */
import { Linking, Platform } from 'react-native';

import { YoutubePlayer } from '@/videos/player/YoutubePlayer';

import { render, screen } from '@test/render';

const mockDecide = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockDecide(...args) },
}));

const PAGE = 'https://www.youtube-nocookie.com/';

interface Host {
  type: string;
  props: Record<string, (event: unknown) => void>;
  children: (Host | string)[];
}
const hostsOfType = (node: unknown, type: string): Host[] => {
  if (!node || typeof node !== 'object') return [];
  const host = node as Host;
  return [...(host.type === type ? [host] : []), ...(host.children ?? []).flatMap((c) => hostsOfType(c, type))];
};

let lock = 0;
/** The native view asks whether to load `url`; answers what the wrapper told the native module. */
async function ask(url: string, isTopFrame: boolean | undefined): Promise<boolean> {
  const [view] = hostsOfType(screen.root, 'RNCWebView');
  lock += 1;
  mockDecide.mockClear();
  view.props.onShouldStartLoadWithRequest({
    nativeEvent: { url, isTopFrame, lockIdentifier: lock, navigationType: 'click', mainDocumentURL: PAGE },
  });
  // The wrapper's own opener, if it ran, is asynchronous.
  await new Promise((r) => setTimeout(r, 0));
  expect(mockDecide).toHaveBeenCalledTimes(1);
  expect(mockDecide).toHaveBeenCalledWith(expect.any(Boolean), lock);
  return mockDecide.mock.calls[0][0] as boolean;
}

beforeEach(() => {
  // React Native's test set-up already makes Linking's functions mocks: clear what earlier tests left.
  jest.clearAllMocks();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe(`YoutubePlayer through the WebView library (${Platform.OS})`, () => {
  it('asks the native view for inline playback and for the page’s own full screen', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    const [view] = hostsOfType(screen.root, 'RNCWebView');
    // On iOS our patch turns the flag into WebKit's element full screen, so YouTube's full-screen
    // button reports to the page (and the screen turns to landscape) instead of handing the video
    // to the system player.
    expect(view.props).toMatchObject({ allowsFullscreenVideo: true, allowsInlineMediaPlayback: true });
  });

  it('hands the library an origin list that lets every address reach the policy', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    // Android's top frame is reported without isTopFrame: it counts as the top frame.
    for (const isTopFrame of [true, undefined]) {
      await expect(ask(PAGE, isTopFrame)).resolves.toBe(true);
      await expect(ask('about:blank', isTopFrame)).resolves.toBe(true);
    }
    await expect(ask('https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1', false)).resolves.toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens YouTube’s own https links outside the player, and nothing else', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    await expect(ask('https://www.youtube.com/watch?v=dQw4w9WgXcQ', true)).resolves.toBe(false);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['https://www.youtube.com/watch?v=dQw4w9WgXcQ']]);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'market://details?id=com.evil',
    'tel:+15555550100',
    'sms:+15555550100',
    'mailto:someone@example.com',
    'javascript:alert(document.cookie)',
    'file:///data/data/com.moonpetal/shared_prefs/x.xml',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://www.youtube.com/1234',
    'http://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'moonpetal://chat',
    'fb://profile/1',
    'about:srcdoc',
    '',
  ])('refuses %p as the top document and opens it nowhere', async (url) => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    await expect(ask(url, true)).resolves.toBe(false);
    await expect(ask(url, undefined)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    'intent://x#Intent;end',
    'javascript:alert(1)',
    'http://ads.example/',
    'data:text/html,x',
    'moonpetal://chat',
  ])('refuses %p in a frame and opens it nowhere', async (url) => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    await expect(ask(url, false)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
