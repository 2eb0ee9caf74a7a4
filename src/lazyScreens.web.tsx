import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatRoomFrame, NameFormFrame } from '@/chat/ChatFrames';
import { UNTHEMED_SCREENS } from '@/preloadScreens';
import type { ScreenName } from '@/routes';
import { loadWithRetry } from '@/ui/loadWithRetry';
import { Loading } from '@/ui/Loading';
import { ScreenErrorBoundary, ScreenLoadFailure } from '@/ui/ScreenLoadFailure';
import { PlayerFrame, VideoListFrame } from '@/videos/VideoBars';

/**
 * The video and chat screens load their code (and the store and player SDKs behind them) only when
 * first opened, so the menus stay light. Until it arrives the page shows the screen's own bars
 * around a progress indicator. A chunk that fails is fetched again a couple of times; when it still
 * fails, the frame says so with "Try again" (which fetches it anew), and the rest of the app, Back
 * included, goes on working.
 */
function lazyScreen(
  name: ScreenName,
  load: () => Promise<ComponentType>,
  Frame: ComponentType<{ children: ReactNode }>,
): ComponentType {
  const loadScreen = async () => {
    if (UNTHEMED_SCREENS.has(name)) return { default: await loadWithRetry(load) };
    // The menus draw without the component library: its theme comes with the screens that use it.
    const [Loaded, { PaperScope }] = await Promise.all([
      loadWithRetry(load),
      loadWithRetry(() => import('@/ui/PaperScope')),
    ]);
    const WithTheme = () => (
      <PaperScope>
        <Loaded />
      </PaperScope>
    );
    return { default: WithTheme };
  };
  // Shared by every page of this screen until a load fails: React keeps a lazy component's failure,
  // so "Try again" puts a fresh one in its place.
  const screen = { Lazy: lazy(loadScreen) };
  const renew = () => {
    screen.Lazy = lazy(loadScreen);
  };
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    const { Lazy } = screen;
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

export const Shorts = lazyScreen('Shorts', () => import('@/videos/Shorts').then((m) => m.Shorts), ShortsFrame);
export const VideoHomeScreen = lazyScreen(
  'VideoHomeScreen',
  () => import('@/videos/VideoHomeScreen').then((m) => m.VideoHomeScreen),
  VideoListFrame,
);
export const VideoScreen = lazyScreen(
  'VideoScreen',
  () => import('@/videos/VideoScreen').then((m) => m.VideoScreen),
  PlayerFrame,
);
export const AuthForm2 = lazyScreen(
  'AuthForm2',
  () => import('@/chat/AuthForm2').then((m) => m.AuthForm2),
  NameFormFrame,
);
export const DirectChatScreen = lazyScreen(
  'DirectChatScreen',
  () => import('@/chat/DirectChatScreen').then((m) => m.DirectChatScreen),
  ChatRoomFrame,
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
