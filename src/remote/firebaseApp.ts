import { getApps, initializeApp } from '@react-native-firebase/app';

import { settings } from '@/settings';

import { startAppCheck } from './appCheck';

/**
 * The default ("[DEFAULT]") Firebase app of the native SDKs, with App Check started on it before
 * Firestore or Authentication can make a request. The platform's services file
 * (google-services.json, GoogleService-Info.plist) creates it as the app starts; a build without
 * one gets it from the build settings' web config here, without App Check (it attests the native
 * app the services file names) and without Cloud Messaging.
 */
export async function initializeDefaultApp(): Promise<void> {
  if (getApps().length > 0) {
    await startAppCheck().started;
    return;
  }
  // The library asks for a Realtime Database address; the app uses none.
  await initializeApp({ ...settings.firebase, databaseURL: '' });
}
