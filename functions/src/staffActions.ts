/**
 * What staff can do to the room, in one place: the command-line scripts (scripts/staff*.ts) call
 * these through the Admin SDK, and a staff console on Cloud Functions can call the same. Every
 * action that changes something is written to `staffLog` (who, what, when). An id that cannot be
 * resolved is refused (StaffActionError), never acted on as if it were a device.
 */
import type { Auth } from 'firebase-admin/auth';
import { FieldPath, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  BANNED_COLLECTION,
  CHAT_COLLECTION,
  minAccountAgeOf,
  RATES_COLLECTION,
  REPORT_RATES_COLLECTION,
  REPORTS_COLLECTION,
  ROOM_COLLECTION,
  ROOM_DOCUMENT,
} from '@/remote/ChatStore';

import { REMOVED_COLLECTION, REPORT_TALLY_COLLECTION, STAFF_LOG_COLLECTION } from '@/remote/staffAccess';
import type { ReportLine } from '@/remote/staffSdk/types';

import type { RemovalReason } from './removal';

/** Whoever acts: the Admin SDK's store, the project's users (for account ages) and the operator's name. */
export interface Staff {
  db: Firestore;
  auth: Auth;
  /** Who acts, as the log keeps it: an operator's name, or a staff account's e-mail. */
  who: string;
}

/** An id that names no message (in the room or its archive) and no device the room knows. */
export class StaffActionError extends Error {
  override name = 'StaffActionError';
}

/** Below Firestore's 500 writes per batch, two writes per message moved. */
const MOVES_PER_BATCH = 200;
const WRITES_PER_BATCH = 400;
/** Firestore's getAll and Auth's getUsers take this many at a time. */
const USERS_PER_CALL = 100;

/** Auth's user ids and the store's auto-ids alike: letters and digits. */
const ID = /^[A-Za-z0-9]{1,128}$/;

export async function logStaffAction(staff: Staff, action: string, details: Record<string, unknown>): Promise<void> {
  await staff.db
    .collection(STAFF_LOG_COLLECTION)
    .add({ who: staff.who, action, ...details, at: FieldValue.serverTimestamp() });
}

export interface Device {
  uid: string;
  /** The message it was found by, and where: in the room or in its archive (removed/). */
  message?: { id: string; archived: boolean };
}

/**
 * The device an id names: the writer of the message with that id, in the room or in removed/ (a
 * message deleted, purged or refused by the trigger), else the device with that uid, when the room
 * knows it (it posted, reported or was banned). Anything else is refused: a typo bans nobody.
 */
async function resolveDevice(db: Firestore, id: string): Promise<Device> {
  if (!ID.test(id)) throw new StaffActionError(`Not a message id or uid: ${JSON.stringify(id)}`);
  const [inRoom, archived] = await db.getAll(
    db.collection(CHAT_COLLECTION).doc(id),
    db.collection(REMOVED_COLLECTION).doc(id),
  );
  const found = inRoom.exists ? inRoom : archived.exists ? archived : undefined;
  if (found) {
    const uid: unknown = found.get('uid');
    const where = `${found === inRoom ? CHAT_COLLECTION : REMOVED_COLLECTION}/${id}`;
    if (typeof uid !== 'string' || !ID.test(uid)) {
      throw new StaffActionError(`The message ${where} names no device (staff's own, or an older one)`);
    }
    return { uid, message: { id, archived: found === archived } };
  }
  const traces = await db.getAll(
    db.collection(RATES_COLLECTION).doc(id),
    db.collection(REPORT_RATES_COLLECTION).doc(id),
    db.collection(BANNED_COLLECTION).doc(id),
  );
  if (traces.some((doc) => doc.exists)) return { uid: id };
  throw new StaffActionError(
    `No message ${CHAT_COLLECTION}/${id} or ${REMOVED_COLLECTION}/${id}, and no device ${id} in the room`,
  );
}

async function writeBan(staff: Staff, device: Device): Promise<void> {
  await staff.db
    .collection(BANNED_COLLECTION)
    .doc(device.uid)
    .set({
      at: FieldValue.serverTimestamp(),
      by: staff.who,
      ...(device.message ? { message: device.message.id } : {}),
    });
}

