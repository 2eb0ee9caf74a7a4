import { NavigationContainer, NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, useContext, useMemo } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type TapTarget, TapQueue } from '@/handOver';
import type { RootStackParamList } from '@/navigationTypes';
import { appTheme } from '@/paperTheme';
import { pageMetrics } from '@/ui/pageMetrics';

/** What the shell (or a test) tells the navigation container: linking, initial state, a ref… */
export type NavigationProps = Omit<
  ComponentProps<typeof NavigationContainer<RootStackParamList>>,
  'children' | 'theme'
>;

interface AppProvidersProps {
  children: ReactNode;
  navigation?: NavigationProps;
  /** The frame and insets to start from (a test's phone with a notch); the platform's otherwise. */
  initialMetrics?: Metrics;
}

/**
 * Everything a screen expects around it: the safe area, the theme and the
 * navigation container. The app and the screen tests both render through it.
 */
export function AppProviders({ children, navigation, initialMetrics }: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? (Platform.OS === 'web' ? pageMetrics() : undefined)}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer {...navigation} theme={navigationTheme}>
          <NavigatorTaps>{children}</NavigatorTaps>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The phones' navigation container, as the start-up hand-over's queue of taps needs it. */
function NavigatorTaps({ children }: { children: ReactNode }) {
  const container = useContext(NavigationContainerRefContext);
  const navigator = useMemo<TapTarget | null>(
    () =>
      container
        ? {
            isReady: () => container.isReady(),
            addListener: (event, listener) => container.addListener(event, listener),
            push: (target) => container.dispatch(StackActions.push(target)),
          }
        : null,
    [container],
  );
  return <TapQueue navigator={navigator}>{children}</TapQueue>;
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.primary,
    text: appTheme.colors.text,
    border: 'transparent',
    notification: appTheme.colors.accent,
  },
  fonts: {
    regular: { fontFamily: appTheme.fonts.regular.fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: appTheme.fonts.medium.fontFamily, fontWeight: '500' as const },
    bold: { fontFamily: appTheme.fonts.regular.fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily: appTheme.fonts.regular.fontFamily, fontWeight: '900' as const },
  },
};
