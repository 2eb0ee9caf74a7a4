// What the screens behind the menus need, fetched while the user looks at the first page, so a
// tap on Shorts or the chat finds its code there. Not the store: nothing of Firebase before the chat.
const loaders = [
  () => import('@/ui/PaperScope'),
  () => import('@/videos/Shorts'),
  () => import('@/videos/VideoHomeScreen'),
  () => import('@/videos/VideoScreen'),
  () => import('@/chat/AuthForm2'),
  () => import('@/chat/DirectChatScreen'),
];

/**
 * Starts the fetches once the browser is idle after the first page (a second at most), one after
 * another so the first needed arrives first; returns a cancel for a page that goes before then.
 */
export function preloadScreens(): () => void {
  let cancelled = false;
  const run = async () => {
    for (const load of loaders) {
      if (cancelled) return;
      // A failed fetch is retried when the screen is opened, and told there.
      await load().catch(() => undefined);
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
