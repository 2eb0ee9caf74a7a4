import { AppProviders } from '@/AppProviders';
import { RootStack } from '@/navigation';

/**
 * The phones' shell: the providers, the navigator and its first screen. The web has a shell of its
 * own (`AppRoot.web.tsx`), with its own page stack and browser history.
 */
export function MyApp() {
  return (
    <AppProviders>
      <RootStack />
    </AppProviders>
  );
}
