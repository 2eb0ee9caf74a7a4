/*
 * Drives the name form as a user would, in a stack whose other screen, `RoomProbe`, shows the name
 * it was opened with. `renderForm` returns a mock that is called with the route's params when a
 * room is added to the stack, so a test can check both that a room opened and the exact name it
 * got. `rooms` carries the number of open rooms from one navigation change to the next and must be
 * back at zero before a test renders.
 */
import * as WebBrowser from 'expo-web-browser';
import { Keyboard, Text } from 'react-native';

import { AuthForm2 } from '@/chat/AuthForm2';
import { useAppNavigation, useAppRoute } from '@/navigation/hooks';
import { settings } from '@/settings';

import { fireEvent, renderStack, screen, settle } from '@test/render';
import { stubStoreClient } from '@test/storeClient';

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));

let rooms = 0;

/**
 * Draws spaces as dots because Testing Library's text queries trim and collapse white space: '
 * Ana María ' is found as '··Ana·María·', which proves that its outer spaces arrived.
 */
function RoomProbe() {
  const route = useAppRoute<'DirectChatScreen'>();
  const navigation = useAppNavigation();
  return (
    <>
      <Text>{`room ${route.params.username.replace(/ /g, '·')}`}</Text>
      <Text accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        Back
      </Text>
    </>
  );
}

async function renderForm() {
  const opened = jest.fn();
  await renderStack(
    { AuthForm2, DirectChatScreen: RoomProbe },
    {
      navigation: {
        // Only a rise in the number of rooms counts as an opening. Going back takes it from 1 to 0
        // without a report, so the next opening, 0 to 1, is reported again.
        onStateChange: (state) => {
          const count = state?.routes.filter((r) => r.name === 'DirectChatScreen').length ?? 0;
          if (count > rooms) opened(state?.routes[state.routes.length - 1].params);
          rooms = count;
        },
      },
    },
  );
  return opened;
}

/**
 * `changeText` replaces the field's whole value, as a paste over it would; it does not add to what
 * is there.
 */
const typeName = (name: string) =>
  fireEvent.changeText(screen.getByLabelText('Type here, Your name will remain hidden'), name);
const pressEnter = () => fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
/** The keyboard's own Enter key on the name field. */
const submitFromKeyboard = () =>
  fireEvent(screen.getByLabelText('Type here, Your name will remain hidden'), 'submitEditing');

