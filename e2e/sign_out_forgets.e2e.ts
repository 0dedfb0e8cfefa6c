import { DEMO_COMPANY } from '../server/demo/demo_data';
import { filesHolding, opfsFiles } from '../test_kit/opfs_files';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';

const TABLET = { number: 31, name: 'Van 31', filterby: 'Unsigned' };
const COUNT = 12;
const customerOf = (n: number) => `Kept Only Customer ${1000 + n}`;

/** A tablet with `COUNT` unsigned invoices, each with a customer name of its own. */
function seedRound(server: ReferenceServer): string[] {
  return server.fillStore((store) => {
    store.addTablet(DEMO_COMPANY.code, TABLET);
    return Array.from({ length: COUNT }, (_, n) => {
      const invoicenumber = `31-${1000 + n}`;
      store.addInvoice({
        header: {
          invoicenumber,
          company: DEMO_COMPANY.code,
          customername: customerOf(n),
          ponumber: `PO-${n}`,
          ordertotal: '10.00',
          status: 'Unsigned',
        },
        tablet: TABLET.number,
        lines: [],
      });
      return invoicenumber;
    });
  });
}

test('after sign-out no kept copy is left in the origin’s files; the waiting signature stays and is delivered', async ({
  installedApp,
  server,
}) => {
  test.setTimeout(120_000);
  const numbers = seedRound(server);
  let page = await installedApp.launch();
  await shortenUploadLoop(page);
  const main = await signInFirstTime(page, server, { installed: true });
  await main.chooseTablet('31 - Van 31', 'Unsigned', { keepOffline: true });
  await expect(main.offlineBanner).toHaveText(`Ready offline: ${COUNT} of ${COUNT}`, {
    timeout: 30_000,
  });

  // Signed with the network gone: it waits on the tablet.
  const waiting = numbers.at(-1)!;
  await main.card(waiting).click();
  await expect(new InvoicePage(page).root.getByText(waiting).first()).toBeVisible();
  await page.context().setOffline(true);
  await signOpenInvoice(page, 'JANE ROE', [
    [
      [40, 60],
      [90, 30],
      [140, 80],
    ],
  ]);
  await expect(main.uploadBanner).toBeVisible();

  // The logout gets no answer; it is sent once the connection returns.
  await main.signOut();
  await expect(new LoginPage(page).title).toBeVisible();
  expect(await server.controls.requests({ method: 'POST', path: '/logout' })).toEqual([]);
  await page.context().setOffline(false);
  await expect
    .poll(async () => (await server.controls.requests({ method: 'POST', path: '/logout' })).length)
    .toBe(1);

  // The app closed, every file of its origin read from one of the server's own pages.
  await installedApp.close();
  page = await installedApp.launch();
  await page.goto(`${server.appOrigin}/office`);
  const files = await opfsFiles(page);
  // The scan sees the database: the waiting invoice is there, in its row and its spare copy.
  expect(filesHolding(files, customerOf(COUNT - 1)).length).toBeGreaterThanOrEqual(2);
  const keptOnly = Array.from({ length: COUNT - 1 }, (_, n) => customerOf(n));
  expect(keptOnly.flatMap((name) => filesHolding(files, name).map((f) => `${name}: ${f}`))).toEqual(
    [],
  );

  await shortenUploadLoop(page);
  const login = new LoginPage(page);
  await login.open(server.appOrigin);
  // A tap before the stored configuration is read does nothing; the driver taps again.
  await expect(async () => {
    await login.signIn(server.user, server.password);
    await expect(new MainPage(page).root).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect
    .poll(() => server.invoice(waiting), { timeout: 30_000 })
    .toMatchObject({ status: 'Signed', typedname: ' JANE ROE ' });
});
