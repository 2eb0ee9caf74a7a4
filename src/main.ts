import { Platform } from 'react-native';

import { allowPortraitUpOnly } from '@/platform/orientation';
import { runLocally } from '@/remote/backendMode';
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
function resumeKeptMessages(): void {
  import('@/chat/outbox/resume')
    .then((resume) => resume.resumeKeptMessages())
    .catch((error: unknown) => console.warn('Messages kept from the last run could not be resumed:', error));
}

export const defaultSteps = (startUi: () => void): StartupSteps => ({
  initializeBackend,
  allowPortraitUpOnly,
  startUi: () => {
    startUi();
    resumeKeptMessages();
  },
});

/**
 * Start-up, strictly in order: the backend (Firebase, or local mode), then portrait-up, then the
 * UI. Nothing is shown before both waits complete; a failure ends start-up and is reported once.
 */
export async function main(steps: StartupSteps): Promise<boolean> {
  for (const problem of settingsProblems(settings, { adsExpected: Platform.OS !== 'web' })) {
    console.warn(settingsWarning(problem));
  }
  try {
    await steps.initializeBackend();
    await steps.allowPortraitUpOnly();
  } catch (error) {
    console.error('moonpetal could not start:', error);
    return false;
  }
  steps.startUi();
  return true;
}
