/**
 * The real Cloud Firestore emulator for tests and the benchmark, with firebase-tools' Authentication
 * emulator beside it and, when asked, its Cloud Functions emulator running the project's functions
 * (functions/, built afresh): each started on a free port (Firestore with the project's rules),
 * stopped by its process group so no java or node outlives the run. The Firestore emulator trusts
 * the Auth emulator's tokens (it checks no signature) and calls the Functions emulator for every
 * write a trigger listens to. Works from jest and from plain tsx scripts. Where Java or the jar is
 * missing it answers null after one console line, so the suites that need it skip instead of failing.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { EMULATOR_PROJECT_ID } from '../scripts/emulatorProject';
import { buildFunctions } from '../scripts/functionsBuild';

/** Where a running Firestore emulator answers: enough to seed and clear it from any process. */
export interface EmulatorAddress {
  host: string;
  port: number;
  projectId: string;
}

export interface Emulator extends EmulatorAddress {
  /** "host:port", the form FIRESTORE_EMULATOR_HOST and EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST take. */
  hostPort: string;
  /** The Authentication emulator's "host:port", as EXPO_PUBLIC_AUTH_EMULATOR_HOST takes it. */
  authHostPort: string;
  /** The Functions emulator's "host:port", when it was asked for. */
  functionsHostPort?: string;
  /** Stops both emulators. */
  stop(): Promise<void>;
  /**
   * An outage of the store: the Firestore emulator ends (Authentication stays), keeping what it
   * stored, as a real store keeps its data while its clients cannot reach it.
   */
  interrupt(): Promise<void>;
  /**
   * After interrupt(): the Firestore emulator again on the same port, with the data it had, or
   * with none when `lost` (a store that comes back without what its clients expect of it), and
   * the functions' triggers registered with it again.
   */
  resume(options?: { lost?: boolean }): Promise<void>;
  readonly interrupted: boolean;
  /** Deletes every document and every user, bypassing the rules; the room is left as TEST_ROOM. */
  clear(): Promise<void>;
}

export interface EmulatorOptions {
  /** Defaults to the project's firestore.rules. */
  rulesPath?: string;
  /** Also run the project's Cloud Functions (functions/) on the Functions emulator. */
  functions?: boolean;
  /**
   * The functions' parameters (as functions/.env would give them) and secrets (as Secret Manager
   * would), for those the functions declare.
   */
  functionsConfig?: FunctionsConfig;
}

interface FunctionsConfig {
  env?: Record<string, string>;
  secrets?: Record<string, string>;
}

const HOST = '127.0.0.1';
const PROJECT_ID = EMULATOR_PROJECT_ID;
const READY_LINE = 'Dev App Server is now running';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const AUTH_MAIN = join(__dirname, 'authEmulatorMain.js');
const AUTH_READY_LINE = 'Auth emulator ready';
const FUNCTIONS_MAIN = join(__dirname, 'functionsEmulatorMain.js');
const FUNCTIONS_READY_LINE = 'Functions emulator ready';

const DEFAULT_RULES_PATH = resolve(__dirname, '..', 'firestore.rules');

function gcloudSdkRoot(): string | undefined {
  try {
    const result = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    return result.status === 0 ? result.stdout.trim() || undefined : undefined;
  } catch {
    return undefined;
  }
}

/** firebase-tools keeps versioned jars, e.g. cloud-firestore-emulator-v1.19.7.jar: take the newest. */
function firebaseToolsJar(): string | undefined {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return undefined;
  const jars = readdirSync(dir)
    .filter((name) => /^cloud-firestore-emulator.*\.jar$/.test(name))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return jars.length > 0 ? join(dir, jars[jars.length - 1]) : undefined;
}

/** Where Debian's google-cloud-cli packages put the SDK: looked at before asking gcloud. */
const DEBIAN_SDK_ROOT = '/usr/lib/google-cloud-sdk';

let foundJar: { path: string | undefined } | undefined;

/**
 * Looked up once per process: `gcloud info` is slow on a loaded machine, and a suite that decided
 * to run must find the same jar when it starts the emulator.
 */
function findEmulatorJar(): string | undefined {
  foundJar ??= { path: lookUpEmulatorJar() };
  return foundJar.path;
}

function lookUpEmulatorJar(): string | undefined {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR?.trim();
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : undefined;
  const debianJar = join(DEBIAN_SDK_ROOT, JAR_IN_SDK);
  if (existsSync(debianJar)) return debianJar;
  const sdkRoot = gcloudSdkRoot();
  const inSdk = sdkRoot ? join(sdkRoot, JAR_IN_SDK) : undefined;
  if (inSdk && existsSync(inSdk)) return inSdk;
  return firebaseToolsJar();
}

