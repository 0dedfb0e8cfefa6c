import { MainPage } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';

test('under StrictMode the main screen runs exactly one upload loop', async ({ page, harness }) => {
  await page.goto(harness.url('main_screen.html'));
  await expect(new MainPage(page).message('No Tablet Set')).toBeVisible();
  const timers = await page.evaluate(() =>
    (window as unknown as { uploadTimers(): { made: number; armed: number } }).uploadTimers(),
  );
  // More than one state was made, so StrictMode did mount twice; only one loop is armed.
  expect(timers.made).toBeGreaterThan(1);
  expect(timers.armed).toBe(1);
});
