// Bundle sizes: the JavaScript the web build's first screen loads (and whether any of Firebase is in
// it in local mode), all of the web build's, and the Android Hermes bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, PHONE } from '../e2e/support';
import { exportWeb } from '../e2e/webBuild';
import { info, report } from './figures';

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
    // What the page's own script tags name: all the home screen waits for before it paints.
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const beforePaint = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => join(dir, m[1]));
    const painted = sizes(beforePaint);
    info(`JS before the first paint: ${kb(painted.gzip)} gzip, ${kb(painted.raw)} raw: ${names(beforePaint)}`);
    report({
      name: 'first screen JS, the screens it fetches after painting included (gzip)',
      value: first.gzip / 1024,
      unit: 'KB',
      target: { max: 300 },
      note: `${kb(first.raw)} raw: ${names(loaded)}`,
    });
    // Every Firebase package registers its name and version when its code runs.
    const firebaseFiles = [...loaded].filter((f) => readFileSync(f, 'utf8').includes('@firebase/'));
    report({
      name: 'first screen files with Firebase code, local mode',
      value: firebaseFiles.length,
      unit: 'files',
      target: { equals: 0 },
      note: firebaseFiles.length ? names(firebaseFiles) : undefined,
    });
    info(`whole web app JS: ${kb(whole.raw)} raw, ${kb(whole.gzip)} gzip (${all.length} files: ${names(all)})`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }

  const app = await hermesBundle();
  const anchor = await hermesBundle(join(__dirname, 'anchor'));
  report({
    name: 'Android Hermes bundle',
    value: Math.round(app.raw / 1024),
    unit: 'KB',
    baseline: {
      name: 'React Navigation native-stack app (bench/anchor)',
      value: Math.round(anchor.raw / 1024),
    },
    ratioTarget: { max: 1.3 },
    note: `${kb(app.gzip)} gzip against ${kb(anchor.gzip)}`,
  });
}

/** The Android Hermes bytecode of a project (this one by default), exported in this run. */
async function hermesBundle(project?: string) {
  const android = await mkdtemp(join(tmpdir(), 'moonpetal-bench-android-'));
  try {
    await exportWeb(android, {}, { platform: 'android', project });
    const hbcDir = join(android, '_expo/static/js/android');
    const bundles = readdirSync(hbcDir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle in ${hbcDir}`);
    return sizes(bundles.map((f) => join(hbcDir, f)));
  } finally {
    await rm(android, { recursive: true, force: true });
  }
}
