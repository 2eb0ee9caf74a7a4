import { type ComponentType, lazy, Suspense, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withPageStackTaps } from '@/handOver';
import { AuthForm2, DirectChatScreen, Shorts, VideoHomeScreen, VideoScreen } from '@/lazyScreens';
import { CommonScreen } from '@/menus/CommonScreen';
import { HomeScreen } from '@/menus/HomeScreen';
import { Movies } from '@/menus/Movies';
import { MyDramaList } from '@/menus/MyDramaList';
import { startBehindFirstPage } from '@/main';
import { fetchScreenCode, preloadScreens } from '@/preloadScreens';
import type { ScreenName } from '@/routes';
import { Loading } from '@/ui/Loading';
import { pageMetrics } from '@/ui/pageMetrics';
import { RootErrorBoundary } from '@/ui/RootErrorBoundary';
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

/** The staff console: its own chunk, never fetched by the users' pages, and linked from none. */
const StaffConsole = lazy(() => import('@/staff/StaffConsole').then((m) => ({ default: m.StaffConsole })));
const isStaffAddress = (path: string) => /^\/staff\/?$/.test(path);

/** The app's pages, or at /staff the staff console in their place. */
export function AppRoot() {
  return isStaffAddress(window.location.pathname) ? <StaffPage /> : <UserPages />;
}

function StaffPage() {
  useEffect(() => window.moonpetalStarted?.(), []);
  return (
    <SafeAreaProvider initialMetrics={pageMetrics()}>
      <Suspense fallback={<Loading />}>
        <StaffConsole />
      </Suspense>
    </SafeAreaProvider>
  );
}

/**
 * On the web the menus, their page stack and the lazy screens' frames are in the first script:
 * a tap draws its page at once. The screens behind the menus, the component library and the store's
 * set-up follow in chunks of their own, fetched once the first page is drawn (this effect runs after
 * it is painted): nothing the first page does not need comes before it.
 */
function UserPages() {
  useEffect(() => {
    window.moonpetalStarted?.();
    return preloadScreens(startBehindFirstPage);
  }, []);
  return (
    <RootErrorBoundary restart={startAgainAtHome}>
      <SafeAreaProvider initialMetrics={pageMetrics()}>
        <WebStack screens={screens} />
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

/** The web's screens follow the address: they start again from the first page, loaded afresh. */
const startAgainAtHome = () => window.location.assign('/');
