import type { DeviceTabs } from './types';

export type { DeviceTabs } from './types';

const held = new Set<string>();
const self = `run-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A phone runs the app once: this instance leads, holds what it asks for and hears from nobody. */
export const deviceTabs: DeviceTabs = {
  self,
  lead: (_name, lead) => lead(),
  open: async () => new Set([self]),
  hold: async (name) => {
    held.add(name);
    return true;
  },
  letGo: (name) => void held.delete(name),
  tell: () => undefined,
  listen: () => () => undefined,
  onStorageChange: () => () => undefined,
};
