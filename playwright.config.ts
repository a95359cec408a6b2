/*
 * Runs the browser tests under e2e in Chromium at a phone-sized viewport, after one global setup.
 */
import { defineConfig } from '@playwright/test';

import { launchOptions } from './e2e/browser';

/**
 * Tests within one file also run in parallel, so none may rely on another having run first.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions,
    trace: 'off',
    screenshot: 'off',
  },
});
