import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/paperTheme';

/** The component library's theme around a screen that uses it: on the web the menus do not, so it comes with those screens. */
export function PaperScope({ children }: { children: ReactNode }) {
  return <PaperProvider theme={appTheme}>{children}</PaperProvider>;
}