let javaFound: boolean | undefined;

/** Asked once per process, for the same reason as the jar. */
function hasJava(): boolean {
  javaFound ??= (() => {
    try {
      return spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 60_000 }).status === 0;
    } catch {
      return false;
    }
  })();
  return javaFound;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // Negative pid: the whole group, in case the JVM left helpers of its own.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (exited(child)) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

/** A request as the project's owner, which the emulator lets past the rules. */
function ownerRequest(host: string, port: number, method: string, path: string, body?: unknown): Promise<void> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { Authorization: 'Bearer owner' };
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    const req = request({ host, port, path, method, headers }, (res) => {
      let answer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (answer += chunk));
      res.on('end', () =>
        res.statusCode && res.statusCode < 300
          ? done()
          : fail(new Error(`emulator ${method} ${path}: HTTP ${res.statusCode} ${answer}`)),
      );
    });
    req.on('error', fail);
    req.end(payload);
  });
}

type RestValue = Record<string, unknown>;

function restValue(value: unknown): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object') return { mapValue: { fields: restFields(value as Record<string, unknown>) } };
  throw new Error(`no Firestore value for ${typeof value}`);
}

function restFields(fields: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, restValue(value)]));
}

const documentsPath = (projectId: string) => `/v1/projects/${projectId}/databases/(default)/documents`;

/**
 * Writes a document past the rules, as staff and the console do: `path` is "collection/id".
 * Values: strings, numbers, booleans, null, Dates (as timestamps), arrays and maps.
 */
export function seedDocument(emulator: EmulatorAddress, path: string, fields: Record<string, unknown>): Promise<void> {
  return ownerRequest(emulator.host, emulator.port, 'PATCH', `${documentsPath(emulator.projectId)}/${path}`, {
    fields: restFields(fields),
  });
}

export function deleteDocument(emulator: EmulatorAddress, path: string): Promise<void> {
  return ownerRequest(emulator.host, emulator.port, 'DELETE', `${documentsPath(emulator.projectId)}/${path}`);
}

/**
 * The room as every start and clear() leaves it: open to accounts of any age, since the suites play
 * devices signed in a moment ago. The age gate's own tests set room/state themselves; a test that
 * seeds room/state for another reason spreads this in.
 */
export const TEST_ROOM = { minAccountAgeSeconds: 0 } as const;

/** Deletes every document, bypassing the rules, and leaves the room as TEST_ROOM. */
export async function clearDocuments(emulator: EmulatorAddress): Promise<void> {
  await ownerRequest(
    emulator.host,
    emulator.port,
    'DELETE',
    `/emulator/v1/projects/${emulator.projectId}/databases/(default)/documents`,
  );
  await seedDocument(emulator, 'room/state', TEST_ROOM);
}

/**
 * Moves a user's sign-in `secondsAgo` into the past on the Auth emulator, as if its device had made
 * the account then: the ID tokens it gets from now on (after a forced refresh, getIdToken(true))
 * carry that auth_time, which the rules' account age gate reads.
 */
export function backdateSignIn(emulator: Emulator, uid: string, secondsAgo: number): Promise<void> {
  const [host, port] = emulator.authHostPort.split(':');
  const at = String(Date.now() - secondsAgo * 1000);
  return ownerRequest(
    host,
    Number(port),
    'POST',
    `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`,
    { localId: uid, createdAt: at, lastLoginAt: at },
  );
}

/** A shell that kills the emulator's process group once this process is gone. */
function startWatchdog(emulator: ChildProcess): ChildProcess {
  const script = `while kill -0 ${process.pid} 2>/dev/null && kill -0 -${emulator.pid} 2>/dev/null; do sleep 1; done; kill -KILL -${emulator.pid} 2>/dev/null`;
  const watchdog = spawn('sh', ['-c', script], { detached: true, stdio: 'ignore' });
  watchdog.unref();
  return watchdog;
}

interface Running {
  stop(): Promise<void>;
}

/**
 * Starts `command` in a process group of its own and waits for `readyLine` in its output. Should the
 * test process end without stop() (a crash, a forgotten afterAll, a killed jest worker), the group
 * goes down with it: an exit handler where the runtime calls it, and a watchdog for when it does not
 * (jest's sandboxed process object, SIGKILL).
 */
