import type { Page } from '@playwright/test';
import { DEMO_COMPANY } from '../server/demo/demo_data';
import type { LineRow } from '../server/store/server_store';
import { TEST_QUOTA_ENTRY } from '../src/platform/storage_space/storage_space.web';
import { signInFirstTime } from '../test_kit/pages/first_start';
import { InvoicePage, signOpenInvoice } from '../test_kit/pages/invoice_page';
import { shortenUploadLoop } from '../test_kit/pages/main_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';

const TABLET = { number: 32, name: 'Van 32', filterby: 'Unsigned' };
const COUNT = 120;
const MB = 1024 * 1024;

/** A line long enough that forty of them make an invoice of about 80 kB. */
function line(linenumber: number): LineRow {
  return {
    linenumber,
    description: `Pallet ${linenumber} `.repeat(200),
    lineabbrev: null,
    condpartnumber: null,
    comment: null,
    imtype: 'I',
    qtyordered: '1',
    qtyshipped: '1',
    qtybackordered: null,
    unitprice: '1.00',
    extendedprice: '1.00',
  };
}

/** `COUNT` large invoices for the tablet; their numbers. */
function seedLargeRound(server: ReferenceServer): string[] {
  return server.fillStore((store) => {
    store.addTablet(DEMO_COMPANY.code, TABLET);
    return Array.from({ length: COUNT }, (_, n) => {
      const invoicenumber = `32-${1000 + n}`;
      store.addInvoice({
        header: {
          invoicenumber,
          company: DEMO_COMPANY.code,
          customername: `Customer ${n}`,
          ponumber: `PO-${n}`,
          ordertotal: '40.00',
          status: 'Unsigned',
        },
        tablet: TABLET.number,
        lines: Array.from({ length: 40 }, (_, i) => line(i + 1)),
      });
      return invoicenumber;
    });
  });
}

/**
 * The origin's quota set to what it uses now plus `extra` bytes; the app is told the same, as the
 * browser's estimate does not follow the override.
 */
async function quotaAbove(page: Page, extra: number): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const quotaSize = usage! + extra;
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
  await page.evaluate(([entry, quota]) => sessionStorage.setItem(entry, quota), [
    TEST_QUOTA_ENTRY,
    String(quotaSize),
  ] as const);
}

test('with the quota just above the signed-in use, keeping stops short and a signature still fits', async ({
  installedApp,
  server,
}) => {
  test.setTimeout(120_000);
  seedLargeRound(server);
  const page = await installedApp.launch();
  await shortenUploadLoop(page);
  const main = await signInFirstTime(page, server, { installed: true });
  // Room for a few copies beyond the 20 MB that keeping always leaves free.
  await quotaAbove(page, 22 * MB);
  await main.chooseTablet('32 - Van 32', 'Unsigned', { keepOffline: true });
  await expect(main.offlineBanner).toHaveText(/^Ready offline: \d+ of 120 \(storage full\)$/, {
    timeout: 60_000,
  });
  const kept = Number(/: (\d+) of/.exec((await main.offlineBanner.textContent())!)![1]);
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThan(COUNT);

  // Refused by the server, so it must be stored here and sent later.
  await server.controls.fault({ path: '/invoice', method: 'POST', status: 500 });
  const card = main.cards.first();
  const number = (await card.getByText(/^Invoice: /).textContent())!.replace(/^Invoice: /, '');
  await card.click();
  await expect(new InvoicePage(page).root.getByText(number).first()).toBeVisible();
  await signOpenInvoice(page, 'JANE ROE', [
    [
      [40, 60],
      [90, 30],
      [140, 80],
    ],
  ]);
  await expect(main.uploadBanner).toBeVisible();
  await server.controls.clearFaults();
  await expect
    .poll(() => server.invoice(number), { timeout: 30_000 })
    .toMatchObject({ status: 'Signed', typedname: ' JANE ROE ' });
});
