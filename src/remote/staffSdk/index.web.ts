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
  doc,
  documentId,
  getDocs,
  initializeFirestore,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { isLocalMode, settings } from '@/settings';

// Named as the web's file: the staff app is the web's alone.
import { startAppCheck } from '../appCheck/index.web';
import { CHAT_COLLECTION, REPORTS_COLLECTION, ROOM_COLLECTION, ROOM_DOCUMENT } from '../ChatStore';
import { hostAndPort } from '../firestoreSdk/types';
import { STAFF_ACT_FUNCTION, STAFF_CLAIM, STAFF_LOG_COLLECTION, STAFF_SIGN_IN_PROVIDER } from '../staffAccess';
import {
  StaffRequestError,
  type ReportSummary,
  type StaffAction,
  type StaffAnswer,
  type StaffBackend,
  type StaffLogEntry,
  type StaffMessage,
} from './types';

const APP_NAME = 'staff';
/** Firestore's `in` filter takes this many values at a time. */
const IN_LIMIT = 30;

/**
 * The handles belong to one app, so Firestore requests and Function calls both carry the token of
 * the account signed in on this Auth.
 */
interface StaffFirebase {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
}

/**
 * Assigned only once every service is set up. If a step throws, it stays undefined and the next
 * staffBackend() goes through the setup again.
 */
let made: StaffFirebase | undefined;

/**
 * Runs the setup once per page load and afterwards hands back the same handles. The order inside
 * matters: App Check first, then each service followed directly by its emulator, before anything
 * is requested of it.
 */
function staffFirebase(): StaffFirebase {
  if (made) return made;
  const app = getApps().some((a) => a.name === APP_NAME)
    ? getApp(APP_NAME)
    : initializeApp(settings.firebase, APP_NAME);
  // Before Firestore and Authentication make a request, as for the room's own app.
  startAppCheck(settings, app);
  // Local persistence keeps the staff member signed in across reloads and closed tabs.
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  // Eagerly collected, as the room's own store: older pages a moderator has paged past leave memory
  // once their views close, instead of staying until the SDK's 40 MB default.
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }),
  });
  // Must come before the first read, since Firestore cannot change host after it has started.
  // hostAndPort() is spread into the host and port arguments.
  if (settings.firestoreEmulatorHost) connectFirestoreEmulator(db, ...hostAndPort(settings.firestoreEmulatorHost));
  // The staff Function runs next to the database (functions/src/index.ts).
  const functions = getFunctions(app, 'us-central1');
  if (settings.functionsEmulatorHost)
    connectFunctionsEmulator(functions, ...hostAndPort(settings.functionsEmulatorHost));
  made = { app, auth, db, functions };
  return made;
}

/**
 * Sentences for Firebase's sign-in error codes, looked up by signIn(). Unknown codes are not an
 * error here: they fall through to a sentence with the raw error in it.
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
 * Typed unknown because anything can be thrown; requestError() and signIn() test for a string
 * before using it.
 */
const codeOf = (error: unknown) => (error as { code?: unknown }).code;
/**
 * Both spellings are needed: Firestore reports a bare code, while callable Functions put
 * "functions/" before it.
 */
const SIGN_IN_ENDED = new Set([
  'permission-denied',
  'unauthenticated',
  'functions/permission-denied',
  'functions/unauthenticated',
]);

/** A refused request means the account's token no longer carries the claim: sign in again. */
function requestError(error: unknown, doing: string): StaffRequestError {
  // Keeps an error that was already worded, along with its signInAgain flag, from being wrapped a
  // second time.
  if (error instanceof StaffRequestError) return error;
  const code = codeOf(error);
  if (typeof code === 'string' && SIGN_IN_ENDED.has(code)) {
    // The true sets signInAgain, which tells the console to ask for a new sign-in instead of only
    // showing the words.
    return new StaffRequestError('Your sign-in has ended: sign in again', true);
  }
  // The SDK puts the HTTP status after the Function's own words: staff read the words.
  const words = (error instanceof Error ? error.message : String(error)).replace(/ \[\d{3}\]$/, '');
  // The Function's own refusals (an id it cannot resolve, a value out of range) say what was wrong.
  if (
    code === 'functions/invalid-argument' ||
    code === 'functions/not-found' ||
    code === 'functions/failed-precondition'
  ) {
    // Shown without "Could not ..." in front, because the Function's sentence stands by itself. A
    // message "Unknown id [404]" arrives here as "Unknown id".
    return new StaffRequestError(words);
  }
  // The request may have reached the Function: only the log can tell.
  if (code === 'functions/internal' || code === 'functions/unavailable' || code === 'functions/deadline-exceeded') {
    // Not worded as a failure, because the action may have been carried out. Repeating it under
    // the same requestId acts once, by the contract of act().
    return new StaffRequestError(`No answer from the server (${words}): the staff log shows whether it was done`);
  }
  return new StaffRequestError(`Could not ${doing}: ${words}`);
}

