/*
 * Checks how the message list shows, keeps and redraws what a chat store sends it. Each test stubs
 * the store before rendering, because the list subscribes through that stub; results are emitted
 * only afterwards, since an emit reaches just the subscriptions that already exist. Most checks
 * then read the drawn bodies, the notices or the console. The redraw test instead reads two call
 * counters that live in module mocks and so outlast a single render, which is why it clears them
 * before each step it measures. The last group swaps the hand-driven store for the local one, to
 * check the limit of 30 and live additions.
 */
import { Platform } from 'react-native';

import { Messages } from '@/chat/Messages';
import { type ChatDocument, type ChatStoreClient, type StoreError, type WatchState } from '@/remote';
import { createLocalStore } from '@/remote/localStore';

import { act, fireEvent, renderInApp, screen } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

// Each bubble asks once per render whether its sender is staff: counting the asks by name counts
// the renders of each bubble.
jest.mock('@/roomRules/staff', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself instead of
  // using names from the file's scope.
  const actual = jest.requireActual<typeof import('@/roomRules/staff')>('@/roomRules/staff');
  // The wrapper still runs the real check, so bubbles look as they would without it while each
  // call is recorded.
  return { ...actual, isStaffName: jest.fn(actual.isStaffName) };
});
/**
 * The same function object the bubbles call, typed as a mock so that its calls can be read and
 * cleared.
 */
