import { getApp, getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  requestPermission,
  unsubscribeFromTopic as unsubscribeMessagingTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionOutcome } from './types';

/** Alerts, badge and sound; nothing that needs a special entitlement or a quiet authorisation. */
const PERMISSION_OPTIONS = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
} as const;

// The messaging client of the default Firebase app; the library caches it per app.
const client = () => getMessaging(getApp());

let offReported = false;

/**
 * The native default app exists only in a build made with its platform's Firebase config file
 * (GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST at prebuild). Without it messaging is off: said
 * once, and every call answers without touching the client, which would throw.
 */
function messagingOn(): boolean {
  if (getApps().some((app) => app.name === '[DEFAULT]')) return true;
  if (!offReported) {
    offReported = true;
    console.warn('moonpetal: Cloud Messaging is off: this build has no Firebase native config file');
  }
  return false;
}

const OUTCOMES: Record<number, PermissionOutcome> = {
  [AuthorizationStatus.AUTHORIZED]: 'granted',
  [AuthorizationStatus.EPHEMERAL]: 'granted',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
};

export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  if (!messagingOn()) return 'unsupported';
  // Android 13 made notifications a runtime permission that the messaging client does not ask for.
  if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
  }
  const status = await requestPermission(client(), PERMISSION_OPTIONS);
  return OUTCOMES[status] ?? 'not-determined';
}

export async function unsubscribeFromTopic(topic: string): Promise<string> {
  if (!messagingOn()) return `messaging is off: no subscription to "${topic}" to undo`;
  await unsubscribeMessagingTopic(client(), topic);
  return `unsubscribed from "${topic}"`;
}
