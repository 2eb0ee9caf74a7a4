import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { defaultSteps, main } from '@/app/main';
import { AppRoot } from '@/app/AppRoot';

// The platform wants a root view at once; it shows nothing until start-up has finished.
function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void main(defaultSteps(() => setStarted(true)));
  }, []);
  return started ? <AppRoot /> : null;
}

registerRootComponent(Root);
