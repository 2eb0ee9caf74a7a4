import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

/**
 * Browser tests: Debian's Chromium on the exported web build, served with the emulators by
 * e2e/globalSetup.ts. One worker: the files share one store, and some stop and start it.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  globalTeardown: './e2e/globalTeardown.ts',
  workers: 1,
  fullyParallel: false,
  // A test that fails once is a fault to find, not to run again.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  // The wait the hand-written poll of these tests used to give.
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: 'test-results/e2e',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // playwright-core's own defaults, which the tests were written against.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
});
