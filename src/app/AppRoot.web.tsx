import { lazy, Suspense, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startBehindFirstPage } from '@/app/main';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { screenOfPath } from '@/navigation/addresses';
import { fetchScreenCode, preloadScreens } from '@/navigation/preloadScreens';
import { screenComponents } from '@/navigation/screenComponents';
import { WebStack } from '@/navigation/WebStack';
import { Loading } from '@/ui/Loading';
import { pageMetrics } from '@/ui/pageMetrics';

declare global {
  interface Window {
    /** Set by index.html: the app has started, so the page's own loading message is not needed. */
    moonpetalStarted?: () => void;
  }
}

fetchScreenCode(screenOfPath(window.location.pathname)?.name);

/** The staff console: its own chunk, never fetched by the users' pages, and linked from none. */
const StaffConsole = lazy(() => import('@/staff/StaffConsole').then((m) => ({ default: m.StaffConsole })));
const isStaffAddress = (path: string) => /^\/staff\/?$/.test(path);

/** The web's root, drawn once start-up has run (index.tsx): the app's pages, or at /staff the staff console. */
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
 * a tap draws its page at once. The screens behind the menus and the store's set-up follow in chunks of their own, fetched once the first page is drawn (this effect runs after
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
        <WebStack screens={screenComponents} />
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

/** The web's screens follow the address: they start again from the first page, loaded afresh. */
const startAgainAtHome = () => window.location.assign('/');
