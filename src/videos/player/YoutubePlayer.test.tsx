/*
 * Runs the native player against a fake WebView, a plain View that keeps its props and records
 * injected scripts. Tests play the page's part by handing JSON messages to onMessage, and move
 * fake time to reach the load deadline and the delay before the progress line. What the component
 * sends back is read from the shared list of scripts.
 */
import { YoutubePlayer } from '@/videos/player/YoutubePlayer';

import { act, fireEvent, render, screen } from '@test/render';

const injected: string[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    // The component reaches the page through its ref, so the fake has to offer injectJavaScript
    // there; other props stay readable on the View.
    useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => injected.push(js) }));
    return <View testID="webview" {...props} />;
  });
  return { WebView };
});

const webView = () => screen.getByTestId('webview');
const post = (message: unknown) =>
  act(() => webView().props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));

beforeEach(() => {
  // Emptied in place, because the fake WebView pushes to this same array.
  injected.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('YoutubePlayer on Android and iOS', () => {
  it('loads our page under the https base URL, sized as asked, with inline autoplay allowed', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    const { source, mediaPlaybackRequiresUserAction, allowsInlineMediaPlayback } = webView().props;
    expect(source.baseUrl).toBe('https://www.youtube-nocookie.com/');
    expect(source.html).toContain('var videoId = "dQw4w9WgXcQ";');
    expect(mediaPlaybackRequiresUserAction).toBe(false);
    expect(allowsInlineMediaPlayback).toBe(true);
    expect(screen.getByTestId('youtube-player')).toHaveStyle({ width: 360, height: 202.5 });
  });

  // The second id is 11 characters long, so its characters, not its length, must rule it out
  // before it gets into the page's script.
  it.each(['dQw4w9"gXcQ', '</script>xx', ''])('makes no page for the id %p', async (videoId) => {
    await render(<YoutubePlayer videoId={videoId} width={360} height={202.5} />);
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('reports full screen, ignores stray messages, and draws the thin line while playing untouched', async () => {
    jest.useFakeTimers();
    const onFullScreenChange = jest.fn();
    await render(
      <YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} onFullScreenChange={onFullScreenChange} />,
    );
    const line = () => screen.queryByTestId('player-progress');

    // Sent without the post helper, which would turn the word into valid JSON.
    await act(() => webView().props.onMessage({ nativeEvent: { data: 'garbage' } }));
    await post({ type: 'fullscreen', value: 'yes' });
    expect(onFullScreenChange).not.toHaveBeenCalled();

    await post({ type: 'state', state: 1 });
    await post({ type: 'progress', currentTime: 30, duration: 120 });
    // The position is known, yet the line waits until 3 s pass without a touch; each touch starts
    // that wait again.
    expect(line()).toBeNull();
    await act(() => jest.advanceTimersByTime(3000));
    expect(line()).not.toBeNull();

    await fireEvent(screen.getByTestId('youtube-player'), 'touchStart');
    expect(line()).toBeNull();
    await act(() => jest.advanceTimersByTime(3000));
    expect(line()).not.toBeNull();

    await post({ type: 'fullscreen', value: true });
    expect(line()).toBeNull();
    await post({ type: 'fullscreen', value: false });
    expect(onFullScreenChange.mock.calls).toEqual([[true], [false]]);
    expect(line()).not.toBeNull();
  });

  it('a page that reports no ready player within 8 s gives way to "could not be loaded" and "Try again"', async () => {
    jest.useFakeTimers();
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    await act(() => jest.advanceTimersByTime(7900));
    expect(screen.queryByText('The video could not be loaded')).toBeNull();
    // 7900 + 100 ms reaches the 8 s deadline exactly.
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('The video could not be loaded')).toBeOnTheScreen();
    expect(screen.queryByTestId('webview')).toBeNull();
    // Showing the failure unmounts the page component, whose cleanup injects the release script
    // once.
    expect(injected).toEqual(['window.releasePlayer && window.releasePlayer(); true;']);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(webView().props.source.html).toContain('var videoId = "dQw4w9WgXcQ";');
    // Being ready clears the new page's deadline, so the 20 s that follow must not bring the
    // failure text back.
    await post({ type: 'ready' });
    await act(() => jest.advanceTimersByTime(20_000));
    expect(screen.queryByText('The video could not be loaded')).toBeNull();
    expect(webView()).toBeOnTheScreen();
  });

  it('releases the player when it goes', async () => {
    await render(<YoutubePlayer videoId="dQw4w9WgXcQ" width={360} height={202.5} />);
    expect(injected).toEqual([]);
    await screen.unmount();
    expect(injected).toEqual(['window.releasePlayer && window.releasePlayer(); true;']);
    // getByTestId throws when nothing matches, which here shows that the WebView is gone.
    expect(webView).toThrow();
  });
});
