/**
 * `npm run screens`: a PNG of every screen and state at phone size, in screens/ (not committed),
 * and again in an iPhone 15's frame (its safe-area insets emulated) in screens/notch/; every screen
 * once more on a phone turned sideways and on a tablet both ways, in screens/<frame>/.
 *
 * Builds the web export in local mode (the in-process store; YouTube answered from the browser
 * tests' fixtures, so nothing leaves the machine), walks every screen as a user would and writes
 * one picture per state, named in the order walked, and prints beside each what the browser tests'
 * look check finds wrong with it (axe-core, texts out of bounds, invisible icons). `--no-build` reuses the build of the last run.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { looksFindings } from '../e2e/looks';
import { LARGE_FRAMES, largeScreenWalk, localBackend, PHONE_FRAMES, walks, type Walk } from '../e2e/screenStates';
import { staffWalks } from '../e2e/staffScreenStates';
import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, openPhone, type PhoneFrame } from '../e2e/support';
import { E2E_APP_CHECK_DEBUG_TOKEN, emulatorBuildEnv, exportWeb, ROOT } from '../e2e/webBuild';
import { functionsUnavailableReason, startEmulator } from '../test/emulator';

const OUT = join(ROOT, 'screens');
const BUILD = join(ROOT, 'screens', '.build');
const STAFF_BUILD = join(ROOT, 'screens', '.staff-build');

/** Without a font for them, emoji are drawn as boxes and the pictures mislead. */
function warnWithoutEmojiFont() {
  try {
    const fonts = execFileSync('fc-list', [':charset=1f9e1'], { encoding: 'utf8' });
    if (fonts.trim() === '') {
      console.warn('No emoji font on this machine: emoji show as boxes (apt-get install fonts-noto-color-emoji)');
    }
  } catch {
    // No fontconfig to ask: nothing to say.
  }
}

async function main() {
  warnWithoutEmojiFont();
  const reuse = process.argv.includes('--no-build') && existsSync(join(BUILD, 'index.html'));
  if (!reuse) {
    await rm(OUT, { recursive: true, force: true });
    await mkdir(OUT, { recursive: true });
    console.log('Building the web export in local mode…');
    await exportWeb(BUILD, {});
  }
  const server = await serveStatic(BUILD);
  process.env.E2E_APP_URL = server.url;
  const browser = await launchBrowser();
  const runs: [PhoneFrame, Walk][] = [
    ...PHONE_FRAMES.flatMap((frame) => walks.map((walk): [PhoneFrame, Walk] => [frame, walk])),
    ...LARGE_FRAMES.map((frame): [PhoneFrame, Walk] => [frame, largeScreenWalk]),
  ];
  let failed = false;
  const counts = new Map<string, number>();
  try {
    for (const [frame, walk] of runs) {
      const dir = frame.name ? join(OUT, frame.name) : OUT;
      await mkdir(dir, { recursive: true });
      const phone = await openPhone(browser, walk.path, undefined, undefined, 'load', frame);
      try {
        await walk.run(
          phone,
          async (name, options = {}) => {
            const n = (counts.get(dir) ?? 0) + 1;
            counts.set(dir, n);
            const file = join(dir, `${String(n).padStart(2, '0')}-${name}.png`);
            const png = options.clip
              ? await options.clip.screenshot({ animations: 'disabled' })
              : await phone.page.screenshot({ animations: 'disabled' });
            await writeFile(file, png);
            const findings = await looksFindings(phone.page);
            console.log(
              `${file.slice(ROOT.length + 1)}  ${findings.length === 0 ? 'looks right' : findings.length + ' findings:'}` +
                findings.map((f) => `\n    ${f}`).join(''),
            );
          },
          localBackend,
        );
        if (phone.problems.length > 0) {
          console.log(`  ${walk.name}: the page reported\n    ${phone.problems.join('\n    ')}`);
        }
      } catch (error) {
        failed = true;
        console.error(`The ${walk.name} walk stopped (${frame.name || 'phone'}):`, error);
        await phone.page.screenshot({ path: join(dir, `failed-${walk.name.replace(/\W+/g, '-')}.png`) });
      } finally {
        await phone.context.close();
      }
    }
  } finally {
    await server.close();
  }
  try {
    if (!(await photographStaffConsole(browser, reuse))) failed = true;
  } finally {
    await browser.close();
  }
  if (failed) process.exitCode = 1;
}

/**
 * The staff console signs in and acts through the room's Function: its states are walked on a build
 * of their own on the emulators, into screens/staff/, where the machine has them (one line says so
 * otherwise). Answers false when a walk stopped.
 */
async function photographStaffConsole(browser: Browser, reuse: boolean): Promise<boolean> {
  const unavailable = functionsUnavailableReason();
  if (unavailable) {
    console.log(`The staff console's states are not photographed: ${unavailable}`);
    return true;
  }
  process.env.METADATA_SERVER_DETECTION = 'none';
  const emulator = await startEmulator({ functions: true });
  if (!emulator) return true;
  const dir = join(OUT, 'staff');
  await mkdir(dir, { recursive: true });
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let n = 0;
  try {
    if (!reuse || !existsSync(join(STAFF_BUILD, 'index.html'))) {
      console.log('Building the web export on the emulators for the staff console…');
      await exportWeb(STAFF_BUILD, {
        ...emulatorBuildEnv(emulator),
        EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: E2E_APP_CHECK_DEBUG_TOKEN,
      });
    }
    server = await serveStatic(STAFF_BUILD);
    process.env.E2E_APP_URL = server.url;
    process.env.E2E_EMULATOR_HOST = emulator.hostPort;
    process.env.E2E_EMULATOR_PROJECT = emulator.projectId;
    process.env.E2E_AUTH_EMULATOR_HOST = emulator.authHostPort;
    for (const walk of staffWalks) {
      const phone = await openPhone(browser, walk.path);
      try {
        await walk.run(
          phone,
          async (name) => {
            const file = join(dir, `${String(++n).padStart(2, '0')}-${name}.png`);
            await writeFile(file, await phone.page.screenshot({ animations: 'disabled' }));
            const findings = await looksFindings(phone.page);
            console.log(
              `${file.slice(ROOT.length + 1)}  ${findings.length === 0 ? 'looks right' : findings.length + ' findings:'}` +
                findings.map((f) => `\n    ${f}`).join(''),
            );
          },
          localBackend,
        );
      } catch (error) {
        console.error(`The ${walk.name} walk stopped:`, error);
        await phone.page.screenshot({ path: join(dir, `failed-${walk.name.replace(/\W+/g, '-')}.png`) });
        return false;
      } finally {
        await phone.context.close();
      }
    }
    return true;
  } finally {
    await server?.close();
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
