/**
 * The start-up hand-over, from the first screen to the rest of the app. Its rule: nothing under the
 * first screen (the menus and their link buttons) may reach Paper or the navigator. The menus open
 * pages only through `useOpenScreen`, and what stands behind it is chosen here:
 *
 * - the web draws the menus before Paper and the screens behind them have arrived, and a tap
 *   pushes straight onto the web's own page stack (`withPageStackTaps`), which is in the first script;
 * - on phones a tap can come before the navigation container is ready for actions, when a push
 *   would be dropped: it waits in the `TapQueue`, and the queue goes onto the stack in the order of
 *   the taps as soon as the container is ready (`isReady()` when the queue starts listening, the
 *   ready event otherwise).
 */
import { type ComponentType, createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';

import { useAppNavigation } from '@/navigationTypes';
import type { PlainScreenName } from '@/routes';

/** Opens a page of the named screen on top of the stack. */
export type OpenScreen = (target: PlainScreenName) => void;

const OpenScreenContext = createContext<OpenScreen | null>(null);

export function useOpenScreen(): OpenScreen {
  const open = useContext(OpenScreenContext);
  if (!open) throw new Error('useOpenScreen is used outside the hand-over (TapQueue or withPageStackTaps)');
  return open;
}

/** What the queue needs of the phones' navigation container. */
export interface TapTarget {
  isReady(): boolean;
  addListener(event: 'ready', listener: () => void): () => void;
  push(target: PlainScreenName): void;
}

/** Phones: taps on the menus, pushed once the navigator is ready. */
export function TapQueue({ navigator, children }: { navigator: TapTarget | null; children: ReactNode }) {
  const waiting = useRef<PlainScreenName[]>([]);
  const pushWaiting = useCallback(() => {
    if (!navigator?.isReady()) return;
    for (const target of waiting.current.splice(0)) navigator.push(target);
  }, [navigator]);
  useEffect(() => {
    if (!navigator) return;
    // The container may have become ready before this effect: no event would come for it.
    pushWaiting();
    return navigator.addListener('ready', pushWaiting);
  }, [navigator, pushWaiting]);
  const open = useCallback<OpenScreen>(
    (target) => {
      waiting.current.push(target);
      pushWaiting();
    },
    [pushWaiting],
  );
  return <OpenScreenContext.Provider value={open}>{children}</OpenScreenContext.Provider>;
}

/** The web: a menu page whose taps push onto the page stack it is drawn in. */
export function withPageStackTaps(Menu: ComponentType): ComponentType {
  function PageStackTaps() {
    const navigation = useAppNavigation();
    return (
      <OpenScreenContext.Provider value={(target) => navigation.push(target)}>
        <Menu />
      </OpenScreenContext.Provider>
    );
  }
  return PageStackTaps;
}
