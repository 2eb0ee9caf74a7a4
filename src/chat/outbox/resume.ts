import { deviceStorage } from '@/platform/deviceStorage';

import { isOutboxKey } from './storageKey';

/**
 * Messages kept from an earlier run go on at start-up, without waiting for the chat room to be
 * opened; the store is loaded only when there are some.
 */
export async function resumeKeptMessages(): Promise<void> {
  const keys = await deviceStorage.keys();
  if (!keys.some(isOutboxKey)) return;
  const { getOutbox } = await import('./index');
  getOutbox();
}
