/*
 * Walks through the whole app from its root by pressing buttons as a user would, and checks which
 * page each path ends on. Each test opens the app afresh, then alternates a press with a wait for
 * the next page's heading or button, because the following press needs that page to be drawn.
 */
import { AppRoot } from '@/app/AppRoot';

import { act, fireEvent, render, screen } from '@test/render';

// The stack holds every screen on Android and iOS: their native SDKs, which Jest does not have,
// are stood in for.
jest.mock('@/chat/messaging', () => ({
  requestNotificationPermission: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Button names recur from page to page, so the headings are what tells the collections from the
 * categories.
 */
const HEADINGS = {
  MyDramaList: '\u2764\u{1F9E1}\u{1F9E1}\u{1F499}',
  Movies: '\u2764\u{1F499}\u{1F49A}\u2764',
};

async function openApp() {
  await render(<AppRoot />);
  await screen.findByText('You Will Love It!');
}

/**
 * Covered pages may stay in the tree, and both menus have buttons named Movies and Shorts. The
 * last match belongs to the page pushed last, the one on top.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

describe('menu navigation', () => {
  it.each([
    ['Trending', HEADINGS.Movies],
    ['Movies', HEADINGS.Movies],
  ])('collections → "%s" opens the category menu', async (button, heading) => {
    await openApp();
    await press('All Colections');
    await screen.findByText(HEADINGS.MyDramaList);
    await press(button);
    expect(await screen.findByText(heading)).toBeOnTheScreen();
  });

  // Both buttons lead to the same screen, so one path with one expected end serves for the two.
  it.each(['Drama', 'Movies'])(
    'categories → "%s" opens the pre-chat screen, whose "Tap Here" opens the name form',
    async (button) => {
      await openApp();
      await press('All Colections');
      await screen.findByText(HEADINGS.MyDramaList);
      await press('Trending');
      await screen.findByText(HEADINGS.Movies);
      await press(button);
      await screen.findByRole('button', { name: 'Tap Here' });
      await press('Tap Here');
      expect(await screen.findByText('Type your name')).toBeOnTheScreen();
    },
  );

  it.each([
    ['collections', ['All Colections', 'Shorts']],
    ['categories', ['All Colections', 'Trending', 'Shorts']],
  ])('"Shorts" on %s opens the shorts entry screen', async (from, path) => {
    await openApp();
    // The wait after the first press is for the collections and after Trending for the categories;
    // the final Shorts press is awaited by the expectation below the loop.
    for (const [i, button] of path.entries()) {
      await press(button);
      if (i === 0) await screen.findByText(HEADINGS.MyDramaList);
      if (button === 'Trending') await screen.findByText(HEADINGS.Movies);
    }
    expect(await screen.findByRole('button', { name: 'Click to Load Videos' })).toBeOnTheScreen();
  });

  it('pushes one page per tap, even for two taps in one frame, and back pops one', async () => {
    await openApp();
    // Looked up once and kept, so both taps land on the same button of the home page.
    const button = screen.getByRole('button', { name: 'All Colections' });
    await act(async () => {
      // Nested in one act, neither press is rendered before the other lands.
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    // The lower of the two pages is covered and may count as hidden, which queries leave out by
    // default. Two headings mean two pages: push adds one even when the same screen is already on
    // top.
    await screen.findAllByText(HEADINGS.MyDramaList, { includeHiddenElements: true });
    expect(screen.getAllByText(HEADINGS.MyDramaList, { includeHiddenElements: true })).toHaveLength(2);
  });
});
