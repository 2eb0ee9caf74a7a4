import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BannerAdd } from '@/ads/BannerAdd';
import { ChatRoomTop, NameFormAd } from '@/chat/ChatBars';
import { colors } from '@/theme';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { PlayerAd, PlayerTopBar, VideoListTopBar } from '@/videos/VideoBars';

/**
 * The video and chat screens load their code (and the store and player SDKs behind them) only when
 * first opened, so the menus stay light. Until it arrives the page shows the screen's own bars
 * around a progress indicator.
 */
function lazyScreen(load: () => Promise<ComponentType>, Frame: ComponentType<{ children: ReactNode }>): ComponentType {
  const Lazy = lazy(async () => {
    // The menus draw without the component library: its theme comes with the screens that use it.
    const [Loaded, { PaperScope }] = await Promise.all([load(), import('@/ui/PaperScope')]);
    const WithTheme = () => (
      <PaperScope>
        <Loaded />
      </PaperScope>
    );
    return { default: WithTheme };
  });
  function LazyScreen() {
    return (
      <Suspense
        fallback={
          <Frame>
            <Loading />
          </Frame>
        }
      >
        <Lazy />
      </Suspense>
    );
  }
  return LazyScreen;
}

const ShortsFrame = ({ children }: { children: ReactNode }) => (
  <SafeAreaView style={styles.page}>{children}</SafeAreaView>
);

const VideoListFrame = ({ children }: { children: ReactNode }) => (
  <Screen top={<VideoListTopBar />} bottom={<BannerAdd />} centred={false}>
    {children}
  </Screen>
);

const PlayerFrame = ({ children }: { children: ReactNode }) => (
  <Screen top={<PlayerTopBar />} bottom={<PlayerAd />}>
    {children}
  </Screen>
);

const NameFormFrame = ({ children }: { children: ReactNode }) => (
  <Screen centred={false} bottom={<NameFormAd />}>
    {children}
  </Screen>
);

const ChatRoomFrame = ({ children }: { children: ReactNode }) => (
  <View style={[styles.page, styles.canvas]}>
    <ChatRoomTop />
    {children}
  </View>
);

export const Shorts = lazyScreen(() => import('@/videos/Shorts').then((m) => m.Shorts), ShortsFrame);
export const VideoHomeScreen = lazyScreen(
  () => import('@/videos/VideoHomeScreen').then((m) => m.VideoHomeScreen),
  VideoListFrame,
);
export const VideoScreen = lazyScreen(() => import('@/videos/VideoScreen').then((m) => m.VideoScreen), PlayerFrame);
export const AuthForm2 = lazyScreen(() => import('@/chat/AuthForm2').then((m) => m.AuthForm2), NameFormFrame);
export const DirectChatScreen = lazyScreen(
  () => import('@/chat/DirectChatScreen').then((m) => m.DirectChatScreen),
  ChatRoomFrame,
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  canvas: { backgroundColor: colors.canvas },
});
