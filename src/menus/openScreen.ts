import { createContext, useContext } from 'react';

import type { PlainScreenName } from '@/navigationTypes';

/** Opens a page of the named screen on top of the stack. */
export type OpenScreen = (target: PlainScreenName) => void;

// The menus open pages through this rather than the navigator, so the home screen can be drawn
// (and tapped) before the navigator's code has arrived.
const OpenScreenContext = createContext<OpenScreen | null>(null);

export const OpenScreenProvider = OpenScreenContext.Provider;

export function useOpenScreen(): OpenScreen {
  const open = useContext(OpenScreenContext);
  if (!open) throw new Error('useOpenScreen is used outside an OpenScreenProvider (the app providers give one)');
  return open;
}
