/**
 * The store client of the app: Firestore when a Firebase project is configured, otherwise the
 * in-process local store. Each backend is loaded on first use, so neither the Firestore SDK nor
 * the local store weighs on the first screen; import this module only from lazily loaded screens.
 */
import { settings } from '@/settings';
import { loadWithRetry } from '@/ui/loadWithRetry';

import { isReservedName } from '@/roomRules/staff';

import { isBlank, MAX_TEXT_LENGTH, nameProblem } from '@/roomRules/messageRules';
import { backendReady, usesLocalStore } from './backendMode';
import type { ChatStoreClient } from './ChatStore';
import type { LocalStore } from './localStore';

export * from './ChatStore';

let client: Promise<ChatStoreClient> | undefined;

/** What local mode offers in the browser console, in place of `npm run staff:post`. */
interface LocalConsole {
  /** Posts `text` as staff, now, into the page's own store; gives the new document's id. */
  postAsStaff(text: string): string;
  /**
   * Posts `text` under `username` as another device (`uid`) would, now: someone else in the room,
   * to report or hide. Gives the new document's id.
   */
  postAsAnotherDevice(text: string, username: string, uid: string): string;
  /** Sets the room switch as `npm run staff:room` does: `{ closed: true }`, `{ slowSeconds: 30 }`, `{}`. */
  setRoom(fields: { closed?: boolean; slowSeconds?: number }): void;
  /** Bans this page's own device, as `npm run staff:ban` would. */
  banThisDevice(): void;
}

declare global {
  var moonpetalLocal: LocalConsole | undefined;
}

/**
 * Local mode has no Admin SDK to post as staff with, and its store lives in the page, so the page's
 * console is where an operator (or a screenshot script) posts staff messages. Nothing leaves the
 * page and nothing is reachable that page scripts could not reach anyway.
 */
function offerLocalStaffPost(local: LocalStore): void {
  const checkText = (text: unknown) => {
    if (typeof text !== 'string' || isBlank(text) || text.length > MAX_TEXT_LENGTH) {
      throw new Error(`A message is a non-blank text of at most ${MAX_TEXT_LENGTH} characters`);
    }
  };
  globalThis.moonpetalLocal = {
    postAsStaff: (text: string) => {
      checkText(text);
      return local.putChatDocument({ text, createdAt: new Date(), username: settings.staffName });
    },
    postAsAnotherDevice: (text: string, username: string, uid: string) => {
      checkText(text);
      if (typeof username !== 'string' || nameProblem(username) || isReservedName(username)) {
        throw new Error(
          'Another device posts under a visible one-line name of at most 200 characters, never a staff name',
        );
      }
      if (typeof uid !== 'string' || !/^[A-Za-z0-9-]{1,128}$/.test(uid))
        throw new Error('A device id is 1-128 letters, digits or -');
      return local.putChatDocument({ text, createdAt: new Date(), username, uid });
    },
    setRoom: (fields) => local.setRoom({ ...fields }),
    banThisDevice: () => local.ban(local.uid),
  };
}

async function createClient(): Promise<ChatStoreClient> {
  // A chunk that failed to arrive is fetched again before the store is given up on. The Firestore
  // code comes while the Firebase app, set up beside the first page, may still be on its way: only
  // once it is set up is it known whether the run has a Firebase app at all.
  const firestore = usesLocalStore() ? undefined : loadWithRetry(() => import('./defaultFirestoreStore'));
  firestore?.catch(() => undefined);
  await backendReady();
  if (!firestore || usesLocalStore()) {
    const { createLocalStore } = await loadWithRetry(() => import('./localStore'));
    const local = createLocalStore();
    offerLocalStaffPost(local);
    return local;
  }
  const { defaultFirestoreStore } = await firestore;
  return defaultFirestoreStore();
}

/** The one store client of the run, created on first use; every later call gives the same one. */
export function getStoreClient(): Promise<ChatStoreClient> {
  client ??= createClient().catch((error: unknown) => {
    // A failed creation is not cached, so the next caller tries again.
    client = undefined;
    throw error;
  });
  return client;
}
