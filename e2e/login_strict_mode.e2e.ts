import { expect, test } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startHarnessServer } from './db_harness_server';
import { LoginPage } from './pages/login_page';

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await startHarnessServer();
});

test.afterAll(async () => {
  await harness.server.close();
});

test('under StrictMode a stored login asks for one check and signs in once', async ({ page }) => {
  await page.goto(`${harness.url}/e2e/harness/login_screen.html`);
  const login = new LoginPage(page);
  await expect(login.message('Sign In Error')).toBeVisible();
  const counts = await page.evaluate(() =>
    (window as unknown as { loginCounts(): { prompts: number; signIns: number } }).loginCounts(),
  );
  expect(counts).toEqual({ prompts: 1, signIns: 1 });
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
