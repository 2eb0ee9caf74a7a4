import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '@/settings';

/** Initialises the default ("[DEFAULT]") Firebase app from the build settings, once. */
export function initializeDefaultApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

export function defaultApp(): FirebaseApp {
  return getApp();
}
