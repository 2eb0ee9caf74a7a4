// The staff console's Firebase: the JavaScript SDK on an app of its own ("staff"), so a staff
// sign-in never replaces the browser's anonymous device in the room. Only the console's chunk
// reaches this module.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  initializeAuth,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  documentId,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { isLocalMode, settings } from '@/settings';

// Named as the web's file: the staff app is the web's alone.
import { startAppCheck } from './appCheck.web';
import { CHAT_COLLECTION, REPORTS_COLLECTION } from './ChatStore';
import { hostAndPort } from './firestoreTypes';
import { STAFF_CLAIM, STAFF_SIGN_IN_PROVIDER } from './staffAccess';
import { StaffRequestError, type ReportSummary, type StaffBackend, type StaffMessage } from './staffTypes';

/**
 * staffFirebase() both looks the app up and creates it under this name, so the two uses must
 * agree.
 */
const APP_NAME = 'staff';
/** Firestore's `in` filter takes this many values at a time. */
const IN_LIMIT = 30;

interface StaffFirebase {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

/**
 * Filled only at the end of staffFirebase(): a setup that throws part-way leaves it undefined, and
 * the next call runs the setup again, finding by name an app that was already made.
 */
let made: StaffFirebase | undefined;

function staffFirebase(): StaffFirebase {
  if (made) return made;
  const app = getApps().some((a) => a.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp(settings.firebase, APP_NAME);
  // Before Firestore and Authentication make a request, as for the room's own app.
  startAppCheck(settings, app);
  // The sign-in is kept in the browser's local storage, so it outlives a reload or a closed tab.
  // The emulator has to be connected before the first sign-in call on this Auth.
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  // Firestore refuses to change host once it has started, so the emulator is set here, before any
  // query can run.
  const db = getFirestore(app);
  if (settings.firestoreEmulatorHost) connectFirestoreEmulator(db, ...hostAndPort(settings.firestoreEmulatorHost));
  made = { app, auth, db };
  return made;
}

/**
 * Keyed by Firebase's error codes. The first three share one sentence, so the words do not tell
 * which of the two was wrong; a code that is not listed gets signIn()'s general sentence.
 */
const SIGN_IN_PROBLEMS: Record<string, string> = {
  'auth/invalid-credential': 'Wrong e-mail or password',
  'auth/wrong-password': 'Wrong e-mail or password',
  'auth/user-not-found': 'Wrong e-mail or password',
  'auth/invalid-email': 'That is not an e-mail address',
  'auth/missing-password': 'Type the password',
  'auth/user-disabled': 'This account is disabled',
  'auth/too-many-requests': 'Too many tries: wait a few minutes and try again',
  'auth/network-request-failed': 'Could not reach the sign-in service: check the connection and try again',
};

/**
 * The result stays unknown: callers check that it is a string before looking it up.
 */
const codeOf = (error: unknown) => (error as { code?: unknown }).code;
/**
 * Firestore's codes come bare, without a prefix such as "auth/".
 */
const SIGN_IN_ENDED = new Set(['permission-denied', 'unauthenticated']);

/** A refused request means the account's token no longer carries the claim: sign in again. */
function requestError(error: unknown, doing: string): StaffRequestError {
  // An error already in the console's words passes through with its signInAgain flag intact.
  if (error instanceof StaffRequestError) return error;
  const code = codeOf(error);
  if (typeof code === 'string' && SIGN_IN_ENDED.has(code)) {
    return new StaffRequestError('Your sign-in has ended: sign in again', true);
  }
  const words = error instanceof Error ? error.message : String(error);
  return new StaffRequestError(`Could not ${doing}: ${words}`);
}

/**
 * Recognises a Firestore Timestamp by its toDate method; null, a missing field or any other value
 * gives undefined.
 */
const dateOf = (value: unknown) =>
  value && typeof (value as { toDate?: unknown }).toDate === 'function'
    ? (value as { toDate: () => Date }).toDate()
    : undefined;

/** Each message's snapshot, as the cursor of the page after it. */
const cursors = new Map<string, QueryDocumentSnapshot>();

/**
 * Besides converting, it stores the snapshot in cursors, which olderThan() depends on: a message
 * built any other way could not be paged from. Text or a username of the wrong type becomes '',
 * while a bad uid or createdAt is left out, since spreading false or undefined adds no key.
 */
function messageOf(snapshot: QueryDocumentSnapshot): StaffMessage {
  cursors.set(snapshot.id, snapshot);
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  const createdAt: unknown = data.createdAt;
  return {
    id: snapshot.id,
    text: typeof data.text === 'string' ? data.text : '',
    username: typeof data.username === 'string' ? data.username : '',
    ...(typeof data.uid === 'string' && { uid: data.uid }),
    ...(dateOf(createdAt) && { createdAt: dateOf(createdAt) }),
  };
}

/**
 * Throws at once in local mode, before any Firebase app is made. The methods of the returned
 * object share one Auth, one Firestore and the module's cursors.
 */
export function staffBackend(): StaffBackend {
  if (isLocalMode()) {
    throw new StaffRequestError('The staff console needs a Firebase project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  }
  const { auth, db } = staffFirebase();
  // Used by both watchNewest() and olderThan(), so a page goes on in the order the live list had.
  // The id settles the order of messages with the same createdAt. Firestore leaves documents
  // without a createdAt field out of such a query.
  const newestFirst = [orderBy('createdAt', 'desc'), orderBy(documentId(), 'desc')] as const;
  return {
    watchUser: (onUser) =>
      onIdTokenChanged(auth, (user) => {
        if (!user) {
          onUser(null);
          return;
        }
        // The claims are read asynchronously from the token, and a failed read is reported as
        // signed out. The claim must be exactly true: the string 'true' does not make the account
        // staff.
        user.getIdTokenResult().then(
          (token) =>
            onUser({
              email: user.email ?? '',
              isStaff: token.claims[STAFF_CLAIM] === true && token.signInProvider === STAFF_SIGN_IN_PROVIDER,
            }),
          () => onUser(null),
        );
      }),
    // Succeeds for an account that is not staff too; the account and its isStaff reach the console
    // through watchUser().
    async signIn(email, password) {
      try {
        // Only the e-mail is trimmed, as spaces can be part of a password.
        await signInWithEmailAndPassword(auth, email.trim(), password);
      } catch (error) {
        const code = codeOf(error);
        throw new StaffRequestError(
          (typeof code === 'string' && SIGN_IN_PROBLEMS[code]) || `Could not sign in: ${String(error)}`,
        );
      }
    },
    signOut: () => signOut(auth),
    // Each change hands over the whole current list, not the difference. After an error Firestore
    // ends the listener, so the caller has to watch again.
    watchNewest: (count, onMessages, onError) =>
      onSnapshot(
        query(collection(db, CHAT_COLLECTION), ...newestFirst, limit(count)),
        (snapshot) => onMessages(snapshot.docs.map(messageOf)),
        (error) => onError(requestError(error, 'read the room')),
      ),
    async olderThan(message, count) {
      const cursor = cursors.get(message.id);
      // No stored snapshot gives the same empty answer as the end of the history.
      if (!cursor) return [];
      try {
        const page = await getDocs(
          query(collection(db, CHAT_COLLECTION), ...newestFirst, startAfter(cursor), limit(count)),
        );
        // Going through messageOf() makes these messages cursors in turn, so the next page can
        // start from the last of them.
        return page.docs.map(messageOf);
      } catch (error) {
        throw requestError(error, 'read older messages');
      }
    },
    async reportsOf(messageIds) {
      const summaries: Record<string, ReportSummary> = {};
      try {
        // The parts are queried one after another: 65 ids make queries of 30, 30 and 5, and an
        // empty list makes none.
        for (let at = 0; at < messageIds.length; at += IN_LIMIT) {
          const part = messageIds.slice(at, at + IN_LIMIT);
          const page = await getDocs(query(collection(db, REPORTS_COLLECTION), where('message', 'in', part)));
          for (const report of page.docs) {
            // get() gives undefined only for a missing field, so a report whose resolvedAt is null
            // counts as resolved as well.
            if (report.get('resolvedAt') !== undefined) continue;
            const id = String(report.get('message'));
            const reason = String(report.get('reason'));
            // Made at a message's first open report, so messages without one have no key in the
            // answer. Two reports for 'spam' and one for 'other' end as count 3, reasons { spam:
            // 2, other: 1 }.
            const summary = (summaries[id] ??= { count: 0, reasons: {} });
            summary.count += 1;
            summary.reasons[reason] = (summary.reasons[reason] ?? 0) + 1;
          }
        }
      } catch (error) {
        // One failed part rejects the whole call; counts gathered so far are dropped.
        throw requestError(error, 'read the reports');
      }
      return summaries;
    },
  };
}
