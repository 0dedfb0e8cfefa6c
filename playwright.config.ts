import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './test_kit/chromium';

// Tests import `test` from test_kit/playwright_fixtures.ts: it starts the reference server per test
// and a Chromium per worker that trusts that server's certificate.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  // A shared machine under load can take several seconds to draw a harness page's first screen.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: { browserName: 'chromium', launchOptions: chromiumLaunchOptions() },
});