async function spawnUntilReady(name: string, command: string, args: string[], readyLine: string): Promise<Running> {
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const onExit = () => killGroup(child, 'SIGKILL');
  process.on('exit', onExit);
  const watchdog = startWatchdog(child);

  let output = '';
  try {
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`${name} not ready after ${START_TIMEOUT_MS} ms:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        if (output.includes(readyLine)) {
          clearTimeout(timer);
          ready();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        fail(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`${name} exited (${signal ?? code}) before it was ready:\n${output}`));
      });
    });
  } catch (error) {
    killGroup(child, 'SIGKILL');
    killGroup(watchdog, 'SIGKILL');
    process.off('exit', onExit);
    throw error;
  }
  // Keep draining its output so a full pipe never stalls it, and let the test process exit freely.
  child.stdout!.removeAllListeners('data');
  child.stderr!.removeAllListeners('data');
  child.stdout!.resume();
  child.stderr!.resume();
  child.unref();
  (child.stdout as unknown as { unref?: () => void }).unref?.();
  (child.stderr as unknown as { unref?: () => void }).unref?.();

  let stopping: Promise<void> | undefined;
  return {
    stop: () =>
      (stopping ??= (async () => {
        killGroup(child, 'SIGTERM');
        if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
          killGroup(child, 'SIGKILL');
          await waitForExit(child, STOP_TIMEOUT_MS);
        }
        // The group may outlive its leader; nothing of it stays.
        killGroup(child, 'SIGKILL');
        killGroup(watchdog, 'SIGKILL');
        process.off('exit', onExit);
      })()),
  };
}

const isBindFailure = (error: unknown) => /BindException|already in use|EADDRINUSE/i.test(String(error));

/** The free port is only free until someone else takes it: try again on a lost race. */
async function onAFreePort<T>(start: (port: number) => Promise<T>): Promise<{ port: number; started: T }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      return { port, started: await start(port) };
    } catch (error) {
      if (attempt >= 3 || !isBindFailure(error)) throw error;
    }
  }
}

function spawnFirestore(
  jar: string,
  rulesPath: string,
  port: number,
  functionsPort: number | undefined,
  seed?: string,
): Promise<Running> {
  return spawnUntilReady(
    'Firestore emulator',
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${HOST}`,
      `--port=${port}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rulesPath}`,
      // Where to deliver the events the functions' triggers listen to.
      ...(functionsPort ? [`--functions_emulator=${HOST}:${functionsPort}`] : []),
      ...(seed ? [`--seed_from_export=${seed}`] : []),
    ],
    READY_LINE,
  );
}

/** Everything the emulator holds, written to a fresh directory; answers the file to seed from. */
async function exportData(port: number): Promise<{ dir: string; metadata: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-firestore-'));
  await ownerRequest(HOST, port, 'POST', `/emulator/v1/projects/${PROJECT_ID}:export`, {
    database: `projects/${PROJECT_ID}/databases/(default)`,
    export_directory: dir,
  });
  const [run] = await readdir(dir);
  const metadata = run ? join(dir, run, `${run}.overall_export_metadata`) : undefined;
  if (!metadata || !existsSync(metadata)) throw new Error(`the Firestore emulator exported nothing into ${dir}`);
  return { dir, metadata };
}

/** The Functions emulator, registering its triggers with the Firestore emulator as it starts. */
function spawnFunctions(
  port: number,
  firestorePort: number,
  authPort: number,
  functionsConfig: FunctionsConfig,
): Promise<Running> {
  const args = [
    FUNCTIONS_MAIN,
    HOST,
    String(port),
    PROJECT_ID,
    String(firestorePort),
    String(authPort),
    JSON.stringify(functionsConfig),
  ];
  return spawnUntilReady('Functions emulator', process.execPath, args, FUNCTIONS_READY_LINE);
}

