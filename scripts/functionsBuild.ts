/**
 * Bundles the Cloud Functions (functions/src) with the room modules they share with the app (src/)
 * into one file, functions/lib/index.js: the deployed package then needs only its two SDKs, which
 * Cloud Build installs from functions/package.json. `npm run functions:build`; `firebase deploy`
 * runs it first (firebase.json's predeploy), and the emulator harness before each start.
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { build } from 'esbuild';

const FUNCTIONS_DIR = resolve(__dirname, '..', 'functions');
export const FUNCTIONS_BUNDLE = resolve(FUNCTIONS_DIR, 'lib', 'index.js');

/** Installed by Cloud Build beside the bundle (functions/package.json), never bundled. */
const SDKS = ['firebase-functions', 'firebase-admin'];

export async function buildFunctions(): Promise<void> {
  const result = await build({
    entryPoints: [resolve(FUNCTIONS_DIR, 'src', 'index.ts')],
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    external: SDKS.flatMap((name) => [name, `${name}/*`]),
    tsconfig: resolve(__dirname, '..', 'tsconfig.json'),
    sourcemap: 'inline',
    logLevel: 'silent',
    write: false,
  });
  // Written whole and renamed: test files starting emulators at once never load half a bundle.
  mkdirSync(dirname(FUNCTIONS_BUNDLE), { recursive: true });
  const partial = `${FUNCTIONS_BUNDLE}.${process.pid}`;
  writeFileSync(partial, result.outputFiles[0].contents);
  renameSync(partial, FUNCTIONS_BUNDLE);
}

if (require.main === module) {
  buildFunctions().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
