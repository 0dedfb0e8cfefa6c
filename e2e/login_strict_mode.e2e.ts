/*
 * Loads a harness page with the login screen under React's StrictMode and reads its counters:
 * mounting twice must still give one check, one sign-in and one dialog.
 */
import { LoginPage } from '../test_kit/pages/login_page';
import { expect, test } from '../test_kit/playwright_fixtures';

test('under StrictMode a stored login asks for one check and signs in once', async ({
  page,
  harness,
}) => {
  await page.goto(harness.url('login_screen.html'));
  const login = new LoginPage(page);
  await expect(login.message('Sign In Error')).toBeVisible();
  const counts = await page.evaluate(() =>
    (window as unknown as { loginCounts(): { prompts: number; signIns: number } }).loginCounts(),
  );
  expect(counts).toEqual({ prompts: 1, signIns: 1 });
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
