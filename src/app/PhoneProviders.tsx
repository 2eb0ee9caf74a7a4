import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { appTheme } from '@/paperTheme';

/** What the shell (or a test) tells the navigation container: linking, initial state, a ref… */
type NavigationProps = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'children' | 'theme'>;

interface PhoneProvidersProps {
  children: ReactNode;
  navigation?: NavigationProps;
  /** The frame and insets to start from (a test's phone with a notch); the platform's otherwise. */
  initialMetrics?: Metrics;
}

/**
 * Everything a screen expects around it on the phones: the safe area, the theme and the navigation
 * container. The phones' root and the screen tests both render through it (the web's root has a
 * page stack of its own, and no navigation container).
 */
export function PhoneProviders({ children, navigation, initialMetrics }: PhoneProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer {...navigation} theme={navigationTheme}>
          {children}
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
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
