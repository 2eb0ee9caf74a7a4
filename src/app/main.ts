import { Platform } from 'react-native';

import { allowPortraitUpOnly } from '@/platform/orientation';
import { backendReady, runLocally, setUpBackendWith } from '@/remote/backendMode';
import { isLocalMode, settings, settingsProblems, settingsWarning } from '@/settings';

export interface StartupSteps {
  initializeBackend: () => Promise<void>;
  allowPortraitUpOnly: () => Promise<void>;
  startUi: () => void;
}

async function initializeBackend(): Promise<void> {
  if (isLocalMode()) {
    console.info('moonpetal: no Firebase project configured (EXPO_PUBLIC_FIREBASE_PROJECT_ID), running in local mode');
    return;
  }
  const { initializeDefaultApp } = await import('@/remote/firebaseApp');
  if ((await initializeDefaultApp()) === 'local') {
    runLocally();
    console.warn(
      'moonpetal: this iOS build has no GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST), so no Firebase app: running in local mode',
    );
  }
}

/** Messages an earlier run could not store go on from start-up, whichever screen is opened. */
function resumeKeptMessages(): Promise<void> {
  return import('@/chat/outbox/resume')
    .then((resume) => resume.resumeKeptMessages())
    .catch((error: unknown) => console.warn('Messages kept from the last run could not be resumed:', error));
}

/**
 * What start-up leaves until the first page is drawn, since no menu needs it: the backend's set-up
 * (a failure is told once here; the store's next caller sets it up again) and the messages an
 * earlier run kept. Settles when both are done with.
 */
export function startBehindFirstPage(): Promise<void> {
  const backend = backendReady().catch((error: unknown) =>
    console.error('moonpetal could not set up its store:', error),
  );
  return Promise.all([backend, resumeKeptMessages()]).then(() => undefined);
}

export const defaultSteps = (startUi: () => void): StartupSteps => ({
  initializeBackend,
  allowPortraitUpOnly,
  startUi: () => {
    startUi();
    // The web starts it with the preloads, once its first page is drawn (AppRoot.web); a phone's
    // bundle holds the code already.
    if (Platform.OS !== 'web') void startBehindFirstPage();
  },
});

/**
 * Start-up: portrait-up, then the UI. The backend is named here and set up beside the first page
 * (see startBehindFirstPage), never before it: the menus need none of it, and the store waits for
 * it. A failure of the orientation lock ends start-up and is reported once.
 */
export async function main(steps: StartupSteps): Promise<boolean> {
  for (const problem of settingsProblems(settings, { adsExpected: Platform.OS !== 'web' })) {
    console.warn(settingsWarning(problem));
  }
  setUpBackendWith(steps.initializeBackend);
  try {
    await steps.allowPortraitUpOnly();
  } catch (error) {
    console.error('moonpetal could not start:', error);
    return false;
  }
  steps.startUi();
  return true;
}
