import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmulator } from '../test/emulator';
import { serveStatic } from './staticServer';
import { emulatorBuildEnv, exportWeb } from './webBuild';

/**
 * One web build for every browser test: against a fresh Firestore emulator when this machine has
 * one, otherwise in local mode (the chat tests then skip).
 */
export default async function globalSetup(): Promise<void> {
  // The Admin SDK seeding the emulator would otherwise probe for a cloud metadata server and warn.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const emulator = await startEmulator();
  const outDir = await mkdtemp(join(tmpdir(), 'moonpetal-web-'));
  try {
    await exportWeb(outDir, emulator ? emulatorBuildEnv(emulator) : {});
  } catch (error) {
    await emulator?.stop();
    throw error;
  }
  const server = await serveStatic(outDir);
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_BUILD_DIR = outDir;
  if (emulator) {
    process.env.E2E_EMULATOR_HOST = emulator.hostPort;
    process.env.E2E_EMULATOR_PROJECT = emulator.projectId;
  }
  globalThis.__e2e = { emulator, server };
}

declare global {
  var __e2e:
    | { emulator: Awaited<ReturnType<typeof startEmulator>>; server: Awaited<ReturnType<typeof serveStatic>> }
    | undefined;
}
