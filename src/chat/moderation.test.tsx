/*
 * Drives the rendered chat room through reporting, hiding and unblocking, as a user would with
 * long presses and buttons. Messages go into a local store, and the results are read from the
 * screen, from the store's reports and from the block list kept in device storage. The room
 * reaches the block list through a mock that forwards to the current run's copy of the module, so
 * startRun has to come before rendering. Calling it again between two renders plays a restart: the
 * memory is new, while the storage and the messages stay.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NavigationRouteContext } from '@react-navigation/native';

import { DirectChatScreen } from '@/chat/DirectChatScreen';
import { createLocalStore, type LocalStore } from '@/remote/localStore';

import { act, fireEvent, renderInApp, screen } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

// Messaging gives fixed answers, so no permission dialog or Firebase client takes part in these
// tests.
jest.mock('@/chat/messaging', () => ({
  requestNotificationPermission: jest.fn().mockResolvedValue('granted'),
  unsubscribeFromTopic: jest.fn().mockResolvedValue('unsubscribed'),
}));
jest.mock('@/ads/BannerAdd', () => jest.requireActual('@test/fakes/BannerAdd'));

/**
 * The block list as one run of the app holds it: each run loads the module afresh (over the same
 * React and the same device storage), so what a run knows goes with it, as it does on a restart.
 */
let mockRun: typeof import('@/chat/blockList');
/**
 * The isolated registry gives the block list new module state. React is pinned to the copy already
 * in use, because hooks from a second copy would not work under the renderer of the first.
 */
function startRun() {
  const react = jest.requireActual<typeof import('react')>('react');
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    // The real module has to be asked for by requireActual: a plain import of this path would give
    // the forwarding mock below, which itself reads mockRun.
    mockRun = jest.requireActual<typeof import('@/chat/blockList')>('@/chat/blockList');
  });
}
jest.mock('@/chat/blockList', () => ({
  // A getter, because the screen is imported once while mockRun is replaced at each start. Reading
  // the property at the time of use follows the current run.
  get blockList() {
    return mockRun.blockList;
  },
  useBlockList: () => mockRun.useBlockList(),
}));

/**
 * The route comes straight from its context, with no navigator around the screen. Its username,
 * Ana, is the person using this device.
 */
const room = () => (
  <NavigationRouteContext.Provider
    value={{ key: 'DirectChatScreen-1', name: 'DirectChatScreen', params: { username: 'Ana' } }}
  >
    <DirectChatScreen />
  </NavigationRouteContext.Provider>
);

let store: LocalStore;
/**
 * Distinct secondsAgo values give messages a definite order: 2 is written one second before 1.
 * Without a uid the field is left out altogether, not stored as undefined, which makes a message
 * that names no device. The return value identifies the message and is compared with the filed
 * report.
 */
const put = (text: string, uid?: string, username = 'Bo', secondsAgo = 0) =>
  store.putChatDocument({
    text,
    username,
    createdAt: new Date(Date.now() - secondsAgo * 1000),
    ...(uid ? { uid } : {}),
  });

