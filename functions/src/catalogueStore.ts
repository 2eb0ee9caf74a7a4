/**
 * The catalogue endpoint's documents in Firestore: the configuration document the app's store
 * reads too, and `catalogue/{page key}` for each page kept (no client may read it: the rules refuse
 * every collection they do not name).
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { CHANNEL_ID_FIELD, CONFIG_COLLECTION, CONFIG_DOCUMENT } from '@/remote/ChatStore';

import type { CatalogueStore, StoredPage } from './catalogue';

/**
 * Keeps one document per page key, holding the answer, any failure, the channel and a refresh
 * lease. claimRefresh sets the lease and either save removes it; page writes merge, so fields they
 * do not name survive.
 */
const CATALOGUE_COLLECTION = 'catalogue';

export function firestoreCatalogueStore(db: Firestore): CatalogueStore {
  const pages = db.collection(CATALOGUE_COLLECTION);
  return {
    async configuredChannel() {
      const config = await db.collection(CONFIG_COLLECTION).doc(CONFIG_DOCUMENT).get();
      return { exists: config.exists, channelId: config.get(CHANNEL_ID_FIELD) as unknown };
    },
    async read(key) {
      const page = await pages.doc(key).get();
      if (!page.exists) return undefined;
      // The lease is this store's own bookkeeping and is left out of what callers get.
      const { refreshingUntil: _, ...kept } = page.data() as StoredPage & { refreshingUntil?: number };
      return kept;
    },
    claimRefresh: (key, now, until) =>
      db.runTransaction(async (t) => {
        const page = await t.get(pages.doc(key));
        // No lease counts as 0. One taken at 1,000 until 21,000 refuses a claim at 5,000 and
        // allows one at 21,000; the transaction keeps two simultaneous claims from both
        // succeeding.
        if (((page.get('refreshingUntil') as number | undefined) ?? 0) > now) return false;
        t.set(pages.doc(key), { refreshingUntil: until }, { merge: true });
        return true;
      }),
    async saveAnswer(key, answer, at, nextKey) {
      const batch = db.batch();
      batch.set(
        pages.doc(key),
        {
          answer,
          fetchedAt: at,
          failure: FieldValue.delete(),
          failedAt: FieldValue.delete(),
          refreshingUntil: FieldValue.delete(),
        },
        { merge: true },
      );
      // Same batch as the answer, so a token is servable as soon as the page naming it is kept.
      if (nextKey !== undefined) batch.set(pages.doc(nextKey), { channel: answer.channel }, { merge: true });
      await batch.commit();
    },
    async saveFailure(key, failure, at) {
      await pages.doc(key).set({ failure, failedAt: at, refreshingUntil: FieldValue.delete() }, { merge: true });
    },
  };
}
