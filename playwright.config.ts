import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Tests import `test` from e2e/fixtures/server.ts: it starts the reference server per test and a
// Chromium per worker that trusts that server's certificate.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/fixtures/global_setup.ts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
