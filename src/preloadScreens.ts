import type { ScreenName } from '@/routes';

// The code of the screens behind the menus, fetched once the first page is drawn, so that a tap on
// the way finds it there: nearest first, each ring's screens side by side (a slow network pays one
// round trip per ring, not one per screen), the component library with the screens that use it.
const paper = () => import('@/ui/PaperScope');
const screenCode: Partial<Record<ScreenName, () => Promise<unknown>>> = {
  Shorts: () => import('@/videos/Shorts'),
  VideoHomeScreen: () => import('@/videos/VideoHomeScreen'),
  VideoScreen: () => import('@/videos/VideoScreen'),
  AuthForm2: () => import('@/chat/AuthForm2'),
  DirectChatScreen: () => import('@/chat/DirectChatScreen'),
};

/** Screens drawn without the component library, as the menus are: their pages wait for none of it. */
export const UNTHEMED_SCREENS: ReadonlySet<ScreenName> = new Set(['Shorts', 'AuthForm2']);

/**
 * By distance from the menus: what a menu button opens (the name form, Shorts), then what those
 * open (the room, the video list), then the player. The component library goes with the second
 * ring, the first screens that need it.
 */
const RINGS: readonly (readonly ScreenName[])[] = [
  ['AuthForm2', 'Shorts'],
  ['DirectChatScreen', 'VideoHomeScreen'],
  ['VideoScreen'],
];

// A failed fetch here is retried when the screen is opened, and told there.
const quietly = (load: () => Promise<unknown>) => load().catch(() => undefined);

/** The code the page opened by its address is waiting for, if any: the rest comes after it. */
let firstNeeded: Promise<unknown> = Promise.resolve();

/**
 * A page opened by its address (a reload, a link) starts fetching its screen's code as the first
 * script runs, before start-up and the first render: it is what that page waits for.
 */
export function fetchScreenCode(name: ScreenName | undefined): void {
  const load = name && screenCode[name];
  if (!load) return;
  firstNeeded = Promise.all([UNTHEMED_SCREENS.has(name) ? undefined : quietly(paper), quietly(load)]);
}

/**
 * Fetches the screens' code ring by ring once the first page is drawn, after what that page waits
 * for; `between` (the store's set-up, which no menu needs) goes once the first ring is in. Returns a
 * cancel for a page that goes before then.
 */
export function preloadScreens(between: () => Promise<unknown> = async () => undefined): () => void {
  let cancelled = false;
  const run = async () => {
    // On a slow network the rest would share the bandwidth with what the page is waiting for.
    await firstNeeded;
    for (const [i, ring] of RINGS.entries()) {
      if (cancelled) return;
      const loads = ring.map((name) => screenCode[name]!);
      if (i === 1) loads.push(paper, between);
      await Promise.all(loads.map(quietly));
    }
  };
  void run();
  return () => {
    cancelled = true;
  };
}
