import type { DeviceTabs } from './types';

export type { DeviceTabs } from './types';

const self = `tab-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const PRESENCE = 'moonpetal.tab:';

const locks = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks;

/** Releases of the locks this tab holds; the browser releases them all when the tab goes. */
const releases = new Map<string, () => void>();

function take(name: string, ifAvailable: boolean, then?: () => void): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve) => {
    manager
      .request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        then?.();
        return new Promise<void>((release) => releases.set(name, release));
      })
      .catch(() => resolve(false));
  });
}

// Held for the tab's life: the other tabs know it is open by it, and know it gone when it is released.
void take(PRESENCE + self, false);

const channels = new Map<string, BroadcastChannel>();
function channelOf(name: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let channel = channels.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/**
 * The site's tabs: a lock each (`navigator.locks`) says which are open and who leads, a broadcast
 * channel carries what is not in storage, and storage events tell what another tab wrote. Without
 * locks (an old browser) every tab takes itself for the only one.
 */
export const deviceTabs: DeviceTabs = {
  self,
  lead: (name, lead) => void take(name, false, lead),
  async open() {
    const manager = locks();
    if (!manager) return new Set([self]);
    const { held = [] } = await manager.query();
    const open = new Set<string>([self]);
    for (const lock of held) {
      if (lock.name?.startsWith(PRESENCE)) open.add(lock.name.slice(PRESENCE.length));
    }
    return open;
  },
  hold: (name) => (releases.has(name) ? Promise.resolve(true) : take(name, true)),
  letGo(name) {
    releases.get(name)?.();
    releases.delete(name);
  },
  tell: (name, message) => channelOf(name)?.postMessage(message),
  listen(name, onMessage) {
    const channel = channelOf(name);
    if (!channel) return () => undefined;
    const listener = (event: MessageEvent) => onMessage(event.data);
    channel.addEventListener('message', listener);
    return () => channel.removeEventListener('message', listener);
  },
  onStorageChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
};
