import { useEffect } from 'react';
import { Platform } from 'react-native';

import { AppProviders } from '@/AppProviders';
import { useOpenScreen } from '@/menus/openScreen';
import { linking, RootStack } from '@/navigation';
import type { PlainScreenName } from '@/navigationTypes';

const APP_TITLE = 'moonpetal';

export interface MyAppProps {
  /** A page to open on top of the first one: a button tapped before the stack had arrived. */
  openFirst?: PlainScreenName;
}

/** The shell: the providers, navigation (with browser history on the web) and the first screen. */
export function MyApp({ openFirst }: MyAppProps) {
  return (
    <AppProviders
      navigation={{
        linking: Platform.OS === 'web' ? linking : undefined,
        documentTitle: { formatter: () => APP_TITLE },
      }}
    >
      <RootStack />
      {openFirst && <OpenOnStart target={openFirst} />}
    </AppProviders>
  );
}

function OpenOnStart({ target }: { target: PlainScreenName }) {
  const open = useOpenScreen();
  useEffect(() => open(target), [open, target]);
  return null;
}
