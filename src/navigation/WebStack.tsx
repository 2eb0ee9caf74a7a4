import { type ComponentType, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageContext, type PageScope, type WebNavigation, type WebPage } from '@/navigation/pageContext';
import { pathOf, screenOfPath, videoIdOf } from '@/navigation/addresses';
import { FROM_ADDRESS, SCREENS, type ScreenName } from '@/navigation/screens';
import type { RootStackParamList } from '@/navigation/types';
import { colors } from '@/theme';

/**
 * The web's page stack: every tap pushes a page, covered pages stay mounted, and the browser's
 * history is the stack, so the top bar's Back, the browser's Back and Forward and a reload all
 * agree. It is a few hundred lines of the app's own instead of a navigator and its dependencies,
 * so the menus draw their next page in the frame after the tap, before any other code has arrived.
 */

/** This page load; history entries written by an earlier load hold no arguments worth trusting. */
const SESSION = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface StoredPage {
  key: string;
  name: ScreenName;
  /** The one argument an address carries itself. */
  videoId?: string;
}

interface HistoryState {
  moonpetal: string;
  pages: StoredPage[];
}

/** This load's arguments by page key: they stay in memory, the history holds only what an address could. */
const argumentsOf = new Map<string, unknown>();

let lastKey = 0;
const newPage = <Name extends ScreenName>(name: Name, params?: RootStackParamList[Name]): WebPage => {
  const key = `${name}-${SESSION}-${++lastKey}`;
  argumentsOf.set(key, params);
  return { key, name, params } as WebPage;
};

/** A stored page as this load draws it: its own arguments if this load wrote it, else only what an address could carry. */
function pageOfStored(stored: StoredPage, ours: boolean): WebPage {
  if (ours && argumentsOf.has(stored.key)) {
    return { key: stored.key, name: stored.name, params: argumentsOf.get(stored.key) } as WebPage;
  }
  const name = FROM_ADDRESS[stored.name] ?? stored.name;
  const params = name === 'VideoScreen' ? { videoId: stored.videoId } : undefined;
  argumentsOf.set(stored.key, params);
  return { key: stored.key, name, params } as WebPage;
}

const isStoredPage = (p: unknown): p is StoredPage =>
  typeof p === 'object' &&
  p !== null &&
  typeof (p as StoredPage).key === 'string' &&
  Object.hasOwn(SCREENS, (p as StoredPage).name) &&
  ((p as StoredPage).videoId === undefined || typeof (p as StoredPage).videoId === 'string');

/** The pages a history entry holds, if this app wrote it. */
function pagesOfState(state: unknown): WebPage[] | undefined {
  const s = state as HistoryState | null;
  if (!s || typeof s.moonpetal !== 'string' || !Array.isArray(s.pages) || s.pages.length === 0) return undefined;
  if (!s.pages.every(isStoredPage) || s.pages[0].name !== 'HomeScreen') return undefined;
  return s.pages.map((p) => pageOfStored(p, s.moonpetal === SESSION));
}

const stateOf = (pages: WebPage[]): HistoryState => ({
  moonpetal: SESSION,
  pages: pages.map((p) => ({ key: p.key, name: p.name, videoId: videoIdOf(p) })),
});

/** The pages for the address, the home screen under any other page. */
function pagesOfAddress(): WebPage[] {
  const screen = screenOfPath(window.location.pathname);
  const home = newPage('HomeScreen');
  if (!screen) return [home];
  return [
    home,
    newPage(screen.name, (screen.name === 'VideoScreen' ? { videoId: screen.videoId } : undefined) as never),
  ];
}

/**
 * The first pages: a reload keeps the stack its entry holds (with only what an address carries);
 * any other address gets the home screen under its page, in history as well, so Back from a link
 * into the app lands on the home screen whichever Back it is.
 */
function startPages(): { pages: WebPage[]; write: () => void } {
  const kept = pagesOfState(window.history.state);
  if (kept && pathOf(kept[kept.length - 1]) === window.location.pathname) {
    return { pages: kept, write: () => window.history.replaceState(stateOf(kept), '') };
  }
  const pages = pagesOfAddress();
  return {
    pages,
    write: () => {
      window.history.replaceState(stateOf(pages.slice(0, 1)), '', '/');
      if (pages.length > 1) window.history.pushState(stateOf(pages), '', pathOf(pages[pages.length - 1]));
    },
  };
}

export function WebStack({ screens }: { screens: Record<ScreenName, ComponentType> }) {
  const [start] = useState(startPages);
  const [pages, setPages] = useState(start.pages);
  const current = useRef(pages);
  const show = useCallback((next: WebPage[]) => {
    current.current = next;
    setPages(next);
  }, []);

  useEffect(() => {
    // Once, even where effects run twice: a second push would add an entry of its own.
    if ((window.history.state as HistoryState | null)?.moonpetal !== SESSION) start.write();
    const onPop = (event: PopStateEvent) => {
      const stored = pagesOfState(event.state);
      const next = stored ?? pagesOfAddress();
      if ((event.state as HistoryState | null)?.moonpetal !== SESSION) window.history.replaceState(stateOf(next), '');
      show(next);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [start, show]);

  const push = useCallback<WebNavigation['push']>(
    (name, ...params) => {
      const page = newPage(name, params[0]);
      const next = [...current.current, page];
      window.history.pushState(stateOf(next), '', pathOf(page));
      show(next);
    },
    [show],
  );

  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <Card
          key={page.key}
          page={page}
          index={index}
          covered={index < pages.length - 1}
          Screen={screens[page.name]}
          push={push}
        />
      ))}
    </View>
  );
}

interface CardProps {
  page: WebPage;
  index: number;
  covered: boolean;
  Screen: ComponentType;
  push: WebNavigation['push'];
}

/** A page: drawn once, and covered (still mounted, its scroll kept) while pages lie on top of it. */
const Card = memo(function Card({ page, index, covered, Screen, push }: CardProps) {
  const scope = useMemo<PageScope>(
    () => ({
      route: page,
      navigation: { push, goBack: () => window.history.back(), canGoBack: () => index > 0 },
    }),
    [page, index, push],
  );
  return (
    <View style={[styles.card, covered && styles.covered]} aria-hidden={covered || undefined}>
      <PageContext.Provider value={scope}>
        <Screen />
      </PageContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.canvas },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.canvas },
  // Hidden, not removed: a covered list keeps its scroll position and its place.
  covered: { visibility: 'hidden' } as object,
});