export async function ban(staff: Staff, id: string): Promise<Device> {
  const device = await resolveDevice(staff.db, id);
  await writeBan(staff, device);
  await logStaffAction(staff, 'ban', { target: id, uid: device.uid });
  return device;
}

/** Moves these messages (snapshots of the room) to removed/, in batches. */
async function moveToArchive(
  db: Firestore,
  docs: FirebaseFirestore.QueryDocumentSnapshot[],
  reason: RemovalReason,
): Promise<void> {
  for (let at = 0; at < docs.length; at += MOVES_PER_BATCH) {
    const batch = db.batch();
    for (const doc of docs.slice(at, at + MOVES_PER_BATCH)) {
      batch.set(db.collection(REMOVED_COLLECTION).doc(doc.id), {
        ...doc.data(),
        reason,
        removedAt: FieldValue.serverTimestamp(),
      });
      batch.delete(doc.ref);
    }
    await batch.commit();
  }
}

/** Moves every message of the device to removed/; gives how many went. */
async function purgeUid(db: Firestore, uid: string): Promise<number> {
  let moved = 0;
  for (;;) {
    const page = await db.collection(CHAT_COLLECTION).where('uid', '==', uid).limit(WRITES_PER_BATCH).get();
    if (page.empty) return moved;
    await moveToArchive(db, page.docs, 'staff');
    moved += page.size;
  }
}

export async function purge(staff: Staff, id: string): Promise<{ uid: string; count: number }> {
  const { uid } = await resolveDevice(staff.db, id);
  const count = await purgeUid(staff.db, uid);
  await logStaffAction(staff, 'purge', { target: id, uid, count });
  return { uid, count };
}

/** Takes these messages out of the room into removed/ (so their writers can still be banned). */
export async function deleteMessages(staff: Staff, ids: string[]): Promise<{ deleted: string[]; missing: string[] }> {
  const unique = [...new Set(ids)];
  const result = { deleted: [] as string[], missing: [] as string[] };
  for (let at = 0; at < unique.length; at += USERS_PER_CALL) {
    const part = unique.slice(at, at + USERS_PER_CALL);
    const snapshots = await staff.db.getAll(...part.map((id) => staff.db.collection(CHAT_COLLECTION).doc(id)));
    const found = snapshots.filter((s) => s.exists) as FirebaseFirestore.QueryDocumentSnapshot[];
    await moveToArchive(staff.db, found, 'staff');
    snapshots.forEach((s, i) => (s.exists ? result.deleted : result.missing).push(part[i]));
  }
  if (result.deleted.length > 0) await logStaffAction(staff, 'delete', { messages: result.deleted });
  return result;
}

export interface Sweep {
  /** Messages of the window read, and the devices that wrote them. */
  messages: number;
  devices: number;
  /** Of those, the devices younger than the age asked for: banned, and their messages removed. */
  swept: number;
  removed: number;
  /** The age below which a device was swept, in seconds. */
  youngerThanSeconds: number;
}

/**
 * Bans and purges, in one command, every device that posted in the last `sinceSeconds` and whose
 * account is younger than `youngerThanSeconds` (by default the room's gate: raise it during an
 * attack, then sweep). Older devices, and staff, are left alone.
 */
