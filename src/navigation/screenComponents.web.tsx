import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { arrivedScreen, screenCode } from '@/navigation/preloadScreens';
import { isLazy, type LazyScreenName, SCREENS, type ScreenName, screenNames } from '@/navigation/screens';
import { loadWithRetry } from '@/ui/loadWithRetry';
import { Loading } from '@/ui/Loading';
import { ScreenErrorBoundary, ScreenLoadFailure } from '@/ui/ScreenLoadFailure';

/**
 * The video and chat screens load their code (and the store and player SDKs behind them) only when
 * first opened, so the menus stay light. Until it arrives the page shows the screen's own bars
 * around a progress indicator. A chunk that fails is fetched again a couple of times; when it still
 * fails, the frame says so with "Try again" (which fetches it anew), and the rest of the app, Back
 * included, goes on working. Code that has already arrived (fetched behind the menus) is drawn at
 * once, without a frame first; code that arrives while the frame shows is drawn as it arrives (a
 * suspended boundary would hold it back up to 300 ms after its fallback showed).
 */
function lazyScreen(name: LazyScreenName, Frame: ComponentType<{ children: ReactNode }>): ComponentType {
  /** The screen once made: one component for every page, so React keeps each page's state. */
  const screen: { Ready?: ComponentType } = {};
  const make = (Loaded: ComponentType) => {
    screen.Ready ??= Loaded;
    return screen.Ready;
  };
  const takeArrived = () => {
    const Loaded = arrivedScreen(name);
    if (!screen.Ready && Loaded) make(Loaded);
    return screen.Ready;
  };
  const loadScreen = async () => make(await loadWithRetry(screenCode[name]));
  function LazyScreen() {
    const [Ready, setReady] = useState<ComponentType | undefined>(takeArrived);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Ready || failed) return;
      let live = true;
      loadScreen().then(
        (Made) => {
          if (live) setReady(() => Made);
        },
        (error: unknown) => {
          console.warn('A screen could not be loaded:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);
    // What the screen throws once drawn is caught too: one screen failing never blanks the page.
    return (
      <ScreenErrorBoundary
        onRetry={() => setFailed(false)}
        fallback={(retry) => (
          <Frame>
            <ScreenLoadFailure onRetry={retry} />
          </Frame>
        )}
      >
        {Ready ? (
          <Ready />
        ) : (
          <Frame>{failed ? <ScreenLoadFailure onRetry={() => setFailed(false)} /> : <Loading />}</Frame>
        )}
      </ScreenErrorBoundary>
    );
  }
  return LazyScreen;
}

/** Each screen's component on the web: the menus as they are, the others loaded as above. */
export const screenComponents = Object.fromEntries(
  screenNames.map((name) => [
    name,
    isLazy(name) ? lazyScreen(name, SCREENS[name].Frame) : (SCREENS[name] as { component: ComponentType }).component,
  ]),
) as Record<ScreenName, ComponentType>;
