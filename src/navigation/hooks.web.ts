import { useContext } from 'react';

import { PageContext, type WebNavigation, type WebPage } from '@/navigation/pageContext';
import type { RootStackParamList, ScreenName } from '@/navigation/types';

// The web has a page stack of its own (navigation/WebStack.tsx); screens reach it through the same
// hooks as the phones' navigator.

function usePage() {
  const page = useContext(PageContext);
  if (!page) throw new Error('a screen is drawn outside the page stack');
  return page;
}

/** The stack, for pushing pages and going back. */
export const useAppNavigation = (): WebNavigation => usePage().navigation;

/** The page this screen is drawn on, with its arguments typed for the screen named. */
export const useAppRoute = <Name extends ScreenName>() =>
  usePage().route as WebPage<Name> & { params: RootStackParamList[Name] };
