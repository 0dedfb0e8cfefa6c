// A driver's day by touch: what each screen says when the server or the network is away, when the
// last waiting signature went, when the session ended, and the small things a finger meets.
import type { Locator, Page } from '@playwright/test';
import { choose } from '../test_kit/pages/controls';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { OfficePage } from '../test_kit/pages/office_page';
import { ReassignPage } from '../test_kit/pages/reassign_page';
import { SettingsPage } from '../test_kit/pages/settings_page';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { Finger } from '../test_kit/touch';

// Applies to each test below: touch input needs hasTouch, and isMobile makes the page follow its
// viewport tag as on a tablet.
test.use({ hasTouch: true, isMobile: true });

const NO_CONNECTION =
  'No connection. Signed invoices are kept on this tablet and sent when the connection returns.';
const SERVER_SILENT =
  'The server does not answer. Signed invoices are kept on this tablet and sent when it answers.';
const OFFLINE_HINT =
  'To sign without a connection, switch on Keep invoices for offline signing in Settings.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const STROKES: XY[][] = [
  [
    [40, 60],
    [90, 30],
    [140, 80],
  ],
];

/**
 * Starts at the given size as tablet 1, with its list loaded and a finger ready. The default pass
 * interval is 600,000 ms, ten minutes, far longer than these tests take, so what they see comes
 * from signing, a tap or a change of network and not from the timer.
 */
async function onTruck1(
  page: Page,
  server: ReferenceServer,
  [width, height]: readonly [number, number],
  passMs = 600_000,
): Promise<[MainPage, Finger]> {
  // Size and pass interval are set before startAsTablet1, so that the app starts with both.
  await page.setViewportSize({ width, height });
  await shortenUploadLoop(page, passMs);
  const main = await startAsTablet1(page, server);
  await expect(main.cards.first()).toBeVisible();
  return [main, await Finger.on(page)];
}

/** The number of the invoice listed first, in view at every size. */
async function firstListed(main: MainPage): Promise<string> {
  const title = await main.cards
    .first()
    .getByText(/^Invoice: /)
    .textContent();
  // The pattern that found the title also strips its prefix: "Invoice: 1001" gives "1001", the
  // form main.card and server.invoice take.
  return title!.replace(/^Invoice: /, '');
}

/** Opens the invoice by touch and waits until it can be signed. */
async function openInvoice(main: MainPage, finger: Finger, number: string): Promise<InvoicePage> {
  await finger.tap(main.card(number));
  const invoice = new InvoicePage(main.page);
  // An enabled name field shows that the invoice has loaded. Callers go on to stop the server or
  // drop uploads, so returning earlier could make the loading fail instead of the upload.
  await expect(invoice.typedName).toBeEnabled();
  return invoice;
}

async function height(target: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible, and reading its height then throws,
  // so the target must already be on show.
  return (await target.boundingBox())!.height;
}

test('with offline signing off, a list or invoice not reached points to the setting', async ({
  page,
  server,
}) => {
  const [main, finger] = await onTruck1(page, server, [600, 960]);
  const number = await firstListed(main);
  await page.context().setOffline(true);
  await finger.tap(main.refreshButton);
  await expect(main.message(NO_CONNECTION)).toBeVisible();
  await expect(main.message(OFFLINE_HINT)).toBeVisible();
  await finger.tap(main.root.getByRole('button', { name: 'Settings' }));
  const settings = new SettingsPage(page);
  await expect(settings.keepOffline).toBeVisible();
  await page.goBack();
  await main.isShown();

  // The list has to load once more before there is a card to tap. Going offline again between the
  // list and the tap makes the invoice the request that fails.
  await page.context().setOffline(false);
  await finger.tap(main.refreshButton);
  await page.setViewportSize({ width: 960, height: 600 });
  await expect(main.card(number)).toBeVisible();
  await page.context().setOffline(true);
  await finger.tap(main.card(number));
  const invoice = new InvoicePage(page);
  const failure = invoice.root.getByRole('alert');
  await expect(failure).toContainText('This invoice could not be loaded.');
  await expect(failure).toContainText(OFFLINE_HINT);
  await finger.tap(failure.getByRole('button', { name: 'Settings' }));
  // Playwright looks a locator up afresh at each use, so the page object from the first visit
  // serves for this one too.
  await expect(settings.keepOffline).toBeVisible();
});