// The run comes first, since rendering the room reads mockRun. A new store per test also means no
// report from an earlier test counts towards the spacing of reports.
beforeEach(() => {
  startRun();
  store = createLocalStore({ configuration: null });
  stubStoreClient(store);
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** A bubble is named by what it shows: the text, then its time. */
const bubbleOf = async (text: string) => screen.findByRole('button', { name: new RegExp(`^${text} `) });
/**
 * Finding the bubble waits for it, so this can be called straight after rendering.
 */
const openOptions = async (text: string) => {
  await fireEvent(await bubbleOf(text), 'longPress');
};
/**
 * The lookup throws when no such button shows, so choosing an option also checks that it is
 * offered.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('reporting a message', () => {
  it('files the report with its reason and hides the message at once', async () => {
    const spam = put('buy my course', 'spammerUid', 'Bo', 2);
    put('hello all', 'friendUid', 'Cy', 1);
    await renderInApp(room());
    await openOptions('buy my course');
    expect(screen.getByText('Message')).toBeOnTheScreen();
    await choose('Report message');
    // The lookups do the checking here: one that finds no button, or two, throws before the length
    // is compared.
    expect(
      ['Spam', 'Abuse or harassment', 'Sexual content', 'Other'].map((r) => screen.getByRole('button', { name: r })),
    ).toHaveLength(4);
    await choose('Spam');

    // Waiting for the notice comes first, because the queries after it look once and do not wait.
    expect(await screen.findByText('Reported — thank you')).toBeOnTheScreen();
    expect(screen.queryByText('buy my course')).toBeNull();
    expect(screen.getByText('hello all')).toBeOnTheScreen();
    // The report carries the writer's uid from the message, and the button's label "Spam" is filed
    // as the reason "spam".
    expect(store.reports()).toEqual([expect.objectContaining({ message: spam, uid: 'spammerUid', reason: 'spam' })]);
  });

  it('shows the message again and says why when the store refuses the report', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    put('first', 'aUid', 'Bo', 2);
    put('second', 'bUid', 'Cy', 1);
    await renderInApp(room());
    await openOptions('first');
    await choose('Report message');
    await choose('Abuse or harassment');
    await screen.findByText('Reported — thank you');
    // A second report within seconds: the rules space a device's reports out.
    await openOptions('second');
    await choose('Report message');
    await choose('Other');
    expect(await screen.findByText('Not reported: wait a few seconds and try again')).toBeOnTheScreen();
    // The message is back in the room, and the store holds the first report alone.
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(store.reports()).toHaveLength(1);
  });

  it('offers only reporting for a message that names no device, and nothing for staff', async () => {
    put('old message');
    // The username "#*#*" is what makes this a staff message; like the one above, it has no uid.
    put('staff news', undefined, '#*#*');
    await renderInApp(room());
    // What a screen reader offers in place of the long press.
    const bubble = await bubbleOf('old message');
    expect(bubble.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Message options' }]);
    await fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByRole('button', { name: 'Report message' })).toBeOnTheScreen();
    // Hiding goes by uid, so a message without one gives nothing to hide by.
    expect(screen.queryByRole('button', { name: 'Hide messages from this person' })).toBeNull();
    await choose('Cancel');
    expect(screen.queryByText('Message')).toBeNull();
    expect(screen.getByText('staff news')).toBeOnTheScreen();
    // Staff text is on screen but is not a button, so there is nothing to long press.
    expect(screen.queryByRole('button', { name: /staff news/ })).toBeNull();
  });
});

describe("this device's own messages", () => {
  it('offer neither report nor hide, and a stored list naming this device is cleared of it', async () => {
    // An earlier run hid this device itself, as the room once let it.
    await mockAsyncStorage.setItem(
      'moonpetal.blockedPeople',
      JSON.stringify([
        { uid: store.uid, name: 'Ana', sample: 'my own words' },
        { uid: 'trollUid', name: 'Troll', sample: 'go away' },
      ]),
    );
    // The seeded list names the writers of this message and the next. Only the second may be
    // hidden by it.
    put('my own words', store.uid, 'Ana', 2);
    put('go away', 'trollUid', 'Troll', 1);
    put('hi Ana', 'friendUid', 'Cy');
    await renderInApp(room());

    expect(await screen.findByText('my own words')).toBeOnTheScreen();
    expect(screen.queryByText('go away')).toBeNull();
    // Nothing to open on one's own message: no long press, no action for screen readers.
    expect(screen.queryByRole('button', { name: /^my own words / })).toBeNull();
    // Someone else's message does open the options, which shows that the missing button above
    // comes from the message being one's own.
    await openOptions('hi Ana');
    expect(screen.getByRole('button', { name: 'Hide messages from this person' })).toBeOnTheScreen();
    await choose('Cancel');
    // The entry is gone from the device's storage too, not merely passed over while showing
    // messages.
    expect(JSON.parse((await mockAsyncStorage.getItem('moonpetal.blockedPeople')) ?? '[]')).toEqual([
      { uid: 'trollUid', name: 'Troll', sample: 'go away' },
    ]);
    await choose('Blocked people');
    expect(screen.getByText('Troll: “go away”')).toBeOnTheScreen();
    expect(screen.queryByText(/^Ana:/)).toBeNull();
  });
});

describe('hiding a person', () => {
  it('hides what they wrote and will write, keeps it after a restart, and unblocks', async () => {
    put('you are awful', 'trollUid', 'Troll', 3);
    put('and ugly', 'trollUid', 'Troll', 2);
    put('be nice', 'friendUid', 'Cy', 1);
    const first = await renderInApp(room());
    await openOptions('you are awful');
    await choose('Hide messages from this person');

    expect(await screen.findByText("Hidden: this person's messages no longer show here")).toBeOnTheScreen();
    expect(screen.queryByText('you are awful')).toBeNull();
    expect(screen.queryByText('and ugly')).toBeNull();
    // The store tells the room of a new message outside any user event, so act lets the resulting
    // render finish before the screen is read.
    await act(async () => {
      put('still here?', 'trollUid', 'Troll');
    });
    expect(screen.queryByText('still here?')).toBeNull();
    expect(screen.getByText('be nice')).toBeOnTheScreen();
    // Two of the person's messages were hidden, yet there is one entry, with the message whose
    // options were opened as its sample.
    expect(JSON.parse((await mockAsyncStorage.getItem('moonpetal.blockedPeople')) ?? '[]')).toEqual([
      { uid: 'trollUid', name: 'Troll', sample: 'you are awful' },
    ]);

    // A new run of the app reads the list from the device before showing anyone's messages.
    await first.unmount();
    // The old tree is unmounted before the run changes, so it never renders against the new block
    // list. The store is kept, and with it the messages.
    startRun();
    await renderInApp(room());
    // Waiting for the friend's message shows that the room has rendered its messages, so the
    // absence checked next means something.
    expect(await screen.findByText('be nice')).toBeOnTheScreen();
    expect(screen.queryByText('and ugly')).toBeNull();

    await choose('Blocked people');
    const entry = screen.getByText('Troll: “you are awful”');
    expect(entry).toBeOnTheScreen();
    await choose('Unblock Troll');
    expect(await screen.findByText('Nobody is blocked.')).toBeOnTheScreen();
    await choose('Close');
    // Messages come back after unblocking, the one written during the block included: hiding
    // leaves them in the store and only keeps them off the screen.
    expect(await screen.findByText('and ugly')).toBeOnTheScreen();
    expect(screen.getByText('still here?')).toBeOnTheScreen();
    expect(await mockAsyncStorage.getItem('moonpetal.blockedPeople')).toBe('[]');
  });

  it('says a block lasts only this run when the device cannot keep it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Just one write to the device fails. The block then lives in memory alone, which is what the
    // notice says.
    jest.mocked(mockAsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    put('go away', 'trollUid', 'Troll');
    await renderInApp(room());
    await openOptions('go away');
    await choose('Hide messages from this person');
    expect(
      await screen.findByText('Hidden until the app closes: this device could not keep the list'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('go away')).toBeNull();
  });

  // In the third row the first three entries are dropped, but the last has a usable uid and still
  // blocks, although its name is a list. So the expected result depends on whether the stored text
  // contains "trollUid".
  it.each([
    ['not JSON', '{nope'],
    ['not a list', '{"uid":"x"}'],
    ['entries of the wrong shape', '[1, null, {"uid": 5}, {"uid": "trollUid", "name": ["x"]}]'],
  ])('reads a stored list that is %s without failing', async (_, stored) => {
    await mockAsyncStorage.setItem('moonpetal.blockedPeople', stored);
    put('from the troll', 'trollUid', 'Troll', 1);
    put('from a friend', 'friendUid', 'Cy');
    await renderInApp(room());
    expect(await screen.findByText('from a friend')).toBeOnTheScreen();
    const trollShown = screen.queryByText('from the troll') !== null;
    expect(trollShown).toBe(!stored.includes('"trollUid"'));
    await choose('Blocked people');
    // An opening quotation mark stands before the sample in an entry, so counting them counts
    // entries: one for the third row, none for the others, where the panel says nobody is blocked.
    expect(screen.queryAllByText(/“/)).toHaveLength(trollShown ? 0 : 1);
    expect(screen.queryAllByText('Nobody is blocked.')).toHaveLength(trollShown ? 1 : 0);
  });
});
