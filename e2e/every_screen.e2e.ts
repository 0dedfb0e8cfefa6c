// Every screen and dialog of the app, reached as a driver reaches it, held to the same checks:
// no axe violation, no touch target under 48 × 48, no swipe that leaves; screenshots at the four
// tablet sizes. One test per screen, so the screens are walked side by side.
import type { Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import { choose } from '../test_kit/pages/controls';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage } from '../test_kit/pages/main_page';
import { ReassignPage } from '../test_kit/pages/reassign_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { SigningPage } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { axeViolations, checkScreen } from './screen_checks';

test.use(TABLET);
// Each test may visit several screens and run all the checks on each of them, so it gets two
// minutes.
test.describe.configure({ timeout: 120_000 });

/**
 * Returns with the configuration dialog still open over the login screen. A caller that wants to
 * sign in has to save a configuration first.
 */
async function openLogin(page: Page, server: ReferenceServer): Promise<LoginPage> {
  const login = new LoginPage(page);
  await login.open(server.url);
  await expect(login.configurationDialog).toBeVisible();
  return login;
}

async function signIn(page: Page, server: ReferenceServer): Promise<MainPage> {
  const login = await openLogin(page, server);
  // The configuration comes before the sign-in because its dialog is open and the login needs to
  // know which server to ask. The port is turned into text since it is typed into a field.
  await login.saveConfiguration(server.company, server.host, String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  return main;
}

/**
 * Goes one step further than `signIn`, which leaves the app without a tablet. The wait for a card
 * lets callers open an invoice at once.
 */
async function signInAsTruck1(page: Page, server: ReferenceServer): Promise<MainPage> {
  const main = await signIn(page, server);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  await expect(main.cards.first()).toBeVisible();
  return main;
}

test('login, its menu, configuration and message dialog', async ({ page, server }) => {
  const login = await openLogin(page, server);
  await checkScreen(page, 'login-configuration');
  await login.saveConfiguration(server.company, server.host, String(server.port));
  // In these tests `swipe` is set for full screens only. Checks made with a dialog, menu or
  // dropdown open leave it out.
  await checkScreen(page, 'login', { swipe: true });
  await login.menuButton.click();
  await expect(page.getByRole('menuitem', { name: 'Set Configuration' })).toBeVisible();
  await checkScreen(page, 'login-menu');
  await page.keyboard.press('Escape');
  // The menu must be gone before the sign-in fields are used, or it could still catch the input.
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The wrong password is deliberate: it brings up the error dialog that is checked next.
  await login.signIn(server.user, 'not the password');
  const message = login.message('Sign In Error');
  await expect(message).toBeVisible();
  await checkScreen(page, 'login-message');
});

test('main: no tablet, side menu, sign-out question and list', async ({ page, server }) => {
  const main = await signIn(page, server);
  // This state exists only until a tablet is chosen, so it is checked before `chooseTablet`
  // further down.
  await expect(main.message('No Tablet Set')).toBeVisible();
  await checkScreen(page, 'main-no-tablet', { swipe: true });

  await main.openMenu();
  await checkScreen(page, 'main-menu');
  // The pattern fixes only the start of the button's name, so more text may follow "Sign Out".
  await main.menu.getByRole('button', { name: /^Sign Out/ }).click();
  await expect(main.signOutDialog).toBeVisible();
  await checkScreen(page, 'main-sign-out');
  // Cancelling keeps the session, which the list part below still needs.
  await main.signOutDialog.getByRole('button', { name: 'Cancel' }).click();

  await main.chooseTablet('1 - Truck 1', 'Unsigned');
  await expect(main.cards.first()).toBeVisible();
  await checkScreen(page, 'main-list', { swipe: true });
});

test('settings, with a dropdown open', async ({ page, server }) => {
  const main = await signIn(page, server);
  await main.openFromMenu('Settings');
  const settings = new SettingsPage(page);
  await expect(settings.tablet).toBeVisible();
  await checkScreen(page, 'settings', { swipe: true });
  await settings.tablet.click();
  // An option has to be visible first, otherwise the check could run on the settings screen before
  // the dropdown has opened.
  await expect(page.getByRole('option').first()).toBeVisible();
  await checkScreen(page, 'settings-dropdown');
});

test('reassign, with the question and the error', async ({ page, server }) => {
  const main = await signIn(page, server);
  await main.openFromMenu('Reassign Invoices');
  const reassign = new ReassignPage(page);
  await choose(reassign.oldTablet, '1 - Truck 1');
  await expect(reassign.cards.first()).toBeVisible();
  await checkScreen(page, 'reassign', { swipe: true });

  // Only the old tablet is chosen so far, so tapping a card brings up the error. Once a new tablet
  // is chosen below, the same tap brings up the question.
  await reassign.cards.first().click();
  await expect(reassign.error).toBeVisible();
  await checkScreen(page, 'reassign-error');
  await reassign.error.getByRole('button', { name: 'OK' }).click();
  // The error has to be gone before the dropdown and the cards under it can be used.
  await expect(reassign.error).toHaveCount(0);

  await choose(reassign.newTablet, '2 - Truck 2');
  await reassign.cards.first().click();
  await expect(reassign.question).toBeVisible();
  await checkScreen(page, 'reassign-question');
});

test('invoice: unsigned, At Delivery, signed and not available', async ({ page, server }) => {
  const unsigned = await server.invoices<{ invoicenumber: string; ponumber: string }>(
    1,
    'unsigned',
  );
  // The seed data must hold at least one unsigned invoice of each kind for tablet 1. If `find`
  // came back empty, reading `invoicenumber` would throw and end the test here.
  const plain = unsigned.find((i) => i.ponumber !== 'At Delivery')!.invoicenumber;
  const atDelivery = unsigned.find((i) => i.ponumber === 'At Delivery')!.invoicenumber;
  const [signed] = await server.invoices(1, 'signed');
  const main = await signInAsTruck1(page, server);
  const invoice = new InvoicePage(page);

  // Opens one invoice from the list, checks it and goes back, so calls can follow each other. The
  // spinner must be gone before the check, and the invoice screen must be gone before the next
  // card is tapped.
  const open = async (number: string, name: string) => {
    await main.card(number).click();
    await expect(invoice.root.getByRole('progressbar')).toHaveCount(0);
    await checkScreen(page, name, { swipe: true });
    await invoice.button('Return to Menu').click();
    await expect(invoice.root).toHaveCount(0);
  };
  await open(plain, 'invoice-unsigned');
  await open(atDelivery, 'invoice-at-delivery');
  // Set only after the plain invoice has been checked in its normal state. The path names this one
  // invoice, so opening it a second time gives the not-available screen while other invoices still
  // load.
  await server.controls.fault({ method: 'GET', path: `/invoice/${plain}`, status: 500 });
  await open(plain, 'invoice-not-available');

  // The list was set to unsigned invoices, so the filter has to change before the signed one can
  // be opened from it.
  await main.chooseTablet('1 - Truck 1', 'Signed');
  await open(signed.invoicenumber, 'invoice-signed');
});

test('signing, and the question before its signature is dropped', async ({ page, server }) => {
  const main = await signInAsTruck1(page, server);
  const list = await server.invoices<{ invoicenumber: string; ponumber: string }>(1, 'unsigned');
  await main.card(list.find((i) => i.ponumber === 'At Delivery')!.invoicenumber).click();
  const invoice = new InvoicePage(page);
  // The name is filled in before "Sign Invoice" is tapped, as a driver would do it.
  await invoice.typedName.fill('Ann Lee');
  await invoice.button('Sign Invoice').click();
  const signing = new SigningPage(page);
  await signing.isShown();
  // Drawing goes through a DevTools protocol session, which Playwright offers for Chromium only.
  // The stroke has to be there before Return is tapped, because the question is about dropping a
  // signature.
  await signing.draw(await page.context().newCDPSession(page), [
    [
      [80, 150],
      [160, 90],
      [240, 160],
      [330, 100],
    ],
  ]);
  await checkScreen(page, 'signing', { swipe: true });
  await signing.returnButton.click();
  await expect(page.getByRole('dialog', { name: 'Discard this signature?' })).toBeVisible();
  await checkScreen(page, 'signing-discard');
});

/**
 * The office page is served by the reference server itself, so these tests go to its address and
 * need no tablet configuration.
 */
async function openOffice(page: Page, server: ReferenceServer): Promise<void> {
  await page.goto(`${server.url}/office`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

test('the office page, signed in', async ({ page, server }) => {
  await openOffice(page, server);
  await page.getByLabel('Company').fill(server.company);
  await page.getByLabel('User').fill(server.user);
  await page.getByLabel('Password').fill(server.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Waits for the table so that axe examines the signed-in page and not the form that was just
  // sent.
  await expect(page.getByRole('table')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the office sign-in page', async ({ page, server }) => {
  await openOffice(page, server);
  expect(await axeViolations(page)).toEqual([]);
});