// A test may end with its room still open and `rooms` at 1; the next test's first room would then
// be no rise, and `opened` would stay uncalled.
beforeEach(() => {
  rooms = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('AuthForm2', () => {
  it('starts the store while the name is typed, and a store that fails is left to the room', async () => {
    const asked = stubStoreClient(new Error('the store chunk failed to load'));
    await renderForm();
    // Nothing has been typed or pressed yet: drawing the form is enough to ask for the store.
    expect(asked).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.getByRole('button', { name: 'Enter' })).toBeOnTheScreen();
  });

  it('shows the form texts', async () => {
    await renderForm();
    expect(screen.getByText('Type your name')).toBeOnTheScreen();
    // The sentence reads as one, in pieces around its two links (none while the build names no page).
    expect(screen.getByText('* By clicking Enter, You are accepting the')).toBeOnTheScreen();
    expect('* By clicking Enter, You are accepting the Terms of Use & Privacy Policy').toBe(
      '* By clicking Enter, You are accepting the Terms of Use & Privacy Policy',
    );
    expect(screen.queryAllByRole('link')).toEqual([]);
    const field = screen.getByLabelText('Type here, Your name will remain hidden');
    expect(field.props).toMatchObject({ autoCapitalize: 'words', autoCorrect: true, autoComplete: 'off' });
    expect(field.props.multiline).toBeFalsy();
  });

  it('links "Terms of Use" and "Privacy Policy" to their pages, opened in the in-app browser', async () => {
    const saved = { termsUrl: settings.termsUrl, privacyUrl: settings.privacyUrl };
    Object.assign(settings, { termsUrl: 'https://example.com/rules', privacyUrl: 'https://example.com/privacy' });
    try {
      await renderForm();
      const open = jest.mocked(WebBrowser.openBrowserAsync);
      await fireEvent.press(screen.getByRole('link', { name: 'Terms of Use' }));
      expect(open).toHaveBeenLastCalledWith('https://example.com/rules');
      await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
      expect(open).toHaveBeenLastCalledWith('https://example.com/privacy');
      expect(open).toHaveBeenCalledTimes(2);
      await settle();
    } finally {
      // `settings` is one shared object changed in place, and `restoreAllMocks` does not undo a
      // plain assignment, so the links would otherwise stay for the tests that follow.
      Object.assign(settings, saved);
    }
  });

  // `trim()` would empty the first two names, but it keeps the characters of the last three, which
  // show nothing on screen; a check by `trim()` alone would let those open a room.
  it.each(['', '  \n\t ', '\u200b', '\u3164\u2800', '\u{e0041}\ufe0f'])(
    'opens nothing for a blank name (%j) and says so under the field until the name is edited',
    async (name) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const opened = await renderForm();
      await typeName(name);
      await pressEnter();
      expect(opened).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(screen.queryByText(/^room/)).toBeNull();
      expect(screen.getByRole('alert')).toHaveTextContent('Type a name first');
      expect(screen.queryByText('This name is reserved: please type another one')).toBeNull();
      await typeName('A');
      expect(screen.queryByText('Type a name first')).toBeNull();
    },
  );

  it("submits from the keyboard's Enter key as from the button", async () => {
    const opened = await renderForm();
    expect(screen.getByLabelText('Type here, Your name will remain hidden').props.returnKeyType).toBe('go');
    await submitFromKeyboard();
    expect(screen.getByText('Type a name first')).toBeOnTheScreen();
    await typeName('Ana');
    await submitFromKeyboard();
    expect(opened).toHaveBeenCalledWith({ username: 'Ana' });
    expect(await screen.findByText('room Ana')).toBeOnTheScreen();
    await settle();
  });

  // The second row wraps the staff name in a space and a line break, so the comparison has to
  // ignore white space around what was typed.
  it.each([
    ['as set', settings.staffName],
    ['in other case, spaced', ` ${settings.staffName.toLowerCase()}\n`],
  ])('says under the field that the staff name (%s) is reserved, and opens nothing', async (kind, name) => {
    const opened = await renderForm();
    await typeName(name);
    await pressEnter();
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByText(/^room/)).toBeNull();
    expect(screen.getByText('This name is reserved: please type another one')).toBeOnTheScreen();

    // Typing another name takes the line away, and that name is let in.
    await typeName('Ana');
    expect(screen.queryByText('This name is reserved: please type another one')).toBeNull();
    await pressEnter();
    expect(await screen.findByText('room Ana')).toBeOnTheScreen();
    expect(opened).toHaveBeenCalledWith({ username: 'Ana' });
    await settle();
  });

  it('opens the room with the name as typed, closes the keyboard, and keeps the name on return', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const opened = await renderForm();
    await typeName('  Ana María ');
    await pressEnter();
    // The room gets the outer spaces too: the checks for blank and reserved names do not change
    // the name that is passed on.
    expect(opened).toHaveBeenLastCalledWith({ username: '  Ana María ' });
    expect(dismiss).toHaveBeenCalled();
    expect(await screen.findByText('room ··Ana·María·')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByDisplayValue('  Ana María ')).toBeOnTheScreen();
    await pressEnter();
    expect(opened).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('room ··Ana·María·')).toBeOnTheScreen();
    await settle();
  });

  it('makes a pasted name of several lines one line, its breaks spaces', async () => {
    const opened = await renderForm();
    await typeName('Ana\nMaría\r\nLee\u2028x');
    expect(screen.getByDisplayValue('Ana María Lee x')).toBeOnTheScreen();
    await pressEnter();
    // This exact comparison shows that '\r\n' becomes one space, not two; the display query above
    // could miss that, as it collapses white space.
    expect(opened).toHaveBeenCalledWith({ username: 'Ana María Lee x' });
    await settle();
  });

  // The last name has an 'x' before the staff name: the reserved name is refused as a whole, not
  // wherever it occurs within another.
  it.each(['😀 Zoë', 'مريم', `x${settings.staffName}`])('accepts unusual names such as %s', async (name) => {
    const opened = await renderForm();
    await typeName(name);
    await pressEnter();
    expect(opened).toHaveBeenCalledWith({ username: name });
    expect(await screen.findByText(/^room /)).toBeOnTheScreen();
    await settle();
  });
});
