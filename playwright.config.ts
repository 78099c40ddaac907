import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

export default defineConfig({
  testDir: './e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 90_000,
  // The web app loads a few megabytes and a wasm kit; on a busy CI machine that takes a while.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    // Set by the global setup, which starts the real service on a free port.
    baseURL: process.env.LIRNA_E2E_BASE_URL,
    trace: 'off',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: chromiumLaunchOptions(),
      },
    },
  ],
});
