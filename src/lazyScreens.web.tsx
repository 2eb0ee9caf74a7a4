import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatRoomFrame, NameFormFrame } from '@/chat/ChatFrames';
import {
  arrivedPaperScope,
  arrivedScreen,
  type LazyScreenName,
  paperScope,
  screenCode,
  UNTHEMED_SCREENS,
} from '@/preloadScreens';
import { loadWithRetry } from '@/ui/loadWithRetry';
import { Loading } from '@/ui/Loading';
import { ScreenErrorBoundary, ScreenLoadFailure } from '@/ui/ScreenLoadFailure';
import { PlayerFrame, VideoListFrame } from '@/videos/VideoBars';

/**
 * The video and chat screens load their code (and the store and player SDKs behind them) only when
 * first opened, so the menus stay light. Until it arrives the page shows the screen's own bars
 * around a progress indicator. A chunk that fails is fetched again a couple of times; when it still
 * fails, the frame says so with "Try again" (which fetches it anew), and the rest of the app, Back
 * included, goes on working. Code that has already arrived (fetched behind the menus) is drawn at
 * once, without a frame first.
 */
function lazyScreen(name: LazyScreenName, Frame: ComponentType<{ children: ReactNode }>): ComponentType {
  const themed = !UNTHEMED_SCREENS.has(name);
  // The menus draw without the component library: its theme comes with the screens that use it.
  const withTheme = (Loaded: ComponentType, PaperScope: ComponentType<{ children: ReactNode }>) =>
    function WithTheme() {
      return (
        <PaperScope>
          <Loaded />
        </PaperScope>
      );
    };
  const loadScreen = async () => {
    if (!themed) return { default: await loadWithRetry(screenCode[name]) };
    const [Loaded, PaperScope] = await Promise.all([loadWithRetry(screenCode[name]), loadWithRetry(paperScope)]);
    return { default: withTheme(Loaded, PaperScope) };
  };
  /** Takes up the screen's code once it has arrived: made once, so React keeps its state. */
  const takeArrived = () => {
    if (screen.Ready) return;
    const Loaded = arrivedScreen(name);
    const PaperScope = themed ? arrivedPaperScope() : undefined;
    if (!Loaded || (themed && !PaperScope)) return;
    screen.Ready = PaperScope ? withTheme(Loaded, PaperScope) : Loaded;
  };
  // Shared by every page of this screen until a load fails: React keeps a lazy component's failure,
  // so "Try again" puts a fresh one in its place.
  const screen: { Lazy: ComponentType; Ready?: ComponentType } = { Lazy: lazy(loadScreen) };
  const renew = () => {
    screen.Lazy = lazy(loadScreen);
  };
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    // Chosen once per page: a page that began with its frame keeps its lazy screen (and its state).
    const [{ Ready }] = useState(() => {
      takeArrived();
      return { Ready: screen.Ready };
    });
    const { Lazy } = screen;
    if (Ready) return <Ready />;
    return (
      <ScreenErrorBoundary
        onRetry={() => {
          renew();
          setAttempt((n) => n + 1);
        }}
        fallback={(retry) => (
          <Frame>
            <ScreenLoadFailure onRetry={retry} />
          </Frame>
        )}
      >
        <Suspense
          fallback={
            <Frame>
              <Loading />
            </Frame>
          }
        >
          <Lazy />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  return LazyScreen;
}

// Shorts has no bars: its frame is only the safe area.
const ShortsFrame = ({ children }: { children: ReactNode }) => (
  <SafeAreaView style={styles.page}>{children}</SafeAreaView>
);

export const Shorts = lazyScreen('Shorts', ShortsFrame);
export const VideoHomeScreen = lazyScreen('VideoHomeScreen', VideoListFrame);
export const VideoScreen = lazyScreen('VideoScreen', PlayerFrame);
export const AuthForm2 = lazyScreen('AuthForm2', NameFormFrame);
export const DirectChatScreen = lazyScreen('DirectChatScreen', ChatRoomFrame);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
