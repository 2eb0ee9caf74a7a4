/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';

import { YoutubePlayer } from '@/videos/player/YoutubePlayer.web';

// react-dom ships no types here; only these two calls are needed.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

// Tells React that this environment supports act; without it React logs warnings about updates
// made here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by mount and taken down in afterEach, so a test can have one player mounted at a time.
 */
let host: HTMLDivElement;
let root: Root;

/**
 * Renders the player into a fresh element of the document, with the given props overriding the
 * defaults. Passing loaded as false holds back the load event, so a test can look at the time
 * before it. For a refused id there is no frame, and both iframe and posted are null.
 */
async function mount(props: Partial<Parameters<typeof YoutubePlayer>[0]> = {}, { loaded = true } = {}) {
  const onFullScreenChange = jest.fn();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <YoutubePlayer
        videoId="dQw4w9WgXcQ"
        width={400}
        height={225}
        onFullScreenChange={onFullScreenChange}
        {...props}
      />,
    );
  });
  const iframe = host.querySelector('iframe');
  // The spy goes in before the load event is sent, so the messages that event sets off are
  // recorded too.
  const posted = iframe ? jest.spyOn(iframe.contentWindow!, 'postMessage').mockImplementation(() => {}) : null;
  if (iframe && loaded) await act(async () => iframe.dispatchEvent(new Event('load')));
  return { iframe, posted, onFullScreenChange };
}

/** What the frame was told, decoded. */
const sent = (posted: jest.SpyInstance | null) =>
  (posted?.mock.calls ?? []).map(([data, target]) => ({ ...JSON.parse(data as string), target }));

/**
 * Delivers a message as the embedded page would, with YouTube's origin and the frame's own window
 * as source; a test overrides either to imitate a stranger. Strings go out as they are, which
 * allows text that is not JSON.
 */
async function fromFrame(
  iframe: HTMLIFrameElement,
  message: unknown,
  { origin = 'https://www.youtube.com', source = iframe.contentWindow as Window | null } = {},
) {
  await act(async () => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: typeof message === 'string' ? message : JSON.stringify(message),
        origin,
        source,
      }),
    );
  });
}

afterEach(async () => {
  // A test may have unmounted the root itself; a second unmount does nothing. The optional call
  // covers a failure before any root was made.
  await act(async () => root?.unmount());
  host?.remove();
  jest.useRealTimers();
});

