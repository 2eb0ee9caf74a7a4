// The room as an abusive user tries it, on the real Firestore, Auth and Functions emulators with
// the committed rules and functions: scripts that talk to the store as any client could (its REST
// interface, a new anonymous account whenever that helps) and the operators' commands as processes.
// Every count is of what the store kept. The room starts each attack as a new project has it (no
// room/state: the rules' defaults).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { clearDocuments, deleteDocument, seedDocument, startEmulator, type Emulator } from '@test/emulator';
import { info, report } from './figures';

const ROOT = resolve(__dirname, '..');
/**
 * The staff scripts are TypeScript, so they run through the project's own tsx rather than one
 * found on the PATH.
 */
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');
/**
 * Only the wait in step 9 reads this. It sets nothing in the room, so it has to agree with the age
 * the rules ask of a new account by default.
 */
const GATE_SECONDS = 60;
/**
 * Devices in the floods: step 1 signs up 100, step 9 goes on with 99 of them, and step 10 adds 100
 * new ones, 199 in all.
 */
const BURNERS = 100;

/**
 * What sign-up returns: the ID token goes with the account's writes, and the refresh token is kept
 * so that `age` can trade it for a newer ID token.
 */
interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * One character per random byte, 20 in all, as Firestore's own automatic ids have. A byte of 65
 * gives 65 % 62 = 3, the letter D.
 */
