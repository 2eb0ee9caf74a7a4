import { deviceStorage } from '@/platform/deviceStorage';

import { OUTBOX_STORAGE_KEY } from './storageKey';

/**
 * Messages kept from an earlier run go on at start-up, without waiting for the chat room to be
 * opened; the store is loaded only when there are some.
 */
export async function resumeKeptMessages(): Promise<void> {
  const kept = await deviceStorage.getItem(OUTBOX_STORAGE_KEY);
  if (!kept || kept === '[]') return;
  const { getOutbox } = await import('./index');
  getOutbox();
}
