// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function runAll(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`\n== ${file.replace('.bench.ts', '')}`);
    const started = Date.now();
    try {
      const { run } = (await import(join(__dirname, file))) as { run: () => Promise<void> };
      await run();
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
    console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  process.exit(failed ? 1 : 0);
}

void runAll();
