/**
 * The staff console's one Function: a signed-in staff account (the `staff` claim, an e-mail and
 * password sign-in) asks it to act, and it acts through the same code as the staff commands
 * (staffActions.ts), logged in staffLog under the account's e-mail. The claim is read again from
 * Authentication on every call, so a revoked account acts no more even while its last token lives.
 * Each request carries an id the console made for the tap: a request that arrives twice acts once.
 */
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { MAX_SLOW_SECONDS, MIN_POST_INTERVAL_SECONDS, messageProblem } from '@/roomRules/messageRules';
import { BANNED_COLLECTION, CHAT_COLLECTION, ROOM_COLLECTION, ROOM_DOCUMENT } from '@/remote/ChatStore';
import { STAFF_CLAIM, STAFF_SIGN_IN_PROVIDER } from '@/remote/staffAccess';
import type { DeviceInfo, RoomSettings, StaffAction, StaffAnswer } from '@/remote/staffSdk/types';
import { settings } from '@/settings';

import {
  ban,
  deleteMessages,
  logStaffAction,
  openReports,
  purge,
  resolveReports,
  StaffActionError,
  sweep,
  type Staff,
} from './staffActions';

/** Requests done, by the console's id for them: what each answered. */
const REQUESTS_COLLECTION = 'staffRequests';
/** Ids as the room has them: letters and digits. */
const ID = /^[A-Za-z0-9]{1,128}$/;
/**
 * The id becomes a document id in `staffRequests`, so a slash must not get in. Hyphens are
 * allowed, and a 36-character UUID fits.
 */
const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;
/** The most ids one request may name. */
const MAX_IDS = 500;
/**
 * A week, 604800 seconds: the highest account age the room can be told to ask for.
 */
const MAX_GATE_SECONDS = 7 * 86_400;
const MAX_SWEEP_SECONDS = 86_400;
const MAX_REPORTS_PAGE = 100;

/**
 * `plural(1, 'device')` gives "1 device" and `plural(0, 'device')` "0 devices"; `many` is for
 * words that take no s, as in was and were.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * The declared `never` tells the compiler that nothing after a call runs, which is what narrows
 * the checked values below, such as `value` to a number in `wholeNumber`.
 */
function refuse(message: string): never {
  throw new HttpsError('invalid-argument', message);
}

/**
 * Gives the ids without duplicates, in the order first named. The limit is checked before
 * duplicates are dropped, so 501 copies of one id are refused. Callers can count on at least one
 * id, which the `getAll` calls further on need.
 */
function idsOf(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IDS) {
    refuse(`Name 1 to ${MAX_IDS} ${what}`);
  }
  for (const id of value) if (typeof id !== 'string' || !ID.test(id)) refuse(`Not an id: ${JSON.stringify(id)}`);
  return [...new Set(value as string[])];
}

/**
 * Both ends are included: slow mode takes 3600 and refuses 3601. Nothing is converted, so "60" as
 * a string, 3.5 and NaN are refused.
 */
