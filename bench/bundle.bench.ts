// Web build size: the JavaScript the first screen loads, and all of it.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const names = (files: Iterable<string>) =>
  [...files].map((f) => basename(f).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'moonpetal-bench-web-'));
  try {
    await exportWeb(dir, {});
    const jsDir = join(dir, '_expo/static/js/web');
    const all = readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => join(jsDir, f));

    // What the home screen really loads, as Chromium fetches it.
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    const loaded = new Set<string>();
    try {
      const page = await browser.newPage({ viewport: PHONE, isMobile: true, hasTouch: true });
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) loaded.add(join(dir, path));
      });
      await page.goto(server.url);
      await page.getByRole('button', { name: 'All Colections' }).waitFor();
      await page.waitForLoadState('networkidle');
    } finally {
      await browser.close();
      await server.close();
    }
    const first = sizes([...loaded]);
    const whole = sizes(all);
    console.log(`first screen JS: ${kb(first.raw)} raw, ${kb(first.gzip)} gzip (budget 300 KB gzip): ${names(loaded)}`);
    console.log(`whole app JS: ${kb(whole.raw)} raw, ${kb(whole.gzip)} gzip (${all.length} files: ${names(all)})`);
    if (first.gzip > 300 * 1024) throw new Error('the first screen is over its 300 KB gzip budget');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
