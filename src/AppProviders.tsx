import { NavigationContainer, NavigationContainerRefContext, StackActions } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type OpenScreen, OpenScreenProvider } from '@/menus/openScreen';
import type { PlainScreenName, RootStackParamList } from '@/navigationTypes';
import { GestureRoot } from '@/platform/GestureRoot';
import { appTheme } from '@/paperTheme';

/** What the shell (or a test) tells the navigation container: linking, initial state, a ref… */
export type NavigationProps = Omit<
  ComponentProps<typeof NavigationContainer<RootStackParamList>>,
  'children' | 'theme'
>;

/**
 * Everything a screen expects around it: the gesture root, the safe area, the theme and the
 * navigation container. The app and the screen tests both render through it.
 */
export function AppProviders({ children, navigation }: { children: ReactNode; navigation?: NavigationProps }) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={Platform.OS === 'web' ? pageMetrics() : undefined}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer {...navigation} theme={navigationTheme}>
            <StackLinks>{children}</StackLinks>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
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

/**
 * The menus' buttons push onto the stack. Until the container is ready for actions and its linking
 * has written the first page into the browser's history (an effect after ready), a push would be
 * dropped or would take that history entry's place: taps wait until then.
 */
function StackLinks({ children }: { children: ReactNode }) {
  const container = useContext(NavigationContainerRefContext);
  const settled = useRef(false);
  const waiting = useRef<PlainScreenName[]>([]);
  useEffect(
    () =>
      container?.addListener('ready', () =>
        setTimeout(() => {
          settled.current = true;
          for (const target of waiting.current.splice(0)) container.dispatch(StackActions.push(target));
        }, 0),
      ),
    [container],
  );
  const open = useCallback<OpenScreen>(
    (target) => {
      if (settled.current) container?.dispatch(StackActions.push(target));
      else waiting.current.push(target);
    },
    [container],
  );
  return <OpenScreenProvider value={open}>{children}</OpenScreenProvider>;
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
