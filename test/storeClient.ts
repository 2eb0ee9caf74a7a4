/**
 * The store a test's screens reach: every getStoreClient() of the test gives `client` (a fresh
 * createLocalStore() from '@/remote/localStore', or an object implementing ChatStoreClient), or
 * fails with it when it is an Error (a store that cannot start). Called again, it swaps the store;
 * jest.restoreAllMocks() goes back to the real backend.
 *
 *   beforeEach(() => stubStoreClient(createLocalStore({ configuration: null })));
 *   afterEach(() => jest.restoreAllMocks());
 */
import * as store from '@/remote';

export function stubStoreClient(client: store.ChatStoreClient | Error) {
  const getStoreClient = jest.spyOn(store, 'getStoreClient');
  return client instanceof Error ? getStoreClient.mockRejectedValue(client) : getStoreClient.mockResolvedValue(client);
}
