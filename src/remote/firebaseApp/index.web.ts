import { getApps, initializeApp } from 'firebase/app';

import { settings } from '@/settings';

import type { Backend } from '../backendMode';

/**
 * Initialises the default ("[DEFAULT]") Firebase app from the build settings, once. Only the app:
 * every page waits for this code at start-up, and App Check comes with the store, which starts it
 * before it makes Firestore or Authentication (storeAppCheck/index.web.ts).
 */
export async function initializeDefaultApp(): Promise<Backend> {
  if (getApps().length === 0) initializeApp(settings.firebase);
  return 'firebase';
}
