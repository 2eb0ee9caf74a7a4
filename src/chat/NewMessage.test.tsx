import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { NewMessage } from '@/chat/NewMessage';
import { MAX_TEXT_LENGTH, setStoreClientForTests, type ChatStoreClient, type NewChatMessage } from '@/chat/store';

const LABEL = 'Type Drama/WebSeries/TvShows/All...';

/** A store whose writes finish only when the test says so. */
function pendingStore() {
  const writes: { message: NewChatMessage; done: () => void; fail: (error: Error) => void }[] = [];
  const client: ChatStoreClient = {
    watchNewestChatMessages: () => () => {},
    readConfiguration: async () => undefined,
    addChatMessage: (message) =>
      new Promise<void>((done, fail) => {
        writes.push({ message, done, fail });
      }),
  };
  setStoreClientForTests(client);
  return writes;
}

const field = () => screen.getByLabelText(LABEL);
const send = () => screen.getByRole('button', { name: 'Send' });
const type = (text: string) => fireEvent.changeText(field(), text);
const tapSend = () => fireEvent.press(send());
const finish = async (settle: () => void) => {
  await act(async () => settle());
};

afterEach(() => {
  setStoreClientForTests(undefined);
});

describe('NewMessage', () => {
  it('sets up the field for free text within the bound of the rules', async () => {
    pendingStore();
    await render(<NewMessage username="Priya" />);
    expect(field().props).toMatchObject({
      autoCapitalize: 'sentences',
      multiline: true,
      autoCorrect: true,
      maxLength: MAX_TEXT_LENGTH,
    });
    expect(field().props.numberOfLines).toBeUndefined();
  });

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

  it('keeps the text after a failed write, and sending again works', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('Please add Vincenzo');
    await tapSend();
    await finish(() => writes[0].fail(Object.assign(new Error('denied'), { code: 'permission-denied' })));

    expect(field().props.value).toBe('Please add Vincenzo');
    expect(send()).toBeEnabled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('not sent'), expect.any(Error));

    await tapSend();
    expect(writes[1].message.text).toBe('Please add Vincenzo');
    error.mockRestore();
  });

  it('keeps the text when the store cannot be reached', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    setStoreClientForTests(new Error('no Firebase app'));
    await render(<NewMessage username="Priya" />);
    await type('hello');
    await tapSend();
    expect(field().props.value).toBe('hello');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('sends the same text again on a second tap before the first write is done', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('hi');
    await tapSend();
    await tapSend();
    expect(writes.map((w) => w.message.text)).toEqual(['hi', 'hi']);

    await finish(writes[0].done);
    await finish(writes[1].done);
    expect(field().props.value).toBe('');
  });

  it('keeps text typed while a write is pending', async () => {
    const writes = pendingStore();
    await render(<NewMessage username="Priya" />);
    await type('first');
    await tapSend();
    await type('second, not sent yet');
    await finish(writes[0].done);
    expect(writes[0].message.text).toBe('first');
    expect(field().props.value).toBe('second, not sent yet');
  });
});
