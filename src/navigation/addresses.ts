// The web's addresses: the one a page is written as, and the page an address opens.
import type { WebPage } from '@/navigation/pageContext';
import { FROM_ADDRESS, SCREENS, type ScreenName, screenNames } from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/types';

export const videoIdOf = (page: WebPage) =>
  page.name === 'VideoScreen' ? (page.params as RootStackParamList['VideoScreen'] | undefined)?.videoId : undefined;

/** The page's address: the screen's, with a video's id and without the arguments an address may not choose. */
export function pathOf(page: WebPage): string {
  const [head] = SCREENS[page.name].path.split('/');
  const videoId = videoIdOf(page);
  return `/${head}${typeof videoId === 'string' && videoId !== '' ? `/${encodeURIComponent(videoId)}` : ''}`;
}

/**
 * What an address opens: the screen it names, under the home screen (undefined for the home screen
 * itself and for addresses the app does not have). As on the phones, the chat room and a video
 * list need what the app chose, so their addresses open the name form and Shorts.
 */
export function screenOfPath(pathname: string): { name: ScreenName; videoId?: string } | undefined {
  let parts: string[];
  try {
    parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (parts.length === 0) return undefined;
  for (const name of screenNames) {
    const segments = SCREENS[name].path.split('/');
    const optional = segments.filter((s) => s.endsWith('?')).length;
    if (segments[0] !== parts[0] || parts.length > segments.length || parts.length < segments.length - optional) {
      continue;
    }
    if (name === 'HomeScreen') return undefined;
    const plain = FROM_ADDRESS[name];
    if (plain) return { name: plain };
    return name === 'VideoScreen' ? { name, videoId: parts[1] } : { name };
  }
  return undefined;
}