const { isStaffName } = jest.requireMock<{ isStaffName: jest.Mock }>('@/roomRules/staff');
// The list's row for a message, built before the bubble's own comparison decides whether to draw.
jest.mock('@/chat/MessageBubble', () => {
  const actual = jest.requireActual<typeof import('@/chat/MessageBubble')>('@/chat/MessageBubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // Created inside the factory and handed out with the mocked module, which is how the tests get
  // hold of it.
  const rowBuilt = jest.fn();
  // Not memoized, unlike the bubble it wraps: it runs whenever the list renders that row, even
  // when the bubble then skips drawing. The two counters together tell a row that was never built
  // from one that was built but not redrawn.
  function CountedBubble(props: Parameters<typeof actual.MessageBubble>[0]) {
    rowBuilt(props.id);
    return createElement(actual.MessageBubble, props);
  }
  return { ...actual, MessageBubble: CountedBubble, rowBuilt };
});
const { rowBuilt } = jest.requireMock<{ rowBuilt: jest.Mock }>('@/chat/MessageBubble');

/** A store whose results and errors the test emits by hand. */
function manualStore() {
  // One entry for each call to watch, never removed, so the length shows whether the list
  // subscribed again.
  const subscriptions: {
    onResult: (docs: ChatDocument[], state: WatchState) => void;
    onError: (e: StoreError) => void;
    open: boolean;
  }[] = [];
  const client: ChatStoreClient = {
    watchNewestChatMessages(onResult, onError) {
      const s = { onResult, onError, open: true };
      subscriptions.push(s);
      return () => {
        // Closing only sets the flag; the callbacks stay reachable, so a test can still deliver a
        // late result.
        s.open = false;
      };
    },
    // Never calls back, so the room's state plays no part in these tests.
    watchRoomState: () => () => {},
    addChatMessage: jest.fn(),
    newMessageId: () => 'id',
    watchConnectivity: () => () => {},
    deviceId: () => Promise.resolve('this-device'),
    reportMessage: jest.fn(),
    readConfiguration: jest.fn(),
  };
  // Emits even to closed subscriptions: a result already on its way when the room closes.
  const emit = (docs: ChatDocument[], fromCache = false) =>
    act(async () => subscriptions.forEach((s) => s.onResult(docs, { fromCache })));
  // The code is attached to a real Error, giving the list both a message and the code it reports.
  const fail = (code: string) =>
    act(async () => subscriptions.forEach((s) => s.onError(Object.assign(new Error('boom'), { code }))));
  return { client, subscriptions, emit, fail };
}

/**
 * Local time on 1 January 2024: at(5) is 12:05. Months count from 0.
 */
const at = (minute: number) => new Date(2024, 0, 1, 12, minute);
const good = (id: string, text: string, minute = 0): ChatDocument => ({
  id,
  ok: true,
  message: { text, createdAt: at(minute), username: 'Ana' },
  pending: false,
});
/**
 * Carries a problem in place of a message, the form in which a document that could not be read
 * reaches the list.
 */
const bad = (id: string): ChatDocument => ({ id, ok: false, problem: '"text" is missing' });

const renderList = () => renderInApp(<Messages />);

/**
 * The children are a plain string only for a user's message, whose body is one trimmed text. A
 * staff body holds an array of parts and would not compare with a string.
 */
const bodies = () => screen.queryAllByTestId('message-body').map((node) => node.props.children);

afterEach(() => {
  // Puts the real console methods back, so a test that silences them does not hide another test's
  // output.
  jest.restoreAllMocks();
});

describe('Messages', () => {
  it('waits with the indicator, then lists newest first in an inverted list', async () => {
    const store = manualStore();
    stubStoreClient(store.client);
    await renderList();
    expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();

    // Not from the cache, so the emptiness is confirmed and the indicator may go.
    await store.emit([]);
    expect(screen.queryByLabelText('Loading messages')).toBeNull();
    expect(screen.getByLabelText('Messages')).toBeOnTheScreen();
    expect(bodies()).toEqual([]);
    // An empty room says so, rather than nothing at all.
    expect(screen.getByText('No messages yet')).toBeOnTheScreen();

    await store.emit([good('b', 'second', 2), good('a', 'first', 1)]);
    // Inverted: item 0, the newest, is drawn at the bottom next to the composer. Android flips
    // both axes (and its items back), which keeps the scroll bar on the right.
    const flip = Platform.OS === 'android' ? { scale: -1 } : { scaleY: -1 };
    expect(screen.getByLabelText('Messages')).toHaveStyle({ transform: [flip] });
    expect(bodies()).toEqual(['second', 'first']);
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(store.subscriptions).toHaveLength(1);
  });

  it('leaves malformed documents out and reports each one once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = manualStore();
    stubStoreClient(store.client);
    await renderList();
    await store.emit([good('b', 'fine'), bad('x')]);
    // The malformed document comes a second time beside a new message; a report made per result
    // would be counted twice below.
    await store.emit([good('c', 'newer'), good('b', 'fine'), bad('x')]);
    expect(bodies()).toEqual(['newer', 'fine']);
    const reports = warn.mock.calls.filter(([line]) => String(line).includes('x'));
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toMatch(/Chat document x left out.*"text" is missing/);
  });

  it('keeps the last result on screen after a subscription error, and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = manualStore();
    stubStoreClient(store.client);
    await renderList();
    await store.emit([good('a', 'still here')]);
    await store.fail('permission-denied');
    expect(bodies()).toEqual(['still here']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('permission-denied'));
  });

  it('an error before any result leaves the indicator and says the list is not updating', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = manualStore();
    stubStoreClient(store.client);
    await renderInApp(<Messages />);
    expect(screen.getByText('Connecting…')).toBeOnTheScreen();
    await store.fail('unavailable');
    expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();
    expect(screen.getByText('Messages are not updating')).toBeOnTheScreen();
  });

  it('a store that could not be had is asked for again by "Try again", and the list fills', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    stubStoreClient(new Error('the store chunk failed to load'));
    await renderList();
    // An empty async act lets the rejected promise settle and its state update be drawn before the
    // checks.
    await act(async () => {});
    expect(screen.getByText('Messages are not updating')).toBeOnTheScreen();
    const store = manualStore();
    // Replaced before the press, because the retry asks for the store anew and must find the
    // working one.
    stubStoreClient(store.client);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await store.emit([good('a', 'back again')]);
    expect(bodies()).toEqual(['back again']);
    expect(screen.queryByText('Messages are not updating')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('keeps what it showed while offline, and never shows an unconfirmed empty list', async () => {
    const store = manualStore();
    stubStoreClient(store.client);
    await renderList();
    // The client's first word while the store is down: nothing, from its cache.
    await store.emit([], true);
    expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();
    expect(screen.getByText('Offline — messages will be sent when you are back')).toBeOnTheScreen();

    await store.emit([good('a', 'hello')]);
    expect(bodies()).toEqual(['hello']);
    expect(screen.queryByText('Offline — messages will be sent when you are back')).toBeNull();
    // The same message, now from the cache: the list must stay while the offline notice returns.
    await store.emit([good('a', 'hello')], true);
    expect(bodies()).toEqual(['hello']);
    expect(screen.getByText('Offline — messages will be sent when you are back')).toBeOnTheScreen();
  });

  it('re-renders without re-subscribing, and unsubscribes on unmount, dropping late results', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = manualStore();
    stubStoreClient(store.client);
    const view = await renderList();
    await store.emit([good('a', 'one')]);
    for (let i = 0; i < 5; i++) {
      await view.rerender(<Messages />);
    }
    expect(store.subscriptions).toHaveLength(1);
    expect(screen.queryByLabelText('Loading messages')).toBeNull();

    await view.unmount();
    expect(store.subscriptions[0].open).toBe(false);
    // A malformed document is used because handling it would log a warning, so a silent console
    // shows that the late result was dropped.
    await store.emit([bad('late')]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a store that cannot be reached keeps the indicator and says why', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    stubStoreClient({
      ...manualStore().client,
      // Throws during the call itself rather than through onError, so the failure comes before any
      // subscription exists.
      watchNewestChatMessages: () => {
        throw new Error('no store');
      },
    });
    await renderList();
    await act(async () => {});
    expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('chat store'), expect.any(Error));
  });
});

