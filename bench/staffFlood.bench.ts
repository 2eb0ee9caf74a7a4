// The flood drill of the staff console, as figures: runs e2e/staffFlood.e2e.ts (Chromium on the
// exported build, the Firestore, Auth and Functions emulators) and reads the times it wrote. A
// drill of 100 devices keeps the emulators busy for two minutes, so it runs here, not in `npm test`,
// where the console's actions have tests of their own (e2e/staffConsole.e2e.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { info, report } from './figures';

const ROOT = resolve(__dirname, '..');

interface DrillReport {
  burners: number;
  stepsSecondsFromFloodStart: Record<string, number>;
  attackerMessagesStoredBeforeTheSweep: number;
  attackerMessagesStoredInThe60sAfterReopening: number;
}

export async function run(): Promise<void> {
  const drill = spawnSync('npx', ['playwright', 'test', 'e2e/staffFlood.e2e.ts', '--reporter=line'], {
    cwd: ROOT,
    env: { ...process.env, E2E_FLOOD_DRILL: '1' },
    stdio: 'inherit',
  });
  if (drill.status !== 0) throw new Error(`the drill failed (exit ${drill.status ?? drill.signal})`);
  const figures = JSON.parse(readFileSync(resolve(ROOT, 'test-results', 'staffFlood.json'), 'utf8')) as DrillReport;
  for (const [step, seconds] of Object.entries(figures.stepsSecondsFromFloodStart)) {
    if (step === 'room clean in the user\u2019s room') continue;
    info(`${step}: ${seconds} s from the flood\u2019s start`);
  }
  report({
    name: `room clean again after a flood of ${figures.burners} devices`,
    value: figures.stepsSecondsFromFloodStart['room clean in the user\u2019s room'],
    unit: 's',
    target: { max: 60 },
  });
  info(`attacker messages stored before the sweep: ${figures.attackerMessagesStoredBeforeTheSweep}`);
  report({
    name: 'attacker messages stored in the 60 s after reopening',
    value: figures.attackerMessagesStoredInThe60sAfterReopening,
    unit: '',
    target: { equals: 0 },
  });
}
