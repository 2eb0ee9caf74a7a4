import { StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { AppProviders } from '@/AppProviders';
import { linking, RootStack } from '@/navigation';
import type { OpenScreen } from '@/menus/openScreen';
import type { RootStackParamList } from '@/navigationTypes';

const APP_TITLE = 'moonpetal';

export interface MyAppProps {
  /** Called once the stack is ready, with a way to push a page on it. */
  onReady?: (push: OpenScreen) => void;
}

/** The shell: the providers, navigation (with browser history on the web) and the first screen. */
export function MyApp({ onReady: reportReady }: MyAppProps) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const onReady = useCallback(
    () => reportReady?.((target) => ref.dispatch(StackActions.push(target))),
    [reportReady, ref],
  );
  return (
    <AppProviders
      navigation={{
        ref,
        onReady,
        linking: Platform.OS === 'web' ? linking : undefined,
        documentTitle: { formatter: () => APP_TITLE },
      }}
    >
      <RootStack />
    </AppProviders>
  );
}
