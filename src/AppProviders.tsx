import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigationTypes';
import { GestureRoot } from '@/platform/GestureRoot';
import { appTheme } from '@/theme';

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
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer {...navigation} theme={navigationTheme}>
            {children}
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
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
