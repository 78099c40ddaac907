import { defineConfig, devices } from '@playwright/test';

import { chromiumLaunchOptions } from '../support/chromium';

// Not a test suite: one run per palette and size that photographs every route (npm run
// screenshots). The service starts as for the browser tests.
export default defineConfig({
  testDir: '.',
  testMatch: 'every-route.shots.ts',
  globalSetup: '../support/global-setup.ts',
  fullyParallel: true,
  workers: 2,
  retries: 0,
  timeout: 240_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  outputDir: '../../test-results/screenshots',
  use: {
    baseURL: process.env.LIRNA_E2E_BASE_URL,
    trace: 'off',
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], launchOptions: chromiumLaunchOptions() },
    },
  ],
});
