import type { PermissionOutcome } from './types';

/** The browser's notification permission; a browser without notifications answers "unsupported". */
export async function requestNotificationPermission(): Promise<PermissionOutcome> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') {
    return 'unsupported';
  }
  const answer = await Notification.requestPermission();
  return answer === 'default' ? 'not-determined' : answer;
}

/** The web messaging SDK has no topics: subscriptions are managed on the server, so there is nothing to undo here. */
export async function unsubscribeFromTopic(topic: string): Promise<string> {
  return `no topic subscriptions on the web ("${topic}" left as it is)`;
}
