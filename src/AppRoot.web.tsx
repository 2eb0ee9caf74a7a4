import { type ComponentType, useEffect } from 'react';
import { Dimensions } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { withPageStackTaps } from '@/handOver';
import { AuthForm2, DirectChatScreen, Shorts, VideoHomeScreen, VideoScreen } from '@/lazyScreens';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import { fetchScreenCode, preloadScreens } from '@/preloadScreens';
import type { ScreenName } from '@/routes';
import { screenOfPath, WebStack } from '@/WebStack';

declare global {
  interface Window {
    /** Set by index.html: the app has started, so the page's own loading message is not needed. */
    moonpetalStarted?: () => void;
  }
}

fetchScreenCode(screenOfPath(window.location.pathname)?.name);

const screens: Record<ScreenName, ComponentType> = {
  HomeScreen: withPageStackTaps(HomeScreen),
  MyDramaList: withPageStackTaps(MyDramaList),
  Movies: withPageStackTaps(Movies),
  CommonScreen: withPageStackTaps(CommonScreen),
  Shorts,
  VideoHomeScreen,
  VideoScreen,
  AuthForm2,
  DirectChatScreen,
};

/**
 * On the web the menus, their page stack and the lazy screens' frames are in the first script:
 * a tap draws its page at once. The component library and the screens behind the menus follow in
 * chunks of their own, fetched once the first page is up.
 */
export function AppRoot() {
  useEffect(() => {
    window.moonpetalStarted?.();
    return preloadScreens();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={pageMetrics()}>
      <WebStack screens={screens} />
    </SafeAreaProvider>
  );
}

/**
 * A browser page's metrics to start from: without them the provider draws nothing until it has
 * measured the page. A page has no insets unless it asks for them (viewport-fit=cover), and this
 * one does not.
 */
function pageMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
