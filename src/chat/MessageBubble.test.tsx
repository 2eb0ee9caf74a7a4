/*
 * Renders one message bubble at a time and checks what the sender's name changes: a name that
 * matches the staff name gets addresses drawn as links and no time, while a user's name gets plain
 * text and a time. A tap on a link goes through canLaunch and then launch, both mocked, so the
 * tests choose the answers and read back the order and options of the calls. The test renderer
 * measures nothing, so the tests of tall messages set the window size and report the text's height
 * themselves.
 */
import { MessageBubble } from '@/chat/MessageBubble';
import { canLaunch, launch, type LaunchOptions } from '@/platform/urlLauncher';

import { StyleSheet } from 'react-native';

import { fireEvent, getDefaultNormalizer, render, screen, setWindow, waitFor } from '@test/render';

// A reserved name with letters, so that the upper-casing of the rule shows.
jest.mock('@/settings', () => {
  // The real settings are spread first, so only the staff name differs and other readers of the
  // settings get their usual values.
  const actual = jest.requireActual('@/settings');
  return { ...actual, settings: { ...actual.settings, staffName: 'MOD!' } };
});

// Bare mocks return undefined, so a test that taps a link sets the answers it needs before the
// tap.
jest.mock('@/platform/urlLauncher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));

const mockCanLaunch = jest.mocked(canLaunch);
const mockLaunch = jest.mocked(launch);

/**
 * Built from local parts, with months counted from 0: this is 9 March at 21:05 in whatever time
 * zone the tests run.
 */
const at = new Date(2024, 2, 9, 21, 5, 33, 120);
/**
 * An address without a scheme and with a full stop right after it, so one message covers both
 * completing the address and ending the link in the right place.
 */
const ADDRESS_MESSAGE = '  New on www.example.com.\n';

beforeEach(() => {
  mockCanLaunch.mockReset();
  mockLaunch.mockReset();
});

describe('MessageBubble', () => {
  // Outer white space and letter case do not count, so " Mod! " is staff. The rest must match
  // whole: "MOD" lacks the last sign and "MOD! X" goes on after it.
  it.each([
    ['MOD!', true],
    ['  MOD!\n', true],
    ['\n\tMOD! ', true],
    ['mod!', true],
    [' Mod! ', true],
    ['MOD! X', false],
    ['MOD', false],
    ['Priya', false],
  ])('name %j is staff: %s', async (username, staff) => {
    await render(<MessageBubble message={ADDRESS_MESSAGE} username={username} createdAt={at} />);
    // Staff bubbles carry links and no time; user bubbles the reverse.
    expect(screen.queryAllByRole('link')).toHaveLength(staff ? 1 : 0);
    expect(screen.queryAllByText(' 21:05  🕒')).toHaveLength(staff ? 0 : 1);
  });

  it.each([
    ['a user', '\n'.repeat(200) + 'tall'],
    ['staff', 'MOD!'],
  ])("draws %s's name on one line, whatever it holds", async (_, username) => {
    await render(<MessageBubble message="hi" username={username} createdAt={at} />);
    const name = screen.getByText(username, { includeHiddenElements: true });
    // The prop is checked because no text is laid out here, so 200 line breaks would not show up
    // as height.
    expect(name.props.numberOfLines).toBe(1);
  });

  it('draws the staff link as it will open, with the full stop left as text', async () => {
    await render(<MessageBubble message={ADDRESS_MESSAGE} username="MOD!" createdAt={at} />);
    const link = screen.getByRole('link', { name: 'https://www.example.com' });
    expect(link).toHaveTextContent('https://www.example.com');
    expect(screen.getByTestId('message-body')).toHaveTextContent('New on https://www.example.com.');
  });

  it('keeps a staff text with an overlong word and an address exactly as written', async () => {
    // 3 + 60 + 4 makes a word of 67 characters. It stands once as plain text and once inside the
    // address, so a break or a cut in either place would show.
    const word = 'Soo' + 'o'.repeat(60) + 'good';
    await render(
      <MessageBubble message={`${word} at https://example.org/${word} now`} username="MOD!" createdAt={at} />,
    );
    expect(screen.getByTestId('message-body')).toHaveTextContent(`${word} at https://example.org/${word} now`, {
      exact: true,
    });
    expect(screen.getByRole('link')).toHaveTextContent(`https://example.org/${word}`);
  });

  it("keeps a user message's address as plain text", async () => {
    await render(<MessageBubble message="see https://example.com" username="Priya" createdAt={at} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('message-body')).toHaveTextContent('see https://example.com', { exact: true });
  });

  it.each(['MOD!', 'Priya'])('shows an empty body for a message of white space (%s)', async (username) => {
    await render(<MessageBubble message={' \n\t '} username={username} createdAt={at} />);
    // The match has to be exact, since every string contains the empty one as a part.
    expect(screen.getByTestId('message-body')).toHaveTextContent('', { exact: true });
  });

  it('opens a tapped link, and a launcher failure is logged, not thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockCanLaunch.mockRejectedValue(new Error('no launcher'));
    await render(<MessageBubble message="Mail mailto:team@example.org" username="MOD!" createdAt={at} />);
    // The link is named by the mail address alone, while the launcher is given it with the mailto:
    // prefix.
    await fireEvent.press(screen.getByRole('link', { name: 'team@example.org' }));
    expect(mockCanLaunch).toHaveBeenCalledWith('mailto:team@example.org');
    expect(error).toHaveBeenCalledWith('Could not open the link "mailto:team@example.org":', expect.any(Error));
    error.mockRestore();
  });
});

