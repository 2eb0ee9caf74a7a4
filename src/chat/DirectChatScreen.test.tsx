/*
 * Renders the chat room over a local store and checks both what the screen shows and what reaches
 * the store. A test builds a store, hands it to stubStoreClient and only then renders the room, so
 * that the room finds that store as it mounts. From there it works from either end: typing and
 * pressing Send on the screen, or changing messages, room settings or bans in the store and
 * waiting for the screen to follow. The messaging mocks and the window size are shared by the
 * tests, so the mocks are set afresh before each one and the size is put back after it.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { DeviceEventEmitter } from 'react-native';

import { requestNotificationPermission, unsubscribeFromTopic } from '@/chat/messaging';
import { DirectChatScreen } from '@/chat/DirectChatScreen';
import type { ChatStoreClient } from '@/remote';
import { createLocalStore, type LocalStore } from '@/remote/localStore';

import { act, fireEvent, renderInApp, screen, setWindow } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

// The screen chains a catch onto what both functions return, so these bare mocks, which return
// undefined, would throw on mount. The promises they need are set in beforeEach.
jest.mock('@/chat/messaging', () => ({
  requestNotificationPermission: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
// The ad slots are not under test here: a marker shows where each one sits.
jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));

const permission = jest.mocked(requestNotificationPermission);
const unsubscribe = jest.mocked(unsubscribeFromTopic);

/** The local store, counting the live subscriptions opened on it. */
function countingStore(): { store: LocalStore; watches: () => number } {
  const store = createLocalStore({ configuration: null });
  let watches = 0;
  // Bound before the method is replaced: Object.assign below writes the counting version onto this
  // same store, so a lookup at call time would find the counter and recurse without end.
  const watch = store.watchNewestChatMessages.bind(store);
  const counted: ChatStoreClient['watchNewestChatMessages'] = (onResult, onError) => {
    // Goes up on each subscribe and never down, so a room that closed its watch and opened another
    // would count 2, not 1.
    watches++;
    return watch(onResult, onError);
  };
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { store: Object.assign(store, { watchNewestChatMessages: counted }), watches: () => watches };
}

/** The room reads only its route (the name typed on the form); it never navigates. */
const room = (username: string) => (
  <NavigationRouteContext.Provider
    value={{ key: 'DirectChatScreen-1', name: 'DirectChatScreen', params: { username } }}
  >
    <DirectChatScreen />
  </NavigationRouteContext.Provider>
);

const renderRoom = (username = ' Ana ') => renderInApp(room(username));

/**
 * The async act lets the updates set off by the new size finish before the test goes on.
 */
const resize = (width: number, height: number) => act(async () => setWindow(width, height));

beforeEach(() => {
  // Reset drops the recorded calls and any answer an earlier test left, such as a promise that
  // never settles, so counts start from 0 with calls that resolve.
  permission.mockReset().mockResolvedValue('granted');
  unsubscribe.mockReset().mockResolvedValue('unsubscribed');
});
afterEach(async () => {
  // The window size outlives a test, so one that shrinks it would otherwise leave the next
  // rendering at that size.
  await resize(750, 1334);
  jest.restoreAllMocks();
});

