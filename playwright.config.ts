/*
 * Runs the tests under e2e, up to four at a time, in a headless Chromium located by findChromium
 * and set to the mr-IN locale. Failed tests are not retried, and under CI a leftover test.only
 * fails the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.ts';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  outputDir: 'test-results',
  reporter: [['line'], ['./tools/plain-playwright-reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'mr-IN',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
});
