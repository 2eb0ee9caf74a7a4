/**
 * What this browser keeps between visits, in the page's localStorage. It can be missing or refuse
 * writes (private windows, a full quota, storage turned off): reads then find nothing and writes
 * fail, and the caller decides whether that loses anything.
 */
function storage(): Storage {
  const found = typeof window === 'undefined' ? undefined : window.localStorage;
  if (!found) throw new Error('This browser keeps no local storage');
  return found;
}

export const deviceStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
  async keys(): Promise<readonly string[]> {
    try {
      return Object.keys(storage());
    } catch {
      return [];
    }
  },
};