async function launch(
  jar: string,
  rulesPath: string,
  withFunctions: boolean,
  functionsConfig: FunctionsConfig = {},
): Promise<Emulator> {
  // Firestore is told the Functions emulator's port at start, before that one listens.
  const functionsPort = withFunctions ? await freePort() : undefined;
  if (withFunctions) await buildFunctions();
  const firestore = await onAFreePort((port) => spawnFirestore(jar, rulesPath, port, functionsPort));
  let auth: { port: number; started: Running };
  let functions: Running | undefined;
  try {
    auth = await onAFreePort((port) =>
      spawnUntilReady('Auth emulator', process.execPath, [AUTH_MAIN, HOST, String(port), PROJECT_ID], AUTH_READY_LINE),
    );
    if (functionsPort) {
      functions = await spawnFunctions(functionsPort, firestore.port, auth.port, functionsConfig).catch(
        async (error: unknown) => {
          await auth.started.stop();
          throw error;
        },
      );
    }
  } catch (error) {
    await firestore.started.stop();
    throw error;
  }
  const address: EmulatorAddress = { host: HOST, port: firestore.port, projectId: PROJECT_ID };
  let running: Running | undefined = firestore.started;
  let saved: { dir: string; metadata: string } | undefined;
  const forget = async () => {
    if (saved) await rm(saved.dir, { recursive: true, force: true });
    saved = undefined;
  };
  // Outages and returns in the order asked, never two processes on the port at once.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>) => (queue = queue.then(step, step));

  await seedDocument(address, 'room/state', TEST_ROOM);
  return {
    ...address,
    hostPort: `${HOST}:${address.port}`,
    authHostPort: `${HOST}:${auth.port}`,
    ...(functionsPort && { functionsHostPort: `${HOST}:${functionsPort}` }),
    get interrupted() {
      return running === undefined;
    },
    clear: async () => {
      await clearDocuments(address);
      await ownerRequest(HOST, auth.port, 'DELETE', `/emulator/v1/projects/${PROJECT_ID}/accounts`);
    },
    interrupt: () =>
      inTurn(async () => {
        if (!running) return;
        saved = await exportData(address.port);
        const ending = running;
        running = undefined;
        await ending.stop();
      }),
    resume: ({ lost = false } = {}) =>
      inTurn(async () => {
        if (running) return;
        // The old process's socket can take a moment to be released.
        for (let attempt = 1; ; attempt++) {
          try {
            running = await spawnFirestore(
              jar,
              rulesPath,
              address.port,
              functionsPort,
              lost ? undefined : saved?.metadata,
            );
            // The devices' data is gone, not the room the suite plays in.
            if (lost) await seedDocument(address, 'room/state', TEST_ROOM);
            break;
          } catch (error) {
            if (attempt >= 10 || !isBindFailure(error)) throw error;
            await new Promise((done) => setTimeout(done, 500));
          }
        }
        await forget();
        // A new Firestore process knows no triggers: the Functions emulator registers them anew.
        if (functions && functionsPort) {
          await functions.stop();
          functions = await spawnFunctions(functionsPort, address.port, auth.port, functionsConfig);
        }
      }),
    stop: () =>
      inTurn(async () => {
        await functions?.stop();
        await Promise.all([running?.stop(), auth.started.stop()]);
        running = undefined;
        await forget();
      }),
  };
}

/** Why no emulator can start on this machine, in one line; undefined when one can. */
export function emulatorUnavailableReason(): string | undefined {
  if (!hasJava()) return 'Firestore emulator tests skipped: no java on PATH (Java 17 runs the emulator)';
  if (!findEmulatorJar()) {
    return 'Firestore emulator tests skipped: no cloud-firestore-emulator.jar (set FIRESTORE_EMULATOR_JAR, or install google-cloud-cli-firestore-emulator)';
  }
  return undefined;
}

/** Why the Functions emulator cannot run the project's functions here, in one line; undefined when it can. */
export function functionsUnavailableReason(): string | undefined {
  const unavailable = emulatorUnavailableReason();
  if (unavailable) return unavailable;
  try {
    require.resolve('firebase-functions', { paths: [resolve(__dirname, '..', 'functions')] });
    return undefined;
  } catch {
    return 'Cloud Functions emulator tests skipped: firebase-functions is not installed (npm ci)';
  }
}

/**
 * Starts an emulator, or answers null (after one console line saying why) on a machine without
 * Java or the emulator jar. The jar comes from FIRESTORE_EMULATOR_JAR, the Google Cloud CLI, or
 * firebase-tools' cache. Callers stop it in their afterAll.
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator | null> {
  const rulesPath = resolve(options.rulesPath ?? DEFAULT_RULES_PATH);
  if (!existsSync(rulesPath)) throw new Error(`Firestore rules not found at ${rulesPath} (npm run rules writes them)`);
  const unavailable = emulatorUnavailableReason();
  const jar = findEmulatorJar();
  if (unavailable || !jar) {
    console.warn(unavailable);
    return null;
  }
  if (options.functions) {
    const noFunctions = functionsUnavailableReason();
    if (noFunctions) {
      console.warn(noFunctions);
      return null;
    }
  }
  return launch(jar, rulesPath, options.functions === true, options.functionsConfig);
}
