/*
 * These tests drive the Shorts screen inside a navigation stack, with the store client replaced by
 * a stub. A test queues what the configuration read will answer, presses the button, lets the
 * pending promises finish and then looks at which route was pushed and with which params. The mock
 * behind the read is shared by the tests, so it is reset and the working client installed again
 * before each one. Reads that must finish late or out of order are held open by a promise the test
 * resolves itself.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { CONFIG_COLLECTION, CONFIG_DOCUMENT, type ChatStoreClient } from '@/remote';
import type { RootStackParamList } from '@/navigation/types';
import { APIService } from '@/videos/APIService';
import { Shorts } from '@/videos/Shorts';

import { act, fireEvent, renderStack, screen, setWindow } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

/**
 * One answer is queued per expected tap; a tap without one gets undefined instead of a promise,
 * which the screen treats as a missing document.
 */
const readConfiguration = jest.fn<Promise<Record<string, unknown> | undefined>, []>();
/** The screen only reads the configuration document. */
const configStore: ChatStoreClient = {
  watchNewestChatMessages: () => () => {},
  watchRoomState: () => () => {},
  addChatMessage: jest.fn(),
  newMessageId: () => 'id',
  watchConnectivity: () => () => {},
  deviceId: () => Promise.resolve('this-device'),
  reportMessage: jest.fn(),
  readConfiguration,
};

/**
 * Lets a test leave a screen from outside the component tree.
 */
const nav = createRef<NavigationContainerRef<RootStackParamList>>();

/**
 * Prints its params as JSON, so one text match proves both that the list was opened and exactly
 * what it was given.
 */
function ListProbe({ route }: { route: { params?: object } }) {
  return <Text>{`list ${JSON.stringify(route.params)}`}</Text>;
}

function Before() {
  return <Text>menu</Text>;
}

async function openShorts() {
  // Shorts starts above another route, so going back has somewhere to land and really unmounts it.
  await renderStack(
    { Movies: Before, Shorts, VideoHomeScreen: ListProbe },
    { navigation: { ref: nav, initialState: { routes: [{ name: 'Movies' }, { name: 'Shorts' }] } } },
  );
}

