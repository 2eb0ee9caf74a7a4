/**
 * The catalogue endpoint's store in memory, with Firestore's semantics where the endpoint relies on
 * them (a claim is atomic; a saved answer releases the claim): the endpoint's unit tests and the
 * app's tests of the list through it. The Firestore one is tested on the emulator.
 */
import type { CatalogueStore, StoredPage } from '../functions/src/catalogue';

export interface MemoryCatalogueStore extends CatalogueStore {
  /** The configuration document's fields, or undefined for no document. */
  configuration: Record<string, unknown> | undefined;
  readonly pages: Map<string, StoredPage & { refreshingUntil?: number }>;
}

export function memoryCatalogueStore(channelId: string): MemoryCatalogueStore {
  const pages = new Map<string, StoredPage & { refreshingUntil?: number }>();
  const copy = <T>(value: T): T => structuredClone(value);
  const store: MemoryCatalogueStore = {
    configuration: { channel_id: channelId },
    pages,
    configuredChannel: async () => ({
      exists: store.configuration !== undefined,
      channelId: store.configuration?.channel_id,
    }),
    read: async (key) => {
      const page = pages.get(key);
      if (!page) return undefined;
      const { refreshingUntil: _, ...kept } = copy(page);
      return kept;
    },
    claimRefresh: async (key, now, until) => {
      const page = pages.get(key) ?? {};
      if ((page.refreshingUntil ?? 0) > now) return false;
      pages.set(key, { ...page, refreshingUntil: until });
      return true;
    },
    saveAnswer: async (key, answer, at, nextKey) => {
      const { refreshingUntil: _, failure: __, failedAt: ___, ...page } = pages.get(key) ?? {};
      pages.set(key, { ...page, answer: copy(answer), fetchedAt: at });
      if (nextKey !== undefined) pages.set(nextKey, { ...pages.get(nextKey), channel: copy(answer.channel) });
    },
    saveFailure: async (key, failure, at) => {
      const { refreshingUntil: _, ...page } = pages.get(key) ?? {};
      pages.set(key, { ...page, failure, failedAt: at });
    },
  };
  return store;
}