describe('the bubble on a window W wide', () => {
  // Up to 680 the bubble takes 0.81 of the window: 360 × 0.81 = 291.6 and 680 × 0.81 = 550.8. From
  // 681 it is a fixed 600, so the width jumps there, as 681 × 0.81 would be only 551.61.
  it.each([
    [360, 291.6],
    [680, 550.8],
    [681, 600],
    [1200, 600],
  ])('W=%d gives %d', async (W, width) => {
    setWindow(W, 800);
    await render(<MessageBubble message="Hello" username="Ann" createdAt={at} />);
    const { width: drawn } = StyleSheet.flatten(screen.getByTestId('message-bubble').props.style) as { width: number };
    // Compared to 6 decimals, as a product of fractions need not be exact in floating point.
    expect(drawn).toBeCloseTo(width, 6);
  });
});

describe('the time of a message', () => {
  // The clock has 24 hours with both parts padded to two digits. Seconds are dropped, not rounded:
  // 21:05:33 stays 21:05.
  it.each([
    ['9:05:33.120 pm', new Date(2024, 2, 9, 21, 5, 33, 120), ' 21:05  🕒'],
    ['midnight', new Date(2024, 11, 31, 0, 0, 0, 0), ' 00:00  🕒'],
    ['9:07 am', new Date(2024, 0, 1, 9, 7), ' 09:07  🕒'],
  ])('%s local time', async (_, date, text) => {
    await render(<MessageBubble message="Hello" username="Ann" createdAt={date} />);
    // The default normalizer trims and collapses white space, which would hide a change to the
    // leading space or to the two spaces before the clock sign.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(text, { normalizer: asWritten })).toBeOnTheScreen();
  });
});

describe('a tapped staff link', () => {
  const A = 'http://www.example.com';
  const tap = async () => {
    await render(<MessageBubble message={`See ${A} tonight`} username="MOD!" createdAt={at} />);
    await fireEvent.press(screen.getByRole('link', { name: A }));
  };
  const outside: LaunchOptions = {
    inAppBrowserView: false,
    inAppWebView: false,
    universalLinksOnly: true,
    enableJavaScript: true,
  };
  // The second try carries no enableJavaScript, which tells it apart from the first in the
  // recorded calls.
  const outsideAgain: LaunchOptions = { inAppBrowserView: false, inAppWebView: false, universalLinksOnly: true };
  const inApp: LaunchOptions = {
    inAppBrowserView: true,
    inAppWebView: true,
    universalLinksOnly: false,
    enableJavaScript: true,
  };

  // The columns are canLaunch's answer, launch's answers in turn, and the calls expected. In the
  // second row two answers of false give two calls and no third: the in-app view is not tried
  // after them.
  it.each<[string, boolean, boolean[], LaunchOptions[]]>([
    ['opens outside the app when it can', true, [true], [outside]],
    ['tries once more when the first launch did not open', true, [false, false], [outside, outsideAgain]],
    ['falls back to the in-app view when it cannot', false, [false], [inApp]],
  ])('%s', async (_, can, answers, calls) => {
    mockCanLaunch.mockResolvedValue(can);
    // Each launch takes the next answer. The ?? replaces only null or undefined, so a false is
    // kept, and a call beyond the list gets true.
    mockLaunch.mockImplementation(async () => answers.shift() ?? true);
    await tap();
    expect(mockCanLaunch).toHaveBeenCalledWith(A);
    // The launches come after awaited promises, hence the wait. Comparing the full list checks
    // their number, order and options together.
    await waitFor(() => expect(mockLaunch.mock.calls).toEqual(calls.map((options) => [A, options])));
  });

  it('lets a launcher error end it: logged, nothing tried after it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockCanLaunch.mockResolvedValue(true);
    mockLaunch.mockRejectedValue(new Error('not a web address'));
    await tap();
    await waitFor(() => expect(error).toHaveBeenCalledWith(`Could not open the link "${A}":`, expect.any(Error)));
    // An error differs from an answer of false: false leads to a second launch, while a rejection
    // goes straight to the log.
    expect(mockLaunch).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('a tall message', () => {
  // Stands in for the native layout pass by reporting the text's full height, which the bubble
  // compares with its limit.
  const layOut = (height: number) =>
    fireEvent(screen.getByTestId('message-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
    });
  const bodyBox = () => screen.getByTestId('message-body-box');

  // Cut at half the window, between two lines: 18 lines of 22 for a user, 20 of 20 for staff.
  it.each([
    ['a user', 'Priya', 396],
    ['staff', 'MOD!', 400],
  ])(
    'from %s shows its start, cut between two lines at half the window, until "Show more"',
    async (_, username, cut) => {
      // Half of 800 is 400. For a user 400 / 22 is 18.18, so the cut drops to 18 whole lines,
      // while for staff 400 / 20 is 20 with nothing left over.
      setWindow(400, 800);
      await render(<MessageBubble message={'❤'.repeat(1000)} username={username} createdAt={at} />);
      // Cut from the first frame: nothing is drawn taller than the limit before it is measured.
      expect(bodyBox()).toHaveStyle({ maxHeight: cut, overflow: 'hidden' });
      // Until a height is reported it is not known whether anything is hidden, so no button is
      // offered yet.
      expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
      // 997 is above both limits, 396 and 400, so the button must appear in either case.
      await layOut(997);
      await fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
      expect(bodyBox()).not.toHaveStyle({ maxHeight: cut });
      expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
      // The whole text was there all along, for copying and for screen readers.
      expect(screen.getByTestId('message-body')).toHaveTextContent('❤'.repeat(1000));
    },
  );

  it('that fits is drawn whole, with nothing to tap', async () => {
    setWindow(400, 800);
    await render(<MessageBubble message="a few lines" username="Priya" createdAt={at} />);
    // Exactly the user's limit at this window size: a text as high as the cut still fits, and only
    // a higher one gets the button.
    await layOut(396);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