function wholeNumber(value: unknown, min: number, max: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(`${what} takes a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Copies the known settings into a new object, because `perform` merges the result straight into
 * the room document. One unknown key refuses the whole change. A null counts as given and fails
 * its type check.
 */
function roomChangeOf(value: unknown): RoomSettings {
  if (typeof value !== 'object' || value === null) refuse('No change to the room');
  const given = value as Record<string, unknown>;
  const change: RoomSettings = {};
  for (const key of Object.keys(given)) {
    if (!['closed', 'slowSeconds', 'minAccountAgeSeconds', 'reportsToHide'].includes(key))
      refuse(`Unknown setting ${key}`);
  }
  if (given.closed !== undefined) {
    if (typeof given.closed !== 'boolean') refuse('closed is true or false');
    change.closed = given.closed;
  }
  if (given.slowSeconds !== undefined) {
    change.slowSeconds = wholeNumber(given.slowSeconds, MIN_POST_INTERVAL_SECONDS, MAX_SLOW_SECONDS, 'Slow mode');
  }
  if (given.minAccountAgeSeconds !== undefined) {
    change.minAccountAgeSeconds = wholeNumber(given.minAccountAgeSeconds, 0, MAX_GATE_SECONDS, 'The account age gate');
  }
  if (given.reportsToHide !== undefined) {
    change.reportsToHide = wholeNumber(given.reportsToHide, 1, 1000, 'The report threshold');
  }
  if (Object.keys(change).length === 0) refuse('No change to the room');
  return change;
}

/** The request as the console may send it; anything else is refused before anything is done. */
function actionOf(data: unknown): StaffAction {
  // Data that is no object becomes an empty one and ends in the default case, as an unknown
  // action.
  const given = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  switch (given.action) {
    case 'delete':
      return { action: 'delete', messages: idsOf(given.messages, 'messages') };
    case 'ban':
      // Anything but a literal true leaves the messages in place, so a missing or malformed flag
      // removes nothing.
      return { action: 'ban', ids: idsOf(given.ids, 'messages or devices'), purge: given.purge === true };
    case 'unban':
      return { action: 'unban', uids: idsOf(given.uids, 'devices') };
    case 'room':
      return { action: 'room', change: roomChangeOf(given.change) };
    // The count and the sweep share one check, so a window that can be counted can also be swept:
    // from a minute to a day.
    case 'sweepCount':
    case 'sweep':
      return {
        action: given.action,
        sinceSeconds: wholeNumber(given.sinceSeconds, 60, MAX_SWEEP_SECONDS, 'The sweep'),
      };
    case 'resolve':
      return { action: 'resolve', messages: idsOf(given.messages, 'messages') };
    case 'post': {
      const text = given.text;
      if (typeof text !== 'string' || messageProblem(text))
        refuse('The message is empty, too long or has too many lines');
      return { action: 'post', text };
    }
    case 'devices':
      return { action: 'devices', uids: idsOf(given.uids, 'devices') };
    case 'reports': {
      const after = given.after;
      // Checked because `openReports` uses it as a document id. When absent it is left out, and
      // the listing starts at the first page.
      if (after !== undefined && (typeof after !== 'string' || !ID.test(after)))
        refuse('Not a message id to page on from');
      return {
        action: 'reports',
        limit: wholeNumber(given.limit, 1, MAX_REPORTS_PAGE, 'A page of reports'),
        ...(after !== undefined && { after: after as string }),
      };
    }
    default:
      refuse('Unknown action');
  }
}

/** The caller, when it is a staff account now: its token and its account as Authentication has it. */
async function staffOf(request: CallableRequest): Promise<Staff> {
  const token = request.auth?.token;
  if (!request.auth || !token) throw new HttpsError('unauthenticated', 'Sign in with a staff account');
  // The token is checked before Authentication is asked. The claim alone is not enough: an
  // anonymous device that was granted it fails on the sign-in provider.
  if (token[STAFF_CLAIM] !== true || token.firebase?.sign_in_provider !== STAFF_SIGN_IN_PROVIDER) {
    throw new HttpsError('permission-denied', 'This account is not staff');
  }
  const auth = getAuth();
  // The token keeps the claims it was issued with until it expires, so the account is read afresh
  // to catch a claim withdrawn or an account disabled since.
  const account = await auth.getUser(request.auth.uid);
  if (account.disabled || account.customClaims?.[STAFF_CLAIM] !== true) {
    throw new HttpsError('permission-denied', 'This account is no longer staff');
  }
  return { db: getFirestore(), auth, who: account.email ?? request.auth.uid };
}

async function devicesOf(staff: Staff, uids: string[]): Promise<Record<string, DeviceInfo>> {
  const { db, auth } = staff;
  const found: Record<string, DeviceInfo> = {};
  const now = Date.now();
  // Authentication looks up at most 100 users in one call.
  for (let at = 0; at < uids.length; at += 100) {
    const part = uids.slice(at, at + 100);
    const [{ users }, bans] = await Promise.all([
      auth.getUsers(part.map((uid) => ({ uid }))),
      db.getAll(...part.map((uid) => db.collection(BANNED_COLLECTION).doc(uid))),
    ]);
    // `getUsers` leaves out uids without an account and promises no order, so ages are looked up
    // by uid. `getAll` answers in the order asked, so bans go by index.
    const made = new Map(users.map((u) => [u.uid, Date.parse(u.metadata.creationTime)]));
    part.forEach((uid, i) => {
      // Here `at` is the account's creation time in milliseconds, hiding the loop's offset.
      // Without a valid time `ageSeconds` is left out. An account made 90400 ms ago gives 90, and
      // one seemingly made in the future gives 0.
      const at = made.get(uid);
      found[uid] = {
        banned: bans[i].exists,
        ...(at !== undefined && Number.isFinite(at) && { ageSeconds: Math.max(0, Math.round((now - at) / 1000)) }),
      };
    });
  }
  return found;
}

/** Bans every device the ids name (and removes what each wrote, when asked), each device once. */
async function banAll(staff: Staff, ids: string[], alsoPurge: boolean): Promise<StaffAnswer> {
  const banned = new Set<string>();
  const unknown: string[] = [];
  let removed = 0;
  for (const id of ids) {
    try {
      // An id that names nothing is noted and the rest go on; any other error ends the loop, and
      // bans already written stay. A message that an earlier id's purge moved is still found,
      // since `ban` looks in the archive too.
      const device = await ban(staff, id);
      if (banned.has(device.uid)) continue;
      banned.add(device.uid);
      // The ban comes first: its document makes the uid one the room knows, so the lookup inside
      // `purge` accepts it even if the device left no other trace.
      if (alsoPurge) removed += (await purge(staff, device.uid)).count;
    } catch (error) {
      if (!(error instanceof StaffActionError)) throw error;
      unknown.push(error.message);
    }
  }
  // Thrown rather than answered, so `once` forgets the request and it can be tried again. With at
  // least one device banned, the unknown ids are told in the answer instead.
  if (banned.size === 0) throw new HttpsError('not-found', `Banned nobody: ${unknown.join('; ')}`);
  const done = `Banned ${plural(banned.size, 'device')}${alsoPurge ? `, removed ${plural(removed, 'message')}` : ''}`;
  return { said: unknown.length > 0 ? `${done}; not found: ${unknown.join('; ')}` : done };
}

/**
 * Carries out a checked action and words the answer. Where delete, ban, unban or resolve finds
 * nothing to act on, it throws, which frees the request id in `once`.
 */
async function perform(staff: Staff, request: StaffAction): Promise<StaffAnswer> {
  const { db } = staff;
  switch (request.action) {
    case 'delete': {
      const { deleted, missing } = await deleteMessages(staff, request.messages);
      if (deleted.length === 0) throw new HttpsError('not-found', 'Removed nothing: no such message in the room');
      const gone = missing.length > 0 ? `; ${plural(missing.length, 'was', 'were')} no longer in the room` : '';
      return { said: `Removed ${plural(deleted.length, 'message')}${gone}` };
    }
    case 'ban':
      return banAll(staff, request.ids, request.purge);
    case 'unban': {
      const bans = await db.getAll(...request.uids.map((uid) => db.collection(BANNED_COLLECTION).doc(uid)));
      // Bans that exist are the ones deleted, logged and counted; uids without one are passed
      // over. `idsOf` allows 500 ids at most, which one batch can hold.
      const lifted = bans.filter((b) => b.exists);
      if (lifted.length === 0) throw new HttpsError('not-found', 'Lifted nothing: no such device is banned');
      const batch = db.batch();
      for (const b of lifted) batch.delete(b.ref);
      await batch.commit();
      await logStaffAction(staff, 'unban', { uids: lifted.map((b) => b.id) });
      return { said: `Lifted the ban of ${plural(lifted.length, 'device')}` };
    }
    case 'room': {
      // The merge changes the settings given and keeps the others, and creates the document if
      // there is none.
      await db.collection(ROOM_COLLECTION).doc(ROOM_DOCUMENT).set(request.change, { merge: true });
      await logStaffAction(staff, 'room', { ...request.change });
      return { said: `The room switch is set: ${roomWords(request.change)}` };
    }
    case 'sweepCount': {
      // With no age given, the room's own gate decides who is young. The messages counted are
      // those within the window, while the real sweep removes everything the device has in the
      // room, so it may report more.
      const counted = await sweep(staff, request.sinceSeconds, undefined, { dryRun: true });
      return {
        said: `${plural(counted.swept, 'device')} younger than ${counted.youngerThanSeconds} s posted ${plural(counted.removed, 'message')} in the last ${Math.round(request.sinceSeconds / 60)} min`,
        sweep: { devices: counted.swept, messages: counted.removed, youngerThanSeconds: counted.youngerThanSeconds },
      };
    }
    case 'sweep': {
      const swept = await sweep(staff, request.sinceSeconds);
      return { said: `Banned ${plural(swept.swept, 'device')}, removed ${plural(swept.removed, 'message')}` };
    }
    case 'resolve': {
      const { resolved, missing } = await resolveReports(staff, request.messages);
      if (resolved.length === 0) throw new HttpsError('not-found', 'Resolved nothing: no open reports of that message');
      return {
        said: `Resolved the reports of ${plural(resolved.length, 'message')}${missing.length > 0 ? `; ${missing.length} had none open` : ''}`,
      };
    }
    case 'post': {
      // Written without a `uid`, so a ban aimed at this message is refused and a sweep passes it
      // by.
      const ref = await db
        .collection(CHAT_COLLECTION)
        .add({ text: request.text, createdAt: FieldValue.serverTimestamp(), username: settings.staffName });
      await logStaffAction(staff, 'post', { message: ref.id });
      return { said: `Posted as ${settings.staffName}` };
    }
    case 'devices':
      return { said: '', devices: await devicesOf(staff, request.uids) };
    case 'reports':
      return { said: '', reports: await openReports(db, request.limit, request.after) };
  }
}

/**
 * Compares with undefined so that false and 0 are still told: `closed` false with `slowSeconds` 30
 * gives "open, slow mode 30 s". Settings not given become empty strings and are filtered out.
 */
function roomWords(change: RoomSettings): string {
  return [
    change.closed !== undefined ? (change.closed ? 'closed' : 'open') : '',
    change.slowSeconds !== undefined ? `slow mode ${change.slowSeconds} s` : '',
    change.minAccountAgeSeconds !== undefined ? `accounts must be ${change.minAccountAgeSeconds} s old` : '',
    change.reportsToHide !== undefined ? `${plural(change.reportsToHide, 'report')} hide a message` : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * These change nothing, so they run without a request id and leave no record; a repeat simply
 * reads again. An action not listed here goes through `once`.
 */
const READ_ONLY = new Set<StaffAction['action']>(['devices', 'reports', 'sweepCount']);

/** Does a changing request once per id: a repeat gets the first one's answer. */
async function once(
  db: Firestore,
  requestId: unknown,
  staff: Staff,
  work: () => Promise<StaffAnswer>,
): Promise<StaffAnswer> {
  if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) refuse('The request has no id');
  const record = db.collection(REQUESTS_COLLECTION).doc(requestId);
  try {
    // `create` fails when the document exists, so of two copies arriving together one gets
    // through. Reading first and writing after would let both act.
    await record.create({ who: staff.who, at: FieldValue.serverTimestamp() });
  } catch (error) {
    // ALREADY_EXISTS: this request has been made before.
    if ((error as { code?: unknown }).code !== 6) throw error;
    // A record without an answer belongs to a run that has not stored one, so the repeat is turned
    // away instead of acting beside it.
    const earlier = (await record.get()).get('answer') as StaffAnswer | undefined;
    if (earlier) return earlier;
    throw new HttpsError('aborted', 'That request is already being done');
  }
  let answer: StaffAnswer;
  try {
    answer = await work();
  } catch (error) {
    // Refused or failed: a new try of the same request may act.
    await record.delete();
    throw error;
  }
  // The merge keeps `who` and `at` from the record's creation. From here on a repeat gets this
  // answer.
  await record.set({ answer }, { merge: true });
  return answer;
}

/**
 * The order matters: the caller is checked before the request is looked at, and the request before
 * `once` records it, so a malformed one uses up no id.
 */
export const staffAct = onCall(async (request: CallableRequest): Promise<StaffAnswer> => {
  const staff = await staffOf(request);
  const action = actionOf(request.data);
  // `actionOf` has refused null and non-objects by now, so this read cannot throw.
  const requestId = (request.data as { requestId?: unknown }).requestId;
  try {
    if (READ_ONLY.has(action.action)) return await perform(staff, action);
    return await once(staff.db, requestId, staff, () => perform(staff, action));
  } catch (error) {
    // Errors already worded for the caller pass as they are, and an id that could not be resolved
    // becomes not-found with its own words. Anything else reaches the console as a bare internal
    // error.
    if (error instanceof HttpsError) throw error;
    if (error instanceof StaffActionError) throw new HttpsError('not-found', error.message);
    throw error;
  }
});
