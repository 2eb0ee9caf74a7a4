import { PhoneProviders } from '@/app/PhoneProviders';
import { RootErrorBoundary } from '@/app/RootErrorBoundary';
import { PhoneStack } from '@/navigation/PhoneStack';

/**
 * The phones' root, drawn once start-up has run (index.tsx): the providers and the stack of every
 * screen, the home screen first. The web's root is `AppRoot.web.tsx`, with its own page stack.
 */
export function AppRoot() {
  return (
    <RootErrorBoundary>
      <PhoneProviders>
        <PhoneStack />
      </PhoneProviders>
    </RootErrorBoundary>
  );
}
