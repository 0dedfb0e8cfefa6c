// What the main screen tells the driver: signatures waiting on the tablet, why the list is empty,
// an ended session, and what a sign-out leaves behind.
import type { Page } from '@playwright/test';
import { sessionKeysSent } from '../test_kit/pages/controls';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

const NO_CONNECTION =
  'No connection. Signed invoices are kept on this tablet and sent when the connection returns.';
const SERVER_SILENT =
  'The server does not answer. Signed invoices are kept on this tablet and sent when it answers.';
/**
 * The 503 is the status injected by the fault in the failed-list test, so the number here and
 * there must change together.
 */
const SERVER_ERROR = 'The server answered with an error (503). Tap Refresh to try again.';
/**
 * The outer list holds strokes and each stroke is a list of points. There is one stroke of four
 * points, so passing `STROKES` and passing `[STROKES[0]]` draw the same signature.
 */
const STROKES: XY[][] = [
  [
    [40, 60],
    [90, 30],
    [140, 80],
    [200, 40],
  ],
];
/** Passes run every second here; a pass and its upload come well within this. */
const ONE_PASS = { timeout: 10_000 };

/** Signed in as tablet 1 listing its unsigned invoices, a pass every `passMs`. */
async function onTruck1(page: Page, server: ReferenceServer, passMs = 1_000): Promise<MainPage> {
  await shortenUploadLoop(page, passMs);
  const main = await startAsTablet1(page, server);
  // Callers go straight on to click cards or Refresh, so this helper returns only once at least
  // one card has loaded.
  await expect(main.cards.first()).toBeVisible();
  return main;
}

/**
 * Asks the server, not the screen, for the unsigned invoices of tablet 1. Tests take the first one
 * or two by destructuring, so the seed data must hold at least that many; with fewer, the number
 * would be undefined.
 */
async function unsignedNumbers(server: ReferenceServer): Promise<string[]> {
  return (await server.invoices(1, 'unsigned')).map((i) => i.invoicenumber);
}

/** Opens the invoice from the list and signs it; back on the list once accepted. */
async function sign(main: MainPage, invoiceNumber: string): Promise<void> {
  // The list must be showing when this is called. Accepted means accepted by the tablet: tests
  // also call this while uploads are being dropped, and it still gets back to the list.
  await main.card(invoiceNumber).click();
  await signOpenInvoice(main.page, 'JANE ROE', [STROKES[0]]);
  await backOnList(main);
}

/** On the list again, the acceptance message gone from over its bottom. */
async function backOnList(main: MainPage): Promise<void> {
  await main.isShown();
  // `toBeHidden` also passes when the element is no longer in the page, so it does not matter
  // whether the message is hidden or removed. Without this wait the next click or screenshot could
  // meet the message still lying over the list.
  await expect(new SigningPage(main.page).message).toBeHidden({ timeout: 5_000 });
}

/** Uploads get no answer until `clearFaults`; everything else goes through. */
const dropUploads = (server: ReferenceServer) =>
  server.controls.fault({ path: '/invoice', method: 'POST', drop: true, times: 1_000 });

/** Uploads the server received, refused ones included. */
const uploads = async (server: ReferenceServer) =>
  (await server.controls.requests({ method: 'POST', path: '/invoice' })).length;

/**
 * `as const` keeps each row a tuple, so the loop below gets `width` and `height` as numbers and
 * not as a mix of string and number.
 */
const SIZES = [
  ['small-portrait', 600, 960],
  ['small-landscape', 960, 600],
  ['large-portrait', 800, 1280],
  ['large-landscape', 1280, 800],
] as const;

