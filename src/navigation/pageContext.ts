import { createContext } from 'react';

import type { RootStackParamList, ScreenName } from '@/navigation/types';

/** One page of the web's page stack: a screen, its arguments and a key of its own. */
export interface WebPage<Name extends ScreenName = ScreenName> {
  key: string;
  name: Name;
  params: RootStackParamList[Name];
}

/** What a screen can do to the web's page stack: the part of the phones' navigator the app uses. */
export interface WebNavigation {
  push<Name extends ScreenName>(
    name: Name,
    ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
  ): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface PageScope {
  navigation: WebNavigation;
  route: WebPage;
}

/** The page a screen is drawn on, given by the web's page stack. */
export const PageContext = createContext<PageScope | null>(null);