/**
 * Tests for the toDate method instead of a class, so null, numbers and strings all come out as
 * undefined.
 */
const dateOf = (value: unknown) =>
  value && typeof (value as { toDate?: unknown }).toDate === 'function'
    ? (value as { toDate: () => Date }).toDate()
    : undefined;

/** An entry's fields other than who, what and when, as "key value" pairs. */
function detailsOf(data: Record<string, unknown>): string {
  // An entry with who, action, at, ids ['a', 'b'] and purge true reads "ids a b, purge true".
  // Lists are joined by spaces, and other objects, null among them, are written as JSON.
  return Object.entries(data)
    .filter(([key]) => !['who', 'action', 'at'].includes(key))
    .map(
      ([key, value]) =>
        `${key} ${Array.isArray(value) ? value.join(' ') : typeof value === 'object' ? JSON.stringify(value) : String(value)}`,
    )
    .join(', ');
}

/** Each message's snapshot, as the cursor of the page after it. */
const cursors = new Map<string, QueryDocumentSnapshot>();

function messageOf(snapshot: QueryDocumentSnapshot): StaffMessage {
  // Refreshed whenever the message is delivered again, so olderThan() pages from the latest
  // snapshot seen.
  cursors.set(snapshot.id, snapshot);
  // With 'estimate', a server time still waiting to be written reads as a local guess; by default
  // it would read as null.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  const createdAt: unknown = data.createdAt;
  // Tolerates malformed documents: text and username fall back to '', and uid and createdAt are
  // present only when usable, so callers must allow for their absence.
  return {
    id: snapshot.id,
    text: typeof data.text === 'string' ? data.text : '',
    username: typeof data.username === 'string' ? data.username : '',
    ...(typeof data.uid === 'string' && { uid: data.uid }),
    ...(dateOf(createdAt) && { createdAt: dateOf(createdAt) }),
  };
}

