/*
 * Drives the message composer against a stub store whose writes stay pending until a test settles
 * them. Most tests follow one path: a pending store is stubbed in, the composer rendered, text
 * typed and Send tapped, after which the test resolves or rejects the recorded write and checks
 * the field, the button and the notice line. The recorded writes also carry their message ids,
 * which is how a retry of the same message is told from a new one. Connectivity is module state
 * shared by the stub and its helper, so the store has to be set up before the composer is
 * rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keyboard } from 'react-native';

import { MAX_TEXT_LENGTH, MAX_TEXT_LINES } from '@/roomRules/messageRules';
import { NewMessage } from '@/chat/NewMessage';
import {
  BANNED,
  OPEN_ROOM,
  RATE_LIMITED,
  ROOM_CLOSED,
  type ChatStoreClient,
  type Connectivity,
  type NewChatMessage,
} from '@/remote';

import { act, fireEvent, render, screen } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';
/**
 * Both lines are about a message that will still go out. This one is expected while connectivity
 * is offline, the next one while it is online but the write fails as unavailable or stays
 * unanswered.
 */
const QUEUED = 'Not sent: no connection — it will be sent when you are back online';
const NO_ANSWER = 'Not sent yet: the chat room does not answer — trying again';

/** Whether the store answers, as its client tells who follows it. */
let answering: Connectivity = 'online';
/**
 * Kept outside the stub so that storeAnswers can reach whoever subscribed through the client. Each
 * pendingStore call empties it, so followers from an earlier store are not told of later changes.
 */
const connectivityFollowers = new Set<(now: Connectivity) => void>();
/**
 * The value is stored before the followers are told, so anyone subscribing from then on hears the
 * same state. The calls run inside act so that the state updates they cause are rendered before
 * the next expectation.
 */
const storeAnswers = async (now: Connectivity) => {
  answering = now;
  await act(async () => connectivityFollowers.forEach((follower) => follower(now)));
};

/** A store whose writes finish only when the test says so. */
function pendingStore(connectivity: Connectivity = 'online') {
  // Gains one entry per addChatMessage call, so a retry appears as a further entry: writes[1] is
  // the second attempt of a lone message that failed once. The array is returned live, and tests
  // read it again after later steps.
  const writes: { message: NewChatMessage; id: string; done: () => void; fail: (error: Error) => void }[] = [];
  // Starts over with each store, so the first id handed out is message1. Two writes that both
  // carry message1 therefore show that the retry reused its id instead of asking for a new one.
  let ids = 0;
  answering = connectivity;
  connectivityFollowers.clear();
  const client: ChatStoreClient = {
    watchNewestChatMessages: () => () => {},
    watchConnectivity: (onChange) => {
      connectivityFollowers.add(onChange);
      // A new follower hears the current state at once, before it gets its unsubscribe function.
      // That is how a composer rendered on pendingStore('offline') knows it is offline without any
      // call to storeAnswers.
      onChange(answering);
      return () => connectivityFollowers.delete(onChange);
    },
    watchRoomState: () => () => {},
    readConfiguration: async () => undefined,
    reportMessage: async () => {},
    newMessageId: () => `message${++ids}`,
    deviceId: () => Promise.resolve('this-device'),
    // The promise executor runs synchronously, so the entry is in the array as soon as the method
    // is called. Its resolve and reject functions go to the test, and the write stays pending
    // until one of them is called.
    addChatMessage: (message, id) =>
      new Promise<void>((done, fail) => {
        writes.push({ message, id, done, fail });
      }),
  };
  stubStoreClient(client);
  return writes;
}

const field = () => screen.getByLabelText(LABEL);
/**
 * Looked up anew on each call, so an expectation sees the button as last rendered and not an
 * element held from before a state change.
 */
const send = () => screen.getByRole('button', { name: 'Send' });
const type = (text: string) => fireEvent.changeText(field(), text);
const tapSend = () => fireEvent.press(send());
/**
 * Settling a write only queues the code that awaits it. The async act lets those continuations and
 * the renders they cause finish, so expectations after this call see the outcome.
 */
