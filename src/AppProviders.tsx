import { NavigationContainer, NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, useContext, useMemo } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type TapTarget, TapQueue } from '@/handOver';
import type { RootStackParamList } from '@/navigationTypes';
import { appTheme } from '@/paperTheme';

/** What the shell (or a test) tells the navigation container: linking, initial state, a ref… */
export type NavigationProps = Omit<
  ComponentProps<typeof NavigationContainer<RootStackParamList>>,
  'children' | 'theme'
>;

/**
 * Everything a screen expects around it: the safe area, the theme and the
 * navigation container. The app and the screen tests both render through it.
 */
export function AppProviders({ children, navigation }: { children: ReactNode; navigation?: NavigationProps }) {
  return (
    <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? pageMetrics() : undefined}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer {...navigation} theme={navigationTheme}>
          <NavigatorTaps>{children}</NavigatorTaps>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * A browser page's metrics to start from: without them the provider draws nothing until it has
 * measured the page, a blank frame or two between the first screen and the stack taking it over.
 * A page has no insets unless it asks for them (viewport-fit=cover), and this one does not.
 */
function pageMetrics(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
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