test('a server that does not answer is told apart from a tablet without network', async ({
  page,
  server,
}) => {
  const [main, finger] = await onTruck1(page, server, [1280, 800]);
  const number = await firstListed(main);
  await openInvoice(main, finger, number);
  // The invoice is already open, so it is the upload that meets the stopped server. The browser's
  // network stays up, which is why the banner blames the server and not the connection.
  await server.stop();
  await signOpenInvoice(page, 'JANE ROE', STROKES);
  await main.isShown();
  await expect(main.uploadBanner).toContainText(/Last try \d\d:\d\d: server not answering/);
  await finger.tap(main.refreshButton);
  await expect(main.message(SERVER_SILENT)).toBeVisible();

  // Nothing is tapped after this: losing the network must by itself change both the list's message
  // and the reason in the banner.
  await page.context().setOffline(true);
  await expect(main.message(NO_CONNECTION)).toBeVisible();
  await expect(main.uploadBanner).toContainText(/Last try \d\d:\d\d: no connection/);
  // The new message replaces the old one; the two reasons must not stand together.
  await expect(main.message(SERVER_SILENT)).toHaveCount(0);
});

test('the pass that sends the last waiting invoice says so, and the list lets it go', async ({
  page,
  server,
}) => {
  const [main, finger] = await onTruck1(page, server, [800, 1280]);
  const number = await firstListed(main);
  await openInvoice(main, finger, number);
  // Set before signing, or the first upload could get through. A thousand drops are more than the
  // test uses up, so the signature waits until clearFaults.
  await server.controls.fault({ path: '/invoice', method: 'POST', drop: true, times: 1_000 });
  await signOpenInvoice(page, 'JANE ROE', STROKES);
  await main.isShown();
  await expect(main.uploadBanner).toContainText('1 signed invoice waiting to upload');
  // The acceptance message lies over the bottom of the list, so it gets up to 5 seconds to leave
  // before the next tap.
  await expect(new SigningPage(page).message).toBeHidden({ timeout: 5_000 });
  await server.controls.clearFaults();

  // Holds one upload for two seconds, so that the disabled "Sending…" button stays long enough to
  // be seen. The drops are cleared first, as they match the same path and method.
  await server.controls.fault({ path: '/invoice', method: 'POST', delayMs: 2_000, times: 1 });
  await finger.tap(main.sendNowButton);
  const sending = main.uploadBanner.getByRole('button', { name: 'Sending…' });
  await expect(sending).toBeDisabled();
  const done = main.root.getByRole('status', { name: 'Uploads done' });
  await expect(done).toHaveText('All signed invoices are uploaded.');
  await expect(main.uploadBanner).toBeHidden();
  // Fetched again untapped: signed now, it has left the unsigned list.
  await expect(main.card(number)).toHaveCount(0);
  expect(await server.invoice(number)).toMatchObject({ status: 'Signed' });
  // Checked last because the confirmation goes away by itself; the wait allows it 12 seconds.
  await expect(done).toBeHidden({ timeout: 12_000 });
});

test('an ended session is told once: the dialog, then the list with its Sign In', async ({
  page,
  server,
}) => {
  const [main, finger] = await onTruck1(page, server, [960, 600]);
  // Refuses the list of tablet 1 as an ended session would be refused, without signing the session
  // out on the server.
  await server.controls.fault({ path: '/invoices/1', status: 401 });
  await finger.tap(main.refreshButton);
  await expect(main.sessionNotice).toBeVisible();
  // Counted over the whole page: the same sentence in the list beneath the dialog would make it 2.
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(1);

  // Escape closes the dialog without signing in. The list then takes over the sentence and the
  // button, so the count stays at 1.
  await page.keyboard.press('Escape');
  await expect(main.sessionNotice).toBeHidden();
  await expect(main.message(SESSION_ENDED)).toBeVisible();
  await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
  await finger.tap(main.root.getByRole('button', { name: 'Sign In' }));
  await expect(new LoginPage(page).title).toBeVisible();
});

test('a sign-in without answer says why under the fixed text', async ({ page, server }) => {
  await page.setViewportSize({ width: 600, height: 960 });
  const main = await startAsTablet1(page, server);
  // Chooses the tablet again, this time with the offline setting switched on.
  await main.chooseTablet('1 - Truck 1', 'Unsigned', { keepOffline: true });
  const finger = await Finger.on(page);
  const { host, port } = server;
  await page.reload();
  const login = new LoginPage(page);
  // The stored user shows that the login screen is ready. Stopping the server only now keeps the
  // reload out of the failure, and filling fields only now keeps the stored value from arriving
  // over them.
  await expect(login.userId).toHaveValue(server.user);
  await server.stop();

  await login.password.fill('not the password');
  await finger.tap(login.signInButton);
  const message = login.message('Sign In Error');
  await expect(message).toContainText('Please try again later.');
  await expect(message).toContainText(
    'Offline, only the password last used on this tablet can sign in.',
  );
  await finger.tap(message.getByRole('button', { name: 'OK' }));
  await expect(message).toBeHidden();

  // The server is still stopped and only the user ID changes. For the stored user the second line
  // spoke of the last used password; for another user it names the address that gave no answer.
  await login.userId.fill('SOMEONE');
  await finger.tap(login.signInButton);
  await expect(message).toContainText('Please try again later.');
  await expect(message).toContainText(`No answer from ${host}:${port}.`);
});

