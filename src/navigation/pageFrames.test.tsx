import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screenOfPath } from '@/navigation/addresses';
import { PhoneStack } from '@/navigation/PhoneStack';
import { FROM_ADDRESS, isLazy, lazyScreenNames, type ScreenName, SCREENS, screenNames } from '@/navigation/screens';

import { renderInApp, screen } from '@test/render';

// The stack holds every screen: their native SDKs, which Jest does not have, are stood in for.
jest.mock('@/chat/messaging', () => ({
  requestNotificationPermission: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// index.html paints the address's frame before any script of the app, from tables of its own: they
// must paint the frame the registry names, with the text the screen itself draws there.
const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const framesScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .find((script) => script.includes("insertAdjacentHTML('afterbegin'"));

/** The export's table of chunk files (scripts/screenChunks.ts), here one file per lazily loaded screen. */
const chunks = Object.fromEntries(lazyScreenNames.map((name) => [name, [`/${name}.js`]]));

/** What the page's own script does at the address: the frame it paints (its kind and text) and the code it asks for. */
function paintedAt(pathname: string): { page: string; text?: string; asked: string[] } {
  let painted = '';
  const asked: string[] = [];
  const document = {
    getElementById: () => ({ insertAdjacentHTML: (_where: string, frame: string) => (painted = frame) }),
    createElement: () => ({}),
    head: {
      appendChild: (link: { rel: string; as: string; href: string }) =>
        asked.push(`${link.rel} ${link.as} ${link.href}`),
    },
  };
  const script = framesScript!.replace('var chunks = {};', `var chunks = ${JSON.stringify(chunks)};`);
  new Function('location', 'document', script)({ pathname }, document);
  const kinds = [
    ['heading', /<h1[^>]*>(.*?)<\/h1>/],
    ['bar', /class="bar[^"]*"[\s\S]*<span class="title">(.*?)<\/span>/],
    ['card', /<div class="card"[^>]*>(.*?)<\/div>/],
  ] as const;
  for (const [page, pattern] of kinds) {
    const text = pattern.exec(painted)?.[1];
    if (text !== undefined) return { page, text, asked };
  }
  return { page: painted === '' ? 'none' : painted, asked };
}

/** Every address a screen has, with and without the optional part, and one part too many. */
const addresses = Object.values(SCREENS).flatMap(({ path }) => {
  const [head] = path.split('/');
  return head ? [`/${head}`, `/${head}/x`, `/${head}/x/y`] : ['/'];
});

const frameOf = (name: ScreenName) => (SCREENS[name] as { page?: string }).page;
const addressOf = (name: ScreenName) => `/${SCREENS[name].path.split('/')[0]}`;

describe("index.html's frames", () => {
  it.each([...new Set([...addresses, '/nowhere'])])(
    "%s paints the frame of the page it opens, and asks for that page's code if it is lazily loaded",
    (pathname) => {
      const opened = screenOfPath(pathname)?.name ?? 'HomeScreen';
      const { page, asked } = paintedAt(pathname);
      expect({ opened, page, asked }).toEqual({
        opened,
        page: frameOf(opened),
        asked: isLazy(opened) ? [`preload script /${opened}.js`] : [],
      });
    },
  );

  // A screen opened at another's address (FROM_ADDRESS) is that one's frame's.
  const titled = screenNames.filter((name) => !FROM_ADDRESS[name] && paintedAt(addressOf(name)).text);
  it.each(titled)("%s's frame says what the screen draws", async (name) => {
    const routes = name === 'HomeScreen' ? [{ name }] : [{ name: 'HomeScreen' as const }, { name }];
    await renderInApp(<PhoneStack />, { navigation: { initialState: { routes } } });
    expect(await screen.findByText(paintedAt(addressOf(name)).text!)).toBeOnTheScreen();
  });
});
