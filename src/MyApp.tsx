import { Platform } from 'react-native';

import { AppProviders } from '@/AppProviders';
import { linking, RootStack } from '@/navigation';

const APP_TITLE = 'moonpetal';

/** The shell: the providers, navigation (with browser history on the web) and the first screen. */
export function MyApp() {
  return (
    <AppProviders
      navigation={{
        linking: Platform.OS === 'web' ? linking : undefined,
        documentTitle: { formatter: () => APP_TITLE },
      }}
    >
      <RootStack />
    </AppProviders>
  );
}
