import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Platform } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { colors, fontFamily } from '@/theme';

/** What the shell (or a test) tells the navigation container: linking, initial state, a ref… */
type NavigationProps = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'children' | 'theme'>;

interface PhoneProvidersProps {
  children: ReactNode;
  navigation?: NavigationProps;
  /** The frame and insets to start from (a test's phone with a notch); the platform's otherwise. */
  initialMetrics?: Metrics;
}

/**
 * Everything a screen expects around it on the phones: the safe area and the navigation container. The phones' root and the screen tests both render through it (the web's root has a
 * page stack of its own, and no navigation container).
 */
export function PhoneProviders({ children, navigation, initialMetrics }: PhoneProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <NavigationContainer {...navigation} theme={navigationTheme}>
        {children}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const font = fontFamily ?? Platform.select({ ios: 'System', default: 'sans-serif' });
const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.primary,
    background: colors.canvas,
    card: colors.primary,
    text: colors.bodyText,
    border: 'transparent',
    notification: colors.secondary,
  },
  fonts: {
    regular: { fontFamily: font, fontWeight: '400' as const },
    medium: { fontFamily: font, fontWeight: '500' as const },
    bold: { fontFamily: font, fontWeight: '700' as const },
    heavy: { fontFamily: font, fontWeight: '900' as const },
  },
};