export function staffBackend(): StaffBackend {
  if (isLocalMode()) {
    throw new StaffRequestError('The staff console needs a Firebase project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  }
  const { auth, db, functions } = staffFirebase();
  // Only prepares the call; nothing is sent until act() runs it. The type arguments are checked at
  // compile time alone, so the answer's shape rests on the Function.
  const staffAct = httpsCallable<StaffAction & { requestId: string }, StaffAnswer>(functions, STAFF_ACT_FUNCTION);
  // One order for the live list and the older pages, so that a cursor taken from either fits the
  // next query. With equal times the higher id comes first. Messages with no createdAt field match
  // neither query.
  const newestFirst = [orderBy('createdAt', 'desc'), orderBy(documentId(), 'desc')] as const;
  return {
    // Fires on sign-in, sign-out and each token refresh, so a claim granted or withdrawn shows
    // once a new token is fetched. The returned function stops the watching.
    watchUser: (onUser) =>
      onIdTokenChanged(auth, (user) => {
        if (!user) {
          onUser(null);
          return;
        }
        // If the token cannot be read, the console is told null, just as when nobody is signed in.
        user.getIdTokenResult().then(
          (token) =>
            onUser({
              email: user.email ?? '',
              isStaff: token.claims[STAFF_CLAIM] === true && token.signInProvider === STAFF_SIGN_IN_PROVIDER,
            }),
          () => onUser(null),
        );
      }),
    // Resolves without a value and without checking for staff: watchUser() delivers the account
    // and says whether it is staff.
    async signIn(email, password) {
      try {
        await signInWithEmailAndPassword(auth, email.trim(), password);
      } catch (error) {
        const code = codeOf(error);
        throw new StaffRequestError(
          (typeof code === 'string' && SIGN_IN_PROBLEMS[code]) || `Could not sign in: ${String(error)}`,
        );
      }
    },
    signOut: () => signOut(auth),
    // onMessages gets the full list of up to count messages on every change. An error ends the
    // Firestore listener for good, so going on needs a new call.
    watchNewest: (count, onMessages, onError) =>
      onSnapshot(
        query(collection(db, CHAT_COLLECTION), ...newestFirst, limit(count)),
        (snapshot) => onMessages(snapshot.docs.map(messageOf)),
        (error) => onError(requestError(error, 'read the room')),
      ),
    async olderThan(message, count) {
      const cursor = cursors.get(message.id);
      // Only messages that messageOf() has produced since the page loaded have a cursor. For
      // others the answer is an empty list, not an error.
      if (!cursor) return [];
      try {
        const page = await getDocs(
          query(collection(db, CHAT_COLLECTION), ...newestFirst, startAfter(cursor), limit(count)),
        );
        return page.docs.map(messageOf);
      } catch (error) {
        throw requestError(error, 'read older messages');
      }
    },
    // Counts open reports only. A message id missing from the answer has none, so callers must not
    // expect a key for every id they passed.
    async reportsOf(messageIds) {
      const summaries: Record<string, ReportSummary> = {};
      try {
        // With 31 ids, the first query takes 30 and the second takes 1; each waits for the one
        // before.
        for (let at = 0; at < messageIds.length; at += IN_LIMIT) {
          const part = messageIds.slice(at, at + IN_LIMIT);
          const page = await getDocs(query(collection(db, REPORTS_COLLECTION), where('message', 'in', part)));
          for (const report of page.docs) {
            // Any stored resolvedAt, even null, takes the report out of the count.
            if (report.get('resolvedAt') !== undefined) continue;
            const id = String(report.get('message'));
            const reason = String(report.get('reason'));
            const summary = (summaries[id] ??= { count: 0, reasons: {} });
            summary.count += 1;
            summary.reasons[reason] = (summary.reasons[reason] ?? 0) + 1;
          }
        }
      } catch (error) {
        throw requestError(error, 'read the reports');
      }
      return summaries;
    },
    watchRoomSettings: (onSettings, onError) =>
      onSnapshot(
        doc(db, ROOM_COLLECTION, ROOM_DOCUMENT),
        (snapshot) => {
          // data() is undefined while the room document does not exist; the empty object then
          // yields { closed: false } and no other setting.
          const data = snapshot.data() ?? {};
          // Gives a one-key object to spread, or an empty one when the stored value is not a
          // number. A document with closed true, slowSeconds 10 and reportsToHide '3' yields {
          // closed: true, slowSeconds: 10 }.
          const number = (key: string) => (typeof data[key] === 'number' ? { [key]: data[key] as number } : {});
          onSettings({
            closed: data.closed === true,
            ...number('slowSeconds'),
            ...number('minAccountAgeSeconds'),
            ...number('reportsToHide'),
          });
        },
        (error) => onError(requestError(error, 'read the room switch')),
      ),
    // Every change to the log hands over the newest count entries again. Ordering by at means an
    // entry without that field does not appear.
    watchLog: (count, onEntries, onError) =>
      onSnapshot(
        query(collection(db, STAFF_LOG_COLLECTION), orderBy('at', 'desc'), limit(count)),
        (snapshot) =>
          onEntries(
            snapshot.docs.map((entry): StaffLogEntry => {
              const data = entry.data({ serverTimestamps: 'estimate' });
              // A missing who or action becomes '', and at is left out unless it is a timestamp.
              // The remaining fields go into details, whatever they are called.
              return {
                id: entry.id,
                who: String(data.who ?? ''),
                action: String(data.action ?? ''),
                ...(dateOf(data.at) && { at: dateOf(data.at) }),
                details: detailsOf(data),
              };
            }),
          ),
        (error) => onError(requestError(error, 'read the staff log')),
      ),
    // The caller chooses requestId and has to pass the same one when repeating a request; a new id
    // counts as a new action.
    async act(request, requestId) {
      try {
        // The await inside the try is what lets the catch below see a rejected call; returning the
        // bare promise would skip requestError(). As requestId comes after the spread, it wins
        // over a field of that name in request.
        return (await staffAct({ ...request, requestId })).data;
      } catch (error) {
        throw requestError(error, 'do that');
      }
    },
  };
}