test.describe('the small things a finger meets', () => {
  test('the offline switch takes a 48 px tap, and the message bar leaves Refresh free', async ({
    page,
    server,
  }) => {
    const [main, finger] = await onTruck1(page, server, [600, 960]);
    await main.openFromMenu('Settings');
    const settings = new SettingsPage(page);
    // Its reads done: a tap before then would meet the stored value arriving after it.
    await expect(settings.tablet).toContainText(' - ');
    expect(await height(settings.keepOffline)).toBeGreaterThanOrEqual(48);
    await finger.tap(settings.keepOffline);
    await expect(settings.keepOffline).toBeChecked();
    await page.goBack();

    const number = await firstListed(main);
    await openInvoice(main, finger, number);
    const signing = await signOpenInvoice(page, 'JANE ROE', STROKES);
    await main.isShown();
    await expect(signing.message).toBeVisible();
    // Both boxes are read while the message is still up, since it leaves by itself and would then
    // have no box.
    const bar = (await signing.message.boundingBox())!;
    const refresh = (await main.refreshButton.boundingBox())!;
    // The bar must end where the button begins or above it: a bar at y 700 with height 48 ends at
    // 748, which clears a button at 760.
    expect(bar.y + bar.height).toBeLessThanOrEqual(refresh.y);
    // Forgets the list requests made so far, so that the single one counted below is the tap's.
    // Clearing after the tap could lose it.
    await server.controls.clearRequests();
    await finger.tap(main.refreshButton);
    await expect
      .poll(async () => (await server.controls.requests({ path: '/invoices/1' })).length)
      .toBe(1);
  });

  test('the reassign screen says what to choose first', async ({ page, server }) => {
    const [main, finger] = await onTruck1(page, server, [960, 600]);
    await main.openFromMenu('Reassign Invoices');
    const reassign = new ReassignPage(page);
    await expect(reassign.root.getByText('No Invoices Found', { exact: true })).toBeVisible();
    const hint = reassign.root.getByText('Choose the tablet to move invoices from.');
    await expect(hint).toBeVisible();
    // The hint stands only while no old tablet is chosen, so this choice must remove it.
    await choose(reassign.oldTablet, '2 - Truck 2');
    await expect(hint).toHaveCount(0);
    // The dropdown's menu has faded out: a finger reaches the screen again.
    await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
    await finger.tap(reassign.returnButton);
    await main.isShown();
  });

  test('the configuration dialog offers the server the app came from', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const login = new LoginPage(page);
    // Opened without startAsTablet1, so no server is configured yet and the configuration dialog
    // comes up by itself.
    await login.open(server.url);
    await expect(login.configurationDialog).toBeVisible();
    // hostname leaves out the port, which has a field of its own: localhost:8080 splits into
    // "localhost" and "8080".
    const { hostname, port } = new URL(server.url);
    const use = login.configurationDialog.getByRole('button', {
      name: `Use this server (${hostname}:${port})`,
    });
    expect(await height(use)).toBeGreaterThanOrEqual(48);
    // Empty before the tap, which proves that the button fills the field and that the value was
    // not there from the start.
    await expect(login.urlField).toHaveValue('');
    await (await Finger.on(page)).tap(use);
    await expect(login.urlField).toHaveValue(hostname);
    await expect(login.portField).toHaveValue(port);
  });

  test('the office sign-in and "Sign out" take a finger', async ({ page, server }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    const office = new OfficePage(page);
    await office.open(server.url);
    // Measured before signing in, while the form is still on the screen.
    for (const field of [office.company, office.user, office.password, office.signInButton])
      expect(await height(field)).toBeGreaterThanOrEqual(48);
    await office.signIn(server.company, server.user, server.password);
    await expect(office.table).toBeVisible();
    // The table shows that the sign-in went through, so the button is looked for only after it.
    expect(await height(page.getByRole('button', { name: 'Sign out' }))).toBeGreaterThanOrEqual(48);
  });
});
