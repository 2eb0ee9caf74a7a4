import type { ReactNode } from 'react';

// The web stack has no swipe gestures, so the gesture handler (and its weight) stays out of the bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
