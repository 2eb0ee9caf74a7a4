// Runs every bench/*.bench.ts in turn; each prints its own figures. Exits 1 when a target was
// missed or a bench failed, after listing them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { missedFigures } from './figures';

async function runAll(): Promise<void> {
  // Arguments match as substrings of the file names, so `startup` picks startup.bench.ts; with no
  // argument every bench runs.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n== ${file.replace('.bench.ts', '')}`);
    const started = Date.now();
    try {
      // Loading inside the try means that a bench that throws on import is recorded just like one
      // whose run rejects, and the rest still get their turn.
      const { run } = (await import(join(__dirname, file))) as { run: () => Promise<void> };
      await run();
    } catch (error) {
      failed.push(file);
      console.error(`${file} failed:`, error);
    }
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  const missed = missedFigures();
  console.log(`\n== summary: ${missed.length} target(s) MISSED, ${failed.length} bench(es) failed`);
  for (const line of missed) console.log(`MISSED ${line}`);
  for (const file of failed) console.log(`FAILED ${file}`);
  // The explicit exit also ends the process when a bench has left a socket or timer open.
  process.exit(missed.length > 0 || failed.length > 0 ? 1 : 0);
}

void runAll();
