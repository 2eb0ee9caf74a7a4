import { AppProviders } from '@/AppProviders';
import { RootStack } from '@/navigation';
import { RootErrorBoundary } from '@/ui/RootErrorBoundary';

/**
 * The phones' shell: the providers, the navigator and its first screen. The web has a shell of its
 * own (`AppRoot.web.tsx`), with its own page stack and browser history.
 */
export function MyApp() {
  return (
    <RootErrorBoundary>
      <AppProviders>
        <RootStack />
      </AppProviders>
    </RootErrorBoundary>
  );
}
