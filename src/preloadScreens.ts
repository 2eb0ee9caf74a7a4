import type { ScreenName } from '@/routes';

// The code of the screens behind the menus, fetched while the user looks at the first page, so a
// tap on Shorts or the chat finds it there. Not the store: nothing of Firebase before the chat.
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
 * Fetches every screen's code once the browser is idle after the first page (a second at most), one
 * after another so the first needed arrives first; returns a cancel for a page that goes before then.
 */
export function preloadScreens(): () => void {
  let cancelled = false;
  const run = async () => {
    // On a slow network the rest would share the bandwidth with what the page is waiting for.
    await firstNeeded;
    for (const load of [paper, ...Object.values(screenCode)]) {
      if (cancelled) return;
      await quietly(load);
    }
  };
  const idle = window.requestIdleCallback?.(() => void run(), { timeout: 1000 });
  const timer = idle === undefined ? setTimeout(() => void run(), 0) : undefined;
  return () => {
    cancelled = true;
    if (idle !== undefined) window.cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