const button = () => screen.getByRole('button', { name: 'Click to Load Videos' });
/**
 * A tap passes through several awaits (the loaded code, the client, the read) before it pushes, so
 * this waits 50 ms of real time; under fake timers it would never resolve.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs synchronously, so both functions are assigned before they are returned; the
  // `!` declarations rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  setWindow(400, 800);
  // Also drops answers left unused and the call count, which the exact-count assertions depend on.
  readConfiguration.mockReset();
  stubStoreClient(configStore);
});
afterEach(() => {
  // Spies sit on the shared APIService instance and on console, so one left behind would change
  // later tests.
  jest.restoreAllMocks();
});

describe('Shorts', () => {
  it('one button with the outlined touch icon, labelled at 0.075·W', async () => {
    await openShorts();
    expect(screen.getByText('Click to Load Videos')).toHaveStyle({ fontSize: 30 });
    expect(screen.getByTestId('icon-touch_app_outlined')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // The label is 0.075 of the width: 400 gives 30 and 600 gives 45, so the size must follow a
    // resize.
    await act(async () => setWindow(600, 900));
    await settle();
    expect(screen.getByText('Click to Load Videos')).toHaveStyle({ fontSize: 45 });
  });

  it('reads the document afresh at every tap and opens the list of the channel it names', async () => {
    readConfiguration.mockResolvedValueOnce({ channel_id: 'UCfirst' });
    await openShorts();
    await fireEvent.press(button());
    await settle();
    expect(screen.getByText('list {"channelId":"UCfirst"}')).toBeOnTheScreen();

    // Shorts stayed mounted under the list, so the second tap comes from the same instance and
    // would expose a remembered channel id.
    await act(async () => nav.current!.goBack());
    await settle();
    readConfiguration.mockResolvedValueOnce({ channel_id: 'UCchanged' });
    await fireEvent.press(button());
    await settle();
    expect(screen.getByText('list {"channelId":"UCchanged"}')).toBeOnTheScreen();
    expect(readConfiguration).toHaveBeenCalledTimes(2);
  });

  it('through the catalogue endpoint, opens the list at once without starting the store', async () => {
    // `usesCatalogue` is read as a property, hence the getter spy.
    jest.spyOn(APIService.instance, 'usesCatalogue', 'get').mockReturnValue(true);
    const store = stubStoreClient(configStore);
    const early = jest.spyOn(APIService.instance, 'askFirstPageEarly').mockImplementation(() => {});
    await openShorts();
    await fireEvent.press(button());
    await settle();
    expect(screen.getByText('list {}')).toBeOnTheScreen();
    expect(store).not.toHaveBeenCalled();
    // The first page is asked for at the tap, while the list's page is drawn.
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('a read that completes after the screen has closed pushes nothing', async () => {
    const read = deferred<Record<string, unknown> | undefined>();
    readConfiguration.mockReturnValueOnce(read.promise);
    await openShorts();
    await fireEvent.press(button());
    // Unmounting clears the screen's mounted flag while the read is pending; the flag is checked
    // after the read, before the push.
    await act(async () => nav.current!.goBack());
    await settle();
    await act(async () => read.resolve({ channel_id: 'UClate' }));
    await settle();
    expect(screen.getByText('menu')).toBeOnTheScreen();
    expect(screen.queryByText(/^list/)).toBeNull();
  });

  it('two taps before the first read completes push two lists, in the order the reads complete', async () => {
    const first = deferred<Record<string, unknown> | undefined>();
    const second = deferred<Record<string, unknown> | undefined>();
    readConfiguration.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openShorts();
    await fireEvent.press(button());
    await fireEvent.press(button());
    expect(readConfiguration).toHaveBeenCalledTimes(2);

    // The later tap's read finishes first. Its list then covers Shorts without unmounting it, so
    // the first read may still push on top.
    await act(async () => second.resolve({ channel_id: 'UCsecond' }));
    await settle();
    expect(screen.getByText('list {"channelId":"UCsecond"}')).toBeOnTheScreen();
    await act(async () => first.resolve({ channel_id: 'UCfirst' }));
    await settle();
    expect(screen.getByText('list {"channelId":"UCfirst"}')).toBeOnTheScreen();
  });

  // Each row holds a name, a setup, the expected log and the expected screen text. The setup is a
  // function so that it runs inside the test, after `beforeEach` has reset the mock.
  it.each<[string, () => void, RegExp, string]>([
    [
      'the read fails',
      () => readConfiguration.mockRejectedValueOnce(new Error('unavailable')),
      /could not be read/,
      'Videos could not be loaded: the app cannot reach its store',
    ],
    [
      'the store cannot start',
      () => stubStoreClient(new Error('no app')),
      /could not be read/,
      'Videos could not be loaded: the app cannot reach its store',
    ],
    [
      'the document does not exist',
      () => readConfiguration.mockResolvedValueOnce(undefined),
      new RegExp(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENT} does not exist`),
      'Videos could not be loaded: no channel is set up',
    ],
    [
      'the document names no channel',
      () => readConfiguration.mockResolvedValueOnce({ channel_id: 42 }),
      /names no YouTube channel \(42\)/,
      'Videos could not be loaded: the channel set up is not a YouTube channel',
    ],
  ])('when %s nothing is pushed, the screen says so, and "Try again" tries again', async (_, fail, message, line) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fail();
    await openShorts();
    await fireEvent.press(button());
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toMatch(message);
    // The notice is added above the main button and doesn't replace it.
    expect(button()).toBeOnTheScreen();
    // Announced: the alert is an element a screen reader reads, the line itself.
    expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.queryByText(/^list/)).toBeNull();

    // The store is back (or was there all along).
    stubStoreClient(configStore);
    // The client is requested anew at each tap, so the retry picks up the stub just installed.
    readConfiguration.mockResolvedValueOnce({ channel_id: 'UCagain' });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('list {"channelId":"UCagain"}')).toBeOnTheScreen();
  });
});
