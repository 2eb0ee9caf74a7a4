import { getApps, initializeApp } from 'firebase/app';

import { settings } from '@/settings';

import { startAppCheck } from './appCheck';

/**
 * Initialises the default ("[DEFAULT]") Firebase app from the build settings, once, with App Check
 * started on it before Firestore or Authentication can make a request.
 */
export async function initializeDefaultApp(): Promise<void> {
  if (getApps().length > 0) return;
  initializeApp(settings.firebase);
  await startAppCheck().started;
}
