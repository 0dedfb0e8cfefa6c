/*
 * Runs the app against the test server and compares what Settings shows for a tablet with the
 * invoice request that follows saving. One tablet brings a filter and the next has none, so the
 * second half also shows that the first filter doesn't linger.
 */
import { choose } from '../test_kit/pages/controls';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { expect, test } from '../test_kit/playwright_fixtures';

test('the filter Settings shows for a chosen tablet is the filter it stores', async ({
  page,
  server,
}) => {
  const main = await signInFirstTime(page, server);
  const settings = new SettingsPage(page);
  // The returned paths keep their query string, which is where the filter shows up.
  const listed = async (tablet: number) =>
    (await server.controls.requests({ method: 'GET', path: `/invoices/${tablet}` })).map(
      (r) => r.path,
    );

  // Truck 3 comes from the server with "Printed": shown so, stored so, listed so.
  await main.openFromMenu('Settings');
  await choose(settings.tablet, '3 - Truck 3');
  await expect(settings.filter).toHaveText('Printed');
  await settings.saveButton.click();
  await expect(main.tabletHeading).toHaveText('3 - Truck 3');
  // Polled because the request may follow the heading; the full-list match also rejects a request
  // with another filter.
  await expect.poll(() => listed(3)).toEqual(['/invoices/3?filterby=printed']);
  await main.openFromMenu('Settings');
  await expect(settings.filter).toHaveText('Printed');

  // The spare tablet has no filter: nothing is shown, and nothing is sent.
  await choose(settings.tablet, '5 - Spare');
  await expect(settings.filter).not.toHaveText(/Unsigned|Signed|Printed/);
  await settings.saveButton.click();
  await expect(main.tabletHeading).toHaveText('5 - Spare');
  await expect.poll(() => listed(5)).toEqual(['/invoices/5']);
});
