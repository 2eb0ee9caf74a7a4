/* global __dirname */
// Runs firebase-tools' Cloud Functions emulator on the project's built functions (functions/lib),
// beside a Firestore and an Auth emulator already running, until killed:
//   node test/functionsEmulatorMain.js HOST PORT PROJECT_ID FIRESTORE_PORT AUTH_PORT [CONFIG]
// CONFIG, JSON: { env: the functions' parameters, secrets: their secrets' values, given as Secret
// Manager would give them (the emulator would otherwise ask the real one over the network).
// Started directly rather than through the firebase CLI, which would also reach out to the network.
// The registry gets stand-ins for the two running emulators: the Functions emulator then registers
// its Firestore triggers with that Firestore emulator (which must have been started with
// --functions_emulator=HOST:PORT to call back) and points the functions' Admin SDK at both.
const { resolve } = require('node:path');

const { FunctionsEmulator } = require('firebase-tools/lib/emulator/functionsEmulator');
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
const { Emulators } = require('firebase-tools/lib/emulator/types');

const [host, port, projectId, firestorePort, authPort, config = '{}'] = process.argv.slice(2);
const { env = {}, secrets = {} } = JSON.parse(config);
const projectDir = resolve(__dirname, '..');

/** What the registry needs of an emulator it did not start. */
const running = (name, at) => ({
  getName: () => name,
  getInfo: () => ({ name, host, port: Number(at) }),
  start: async () => {},
  connect: async () => {},
  stop: async () => {},
});

async function main() {
  EmulatorRegistry.set(Emulators.FIRESTORE, running(Emulators.FIRESTORE, firestorePort));
  EmulatorRegistry.set(Emulators.AUTH, running(Emulators.AUTH, authPort));
  const emulator = new FunctionsEmulator({
    projectId,
    projectDir,
    host,
    port: Number(port),
    verbosity: 'QUIET',
    emulatableBackends: [
      {
        functionsDir: resolve(projectDir, 'functions'),
        runtime: 'nodejs24',
        codebase: 'default',
        env,
        secretEnv: [],
        // The harness rebuilds lib/ itself: no reloading while a test runs.
        ignore: ['**'],
      },
    ],
  });
  emulator.resolveSecretEnvs = async () => ({ ...secrets });
  await EmulatorRegistry.start(emulator);
  await emulator.connect();
  const triggers = emulator.getTriggerDefinitions();
  if (triggers.length === 0) throw new Error('the Functions emulator loaded no function from functions/lib');
  console.log(`Functions emulator ready on ${host}:${port}: ${triggers.map((t) => t.entryPoint).join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