async function shootSizes(page: Page, name: string): Promise<void> {
  for (const [size, width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    // Leaves the layout 200 ms to settle after the resize, before the picture is taken.
    await page.waitForTimeout(200);
    await saveScreenshot(page, `${name}-${size}`);
  }
  // The loop ends in landscape at 1280 × 800. Going back to 800 × 1280 lets the rest of the test
  // run in portrait.
  await page.setViewportSize({ width: 800, height: 1280 });
}

test('an invoice signed offline is counted and sent within a pass of the network coming back', async ({
  page,
  server,
}) => {
  const main = await onTruck1(page, server);
  const [number] = await unsignedNumbers(server);
  await main.card(number).click();
  // The enabled name field shows that the invoice has loaded. The network may be cut only after
  // that, because the invoice could not be fetched offline.
  await expect(new InvoicePage(page).typedName).toBeEnabled();
  // This cuts off the browser context only. The test's own calls to `server` run outside the page
  // and still get through.
  await page.context().setOffline(true);
  await signOpenInvoice(page, 'JANE ROE', STROKES);
  await backOnList(main);

  await expect(main.uploadBanner).toContainText('1 signed invoice waiting to upload');
  await expect(main.uploadBanner).toContainText(/Last try \d\d:\d\d: no connection/);
  await expect(main.message(NO_CONNECTION)).toBeVisible();
  // Offline the list shows no cards at all, so the banner is what tells the driver about the
  // signed invoice.
  await expect(main.cards).toHaveCount(0);
  await shootSizes(page, 'main-offline');

  await page.context().setOffline(false);
  // The list comes back by itself, and the next pass sends the signature.
  await expect(main.cards.first()).toBeVisible(ONE_PASS);
  await expect(main.uploadBanner).toBeHidden(ONE_PASS);
  // A hidden banner shows only what the tablet believes, so the server's own record is checked as
  // well.
  await expect
    .poll(() => server.invoice(number), ONE_PASS)
    .toMatchObject({ typedname: expect.stringContaining('JANE ROE'), status: 'Signed' });
});

test('a card says "Waiting to upload" until "Send Now" gets it through', async ({
  page,
  server,
}) => {
  // No pass comes by itself while the test runs: only "Send Now" sends.
  const main = await onTruck1(page, server, 600_000);
  const [number] = await unsignedNumbers(server);
  await dropUploads(server);
  await sign(main, number);

  await expect(main.uploadBanner).toContainText('1 signed invoice waiting to upload');
  await expect(main.card(number)).toContainText('Waiting to upload');
  await expect(main.cards.filter({ hasText: 'Waiting to upload' })).toHaveCount(1);
  await shootSizes(page, 'main-waiting');

  await main.sendNowButton.click();
  // Dropped by the server while the network is up: the server is named.
  await expect(main.uploadBanner).toContainText(/Last try \d\d:\d\d: server not answering/);
  await server.controls.clearFaults();
  const before = await uploads(server);
  await main.sendNowButton.click();
  await expect(main.uploadBanner).toBeHidden();
  expect(await uploads(server)).toBe(before + 1);
  // Signed now, it may have left the unsigned list already: no card says it waits.
  await expect(main.cards.filter({ hasText: 'Waiting to upload' })).toHaveCount(0);
});

test('a failed list says why: a server error, then no answer; Refresh brings it back', async ({
  page,
  server,
}) => {
  const main = await onTruck1(page, server);
  await server.controls.fault({ path: '/invoices/1', status: 503 });
  await main.refreshButton.click();
  await expect(main.message(SERVER_ERROR)).toBeVisible();
  await expect(main.message('No Invoices Found')).toHaveCount(0);

  // The network is up and the server away: the server is named.
  await server.stop();
  await main.refreshButton.click();
  await expect(main.message(SERVER_SILENT)).toBeVisible();

  await server.start();
  // A pass that sends nothing proves nothing; Refresh does.
  await main.refreshButton.click();
  await expect(main.cards.first()).toBeVisible();
});

test('a session ended on the server is told once; Sign In keeps the waiting signature and sends it', async ({
  page,
  server,
}) => {
  // Collecting starts before the app opens, and the result is read further down, once the tablet
  // is signed in and has sent its key.
  const keys = sessionKeysSent(page);
  const main = await onTruck1(page, server);
  const [number] = await unsignedNumbers(server);
  await dropUploads(server);
  await sign(main, number);
  await expect(main.uploadBanner).toContainText('1 signed invoice waiting to upload');

  // The office signs this tablet's session out.
  const [key] = [...keys];
  // The logout is sent by the test with the tablet's own key, not by the app. The app is not told
  // and can find out only when one of its requests is refused.
  expect((await server.call('POST', '/logout', { key, body: { sessionkey: key } })).status).toBe(
    200,
  );
  // Uploads may go through again only after the logout. Cleared earlier, the next pass could
  // deliver the signature with a key that was still valid, and nothing would be waiting when the
  // session ended.
  await server.controls.clearFaults();

  // Nothing is tapped here: the notice has to come from a background pass that is refused.
  await expect(main.sessionNotice).toBeVisible(ONE_PASS);
  await shootSizes(page, 'main-session-ended');
  await page.keyboard.press('Escape');
  await expect(main.sessionNotice).toBeHidden();
  // Passes go on meeting the refusal; the notice does not come back.
  const refusals = (await uploads(server)) + 2;
  // The margin of 2 together with "greater than" waits for at least three more uploads. If 4 were
  // counted, `refusals` is 6 and the poll passes at 7, by which time the notice has had several
  // chances to reappear.
  await expect.poll(() => uploads(server), ONE_PASS).toBeGreaterThan(refusals);
  await expect(main.sessionNotice).toBeHidden();
  // The notice stays away during passes, but a refresh asked for by the driver must still give the
  // reason.
  await main.refreshButton.click();
  await expect(main.message('Your session has ended. Please sign in again.')).toBeVisible();
  await expect(main.message('No Invoices Found')).toHaveCount(0);

  await main.root.getByRole('button', { name: 'Sign In' }).click();
  const login = new LoginPage(page);
  await expect(login.title).toBeVisible();
  await expect(login.userId).toHaveValue(server.user);
  // Confirms that no refused upload was stored, so the signature found below can only have arrived
  // after the new sign-in.
  expect((await server.invoice(number)).typedname).toBeNull();
  await login.password.fill(server.password);
  await login.signInButton.click();
  await main.isShown();
  await expect
    .poll(() => server.invoice(number), ONE_PASS)
    .toMatchObject({ typedname: expect.stringContaining('JANE ROE'), status: 'Signed' });
  await expect(main.uploadBanner).toBeHidden();
});

test('the notice of a refused session opens the login screen from over any screen', async ({
  page,
  server,
}) => {
  const main = await onTruck1(page, server);
  const [number] = await unsignedNumbers(server);
  // The server's test control refuses the invoice as it would an ended session.
  await server.controls.fault({ path: '/invoice/:invoicenumber', status: 401 });
  await main.card(number).click();
  // The refusal comes from opening the invoice, so here the notice lies over the invoice screen
  // and not over the list.
  await expect(main.sessionNotice).toBeVisible();
  await main.sessionNotice.getByRole('button', { name: 'Sign In' }).click();
  const login = new LoginPage(page);
  await expect(login.title).toBeVisible();
  await expect(main.sessionNotice).toHaveCount(0);
  // With the login title visible, a single `data-route` element means that neither the list nor
  // the invoice is left underneath.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the sign-out question counts the signed invoices still waiting', async ({ page, server }) => {
  const main = await onTruck1(page, server);
  const [first, second] = await unsignedNumbers(server);
  await main.askSignOut();
  await expect(main.signOutDialog).toContainText('Are you sure you want to sign out?');
  // With nothing waiting, the question must leave out the sentence about uploads altogether.
  await expect(main.signOutDialog).not.toContainText('waiting');
  await main.signOutDialog.getByRole('button', { name: 'Cancel' }).click();

  await dropUploads(server);
  await sign(main, first);
  await sign(main, second);
  await main.askSignOut();
  await expect(main.signOutDialog).toContainText(
    '2 signed invoices are still waiting to upload. They stay on this tablet and are sent after the next sign-in.',
  );
  await main.signOutDialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before `signOut` goes through the menu again.
  await expect(main.signOutDialog).toBeHidden();

  // OK does what it always did, and the rows stay for the next sign-in.
  await main.signOut();
  await expect(new LoginPage(page).title).toBeVisible();
  // The faults are cleared only after the sign-out, so both invoices are still unsent at that
  // moment and have to survive it on the tablet.
  await server.controls.clearFaults();
  const login = new LoginPage(page);
  await login.signIn(server.user, server.password);
  await main.isShown();
  // Each invoice is polled by itself, so the test does not depend on the order in which the two
  // are sent.
  await expect.poll(() => server.invoice(second), ONE_PASS).toMatchObject({ status: 'Signed' });
  await expect.poll(() => server.invoice(first), ONE_PASS).toMatchObject({ status: 'Signed' });
});
