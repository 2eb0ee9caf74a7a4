import { NavigationContainer } from '@react-navigation/native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, RootStack } from '@/navigation';
import { GestureRoot } from '@/platform/GestureRoot';
import { appTheme } from '@/theme';

export const APP_TITLE = 'moonpetal';

/** The shell: theme, navigation (with browser history on the web) and the first screen. */
export function MyApp() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer
            theme={navigationTheme}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <RootStack />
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
