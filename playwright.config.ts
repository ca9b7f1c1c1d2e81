import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, VIEWPORT } from './e2e/support/chromium.ts';

// Started by scripts/e2e.mjs, which provides the page, the service and Debian's Chromium.
const baseURL = process.env.E2E_BASE_URL;
const executablePath = process.env.CHROMIUM_PATH;
if (!baseURL || !executablePath) {
  throw new Error(
    'Run the browser tests with `npm run test:e2e`: E2E_BASE_URL and CHROMIUM_PATH are not set',
  );
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  fullyParallel: false,
  // Tests share one service whose faults are global, so they run one at a time.
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    {
      name: 'debian-chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: VIEWPORT,
        launchOptions: {
          executablePath,
          args: CHROMIUM_ARGS,
        },
      },
    },
  ],
});