const finish = async (settle: () => void) => {
  await act(async () => settle());
};

// Puts back the spies on console, Keyboard and AsyncStorage even when a test failed halfway. Fake
// timers are not covered by this, which is why the tests that use them switch back in their own
// finally blocks.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('NewMessage', () => {
  it('sets up the field for free text', async () => {
    pendingStore();
    await render(<NewMessage username="Priya" />);
    expect(field().props).toMatchObject({ autoCapitalize: 'sentences', multiline: true, autoCorrect: true });
    // The field cuts nothing itself: a cut is the composer's, and said.
    expect(field().props.maxLength).toBeUndefined();
    expect(field().props.numberOfLines).toBeUndefined();
  });

  // For n = 40 this gives 9 lines of 25 characters, 31 lines of 26 and 39 line breaks: 225 + 806 +
  // 39 = 1,070 characters, 70 over the limit.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1} of the pasted text`).join('\n');

  // Columns: label, typed text, text kept, counter line or null for none, and whether the cut
  // notice shows. Exactly 1,000 characters fill the limit without a cut. In the emoji row 999
  // letters come first and the emoji takes two UTF-16 units, the 1,000th and 1,001st, so dropping
  // it whole leaves a count of 999 although the text was cut.
  it.each([
    ['899 characters', 'a'.repeat(899), 'a'.repeat(899), null, false],
    ['900 characters', 'a'.repeat(900), 'a'.repeat(900), '900 / 1,000', false],
    ['exactly 1,000', 'b'.repeat(1000), 'b'.repeat(1000), '1,000 / 1,000', false],
    ['a 40-line paste of 1,070', lines(40), lines(40).slice(0, MAX_TEXT_LENGTH), '1,000 / 1,000', true],
    // Cut at 1,000 units, the emoji astride the limit goes whole rather than in half.
    ['an emoji astride the limit', `${'c'.repeat(999)}😍 and more`, 'c'.repeat(999), '999 / 1,000', true],
  ])(
    'keeps the first 1,000 characters of %s, says when it cut, and counts from 900',
    async (_, typed, kept, count, cut) => {
      const writes = pendingStore();
      await render(<NewMessage username="Priya" />);
      await type(typed);
      expect(field().props.value).toBe(kept);
      if (count) expect(screen.getByText(count)).toBeOnTheScreen();
      else expect(screen.queryByText(/ \/ 1,000$/)).toBeNull();
      if (cut) expect(screen.getByRole('alert')).toHaveTextContent('Cut to 1,000 characters');
      else expect(screen.queryByText('Cut to 1,000 characters')).toBeNull();
      // What is kept is what goes.
      await tapSend();
      expect(writes.map((w) => w.message.text)).toEqual([kept]);
    },
  );

  // The second text is short enough to need no cut but still above 900, so the notice must go
  // while the counter stays: the two follow separate conditions.
  it('takes the cut notice away once the text is back within the limit', async () => {
    pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('d'.repeat(1200));
    expect(screen.getByText('Cut to 1,000 characters')).toBeOnTheScreen();
    await type('d'.repeat(950));
    expect(screen.queryByText('Cut to 1,000 characters')).toBeNull();
    expect(screen.getByText('950 / 1,000')).toBeOnTheScreen();
  });

  // Whitespace alone counts as nothing to send, though whitespace around real text is kept as
  // typed (see the next test). The %j in the title prints the strings quoted and escaped, so the
  // cases can be told apart.
  it.each(['', '   ', ' \n\t\n '])('keeps send disabled for %j and writes nothing', async (text) => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type(text);
    expect(send()).toBeDisabled();
    await tapSend();
    expect(writes).toEqual([]);
  });

  it.each([
    ['spaces and line breaks around', '  Any new K-drama?\n '],
    ['emoji', 'Loved it 😍🔥👍🏽'],
    ['right-to-left text', 'مرحبا، هل من مسلسل جديد؟'],
  ])('sends the text as typed (%s), then clears the field', async (_, text) => {
    const writes = pendingStore();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(<NewMessage username=" سارة 🌙 " />);
    await type(text);
    expect(send()).toBeEnabled();
    await tapSend();

    expect(dismiss).toHaveBeenCalled();
    expect(writes).toHaveLength(1);
    const { message } = writes[0];
    // No time from the device: the store dates the message.
    expect(message).toEqual({ text, username: ' سارة 🌙 ' });
    // Nothing is cleared until the store reports the write done.
    expect(field().props.value).toBe(text);

    await finish(writes[0].done);
    expect(field().props.value).toBe('');
    expect(send()).toBeDisabled();
  });

  // These two codes are final: the text goes back to the user with Send enabled, and the next
  // write comes only from another tap. Codes for a passing trouble, tested further down, keep Send
  // disabled and are retried without one.
  it.each([
    ['a refusal', 'permission-denied', 'Not sent: the chat room refused this message'],
    ['a failed sign-in', 'unauthenticated', 'Not sent: the chat room could not sign this device in'],
  ])('after %s keeps the text, says why at the composer, and sending again works', async (_, code, line) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('Please add Vincenzo');
    await tapSend();
    // The code is attached to a plain Error because the notice is chosen by it; the error's own
    // message, "denied", does not appear in the line expected below.
    await finish(() => writes[0].fail(Object.assign(new Error('denied'), { code })));

    expect(field().props.value).toBe('Please add Vincenzo');
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(send()).toBeEnabled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`not sent (${code})`));

    // The line was about the text as it was: an edit takes it away.
    await type('Please add Vincenzo!');
    expect(screen.queryByText(line)).toBeNull();
    await tapSend();
    expect(writes[1].message.text).toBe('Please add Vincenzo!');
    await finish(writes[1].done);
    expect(field().props.value).toBe('');
  });

  // Unlike the test above, nothing is edited between the two taps, so the resend itself has to
  // clear the old notice.
  it('takes a refusal away when sending again untouched', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('Please add Vincenzo');
    await tapSend();
    await finish(() => writes[0].fail(Object.assign(new Error('denied'), { code: 'permission-denied' })));
    await tapSend();
    expect(screen.queryByText('Not sent: the chat room refused this message')).toBeNull();
    expect(writes[1].message.text).toBe('Please add Vincenzo');
  });

  // The expected lines round the time left upwards. After the first 10 ms, 40,000 ms has become
  // 39,990, shown as 40 s, and a second later 38,990, shown as 39 s. With 61,000 ms, 60,990 gives
  // 2 min and 59,990 gives 1 min. The 3-second row has a single line without a number, so its
  // second check is skipped.
  it.each([
    ['3 seconds', 3000, ['Slow down: wait a few seconds']],
    ['40 seconds', 40_000, ['You can post again in 40 s', 'You can post again in 39 s']],
    ['6.5 minutes', 390_000, ['You can post again in 7 min', 'You can post again in 7 min']],
    ['1 minute 1 second', 61_000, ['You can post again in 2 min', 'You can post again in 1 min']],
  ])('says how long the rate limit holds a message back (%s), counting down, then sends it', async (_, wait, lines) => {
    // The faked clock moves only when the test advances it, so the time left at each check is
    // known to the millisecond.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const writes = pendingStore();
      await render(<NewMessage username="Priya" />);
      await type('two');
      await tapSend();
      await finish(() => writes[0].fail(Object.assign(new Error('too fast'), { code: RATE_LIMITED, retryInMs: wait })));
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.getByText(lines[0])).toBeOnTheScreen();
      expect(field().props.value).toBe('two');
      expect(send()).toBeDisabled();
      if (lines[1]) {
        await act(async () => jest.advanceTimersByTime(1000));
        expect(screen.getByText(lines[1])).toBeOnTheScreen();
      }
      // At least 10 ms of the wait have already passed, so advancing by the whole of it is sure to
      // go beyond the moment the message may be sent.
      await act(async () => jest.advanceTimersByTime(wait));
      // The same message, under the same id, once the wait is over.
      expect(writes.map((w) => w.id)).toEqual(['message1', 'message1']);
      await finish(writes[1].done);
      expect(field().props.value).toBe('');
    } finally {
      // A failed expectation throws, so this has to sit in finally: otherwise the tests after it
      // would run on a clock that stands still.
      jest.useRealTimers();
    }
  });

  // Both failures happen while the store counts as online, so the line speaks of trying again and
  // not of a lost connection. The retry comes within 1,000 ms under the same id, and a tap in the
  // meantime adds no write.
  it.each([
    ['the store does not answer', 'unavailable', NO_ANSWER],
    [
      'the sign-in cannot be reached, in a live room',
      'auth/network-request-failed',
      'Not sent yet: the chat room cannot sign this device in — trying again',
    ],
  ])('says so when %s and tries the same write again on its own', async (_, code, line) => {
    jest.useFakeTimers();
    try {
      const writes = pendingStore();
      await render(<NewMessage username="Priya" />);
      await type('hello');
      await tapSend();
      await finish(() => writes[0].fail(Object.assign(new Error('no answer'), { code })));
      expect(screen.getByText(line)).toBeOnTheScreen();
      expect(send()).toBeDisabled();
      await tapSend();
      expect(writes).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(writes.map((w) => w.id)).toEqual(['message1', 'message1']);
      await finish(writes[1].done);
      expect(screen.queryByText(line)).toBeNull();
      expect(field().props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  // Tests both sides of the limit: MAX_TEXT_LINES + 1 lines never reach the store, and dropping
  // the first line leaves exactly MAX_TEXT_LINES, which is sent.
  it('refuses more lines than the store takes before sending anything, keeping the text', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    const tall = Array.from({ length: MAX_TEXT_LINES + 1 }, (_, i) => `line ${i}`).join('\n');
    await type(tall);
    await tapSend();
    expect(writes).toEqual([]);
    expect(screen.getByText(`Not sent: a message can have at most ${MAX_TEXT_LINES} lines`)).toBeOnTheScreen();
    expect(field().props.value).toBe(tall);

    // The line was about the text before the edit: an edit takes it away.
    await type(tall.split('\n').slice(1).join('\n'));
    expect(screen.queryByText(`Not sent: a message can have at most ${MAX_TEXT_LINES} lines`)).toBeNull();
    await tapSend();
    expect(writes).toHaveLength(1);
  });

  // One listed word in five disguises: letters spaced out, full-width letters, zero-width spaces
  // between letters, a Cyrillic letter in place of the Latin a, and the word spelt backwards
  // inside a right-to-left override, which displays it forwards. A plain substring search would
  // miss them all.
  it.each(['buy V I A G R A here', 'ｖｉａｇｒａ', 'v\u200bi\u200bagra', 'buy vi\u0430gra', '\u202eargaiv\u202c'])(
    'refuses %j before sending, keeping the text, and sends once it is changed',
    async (text) => {
      const writes = pendingStore();
      await render(<NewMessage username="Priya" />);
      await type(text);
      await tapSend();
      expect(writes).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Not sent: the message contains words this room does not allow',
      );
      expect(field().props.value).toBe(text);

      await type('buy popcorn here');
      await tapSend();
      expect(writes).toHaveLength(1);
    },
  );

  // Two of these words contain the same six-letter run in their middle, so matching that ignored
  // word boundaries would refuse a harmless sentence.
  it('sends words that only hold a listed one', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('a socialist specialist on social issues');
    await tapSend();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(writes).toHaveLength(1);
  });

  it('keeps the text when the store client cannot be had, and sends once it can', async () => {
    jest.useFakeTimers();
    try {
      stubStoreClient(new Error('no Firebase app'));
      await render(<NewMessage username="Priya" />);
      await type('hello');
      await tapSend();
      // An empty async act lets the rejected request for the client work its way through the
      // composer before the notice is checked.
      await act(async () => {});
      expect(field().props.value).toBe('hello');
      expect(screen.getByText('Not sent yet: the chat room could not be loaded — trying again')).toBeOnTheScreen();
      // Replaces the failing stub while the message waits. The retry a second later must ask for
      // the client again; holding on to the first failure would leave this array empty.
      const writes = pendingStore();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(writes.map((w) => w.message.text)).toEqual(['hello']);
      await finish(writes[0].done);
      expect(field().props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends once however often send is tapped while the write is pending, and shows progress', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('hi');
    await tapSend();
    expect(send()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeOnTheScreen();
    await tapSend();
    await tapSend();
    expect(writes.map((w) => w.message.text)).toEqual(['hi']);
    await finish(writes[0].done);
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // A finished write clears the field only if it still holds the text that was sent. Clearing it
  // regardless would lose what was typed in the meantime.
  it('keeps text typed while a write is pending', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('first');
    await tapSend();
    await type('second, not sent yet');
    await finish(writes[0].done);
    expect(writes[0].message.text).toBe('first');
    expect(field().props.value).toBe('second, not sent yet');
    expect(send()).toBeEnabled();
  });

  // The write itself never fails here; only the connectivity changes. It is still pending when the
  // store is back, so it must not be issued a second time, hence the single entry at the end.
  it('says a write pending while the store is out of reach will go when it is back', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('queued');
    await tapSend();
    expect(screen.queryByText(QUEUED)).toBeNull();
    await storeAnswers('offline');
    expect(screen.getByText(QUEUED)).toBeOnTheScreen();
    expect(field().props.value).toBe('queued');
    await storeAnswers('online');
    await finish(writes[0].done);
    expect(screen.queryByText(QUEUED)).toBeNull();
    expect(writes).toHaveLength(1);
    expect(field().props.value).toBe('');
  });

  it('holds a write that found no connection and sends it once when the store is back', async () => {
    // The write path can fail before the store client queues anything (say, signing in offline).
    const writes = pendingStore('offline');
    await render(<NewMessage username="Priya" />);
    await type('held');
    await tapSend();
    // The same code gives the "does not answer" line while online; here the offline state decides,
    // so the queued line shows. The resend is then set off by the store coming back.
    await finish(() => writes[0].fail(Object.assign(new Error('offline'), { code: 'unavailable' })));
    expect(screen.getByText(QUEUED)).toBeOnTheScreen();
    expect(send()).toBeDisabled();
    await tapSend();
    expect(writes).toHaveLength(1);

    await storeAnswers('online');
    await act(async () => {});
    expect(writes.map((w) => [w.message.text, w.id])).toEqual([
      ['held', 'message1'],
      ['held', 'message1'],
    ]);
    await finish(writes[1].done);
    expect(screen.queryByText(QUEUED)).toBeNull();
    expect(field().props.value).toBe('');
    expect(writes).toHaveLength(2);
  });

  // A waiting message outlives the composer that sent it. The second composer shows it and follows
  // the write already under way, so settling writes[0], begun by the first one, clears the new
  // field.
  it('takes up the message a closed room left waiting, and sends nothing twice', async () => {
    const writes = pendingStore('offline');
    const first = await render(<NewMessage username="Priya" />);
    await type('left behind');
    await tapSend();
    await first.unmount();

    await render(<NewMessage username="Priya" />);
    expect(field().props.value).toBe('left behind');
    expect(send()).toBeDisabled();
    expect(screen.getByText(QUEUED)).toBeOnTheScreen();
    await tapSend();
    await finish(writes[0].done);
    expect(writes.map((w) => w.message.text)).toEqual(['left behind']);
    expect(field().props.value).toBe('');
  });

  // No composer is mounted when the write fails, so the refusal has to be held outside the
  // component for the next one to show both the text and the reason.
  it('shows a refusal that came while its room was closed when the room opens again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const writes = pendingStore();
    const first = await render(<NewMessage username="Priya" />);
    await type('refused later');
    await tapSend();
    await first.unmount();
    await finish(() => writes[0].fail(Object.assign(new Error('denied'), { code: 'permission-denied' })));

    await render(<NewMessage username="Priya" />);
    expect(field().props.value).toBe('refused later');
    expect(screen.getByText('Not sent: the chat room refused this message')).toBeOnTheScreen();
    expect(send()).toBeEnabled();
  });

  // The two composers share one outbox that sends in order. The rate limit hits the first message,
  // yet both show its countdown, since the second cannot go before it.
  it('says why the first message in the outbox waits, in a composer whose message waits behind it', async () => {
    jest.useFakeTimers();
    try {
      const writes = pendingStore();
      await render(
        <>
          <NewMessage username="Priya" />
          <NewMessage username="Priya" />
        </>,
      );
      const [first, second] = screen.getAllByLabelText(LABEL);
      const [sendFirst, sendSecond] = screen.getAllByRole('button', { name: 'Send' });
      await fireEvent.changeText(first, 'held');
      await fireEvent.press(sendFirst);
      await fireEvent.changeText(second, 'behind it');
      await fireEvent.press(sendSecond);
      await finish(() =>
        writes[0].fail(Object.assign(new Error('too fast'), { code: RATE_LIMITED, retryInMs: 40_000 })),
      );
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.getAllByText('You can post again in 40 s')).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(40_000));
      await finish(writes[1].done);
      // This entry exists only once the retry of the first message is done, so the two writes have
      // to be settled in this order.
      await finish(writes[2].done);
      expect(writes.map((w) => w.message.text)).toEqual(['held', 'held', 'behind it']);
      expect(screen.queryByText(/You can post again/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // The checks fall at 9,000 ms and 10,500 ms, either side of the 10-second mark. The original
  // write is not given up: its late answer still clears both the notice and the field.
  it('says a write the store has not answered for 10 s is not sent yet', async () => {
    jest.useFakeTimers();
    try {
      const writes = pendingStore();
      await render(<NewMessage username="Priya" />);
      await type('no answer');
      await tapSend();
      await act(async () => jest.advanceTimersByTime(9000));
      expect(screen.queryByText(NO_ANSWER)).toBeNull();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
      await finish(writes[0].done);
      expect(screen.queryByText(NO_ANSWER)).toBeNull();
      expect(field().props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row pairs a refusal code with the room state that explains it. While the room prop is
  // shut the composer keeps the text and raises no alert of its own; going back to OPEN_ROOM sends
  // the message again under its old id, without a tap.
  it.each([
    ['a ban lifted', BANNED, { ...OPEN_ROOM, banned: true }],
    ['the room opened again', ROOM_CLOSED, { ...OPEN_ROOM, closed: true }],
  ])('after %s, sends what was refused for it and says no more of it', async (_, code, shut) => {
    const writes = pendingStore();
    const view = await render(<NewMessage username="Priya" room={OPEN_ROOM} />);
    await type('held back');
    await tapSend();
    await view.rerender(<NewMessage username="Priya" room={shut} />);
    await finish(() => writes[0].fail(Object.assign(new Error('refused'), { code })));
    expect(field().props.value).toBe('held back');
    expect(screen.queryByRole('alert')).toBeNull();

    await view.rerender(<NewMessage username="Priya" room={OPEN_ROOM} />);
    await act(async () => {});
    expect(writes.map((w) => w.id)).toEqual(['message1', 'message1']);
    await finish(writes[1].done);
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Failing to store the message does not stop it from being sent: writes[0] exists all the same.
  // Once that write is done nothing is left to keep, so the warning goes too.
  it('says once that the device cannot keep a message, while it waits', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('unkept');
    await tapSend();
    await act(async () => {});
    expect(screen.getAllByText('Messages cannot be kept on this device (storage is full or disabled)')).toHaveLength(1);
    await finish(writes[0].done);
    expect(screen.queryByText('Messages cannot be kept on this device (storage is full or disabled)')).toBeNull();
  });
});
