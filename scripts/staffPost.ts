/**
 * Posts a chat message as staff: `npm run staff:post -- "message"`.
 *
 * The app cannot do it, since firestore.rules refuse the reserved name to every client; the Admin SDK
 * is not bound by the rules. Credentials come from GOOGLE_APPLICATION_CREDENTIALS (a service account
 * key file) or the machine's application default credentials, the project from
 * EXPO_PUBLIC_FIREBASE_PROJECT_ID or GOOGLE_CLOUD_PROJECT. With FIRESTORE_EMULATOR_HOST set it writes
 * to that emulator instead (project "demo-moonpetal" unless one is named) and needs no credentials.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

import { lineCount, MAX_TEXT_LENGTH, MAX_TEXT_LINES, messageProblem } from '../src/chat/messageRules';
import { CHAT_COLLECTION } from '../src/chat/store/ChatStore';
import { readSettings } from '../src/settings';
import { EMULATOR_PROJECT_ID } from './emulatorProject';

export const USAGE = 'Usage: npm run staff:post -- "message"';

export interface StaffPostOptions {
  /** Defaults to EXPO_PUBLIC_FIREBASE_PROJECT_ID, GOOGLE_CLOUD_PROJECT, or on the emulator "demo-moonpetal". */
  projectId?: string;
}

export interface StaffPost {
  id: string;
  projectId: string;
  staffName: string;
}

/** A message the command refuses before it reaches the store. */
export class StaffPostUsageError extends Error {
  override name = 'StaffPostUsageError';
}

const fromEnv = (name: string) => process.env[name]?.trim() || undefined;

function projectIdFor(options: StaffPostOptions, onEmulator: boolean): string {
  const projectId =
    options.projectId?.trim() ||
    fromEnv('EXPO_PUBLIC_FIREBASE_PROJECT_ID') ||
    fromEnv('GOOGLE_CLOUD_PROJECT') ||
    (onEmulator ? EMULATOR_PROJECT_ID : undefined);
  if (!projectId) {
    throw new StaffPostUsageError(
      'No Firebase project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID or GOOGLE_CLOUD_PROJECT ' +
        '(or FIRESTORE_EMULATOR_HOST to post to an emulator)',
    );
  }
  return projectId;
}

let appCount = 0;

/**
 * Adds one chat document under the staff name, with the text exactly as given, dated by the store
 * like every message; answers once the store reports the write done.
 */
export async function postStaffMessage(text: string, options: StaffPostOptions = {}): Promise<StaffPost> {
  // Staff are not bound by the rules, but held to what the room draws for everyone else.
  switch (messageProblem(text)) {
    case 'blank':
      throw new StaffPostUsageError(`The message is empty. ${USAGE}`);
    case 'too-long':
      throw new StaffPostUsageError(
        `The message has ${text.length} characters; the chat takes at most ${MAX_TEXT_LENGTH}`,
      );
    case 'too-many-lines':
      throw new StaffPostUsageError(
        `The message has ${lineCount(text)} lines; the chat takes at most ${MAX_TEXT_LINES}`,
      );
  }
  // Read now, not at import, so the name is the one of the environment the command runs in.
  const { staffName } = readSettings(process.env);
  const onEmulator = fromEnv('FIRESTORE_EMULATOR_HOST') !== undefined;
  const projectId = projectIdFor(options, onEmulator);
  if (onEmulator) {
    // The emulator needs no credentials: keep the auth library from probing for a cloud metadata server.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }

  // An app of its own, so a caller's apps (tests seeding the emulator) are left alone.
  const app = initializeApp({ projectId, credential: applicationDefault() }, `staff-post-${++appCount}`);
  try {
    const ref = await getFirestore(app)
      .collection(CHAT_COLLECTION)
      .add({ text, createdAt: FieldValue.serverTimestamp(), username: staffName });
    return { id: ref.id, projectId, staffName };
  } finally {
    // Closes the SDK's connections, or the command would never exit.
    await deleteApp(app);
  }
}

/** Build settings the app reads from .env files, so the command posts under the name the app shows as staff. */
function loadEnvFiles(dir: string): void {
  // Variables already set win over the files, and .env.local over .env, as for the app build.
  for (const name of ['.env.local', '.env']) {
    const path = resolve(dir, name);
    if (existsSync(path)) process.loadEnvFile(path);
  }
}

/** The command: exit code 0 when posted, 2 for a usage error, 1 when the store refused or was unreachable. */
export async function main(args: string[]): Promise<number> {
  const text = args.join(' ');
  try {
    const post = await postStaffMessage(text);
    console.log(`Posted to ${post.projectId} as "${post.staffName}": ${CHAT_COLLECTION}/${post.id}`);
    return 0;
  } catch (error) {
    if (error instanceof StaffPostUsageError) {
      console.error(error.message);
      return 2;
    }
    console.error('Could not post the staff message:', error instanceof Error ? error.message : error);
    return 1;
  }
}

if (require.main === module) {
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