describe('Messages redrawing', () => {
  // Each id gets its own username, since the staff check receives nothing else to tell bubbles
  // apart; the shared "Ana" of the other helper would merge their counts.
  const from = (id: string, minute: number, pending = false): ChatDocument => ({
    id,
    ok: true,
    // A new Date on every result, as the store gives: only its time says whether it changed.
    message: { text: `text ${id}`, createdAt: at(minute), username: `name ${id}` },
    pending,
  });
  const rendersOf = (id: string) => isStaffName.mock.calls.filter(([name]) => name === `name ${id}`).length;

  it('draws only the new or changed bubble of a new result', async () => {
    const store = manualStore();
    stubStoreClient(store.client);
    await renderList();
    const ids = Array.from({ length: 30 }, (_, i) => `m${i}`);
    // Newest first: m0 is at 12:59 and m29 at 12:30.
    await store.emit(ids.map((id, i) => from(id, 59 - i)));
    expect(bodies()).toHaveLength(30);
    // Drops the counts of the first drawing, so only what the next result causes is measured.
    isStaffName.mockClear();
    rowBuilt.mockClear();

    // A new message arrives, pending; the oldest leaves the 30. Only its row is built: the rows
    // already there are not even asked to draw again.
    await store.emit([from('new', 59, true), ...ids.slice(0, 29).map((id, i) => from(id, 59 - i))]);
    expect(bodies()[0]).toBe('text new');
    expect(rendersOf('new')).toBe(1);
    // Filtering to the redrawn ids makes a failure name the bubbles concerned, not just their
    // number.
    expect(ids.slice(0, 29).filter((id) => rendersOf(id) > 0)).toEqual([]);
    expect(rowBuilt.mock.calls).toEqual([['new']]);

    // The same 30 again (the store saying only that it now has them from the server): nothing is built.
    const withNew = () => [from('new', 59, true), ...ids.slice(0, 29).map((id, i) => from(id, 59 - i))];
    rowBuilt.mockClear();
    isStaffName.mockClear();
    await store.emit(withNew());
    expect(rowBuilt).not.toHaveBeenCalled();
    expect(isStaffName).not.toHaveBeenCalled();

    // Confirmed: that bubble alone is drawn again.
    await store.emit([from('new', 59), ...ids.slice(0, 29).map((id, i) => from(id, 59 - i))]);
    // Only pending went from true to false, which is enough for the bubble's comparison to call
    // the message changed.
    expect(isStaffName.mock.calls).toEqual([['name new']]);
    expect(rowBuilt.mock.calls).toEqual([['new']]);
  });
});

describe('Messages on the local store', () => {
  it('shows only the 30 newest of 35, and new messages live', async () => {
    const store = createLocalStore({ configuration: null });
    // Put in oldest first, m1 at 12:01 up to m35 at 12:35, so the newest-first order seen below
    // cannot come from the order of insertion.
    for (let i = 1; i <= 35; i++) store.putChatDocument({ text: `m${i}`, createdAt: at(i), username: 'Ana' });
    stubStoreClient(store);
    await renderList();
    await screen.findByLabelText('Messages');
    const shown = bodies();
    expect(shown).toHaveLength(30);
    expect(shown[0]).toBe('m35');
    // Thirty down from m35 ends at 35 - 29 = 6, leaving out m1 to m5.
    expect(shown[29]).toBe('m6');

    await act(async () => {
      // The padding must not show: the body is expected as "hello", above m35.
      await store.addChatMessage({ text: '  hello  ', username: ' Bo ' }, store.newMessageId());
    });
    expect(bodies().slice(0, 2)).toEqual(['hello', 'm35']);
    // Still 30: the new message pushes the oldest one shown, m6, out of the list.
    expect(bodies()).toHaveLength(30);
  });
});
