/**
 * The app's one outbox: every composer hands its messages to it, and it outlives them all. Created on
 * first use (the chat room, or a start-up that finds messages kept from an earlier run).
 */
import { deviceStorage } from '@/platform/deviceStorage';
import { deviceTabs } from '@/platform/deviceTabs';
import { setLeaveWarning } from '@/platform/leaveWarning';

import { Outbox } from './Outbox';

export * from './Outbox';

let outbox: Outbox | undefined;

export function getOutbox(): Outbox {
  if (!outbox) {
    const created = new Outbox({
      // Reached when the first message goes, not when the outbox is made: a start-up that only finds
      // kept messages need not load the store before its first screen.
      client: () => import('@/remote').then((store) => store.getStoreClient()),
      storage: deviceStorage,
      tabs: deviceTabs,
      onStorageError: (error) =>
        console.warn('Messages waiting to be sent cannot be kept on this device (a restart would lose them):', error),
    });
    created.subscribe(() => setLeaveWarning(created.hasUnsent()));
    outbox = created;
  }
  return outbox;
}
