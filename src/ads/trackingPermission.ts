import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

/**
 * Whether this device lets the app track its user across other companies' apps (App Tracking
 * Transparency, iOS 14.5+). Asks once: iOS shows its prompt, with the Info.plist's
 * `NSUserTrackingUsageDescription`, only while the user has not answered; later calls read the answer.
 * Android has no such permission (its advertising id is governed by the AD_ID permission and the
 * user's own settings): it answers true. Any failure answers false, so ads stay non-personalised.
 */
export async function askToTrack(): Promise<boolean> {
  if (Platform.OS !== 'ios') return true;
  try {
    const { granted } = await requestTrackingPermissionsAsync();
    return granted;
  } catch (error) {
    console.warn('The tracking permission could not be asked:', error);
    return false;
  }
}