describe('YoutubePlayer on the web', () => {
  it('embeds the video with the player options and our origin', async () => {
    const { iframe } = await mount();
    const [address, query] = iframe!.getAttribute('src')!.split('?');
    expect(address).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
    // Names and values are decoded before comparing, since the origin contains characters that are
    // escaped in a query.
    const params = query.split('&').map((p) => p.split('=').map(decodeURIComponent));
    // The whole set is compared, so an option added to or dropped from the address fails here as
    // well.
    expect(Object.fromEntries(params)).toEqual({
      autoplay: '1',
      mute: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      start: '0',
      controls: '1',
      fs: '1',
      playsinline: '1',
      rel: '0',
      enablejsapi: '1',
      origin: window.location.origin,
    });
    expect(iframe!.getAttribute('allow')).toContain('autoplay');
    expect(iframe!.getAttribute('allow')).toContain('fullscreen');
    expect(iframe!.style.width).toBe('100%');
    // The outer box carries the requested size and the frame fills it.
    expect((host.firstChild as HTMLElement).style.width).toBe('400px');
  });

  it.each(['dQw4w9"gXcQ', '<img src=x>', ''])('draws nothing for the id %p', async (videoId) => {
    const { iframe } = await mount({ videoId });
    expect(iframe).toBeNull();
    expect(host.innerHTML).toBe('');
  });

  it('listens once loaded until ready, then subscribes and starts playing; only its own frame is heard', async () => {
    jest.useFakeTimers();
    const { iframe, posted } = await mount({}, { loaded: false });
    // The blank page before YouTube's is of our own origin: nothing may be sent to it.
    await act(async () => jest.advanceTimersByTime(600));
    expect(sent(posted)).toEqual([]);
    await act(async () => iframe!.dispatchEvent(new Event('load')));
    await act(async () => jest.advanceTimersByTime(600));
    // At least two messages within 600 ms show that the greeting is repeated while no answer has
    // come.
    expect(sent(posted).length).toBeGreaterThanOrEqual(2);
    expect(sent(posted).every((m) => m.event === 'listening' && m.channel === 'widget')).toBe(true);
    expect(sent(posted).every((m) => m.target === 'https://www.youtube.com')).toBe(true);

    // Lookalikes from another origin or another window, and garbage, change nothing.
    await fromFrame(iframe!, { event: 'onReady' }, { origin: 'https://evil.example' });
    // The origin is right here but the window is not, so checking the origin alone would let this
    // message through.
    await fromFrame(iframe!, { event: 'onReady' }, { source: window });
    await fromFrame(iframe!, 'not json');
    // Valid JSON without an event name must be ignored just like unreadable text.
    await fromFrame(iframe!, { info: 1 });
    expect(sent(posted).some((m) => m.event === 'command')).toBe(false);

    await fromFrame(iframe!, { event: 'onReady', info: null, id: 1, channel: 'widget' });
    const commands = sent(posted).filter((m) => m.event === 'command');
    // The order matters to this comparison: both listeners are requested before playback starts.
    expect(commands.map((m) => [m.func, m.args])).toEqual([
      ['addEventListener', ['onStateChange']],
      ['addEventListener', ['onError']],
      ['playVideo', []],
    ]);
    const count = sent(posted).length;
    await act(async () => jest.advanceTimersByTime(1000));
    // An unchanged count after another second shows that the repeated greeting stopped once the
    // player was ready.
    expect(sent(posted)).toHaveLength(count);
  });

  it('draws its thin progress line only while playing with the controls hidden', async () => {
    jest.useFakeTimers();
    const { iframe } = await mount();
    const line = () => host.querySelector<HTMLElement>('[data-testid="player-progress"]');
    await fromFrame(iframe!, { event: 'onReady' });
    await fromFrame(iframe!, { event: 'infoDelivery', info: { currentTime: 15, duration: 60, playerState: 1 } });
    expect(line()).toBeNull(); // playback has just started: YouTube's controls are up
    await act(async () => jest.advanceTimersByTime(3000));
    // 15 of 60 seconds played gives a width of 25%.
    expect((line()!.firstChild as HTMLElement).style.width).toBe('25%');

    // The pointer reaching the frame hides the line again, and a further 3 s without activity
    // brings it back.
    await act(async () => iframe!.dispatchEvent(new Event('pointerenter')));
    expect(line()).toBeNull();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(line()).not.toBeNull();

    await fromFrame(iframe!, { event: 'onStateChange', info: 2 });
    expect(line()).toBeNull(); // paused: the controls stay up
  });

  it('reports entering and leaving full screen', async () => {
    const { iframe, onFullScreenChange } = await mount();
    const setFullScreen = async (el: Element | null) => {
      // The property is defined by hand to stand for the browser's state, and stays configurable
      // so that each call can define it again.
      Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: el });
      await act(async () => document.dispatchEvent(new Event('fullscreenchange')));
    };
    await setFullScreen(document.body); // someone else's full screen
    await setFullScreen(iframe);
    await setFullScreen(null);
    // The first change concerned another element, so it must produce no report, neither true nor
    // false.
    expect(onFullScreenChange.mock.calls).toEqual([[true], [false]]);
  });

  it('stops the video and unloads the frame when it goes', async () => {
    const { iframe, posted } = await mount();
    await fromFrame(iframe!, { event: 'onReady' });
    await act(async () => root.unmount());
    // The frame's window is already spied on, so the command sent during unmounting can still be
    // read afterwards; it must be the last one.
    expect(sent(posted).at(-1)).toMatchObject({ event: 'command', func: 'stopVideo', args: [] });
    // The variable still refers to the frame after React has removed it, which lets its final
    // address be checked.
    expect(iframe!.getAttribute('src')).toBe('about:blank');
  });
});
