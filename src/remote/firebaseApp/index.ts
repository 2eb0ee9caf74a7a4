import { getApps, initializeApp } from '@react-native-firebase/app';
import { Platform } from 'react-native';

import { settings } from '@/settings';

import { startAppCheck } from '../appCheck';
import type { Backend } from '../backendMode';

/**
 * The default ("[DEFAULT]") Firebase app of the native SDKs, with App Check started on it before
 * Firestore or Authentication can make a request. The platform's services file
 * (google-services.json, GoogleService-Info.plist) creates it as the app starts; an Android build
 * without one gets it from the build settings' web config here, without App Check (it attests the
 * native app the services file names) and without Cloud Messaging. iOS cannot: FirebaseCore checks
 * the app id against the iOS form, and the web app's id fails it, so creating the app would end
 * start-up with nothing on the screen. An iOS build without its plist runs on the local store.
 */
export async function initializeDefaultApp(): Promise<Backend> {
  if (getApps().length > 0) {
    await startAppCheck().started;
    return 'firebase';
  }
  if (Platform.OS === 'ios') return 'local';
  // The library asks for a Realtime Database address; the app uses none.
  await initializeApp({ ...settings.firebase, databaseURL: '' });
  return 'firebase';
}
