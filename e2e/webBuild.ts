import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeScreenChunks } from '../scripts/screenChunks';
import type { Emulator } from '../test/emulator';

export const ROOT = join(__dirname, '..');

/**
 * The App Check debug token of the test builds: the browser tests answer its exchange themselves
 * (support.ts), as the App Check service would for a registered debug token.
 */
export const E2E_APP_CHECK_DEBUG_TOKEN = '00000000-0000-4000-8000-00000000e2e0';

/** Build settings for a web build that talks to the Firestore and Auth emulators instead of a cloud project. */
export function emulatorBuildEnv(
  emulator: Pick<Emulator, 'projectId' | 'hostPort' | 'authHostPort' | 'functionsHostPort'>,
): Record<string, string> {
  const projectId = emulator.projectId;
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator-only',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.hostPort,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulator.authHostPort,
    // The staff console's actions, when the room's functions run.
    ...(emulator.functionsHostPort && { EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: emulator.functionsHostPort }),
  };
}

/** Test builds talk to YouTube only through routes, so any key will do; pass '' for a build without one. */
export const TEST_YOUTUBE_API_KEY = 'test-key-not-a-real-key-0000000000000';
/** Test builds publish a contact address, rules of conduct and a privacy policy, as every store build must. */
export const TEST_OPERATOR = {
  EXPO_PUBLIC_CONTACT_EMAIL: 'moderation@example.com',
  EXPO_PUBLIC_TERMS_URL: 'https://example.com/rules',
  EXPO_PUBLIC_PRIVACY_URL: 'https://example.com/privacy',
};

/** `expo export` (the web by default) of a project (this one by default) into outDir with the given build settings (they are inlined). */
export async function exportWeb(
  outDir: string,
  env: Record<string, string>,
  { project = ROOT, platform = 'web' }: { project?: string; platform?: 'web' | 'android' } = {},
): Promise<void> {
  // A fresh Metro cache per build: Metro's cache does not key on the inlined EXPO_PUBLIC_* values,
  // and builds running side by side must not pick up each other's settings.
  const cacheDir = await mkdtemp(join(tmpdir(), 'moonpetal-metro-'));
  const clean: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
  };
  // Settings from the caller's shell must not leak into a test build.
  for (const key of Object.keys(clean)) if (key.startsWith('EXPO_PUBLIC_')) delete clean[key];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: project,
      env: {
        ...clean,
        EXPO_PUBLIC_YOUTUBE_API_KEY: TEST_YOUTUBE_API_KEY,
        ...TEST_OPERATOR,
        ...env,
        MOONPETAL_METRO_CACHE: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  }).finally(() => rm(cacheDir, { recursive: true, force: true }));
  // As `npm run export:web` does.
  if (platform === 'web' && project === ROOT) await writeScreenChunks(outDir);
}