export async function sweep(
  staff: Staff,
  sinceSeconds: number,
  youngerThanSeconds?: number,
  /** Only count: `removed` is then the young devices' messages in the window, and nothing is logged. */
  { dryRun = false }: { dryRun?: boolean } = {},
): Promise<Sweep> {
  const { db } = staff;
  const threshold =
    youngerThanSeconds ?? minAccountAgeOf((await db.collection(ROOM_COLLECTION).doc(ROOM_DOCUMENT).get()).data());
  const since = Timestamp.fromMillis(Date.now() - sinceSeconds * 1000);
  const uids = new Set<string>();
  const posts = new Map<string, number>();
  let messages = 0;
  let page = await db
    .collection(CHAT_COLLECTION)
    .where('createdAt', '>=', since)
    .orderBy('createdAt')
    .limit(1000)
    .get();
  for (;;) {
    messages += page.size;
    for (const doc of page.docs) {
      const uid: unknown = doc.get('uid');
      if (typeof uid === 'string' && ID.test(uid)) {
        uids.add(uid);
        posts.set(uid, (posts.get(uid) ?? 0) + 1);
      }
    }
    if (page.size < 1000) break;
    const last = page.docs[page.docs.length - 1];
    page = await db
      .collection(CHAT_COLLECTION)
      .where('createdAt', '>=', since)
      .orderBy('createdAt')
      .startAfter(last)
      .limit(1000)
      .get();
  }
  const young: string[] = [];
  const all = [...uids];
  const now = Date.now();
  for (let at = 0; at < all.length; at += USERS_PER_CALL) {
    const { users } = await staff.auth.getUsers(all.slice(at, at + USERS_PER_CALL).map((uid) => ({ uid })));
    for (const user of users) {
      const made = Date.parse(user.metadata.creationTime);
      if (Number.isFinite(made) && now - made < threshold * 1000) young.push(user.uid);
    }
  }
  if (dryRun) {
    const removed = young.reduce((n, uid) => n + (posts.get(uid) ?? 0), 0);
    return { messages, devices: uids.size, swept: young.length, removed, youngerThanSeconds: threshold };
  }
  let removed = 0;
  for (const uid of young) {
    await writeBan(staff, { uid });
    removed += await purgeUid(db, uid);
  }
  const result = { messages, devices: uids.size, swept: young.length, removed, youngerThanSeconds: threshold };
  await logStaffAction(staff, 'sweep', { sinceSeconds, ...result });
  return result;
}

/** The open reports, one entry per message, the most reporters first; `after` the last message of the page before. */
export async function openReports(db: Firestore, limit: number, after?: string): Promise<ReportLine[]> {
  let query = db
    .collection(REPORT_TALLY_COLLECTION)
    .orderBy('count', 'desc')
    .orderBy(FieldPath.documentId(), 'desc')
    .limit(limit);
  if (after !== undefined) {
    const cursor = await db.collection(REPORT_TALLY_COLLECTION).doc(after).get();
    if (!cursor.exists) throw new StaffActionError(`No open reports of ${after} to page on from`);
    query = query.startAfter(cursor);
  }
  const page = await query.get();
  return page.docs.map((doc) => {
    const data = doc.data();
    return {
      messageId: doc.id,
      count: typeof data.count === 'number' ? data.count : 0,
      reasons: typeof data.reasons === 'object' && data.reasons !== null ? data.reasons : {},
      ...(typeof data.uid === 'string' ? { uid: data.uid } : {}),
      ...(typeof data.text === 'string' ? { text: data.text } : {}),
      hidden: data.hidden === true,
    };
  });
}

/** Closes the reports of these messages, any number of them, in batches; gives the ids with none open. */
export async function resolveReports(
  staff: Staff,
  messageIds: string[],
): Promise<{ resolved: string[]; missing: string[] }> {
  const { db } = staff;
  const unique = [...new Set(messageIds)];
  const result = { resolved: [] as string[], missing: [] as string[] };
  for (let at = 0; at < unique.length; at += USERS_PER_CALL) {
    const part = unique.slice(at, at + USERS_PER_CALL);
    const tallies = await db.getAll(...part.map((id) => db.collection(REPORT_TALLY_COLLECTION).doc(id)));
    const batch = db.batch();
    tallies.forEach((tally, i) => {
      if (tally.exists) {
        batch.delete(tally.ref);
        result.resolved.push(part[i]);
      } else {
        result.missing.push(part[i]);
      }
    });
    await batch.commit();
  }
  // The reports themselves stay, dated, as the record of what was done.
  for (const id of result.resolved) {
    let cursor: FirebaseFirestore.QueryDocumentSnapshot | undefined;
    for (;;) {
      let query = db
        .collection(REPORTS_COLLECTION)
        .where('message', '==', id)
        .orderBy(FieldPath.documentId())
        .limit(WRITES_PER_BATCH);
      if (cursor) query = query.startAfter(cursor);
      const page = await query.get();
      const open = page.docs.filter((doc) => doc.get('resolvedAt') === undefined);
      if (open.length > 0) {
        const batch = db.batch();
        for (const doc of open) batch.update(doc.ref, { resolvedAt: FieldValue.serverTimestamp() });
        await batch.commit();
      }
      if (page.size < WRITES_PER_BATCH) break;
      cursor = page.docs[page.docs.length - 1];
    }
  }
  if (result.resolved.length > 0) await logStaffAction(staff, 'resolve', { messages: result.resolved });
  return result;
}
