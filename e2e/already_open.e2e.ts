import { LoginPage } from '../test_kit/pages/login_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { STARTUP_WATCH, startupTimes } from '../test_kit/startup_watch';

test('a second window says "Already open" before it shows any sign-in field', async ({
  page,
  server,
}) => {
  const first = new LoginPage(page);
  await first.open(server.appOrigin);
  // A fresh profile asks for the server first; wait for that, so the first window is settled.
  await expect(first.configurationDialog).toBeVisible();

  const second = await page.context().newPage();
  await second.addInitScript({ content: STARTUP_WATCH });
  await second.goto(`${server.appOrigin}/`);
  await expect(second.getByRole('heading', { name: 'Already open' })).toBeVisible();
  await expect.poll(async () => (await startupTimes(second)).notice ?? -1).toBeGreaterThan(0);
  const times = await startupTimes(second);
  // Never a field to type into: the notice came first and stays.
  expect(times.signInField).toBeUndefined();
  // The app's first frame comes before its notice, if at all before it, and never far: the
  // figure itself is measured by `npm run bench already_open`.
  expect(times.notice! - times.appFrame!).toBeLessThan(500);
  // The first window keeps working, untouched by the second.
  await expect(first.companyField).toBeEditable();
  await expect(page.getByRole('heading', { name: 'Already open' })).toHaveCount(0);
});
