import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SCREENS } from '@/navigation/screens';
import { screenOfPath } from '@/navigation/WebStack';

// index.html paints the address's frame before any script of the app, from tables of its own: they
// must say what the registry says, for every address the app opens a page at.
const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const framesScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((m) => m[1])
  .find((script) => script.includes("insertAdjacentHTML('afterbegin'"));

/** What the page's own script paints at the address, read back as the registry describes a frame. */
function paintedAt(pathname: string) {
  let painted: string | undefined;
  const document = {
    getElementById: () => ({ insertAdjacentHTML: (_where: string, frame: string) => (painted = frame) }),
  };
  new Function('location', 'document', framesScript!)({ pathname }, document);
  const heading = /<h1[^>]*>(.*?)<\/h1>/.exec(painted!)?.[1];
  const bar = /class="bar[^"]*"[\s\S]*<span class="title">(.*?)<\/span>/.exec(painted!)?.[1];
  const card = /<div class="card"[^>]*>(.*?)<\/div>/.exec(painted!)?.[1];
  if (heading !== undefined) return { heading };
  if (bar !== undefined) return { bar };
  if (card !== undefined) return { card };
  return painted === '' ? null : { unknown: painted };
}

/** Every address a screen has, with and without the optional part, and one part too many. */
const addresses = Object.values(SCREENS).flatMap(({ path }) => {
  const [head] = path.split('/');
  return head ? [`/${head}`, `/${head}/x`, `/${head}/x/y`] : ['/'];
});

describe("index.html's frames", () => {
  it('finds the frames script', () => {
    expect(framesScript).toBeDefined();
  });

  it.each([...new Set([...addresses, '/nowhere'])])('%s paints the frame of the page it opens', (pathname) => {
    const opened = screenOfPath(pathname)?.name ?? 'HomeScreen';
    expect({ opened, frame: paintedAt(pathname) }).toEqual({ opened, frame: SCREENS[opened].page });
  });
});
