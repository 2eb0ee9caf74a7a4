/**
 * What the operators' commands share: the project they act on, the Firestore Admin SDK (which the
 * rules do not bind), the .env files the app build reads, and one set of exit codes: 0 when done,
 * 2 for a usage or setup error, 1 when the store refused or could not be reached.
 *
 * Credentials come from GOOGLE_APPLICATION_CREDENTIALS (a service account key file) or the machine's
 * application default credentials, the project from EXPO_PUBLIC_FIREBASE_PROJECT_ID or
 * GOOGLE_CLOUD_PROJECT. With FIRESTORE_EMULATOR_HOST set the commands act on that emulator instead
 * (project "demo-moonpetal" unless one is named) and need no credentials; FIREBASE_AUTH_EMULATOR_HOST
 * likewise for the staff accounts' commands.
 */
import { existsSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import { resolve } from 'node:path';

import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { StaffActionError, type Staff } from '../functions/src/staffActions';
import { EMULATOR_PROJECT_ID } from './emulatorProject';

export interface AdminOptions {
  /** Defaults to EXPO_PUBLIC_FIREBASE_PROJECT_ID, GOOGLE_CLOUD_PROJECT, or on the emulator "demo-moonpetal". */
  projectId?: string;
}

/** What a command refuses before it reaches the store: exit code 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

const fromEnv = (name: string) => process.env[name]?.trim() || undefined;

function projectIdFor(options: AdminOptions, onEmulator: boolean): string {
  const projectId =
    options.projectId?.trim() ||
    fromEnv('EXPO_PUBLIC_FIREBASE_PROJECT_ID') ||
    fromEnv('GOOGLE_CLOUD_PROJECT') ||
    (onEmulator ? EMULATOR_PROJECT_ID : undefined);
  if (!projectId) {
    throw new UsageError(
      'No Firebase project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID or GOOGLE_CLOUD_PROJECT ' +
        '(or FIRESTORE_EMULATOR_HOST to use an emulator)',
    );
  }
  return projectId;
}

let appCount = 0;

/** Runs `work` on the project's Firestore through an Admin SDK app of its own, closed afterwards. */
export function withAdminFirestore<T>(
  options: AdminOptions,
  work: (db: Firestore, projectId: string) => Promise<T>,
): Promise<T> {
  return withAdminApp(options, (app, projectId) => work(getFirestore(app), projectId));
}

async function withAdminApp<T>(options: AdminOptions, work: (app: App, projectId: string) => Promise<T>): Promise<T> {
  const onEmulator = fromEnv('FIRESTORE_EMULATOR_HOST') !== undefined;
  const projectId = projectIdFor(options, onEmulator);
  if (onEmulator) {
    // The emulator needs no credentials: keep the auth library from probing for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  // An app of its own, so a caller's apps (tests seeding the emulator) are left alone.
  const app = initializeApp({ projectId, credential: applicationDefault() }, `staff-${++appCount}`);
  try {
    return await work(app, projectId);
  } finally {
    // Closes the SDK's connections, or the command would never exit.
    await deleteApp(app);
  }
}

/**
 * Who runs the command, as staffLog keeps it: STAFF_OPERATOR (a name or an e-mail address), or the
 * machine's user and host.
 */
function operatorName(): string {
  return fromEnv('STAFF_OPERATOR') ?? `${userInfo().username}@${hostname()}`;
}

/**
 * Runs `work` as staff: the project's Firestore and Authentication (for the age of accounts) through
 * an Admin SDK app of its own, and the operator's name for the log. On the emulators the
 * Authentication emulator is FIREBASE_AUTH_EMULATOR_HOST.
 */
export function withStaff<T>(options: AdminOptions, work: (staff: Staff, projectId: string) => Promise<T>): Promise<T> {
  return withAdminApp(options, (app, projectId) =>
    work({ db: getFirestore(app), auth: getAuth(app), who: operatorName() }, projectId),
  );
}

/** A command's exit code for what it threw, said on stderr. */
export function failureCode(error: unknown, doing: string): number {
  if (error instanceof UsageError) {
    console.error(error.message);
    return 2;
  }
  if (error instanceof StaffActionError) {
    console.error(error.message);
    return 1;
  }
  console.error(`Could not ${doing}:`, error instanceof Error ? error.message : error);
  return 1;
}

/** Build settings the app reads from .env files, so a command acts as the build it goes with. */
function loadEnvFiles(dir: string): void {
  // Variables already set win over the files, and .env.local over .env, as for the app build.
  for (const name of ['.env.local', '.env']) {
    const path = resolve(dir, name);
    if (existsSync(path)) process.loadEnvFile(path);
  }
}

/** Runs a command's main from the command line, with the project's .env files read first. */
export function runFromCommandLine(main: (args: string[]) => Promise<number>): void {
  loadEnvFiles(resolve(__dirname, '..'));
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

/**
 * Runs `work` with the project's Authentication through an Admin SDK app of its own, closed
 * afterwards. With FIREBASE_AUTH_EMULATOR_HOST set it acts on that emulator and needs no credentials.
 */
export async function withAdminAuth<T>(options: AdminOptions, work: (auth: Auth) => Promise<T>): Promise<T> {
  const onEmulator = fromEnv('FIREBASE_AUTH_EMULATOR_HOST') !== undefined;
  const projectId = projectIdFor(options, onEmulator);
  if (onEmulator) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId, credential: applicationDefault() }, `staff-${++appCount}`);
  try {
    return await work(getAuth(app));
  } finally {
    await deleteApp(app);
  }
}