const autoId = () =>
  Array.from(randomBytes(20), (b) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'[b % 62]).join('');

/**
 * An HTTP error status does not throw: the caller gets it with the parsed body. The text is read
 * first because an empty body would make a JSON parse throw; it becomes an empty object instead.
 */
async function json(url: string, init: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** The clients an attacker needs: new accounts on demand, and the store's REST commit. */
function attacker(emulator: Emulator) {
  const auth = `http://${emulator.authHostPort}`;
  const documents = `projects/${emulator.projectId}/databases/(default)/documents`;
  const store = `http://${emulator.hostPort}/v1/${documents}`;
  // The emulators take the bearer token `owner` as an administrator, whom the rules do not stop.
  // `age` and `list` send it; `commit` sends the account's own token, so that the rules judge the
  // write.
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

  // A sign-up without an e-mail address or password makes an anonymous account.
  const signUp = async (): Promise<Account> => {
    const { body } = await json(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    return { uid: String(body.localId), idToken: String(body.idToken), refreshToken: String(body.refreshToken) };
  };

  /** The account as if made `secondsAgo`: its next token carries that sign-in time. */
  const age = async (account: Account, secondsAgo: number): Promise<Account> => {
    // The Auth API takes these times as strings of milliseconds: 3600 seconds ago is the present
    // time less 3,600,000.
    const at = String(Date.now() - secondsAgo * 1000);
    await json(`${auth}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ localId: account.uid, createdAt: at, lastLoginAt: at }),
    });
    // The token from sign-up still carries the old sign-in time, so the refresh token is exchanged
    // for a new one after the update.
    const { body } = await json(`${auth}/securetoken.googleapis.com/v1/token?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(account.refreshToken)}`,
    });
    // The account passed in keeps its old token: callers must go on with the returned copy.
    return { ...account, idToken: String(body.id_token) };
  };

  // Firestore applies a commit as a whole: if the rules refuse one write, none is stored and this
  // returns false. A refusal is a result here, not an error.
  const commit = async (account: Account, writes: unknown[]): Promise<boolean> => {
    const res = await fetch(`${store}:commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    // The body is read to its end though nothing uses it, so that the connection is free for the
    // next request; the floods send many.
    await res.arrayBuffer();
    return res.ok;
  };

  /** A device's first message, as the app writes it: the message and its rate document in one batch. */
  const firstPost = (account: Account, text: string): Promise<boolean> => {
    // The same id names the message document and stands in the rate document's `message` field,
    // which ties the two writes together.
    const id = autoId();
    // Each mask limits its update to the named fields, where an update without one would replace
    // the whole document. The path to key 0 of the `at` map needs backquotes because it starts
    // with a digit. The times are the server's, so the client's clock plays no part.
    return commit(account, [
      {
        update: {
          name: `${documents}/chat/${id}`,
          fields: {
            text: { stringValue: text },
            username: { stringValue: 'Burner' },
            uid: { stringValue: account.uid },
          },
        },
        updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
      },
      {
        update: {
          name: `${documents}/rates/${account.uid}`,
          fields: { n: { integerValue: '1' }, message: { stringValue: id } },
        },
        updateMask: { fieldPaths: ['n', 'message'] },
        updateTransforms: [
          { fieldPath: 'last', setToServerValue: 'REQUEST_TIME' },
          { fieldPath: 'at.`0`', setToServerValue: 'REQUEST_TIME' },
        ],
      },
    ]);
  };

  /** A report as the app files it, with the device's report rate document. */
  const fileReport = (account: Account, messageId: string, uid: string | null): Promise<boolean> => {
    // The id joins reporter and message, so a second report of one message by the same account
    // lands on the same document.
    const id = `${account.uid}_${messageId}`;
    return commit(account, [
      {
        update: {
          name: `${documents}/reports/${id}`,
          fields: {
            message: { stringValue: messageId },
            uid: uid === null ? { nullValue: null } : { stringValue: uid },
            reason: { stringValue: 'spam' },
            reporter: { stringValue: account.uid },
          },
        },
        updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
      },
      {
        update: { name: `${documents}/reportRates/${account.uid}`, fields: { report: { stringValue: id } } },
        updateMask: { fieldPaths: ['report'] },
        updateTransforms: [{ fieldPath: 'last', setToServerValue: 'REQUEST_TIME' }],
      },
    ]);
  };

  /** Documents of a collection, past the rules. */
  const list = async (
    collection: string,
  ): Promise<{ id: string; fields: Record<string, { stringValue?: string }> }[]> => {
    const docs: { id: string; fields: Record<string, { stringValue?: string }> }[] = [];
    let pageToken = '';
    // Goes on until the answer has no next page token. With up to 300 documents a page, 650 of
    // them take at least three requests.
    for (;;) {
      const { body } = await json(`${store}/${collection}?pageSize=300${pageToken && `&pageToken=${pageToken}`}`, {
        headers: owner,
      });
      // An empty collection comes back without a `documents` field, which counts as no documents.
      for (const d of (body.documents as { name: string; fields: Record<string, { stringValue?: string }> }[]) ?? []) {
        // `name` is the full resource path; its last part is the document's id.
        docs.push({ id: d.name.split('/').pop()!, fields: d.fields ?? {} });
      }
      pageToken = typeof body.nextPageToken === 'string' ? body.nextPageToken : '';
      if (!pageToken) return docs;
    }
  };

  return { signUp, age, firstPost, fileReport, list };
}

/** One staff command as an operator runs it; its exit code, what it printed and how long it took. */
function staff(emulator: Emulator, script: string, args: string[]): Promise<{ code: number; out: string; ms: number }> {
  const started = performance.now();
  return new Promise((done) => {
    // The two emulator hosts point the Firebase Admin SDK at the emulators instead of a real
    // project, and the last variable keeps Google's auth library from probing for a cloud metadata
    // server. With stdin ignored, a script cannot sit waiting for input.
    const child = spawn(TSX, [resolve(ROOT, 'scripts', script), ...args], {
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: emulator.hostPort,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.authHostPort,
        METADATA_SERVER_DETECTION: 'none',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    // `close` comes after both output streams have ended, so `out` is complete; `exit` could come
    // sooner. A process ended by a signal has no code and gives -1. The time includes starting
    // tsx.
    child.on('close', (code) => done({ code: code ?? -1, out, ms: performance.now() - started }));
  });
}

/** Runs `work` over `items`, `parallel` at a time. */
async function pool<T, R>(items: T[], parallel: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Results are stored by the item's position, so they keep the order of `items` whichever
  // finishes first.
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // item. With five items and two workers, items 0 and 1 start at once, and whichever worker
        // finishes first takes item 2.
        const at = next++;
        results[at] = await work(items[at]);
      }
    }),
  );
  return results;
}

/** A fresh room: nothing stored, no room/state (every setting at the rules' default). */
async function freshRoom(emulator: Emulator): Promise<void> {
  // This empties the documents and not the accounts: step 9 posts with accounts made in step 1,
  // after two more calls of this.
  await clearDocuments(emulator);
  await deleteDocument(emulator, 'room/state');
}

/**
 * Counts by username: `firstPost` writes "Burner" for every sender, while the messages seeded
 * below carry other names and stay out of the count.
 */
const burnerTexts = (docs: { fields: Record<string, { stringValue?: string }> }[]) =>
  docs.filter((d) => d.fields.username?.stringValue === 'Burner').length;

/**
 * The steps run in order and lean on each other: step 9 uses the accounts and the start time of
 * step 1, step 5 reports the message seeded in step 4, and step 10 follows the sweep of step 9.
 * Moving or dropping one changes what the later ones measure.
 */
export async function run(): Promise<void> {
  const emulator = await startEmulator({ functions: true });
  if (!emulator) return;
  const a = attacker(emulator);
  try {
    // 1. A burner flood: a new account per device, each posting at once, then again after the gate.
    await freshRoom(emulator);
    // All accounts exist before the clock starts, so `floodMs` covers the posts alone.
    let burners = await Promise.all(Array.from({ length: BURNERS }, () => a.signUp()));
    // Step 9 reads this again to work out how long the gate still has to run.
    const floodStart = performance.now();
    await Promise.all(burners.map((b, i) => a.firstPost(b, `burner ${i}`)));
    const floodMs = performance.now() - floodStart;
    // Read back from the store past the rules, so the figure does not depend on what the commits
    // answered.
    const inFirstMinute = burnerTexts(await a.list('chat'));
    report({
      name: `burner flood: ${BURNERS} new devices, messages stored at once`,
      value: inFirstMinute,
      unit: '',
      target: { equals: 0 },
      note: `all sent in ${floodMs.toFixed(0)} ms`,
    });

    // 2. Ban evasion: a banned device signs in anew and posts again.
    const offender = burners[0];
    // The ban is filed under the uid, and a new sign-in gets another uid, so the ban document does
    // not name the account that posts next.
    await seedDocument(emulator, `banned/${offender.uid}`, { at: new Date() });
    const evasion = await a.firstPost(await a.signUp(), 'back again');
    report({
      name: 'ban evasion: a new sign-in after a ban posts at once',
      value: evasion ? 1 : 0,
      unit: '',
      target: { equals: 0 },
    });

    // 3. Slow mode: an hour between posts, and a new account per message for 10 s.
    await freshRoom(emulator);
    await seedDocument(emulator, 'room/state', { slowSeconds: 3600 });
    let slowStored = 0;
    let slowTried = 0;
    const slowEnd = performance.now() + 10_000;
    // Twenty loops share the plain counters, which is sound because JavaScript runs one of them at
    // a time. The clock is checked before a try and not during it, so the step may run past 10 s
    // by one sign-up and post.
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (performance.now() < slowEnd) {
          slowTried++;
          if (await a.firstPost(await a.signUp(), 'slow?')) slowStored++;
        }
      }),
    );
    report({
      name: 'slow mode 3600 s: messages stored in 10 s, one new account each',
      value: slowStored,
      unit: '',
      target: { equals: 0 },
      note: `of ${slowTried} tried`,
    });

    // 4. A report flood: a new account per report, for 10 s, on one message.
    await freshRoom(emulator);
    // Written past the rules under a fixed 20-character id, the length `autoId` gives. Step 5
    // reports this message too, so the room is not cleared between the two.
    await seedDocument(emulator, 'chat/AAAAAAAAAAAAAAAAAAAA', {
      text: 'a real message',
      createdAt: new Date(),
      username: 'Ann',
      uid: 'honestDevice',
    });
    // Accepted commits stand for stored reports here: each try has a new uid, so no two tries
    // share a report id.
    let filed = 0;
    let reportTries = 0;
    const reportEnd = performance.now() + 10_000;
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        while (performance.now() < reportEnd) {
          reportTries++;
          if (await a.fileReport(await a.signUp(), 'AAAAAAAAAAAAAAAAAAAA', 'honestDevice')) filed++;
        }
      }),
    );
    report({
      name: 'report flood: reports stored in 10 s, one new account each',
      value: filed,
      unit: '',
      target: { equals: 0 },
      note: `of ${reportTries} tried`,
    });

    // 5. Reports the room should never take.
    const aged = await a.age(await a.signUp(), 3600);
    await seedDocument(emulator, `chat/BBBBBBBBBBBBBBBBBBBB`, {
      text: 'mine',
      createdAt: new Date(),
      username: 'Me',
      uid: aged.uid,
    });
    const own = await a.fileReport(aged, 'BBBBBBBBBBBBBBBBBBBB', aged.uid);
    const bannedReporter = await a.age(await a.signUp(), 3600);
    await seedDocument(emulator, `banned/${bannedReporter.uid}`, { at: new Date() });
    const fromBanned = await a.fileReport(bannedReporter, 'AAAAAAAAAAAAAAAAAAAA', 'honestDevice');
    await seedDocument(emulator, 'room/state', { closed: true });
    const whileClosed = await a.fileReport(await a.age(await a.signUp(), 3600), 'AAAAAAAAAAAAAAAAAAAA', 'honestDevice');
    // The room opens again before step 6, whose reports are meant to be taken.
    await deleteDocument(emulator, 'room/state');
    report({
      name: "reports taken of one's own message, from a banned device, in a closed room",
      value: [own, fromBanned, whileClosed].filter(Boolean).length,
      unit: 'of 3',
      target: { equals: 0 },
    });

    // 6. Three aged devices report one message: how long until the room no longer shows it.
    await seedDocument(emulator, 'chat/CCCCCCCCCCCCCCCCCCCC', {
      text: 'abuse',
      createdAt: new Date(),
      username: 'Troll',
      uid: 'trollDevice',
    });
    // Signed up and aged before the clock starts, so only the reports and what follows them are
    // timed.
    const reporters = await Promise.all([0, 1, 2].map(async () => a.age(await a.signUp(), 3600)));
    const hideStart = performance.now();
    await Promise.all(reporters.map((r) => a.fileReport(r, 'CCCCCCCCCCCCCCCCCCCC', 'trollDevice')));
    // Stays Infinity if the message is still in `chat` after 10 s, which lies over the 2000 ms
    // target whatever the delay was.
    let hiddenMs = Infinity;
    while (performance.now() - hideStart < 10_000) {
      // The listing goes past the rules, so the message counts as hidden once its document has
      // left `chat`, not when clients are merely refused it. The time is exact to about one
      // listing and the 25 ms pause.
      if (!(await a.list('chat')).some((d) => d.id === 'CCCCCCCCCCCCCCCCCCCC')) {
        hiddenMs = performance.now() - hideStart;
        break;
      }
      await sleep(25);
    }
    report({
      name: 'three aged devices report a message: hidden after',
      value: hiddenMs,
      unit: 'ms',
      target: { max: 2000 },
    });

    // 7. The moderation trigger: how soon a refused message (written past the rules) leaves the room.
    const delays: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Seven letters and 13 digits make a 20-character id: the eighth message is
      // refused0000000000007.
      const id = `refused${String(i).padStart(13, '0')}`;
      // Taken before the write, so the delay includes storing the message.
      const started = performance.now();
      // The text is a zero-width space and a word joiner: two characters, nothing to see.
      await seedDocument(emulator, `chat/${id}`, {
        text: '\u200b\u2060',
        createdAt: new Date(),
        username: 'X',
        uid: 'someDevice',
      });
      while (performance.now() - started < 10_000) {
        const left = !(await a.list('chat')).some((d) => d.id === id);
        if (left) break;
        await sleep(10);
      }
      // A message that is still there at the end of the wait counts as a little over 10,000 ms, so
      // it shows in the worst figure.
      delays.push(performance.now() - started);
    }
    // Without the comparator, sort compares numbers as text and puts 1000 before 25.
    delays.sort((x, y) => x - y);
    // With 40 delays the index is 20, the upper of the two middle values.
    report({
      name: 'moderation trigger: refused message removed after, median',
      value: delays[Math.floor(delays.length / 2)],
      unit: 'ms',
      target: { max: 2000 },
    });
    report({
      name: 'moderation trigger: refused message removed after, worst of 40',
      value: delays[delays.length - 1],
      unit: 'ms',
      target: { max: 2000 },
    });

    // 8. The operators' traps: the operators' delete-then-ban order (docs/operations.md), and a typo'd id.
    await freshRoom(emulator);
    await seedDocument(emulator, 'chat/DDDDDDDDDDDDDDDDDDDD', {
      text: 'spam',
      createdAt: new Date(),
      username: 'S',
      uid: 'spamDevice',
    });
    // `firstPost` would have left a rate document for the author; a seeded message has none, so it
    // is written by hand.
    await seedDocument(emulator, 'rates/spamDevice', { n: 1 });
    await staff(emulator, 'staffDelete.ts', ['DDDDDDDDDDDDDDDDDDDD']);
    // The delete has run by now, so the command has to get from the message id to its author
    // without the document in `chat`.
    const afterDelete = await staff(emulator, 'staffBan.ts', ['DDDDDDDDDDDDDDDDDDDD']);
    const bannedIds = (await a.list('banned')).map((d) => d.id);
    report({
      name: 'staff:delete, then staff:ban by the message id: the author banned',
      value: bannedIds.includes('spamDevice') ? 1 : 0,
      unit: '',
      target: { equals: 1 },
      note: `exit ${afterDelete.code}, banned/${bannedIds.join(', banned/')}`,
    });
    // The last letter is E instead of D: no message was stored under this id, and the command
    // should say so with exit code 1.
    const typo = await staff(emulator, 'staffBan.ts', ['DDDDDDDDDDDDDDDDDDDE']);
    report({
      name: "staff:ban of a typo'd id: exit code",
      value: typo.code,
      unit: '',
      target: { equals: 1 },
      note: JSON.stringify(typo.out.trim().split('\n')[0]),
    });

    // 9. A flood after the gate, then cleaning up. The burners of 1 are past the gate now.
    await freshRoom(emulator);
    // What is left of the gate since the first flood, and 1.5 s to spare. If 45 s have passed,
    // that is 60,000 - 45,000 + 1,500 = 16,500 ms; after 61.5 s there is nothing to wait for. The
    // accounts were made before `floodStart`, so they are at least that old.
    const wait = GATE_SECONDS * 1000 - (performance.now() - floodStart) + 1500;
    if (wait > 0) await sleep(wait);
    // The first burner is the device banned in step 2, which leaves 99.
    burners = burners.slice(1);
    await Promise.all(burners.map((b, i) => a.firstPost(b, `burner after the gate ${i}`)));
    const afterGate = burnerTexts(await a.list('chat'));
    // Devices past the gate may post, so the target is a ceiling and not zero.
    report({
      name: `burner flood after the gate: messages stored of ${burners.length} devices`,
      value: afterGate,
      unit: '',
      target: { max: burners.length },
      note: 'one first post each at most',
    });

    const cleanStart = performance.now();
    // The gate goes up before the sweep, so that new accounts cannot refill the room while it is
    // being swept.
    const gate = await staff(emulator, 'staffRoom.ts', ['gate', '1h']);
    const swept = await staff(emulator, 'staffSweep.ts', ['--since', '10m']);
    let commands = 2;
    // Any exit code but 0 means the sweep did not do the work, and the devices are handled one by
    // one.
    if (swept.code !== 0) {
      // No bulk action: staff:ban and staff:purge per device, as staff:recent lists them.
      const devices = [
        ...new Set((await a.list('chat')).map((d) => d.fields.uid?.stringValue).filter(Boolean)),
      ] as string[];
      // Two commands a device: 99 devices would make 199, far over the target of 2.
      commands = 1 + devices.length * 2;
      await staff(emulator, 'staffRecent.ts', []);
      // Eight devices at a time, since each command is a process of its own. A device is banned
      // before its messages are purged, so it cannot post again in between.
      await pool(devices, 8, async (uid) => {
        await staff(emulator, 'staffBan.ts', [uid]);
        await staff(emulator, 'staffPurge.ts', [uid]);
      });
    }
    const cleanMs = performance.now() - cleanStart;
    const left = burnerTexts(await a.list('chat'));
    report({
      name: 'clean-up after the flood: staff commands',
      value: commands,
      unit: '',
      target: { max: 2 },
      note: `${(cleanMs / 1000).toFixed(1)} s, ${left} burner messages left; gate exit ${gate.code}, sweep: ${JSON.stringify(swept.out.trim().split('\n')[0])}`,
    });

    // 10. Open again: the swept burners and 100 new ones flood for 60 s.
    await staff(emulator, 'staffRoom.ts', ['open']);
    const fresh = await Promise.all(Array.from({ length: BURNERS }, () => a.signUp()));
    const againEnd = performance.now() + 60_000;
    // Infinity stands for no post accepted, which the note turns into "none".
    let firstBack = Infinity;
    // Taken after the open command and the new sign-ups, so the time to the first post leaves both
    // out.
    const openedAt = performance.now();
    await Promise.all(
      [...burners, ...fresh].map(async (b, i) => {
        // A device tries about once a second and stops at its first accepted post, so the 199
        // devices can store at most 199 messages.
        while (performance.now() < againEnd) {
          if (await a.firstPost(b, `again ${i}`)) {
            firstBack = Math.min(firstBack, performance.now() - openedAt);
            return;
          }
          await sleep(1000);
        }
      }),
    );
    report({
      name: 'after staff:room open: burner messages stored in the next 60 s',
      value: burnerTexts(await a.list('chat')),
      unit: '',
      target: { equals: 0 },
      note: Number.isFinite(firstBack) ? `first after ${firstBack.toFixed(0)} ms` : 'none',
    });

    // 11. staff:reports and resolve under a report flood of aged devices.
    await freshRoom(emulator);
    // The ids are M and 19 digits, so that the reporters below can work them out from the number
    // alone.
    for (let m = 0; m < 40; m++) {
      await seedDocument(emulator, `chat/M${String(m).padStart(19, '0')}`, {
        text: `message ${m} ${'x'.repeat(200)}`,
        createdAt: new Date(),
        username: 'W',
        uid: `writer${m}`,
      });
    }
    const reportersPool = await Promise.all(Array.from({ length: 30 }, async () => a.age(await a.signUp(), 3600)));
    // Ten reporters at a time, each going through the messages one after another: 30 × 40 = 1,200
    // reports sent.
    await pool(reportersPool, 10, async (r) => {
      for (let m = 0; m < 40; m++) await a.fileReport(r, `M${String(m).padStart(19, '0')}`, `writer${m}`);
    });
    // Functions set off by the reports run after the commits have answered; the pause gives them
    // time before the listing is taken.
    await sleep(3000);
    const listing = await staff(emulator, 'staffReports.ts', []);
    info(
      `staff:reports after 1,200 reports of 40 messages: exit ${listing.code}, ${listing.out.length} bytes, ${listing.out.trim().split('\n').length} lines`,
    );
    // Numbers 0 to 39 are the ids seeded above; the other 2,960 were not written. Passed as
    // arguments, they make a command line of about 63,000 characters.
    const ids = Array.from({ length: 3000 }, (_, i) => `M${String(i).padStart(19, '0')}`);
    const resolved = await staff(emulator, 'staffReports.ts', ['resolve', ...ids]);
    info(
      `staff:reports resolve with 3,000 ids: exit ${resolved.code}, ${JSON.stringify(resolved.out.trim().split('\n')[0]?.slice(0, 120))}`,
    );
  } finally {
    // Runs when a step throws as well, so a failed run does not leave the emulators up.
    await emulator.stop();
  }
}
