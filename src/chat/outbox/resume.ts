import { deviceStorage } from '@/platform/deviceStorage';

import { isOutboxKey } from './storageKey';

/**
 * Messages and reports kept from an earlier run go on at start-up, without waiting for the chat room
 * to be opened; the store is loaded only when there are some.
 */
export async function resumeKeptMessages(): Promise<void> {
  const keys = await deviceStorage.keys();
  if (keys.some(isOutboxKey)) {
    const { getOutbox } = await import('./index');
    getOutbox();
  }
  const { keptReports, resendKeptReports } = await import('@/chat/reportQueue');
  const reports = await keptReports();
  if (reports.length === 0) return;
  const store = await import('@/remote');
  await resendKeptReports(await store.getStoreClient(), reports);
}
