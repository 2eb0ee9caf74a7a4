import { mkdtemp } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmulator, type Emulator } from '../test/emulator';
import { serveStatic } from './staticServer';
import { E2E_APP_CHECK_DEBUG_TOKEN, emulatorBuildEnv, exportWeb } from './webBuild';

/**
 * One web build for every browser test: against a fresh Firestore emulator when this machine has
 * one (with the room's functions beside it), otherwise in local mode (the chat tests then skip).
 */
export default async function globalSetup(): Promise<void> {
  // The Admin SDK seeding the emulator would otherwise probe for a cloud metadata server and warn.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const emulator = await startEmulator({ functions: true });
  const outDir = await mkdtemp(join(tmpdir(), 'moonpetal-web-'));
  try {
    // With the emulators, App Check runs in debug mode, as in development.
    const env = emulator
      ? { ...emulatorBuildEnv(emulator), EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: E2E_APP_CHECK_DEBUG_TOKEN }
      : {};
    await exportWeb(outDir, env);
  } catch (error) {
    await emulator?.stop();
    throw error;
  }
  const server = await serveStatic(outDir);
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_BUILD_DIR = outDir;
  let control: Server | undefined;
  if (emulator) {
    process.env.E2E_EMULATOR_HOST = emulator.hostPort;
    process.env.E2E_EMULATOR_PROJECT = emulator.projectId;
    process.env.E2E_AUTH_EMULATOR_HOST = emulator.authHostPort;
    if (emulator.functionsHostPort) process.env.E2E_FUNCTIONS_EMULATOR_HOST = emulator.functionsHostPort;
    control = await serveEmulatorControl(emulator);
    process.env.E2E_EMULATOR_CONTROL = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;
  }
  globalThis.__e2e = { emulator, server, control };
}

/**
 * The emulator belongs to this process, the tests run in others: they take the store away and bring
 * it back on its port, with its data (an outage under a running app), by POST /stop and POST /start
 * (POST /start-empty: back without its data).
 */
async function serveEmulatorControl(emulator: Emulator): Promise<Server> {
  const control = createServer((req, res) => {
    const steps: Record<string, () => Promise<void>> = {
      '/stop': () => emulator.interrupt(),
      '/start': () => emulator.resume(),
      '/start-empty': () => emulator.resume({ lost: true }),
    };
    const step = req.method === 'POST' ? steps[req.url ?? ''] : undefined;
    if (!step) {
      res.writeHead(404).end();
      return;
    }
    step().then(
      () => res.writeHead(204).end(),
      (error: unknown) => res.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  return control;
}

declare global {
  var __e2e:
    | {
        emulator: Awaited<ReturnType<typeof startEmulator>>;
        server: Awaited<ReturnType<typeof serveStatic>>;
        control: Server | undefined;
      }
    | undefined;
}
