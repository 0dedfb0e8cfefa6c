/*
 * Works through the main screen and what opens from its menu: Settings, Reassign Invoices and
 * sign-out. Each test begins with `signIn`, which configures a fresh app and ends on the main
 * screen before a tablet is chosen. Two views of the server back the checks: `serverInvoices`
 * gives the lists it holds, `requested` the GET requests the app sent. Screens load their lists
 * after they open, so the tests wait for a card or a stored value before they act or check that
 * something is absent.
 */
import type { Page } from '@playwright/test';
import { choose } from '../test_kit/pages/controls';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage } from '../test_kit/pages/main_page';
import { ReassignPage } from '../test_kit/pages/reassign_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

async function signIn(page: Page, server: ReferenceServer): Promise<MainPage> {
  const login = new LoginPage(page);
  await login.open(server.appOrigin);
  await expect(login.configurationDialog).toBeVisible();
  // Has to come before `signIn`, because without a saved configuration the app sends no login
  // request.
  await login.saveConfiguration(server.company, 'localhost', String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  return main;
}

/**
 * Matching goes by the path without its query: asking for `/invoices/1` also finds
 * `/invoices/1?filterby=unsigned`, and the entry returned keeps the query.
 */
const requested = (server: ReferenceServer, path: string) =>
  server.controls.requests({ method: 'GET', path });

/** The invoice numbers the server holds for a tablet under a filter, newest first. */
async function serverInvoices(server: ReferenceServer, tablet: number, filter: string) {
  // The numbers are sorted as text and then reversed. This gives newest first as long as they have
  // the same length; as text, "9" would come before "10" here.
  return (await server.invoices(tablet, filter))
    .map((i) => i.invoicenumber)
    .sort()
    .reverse();
}

test('a tablet and filter chosen in Settings give the list of its invoices', async ({
  page,
  server,
}) => {
  const main = await signIn(page, server);
  await expect(main.title).toHaveText('Demo Building Supply');
  await expect(main.message('No Tablet Set')).toBeVisible();

  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  await expect(main.cards.first()).toBeVisible();
  const sent = await requested(server, '/invoices/1');
  // Comparing the whole list proves that the choice led to one request, not several, and that it
  // carried the filter.
  expect(sent.map((r) => r.path)).toEqual(['/invoices/1?filterby=unsigned']);
  const expected = await serverInvoices(server, 1, 'unsigned');
  // With a single invoice the check of the first card would say nothing about the order.
  expect(expected.length).toBeGreaterThan(1);
  await expect(main.cards.first()).toContainText(`Invoice: ${expected[0]}`);

  // Settings opens on what was stored.
  await main.openFromMenu('Settings');
  const settings = new SettingsPage(page);
  await expect(settings.tablet).toHaveText('1 - Truck 1');
  await expect(settings.filter).toHaveText('Unsigned');
  await page.goBack();
  // Going back leaves Settings without saving; it must be gone before the menu opens it again.
  await expect(settings.root).toHaveCount(0);

  // The filter shown, chosen again after another tablet, becomes that tablet's filter: the
  // server lists Truck 2 with "Signed".
  await main.openFromMenu('Settings');
  await expect(settings.tablet).toHaveText('1 - Truck 1');
  await choose(settings.tablet, '2 - Truck 2');
  await choose(settings.filter, 'Unsigned');
  await settings.saveButton.click();
  await expect(main.tabletHeading).toHaveText('2 - Truck 2');
  // Polled, as the heading may change before the new list is asked for.
  await expect
    .poll(async () => (await requested(server, '/invoices/2')).map((r) => r.path))
    .toEqual(['/invoices/2?filterby=unsigned']);
});

test('an invoice moved to another tablet leaves the list and shows under the other tablet', async ({
  page,
  server,
}) => {
  const main = await signIn(page, server);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  const [moved] = await serverInvoices(server, 1, 'unsigned');

  await main.openFromMenu('Reassign Invoices');
  const reassign = new ReassignPage(page);
  // The new tablet starts as the one in use, while the old one is still unchosen and so lists
  // nothing.
  await expect(reassign.newTablet).toHaveText('1 - Truck 1');
  await expect(reassign.root.getByText('No Invoices Found')).toBeVisible();

  await choose(reassign.oldTablet, '1 - Truck 1');
  await expect(reassign.card(moved)).toBeVisible();
  // Choosing the tablet shown asks for its list again.
  const asked = (await requested(server, '/invoices/1')).length;
  await choose(reassign.oldTablet, '1 - Truck 1');
  // Counted from the number before the choice, because the main screen and the first choice have
  // asked for this list already.
  await expect.poll(async () => (await requested(server, '/invoices/1')).length).toBe(asked + 1);
  // Both tablets are Truck 1 at this point, which is what brings up the error.
  await reassign.card(moved).click();
  await expect(reassign.error).toContainText('New tablet must be different from old tablet');
  await reassign.error.getByRole('button', { name: 'OK' }).click();

  await choose(reassign.newTablet, '4 - Counter');
  // Cancel sends nothing; the question keeps its own title while it closes.
  await reassign.card(moved).click();
  await reassign.question.getByRole('button', { name: 'Cancel' }).click();
  // `count()` reads once without waiting, so it sees the dialog while it closes. A retrying check
  // would pass as soon as the dialog was gone.
  expect(await page.getByText('Error', { exact: true }).count()).toBe(0);
  await expect(reassign.question).toHaveCount(0);
  expect(await server.controls.requests({ method: 'POST', path: '/reassign' })).toEqual([]);
  await reassign.move(moved);
  await expect(reassign.card(moved)).toHaveCount(0);
  // The other cards must still be there: the moved invoice left the list, the list was not just
  // emptied.
  await expect(reassign.cards.first()).toBeVisible();

  await choose(reassign.oldTablet, '4 - Counter');
  await expect(reassign.card(moved)).toBeVisible();
  expect(await serverInvoices(server, 4, 'unsigned')).toContain(moved);

  await reassign.returnButton.click();
  await expect(reassign.root).toHaveCount(0);
  // Waits for the list first; on a list still loading, the missing card below would prove nothing.
  await expect(main.cards.first()).toBeVisible();
  await expect(main.card(moved)).toHaveCount(0);
});

for (const serverUp of [true, false]) {
  test(`sign-out with the server ${serverUp ? 'up' : 'stopped'} keeps the configuration only`, async ({
    page,
    server,
  }) => {
    const main = await signIn(page, server);
    await main.openMenu();
    await expect(main.menu).toContainText(`User: ${server.user}`);
    await page.keyboard.press('Escape');
    await expect(main.menu).toBeHidden();
    // Stopped only after signing in, so it is the sign-out alone that meets a dead server.
    if (!serverUp) await server.stop();

    await main.signOut();
    const login = new LoginPage(page);
    await expect(login.title).toBeVisible();
    await expect(main.root).toHaveCount(0);
    await expect(login.userId).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await login.openConfiguration();
    await expect(login.companyField).toHaveValue(server.company);
    await expect(login.urlField).toHaveValue('localhost');
    await expect(login.portField).toHaveValue(String(server.port));
    // A reload reads the protected store afresh.
    await page.reload();
    await expect(login.userId).toHaveValue('');
  });
}

const SIZES = [
  { name: 'small', width: 600, height: 960 },
  { name: 'large', width: 800, height: 1280 },
];

test('screens and side menu in portrait and landscape', async ({ page, server }) => {
  // Four screens, two sizes and two turns make 16 pictures, whose pauses alone add up to 4.8
  // seconds.
  test.setTimeout(120_000);
  const main = await signIn(page, server);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  // Leaves the page at the last size it used, 1280x800, and the steps that follow carry on from
  // there.
  const shoot = async (name: string) => {
    for (const size of SIZES) {
      for (const [turn, width, height] of [
        ['portrait', size.width, size.height],
        ['landscape', size.height, size.width],
      ] as const) {
        await page.setViewportSize({ width, height });
        // Gives the page time to settle after the resize, so the picture does not catch it
        // halfway.
        await page.waitForTimeout(300);
        await saveScreenshot(page, `${name}-${size.name}-${turn}`);
      }
    }
  };
  await expect(main.cards.first()).toBeVisible();
  // 1.2 times a normal button, text and padding.
  await expect(main.refreshButton).toHaveCSS('font-size', '16.8px');
  // At 1.2 times, text of 14px becomes 16.8px, and padding of 6px and 16px becomes 7.2px and
  // 19.2px.
  await expect(main.refreshButton).toHaveCSS('padding', '7.2px 19.2px');
  await shoot('main');

  await main.openMenu();
  await shoot('main-menu');
  await page.keyboard.press('Escape');
  await expect(main.menu).toBeHidden();

  await main.openFromMenu('Settings');
  const settings = new SettingsPage(page);
  // The stored tablet must be filled in before the pictures are taken.
  await expect(settings.tablet).toHaveText('1 - Truck 1');
  await shoot('settings');
  await page.goBack();

  await main.openFromMenu('Reassign Invoices');
  const reassign = new ReassignPage(page);
  await choose(reassign.oldTablet, '2 - Truck 2');
  await expect(reassign.cards.first()).toBeVisible();
  await shoot('reassign');
});
