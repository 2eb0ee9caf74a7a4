import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '@/settings';

import { startAppCheck } from './appCheck';

/**
 * Initialises the default ("[DEFAULT]") Firebase app from the build settings, once, with App Check
 * started on it before Firestore or Authentication can make a request.
 */
export function initializeDefaultApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const app = initializeApp(settings.firebase);
  startAppCheck(app);
  return app;
}

export function defaultApp(): FirebaseApp {
  return getApp();
}