describe('DirectChatScreen', () => {
  it('shows the banners, the notice, the list and the composer, and asks messaging once', async () => {
    const { store } = countingStore();
    store.putChatDocument({ text: 'hi there', createdAt: new Date(), username: 'Bo' });
    stubStoreClient(store);
    const view = await renderRoom();

    expect(screen.getAllByTestId('banner-ad')).toHaveLength(2);
    expect(
      screen.getByText(
        "** This app help you fast fetch publicly available free content from internet. You'll love our search automation",
      ),
    ).toBeOnTheScreen();
    expect(await screen.findByText('hi there')).toBeOnTheScreen();
    expect(screen.getByLabelText('Type Drama/WebSeries/TvShows/All...')).toBeOnTheScreen();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledWith('chat');

    // Rendering the same mounted room again must not ask again: the effect's dependency list is
    // empty and the started ref stays set.
    await view.rerender(room(' Ana '));
    expect(permission).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('opening a second room asks again', async () => {
    stubStoreClient(countingStore().store);
    const first = await renderRoom();
    // Unmounting discards the ref that stops a repeat, so the next room starts with a fresh one
    // and each count goes from 1 to 2.
    await first.unmount();
    await renderRoom();
    expect(permission).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalledTimes(2);
  });

  // The room starts these calls without awaiting them, so neither a rejection nor a promise that
  // stays pending may hold up the messages.
  it.each([
    ['reject', () => Promise.reject(new Error('messaging/permission-blocked'))],
    ['never answer', () => new Promise<never>(() => {})],
  ])('works the same when messaging calls %s', async (outcome, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    permission.mockImplementation(answer as () => Promise<'granted'>);
    unsubscribe.mockImplementation(answer as () => Promise<string>);
    const { store } = countingStore();
    stubStoreClient(store);
    await renderRoom();
    await act(async () => {
      await store.addChatMessage({ text: 'still works', username: 'Bo' }, store.newMessageId());
    });
    expect(await screen.findByText('still works')).toBeOnTheScreen();
    // Each of the two calls has its own catch, so rejecting both gives two warnings. A promise
    // that never settles reaches no catch, so that case has nothing to count.
    if (outcome === 'reject') expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps one subscription and no indicator while the window and the keyboard change', async () => {
    const { store, watches } = countingStore();
    store.putChatDocument({ text: 'first', createdAt: new Date(), username: 'Bo' });
    stubStoreClient(store);
    await renderRoom();
    await screen.findByText('first');

    for (let i = 0; i < 5; i++) {
      // The height alternates as 915, 615, 915, 615, 915. The keyboard event below alternates with
      // it, shown on even rounds and hidden on odd ones.
      await resize(412, 915 - 300 * (i % 2));
      await act(async () => {
        DeviceEventEmitter.emit(i % 2 ? 'keyboardDidHide' : 'keyboardDidShow', {
          endCoordinates: { screenX: 0, screenY: 615, width: 412, height: 300 },
          duration: 0,
          easing: 'keyboard',
        });
      });
      // Checked in each round, because an indicator that came and went would be missed by one
      // check at the end.
      expect(screen.queryByLabelText('Loading messages')).toBeNull();
    }
    // A list remounted by one of these changes would have subscribed again and raised the count
    // above 1.
    expect(watches()).toBe(1);
  });

  it('sends under the name as typed; the message comes back through the list', async () => {
    const { store } = countingStore();
    stubStoreClient(store);
    const added = jest.spyOn(store, 'addChatMessage');
    await renderRoom('  Zoë 😀 ');
    await screen.findByLabelText('Messages');
    await fireEvent.changeText(screen.getByLabelText('Type Drama/WebSeries/TvShows/All...'), ' مرحبا ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Text queries trim by default, so this match says nothing about the spaces typed around the
    // word. The call checked next shows that the store was given them unchanged.
    expect(await screen.findByText('مرحبا')).toBeOnTheScreen();
    expect(added).toHaveBeenCalledWith(
      expect.objectContaining({ text: ' مرحبا ', username: '  Zoë 😀 ' }),
      expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    );
  });

  describe('the room switch and a ban, live', () => {
    const COMPOSER = 'Type Drama/WebSeries/TvShows/All...';
    // A function, so that each use looks the button up again and reads its state after the latest
    // change.
    const sendButton = () => screen.getByRole('button', { name: 'Send' });

    it('says the room is closed and holds the typed text until it opens; slow mode is said too', async () => {
      const { store } = countingStore();
      stubStoreClient(store);
      const added = jest.spyOn(store, 'addChatMessage');
      await renderRoom();
      await screen.findByLabelText('Messages');
      // Typed first, so that the disabled button further on is due to the closed room and not to
      // an empty field.
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), 'waiting');
      expect(sendButton()).toBeEnabled();
      expect(screen.queryByTestId('room-status')).toBeNull();

      await act(async () => store.setRoom({ closed: true }));
      expect(await screen.findByRole('alert')).toHaveTextContent('The room is closed');
      expect(sendButton()).toBeDisabled();
      await fireEvent.press(sendButton());
      expect(added).not.toHaveBeenCalled();
      expect(screen.getByLabelText(COMPOSER)).toHaveDisplayValue('waiting');

      // Slow mode does not disable the button by itself: with nothing sent yet, the held text can
      // go out at once.
      await act(async () => store.setRoom({ closed: false, slowSeconds: 30 }));
      expect(await screen.findByText('Slow mode: one message every 30 s')).toBeOnTheScreen();
      expect(sendButton()).toBeEnabled();
      await fireEvent.press(sendButton());
      expect(await screen.findByText('waiting', { exact: true }, { timeout: 2000 })).toBeOnTheScreen();

      await act(async () => store.setRoom({}));
      // One more flush, since the query below looks once and does not wait for a late update.
      await act(async () => {});
      expect(screen.queryByTestId('room-status')).toBeNull();
    });

    it("puts the room's line in place of an older failure while the room takes nothing", async () => {
      const { store } = countingStore();
      stubStoreClient(store);
      await renderRoom();
      await screen.findByLabelText('Messages');
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), 'one');
      await fireEvent.press(sendButton());
      expect(await screen.findByText('one', { exact: true })).toBeOnTheScreen();
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), 'two');
      // Sent right after the first message, so it is refused as too fast and leaves a failure line
      // for the closed room to replace.
      await fireEvent.press(sendButton());
      expect(await screen.findByText('Slow down: wait a few seconds')).toBeOnTheScreen();

      await act(async () => store.setRoom({ closed: true }));
      await screen.findByText('The room is closed');
      // The whole list is compared, so an old failure line left beside the room's own would fail
      // here.
      expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual(['The room is closed']);
    });

    it('tells a new device how long it still waits, counting down, and sends nothing until then', async () => {
      const { store } = countingStore();
      // The store's own watch, with this device's account as new as the room's gate says.
      let postableAt = Date.now() + 45_000;
      let report: ((extra: { postableAt: number }) => void) | undefined;
      // Bound before the spy takes the method's place, as the mock has to reach the real watch
      // without calling itself.
      const watchRoomState = store.watchRoomState.bind(store);
      jest.spyOn(store, 'watchRoomState').mockImplementation((onState, onError) => {
        let last: Parameters<typeof onState>[0] | undefined;
        // Replays the last state with a new deadline, with no change in the store. Before a first
        // state has arrived there is nothing to replay and the call does nothing.
        report = (extra) => last && onState({ ...last, ...extra });
        return watchRoomState((state) => {
          last = state;
          // The deadline is read when a state arrives, so later states carry the value the
          // variable holds by then.
          onState({ ...state, postableAt });
        }, onError);
      });
      stubStoreClient(store);
      const added = jest.spyOn(store, 'addChatMessage');
      await renderRoom();
      await screen.findByLabelText('Messages');
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), 'first words');
      // Rendering may use up part of a second, so 44 is accepted beside 45.
      expect(await screen.findByRole('alert')).toHaveTextContent(/^You can post in (45|44) s$/);
      expect(sendButton()).toBeDisabled();
      await fireEvent.press(sendButton());
      expect(added).not.toHaveBeenCalled();

      // The variable is moved as well as reported, or the next state from the store would bring
      // back the 45 second deadline.
      postableAt = Date.now() + 2500;
      await act(async () => report?.({ postableAt }));
      expect(await screen.findByText('You can post in 2 s', {}, { timeout: 2000 })).toBeOnTheScreen();
      expect(await screen.findByText('You can post in 1 s', {}, { timeout: 2000 })).toBeOnTheScreen();
      // The clock is real here: 1200 ms outlasts the last second the line announced, with 200 ms
      // to spare for the update.
      await act(async () => new Promise((done) => setTimeout(done, 1200)));
      expect(screen.queryByTestId('room-status')).toBeNull();
      expect(sendButton()).toBeEnabled();
      await fireEvent.press(sendButton());
      expect(await screen.findByText('first words', { exact: true }, { timeout: 2000 })).toBeOnTheScreen();
    });

    it('tells a banned device plainly that it can no longer post, and sends nothing', async () => {
      const { store } = countingStore();
      stubStoreClient(store);
      const added = jest.spyOn(store, 'addChatMessage');
      await renderRoom();
      await screen.findByLabelText('Messages');
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), 'let me in');
      // The ban falls on the store's own uid with the text already typed, so the ban alone
      // accounts for the disabled button.
      await act(async () => store.ban(store.uid));
      expect(await screen.findByText('This device can no longer post in this chat room')).toBeOnTheScreen();
      expect(sendButton()).toBeDisabled();
      await fireEvent.press(sendButton());
      expect(added).not.toHaveBeenCalled();
    });

    // None of these strings is empty, and trim would leave each one as it is, so the button has to
    // follow whether anything visible was typed, not the length.
    it.each([
      ['a zero-width space', '\u200b'],
      ['a Hangul filler', '\u3164'],
      ['a Braille blank and a tag', '\u2800\u{e0041}'],
    ])('does not offer to send %s', async (_, text) => {
      stubStoreClient(countingStore().store);
      await renderRoom();
      await screen.findByLabelText('Messages');
      await fireEvent.changeText(screen.getByLabelText(COMPOSER), text);
      expect(sendButton()).toBeDisabled();
    });
  });
});
