import type { Locator, Page } from '@playwright/test';
import { DEMO_BRANCH, DEMO_COMPANY } from '../server/demo/demo_data';
import { HEADER_FIELDS, type HeaderRow } from '../server/store/invoice_fields';
import type { LineRow } from '../server/store/server_store';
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
import { saveScreenshot } from './screenshots';

test.use(TABLET);

// Every payload names the field it sits in: a dialog, a flag on the window or a request to
// /pwned/<field> tells which text was taken as markup.
const KINDS = {
  img: (f: string) => `<img src="/pwned/${f}" onerror="window.__pwned='${f}';alert('${f}')">`,
  script: (f: string) => `<script>window.__pwned='${f}';alert('${f}')</script>`,
  url: (f: string) => `javascript:window.__pwned='${f}';alert('${f}')`,
  svg: (f: string) =>
    `<svg onload="window.__pwned='${f}'"><script>fetch('/pwned/${f}')</script></svg>`,
  frame: (f: string) =>
    `<iframe src="/pwned/${f}"></iframe><a href="javascript:alert('${f}')">x</a>`,
};
const kinds = Object.values(KINDS);
const payload = (field: string, i: number) => kinds[i % kinds.length]!(field);

// The reassign screen lists a tablet's invoices under the tablet's own filter.
const MARKUP_TABLET = { number: 9, name: KINDS.img('tablet'), filterby: 'Signed' };
const TABLET_TEXT = `9 - ${MARKUP_TABLET.name}`;
// No slash, so it stays one path segment; it still must be percent-encoded in every address.
const UNSIGNED_NUMBER = `<svg onload=alert('number')>`;
const SIGNED_NUMBER = 'MARKUP-2';
const TYPED_NAME = KINDS.script('typedname');

const TEXT_FIELDS = [
  'customername',
  'shipto_name',
  'shipto_address1',
  'shipto_address2',
  'shipto_cityprovpostal',
  'billto_name',
  'billto_address1',
  'billto_address2',
  'billto_cityprovpostal',
  'ponumber',
  'terms',
  'shipvia',
  'paymenttype',
  'counterid',
];
const texts = (prefix: string) =>
  Object.fromEntries(TEXT_FIELDS.map((f, i) => [f, payload(`${prefix}${f}`, i)]));

function header(invoicenumber: string, values: HeaderRow): HeaderRow {
  return {
    ...Object.fromEntries(HEADER_FIELDS.map((f) => [f.key, null])),
    company: DEMO_COMPANY.code,
    branch: DEMO_BRANCH.code,
    invoicenumber,
    invoicedate: '2024-03-09',
    customernumber: 1000,
    ordersubtotal: '10.00',
    ordertax: '1.30',
    ordertotal: '11.30',
    status: 'Unsigned',
    ...values,
  };
}

function lines(prefix: string): LineRow[] {
  const empty = { lineabbrev: null, condpartnumber: null, qtybackordered: null, imtype: 'I' };
  return [
    {
      ...empty,
      linenumber: 1,
      description: KINDS.img(`${prefix}description`),
      comment: null,
      qtyordered: '1',
      qtyshipped: '1',
      unitprice: '10.00',
      extendedprice: '10.00',
    },
    {
      ...empty,
      linenumber: 2,
      imtype: 'C',
      description: null,
      comment: KINDS.svg(`${prefix}comment`),
      qtyordered: null,
      qtyshipped: null,
      unitprice: null,
      extendedprice: null,
    },
  ];
}

const SIGNATURE_SVG = `<svg viewBox="0 0 100 40" xmlns="http://www.w3.org/2000/svg" onload="window.__pwned='signature'"><script>window.__pwned='signature';fetch('/pwned/signature')</script><polyline fill="none" stroke="#000000" points="2,2 50,30 98,8" /></svg>`;
const SIGNED = {
  // The delivery PO is shown only for this PO.
  ponumber: 'At Delivery',
  typedname: KINDS.img('signed-typedname'),
  deliverypo: KINDS.script('signed-deliverypo'),
};

/** Puts a tablet with a markup name and two invoices full of markup into the server's data file. */
function seedMarkup(server: ReferenceServer): void {
  server.fillStore((store) => {
    store.addTablet(DEMO_COMPANY.code, MARKUP_TABLET);
    store.addInvoice({
      header: header(UNSIGNED_NUMBER, texts('')),
      tablet: MARKUP_TABLET.number,
      lines: lines(''),
    });
    store.addInvoice({
      header: header(SIGNED_NUMBER, {
        ...texts('signed-'),
        ...SIGNED,
        signature: '[object Object], 1.0, PointType.tap\n',
        signaturesvg: SIGNATURE_SVG,
        signaturedate: ' 03/09/2024 ',
        signaturetime: ' 10:00:00 ',
        status: 'Signed',
      }),
      tablet: MARKUP_TABLET.number,
      lines: lines('signed-'),
    });
  });
}

const pwnedFlag = (page: Page) =>
  page.evaluate(() => (window as { __pwned?: string }).__pwned ?? null);

/** Watches a page for anything a payload could do once taken as markup. */
function watch(page: Page) {
  const dialogs: string[] = [];
  const requests: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('request', (request) => {
    if (request.url().includes('/pwned')) requests.push(request.url());
  });
  return {
    /** Nothing ran so far, and the screen holds no element a payload could have made. */
    async screen(name: string): Promise<void> {
      await saveScreenshot(page, `markup-${name}`);
      const elements = await page.evaluate(() =>
        // Markup that was parsed but happened not to run is a fault too.
        [
          ...document.querySelectorAll(
            'body script, iframe, [onerror], [onload], [href^="javascript:" i], [src^="javascript:" i], [src*="/pwned"]',
          ),
        ].map((e) => e.outerHTML.slice(0, 80)),
      );
      expect({ name, dialogs, requests, flag: await pwnedFlag(page), elements }).toEqual({
        name,
        dialogs: [],
        requests: [],
        flag: null,
        elements: [],
      });
    },
    /** Nothing ran so far, on a page that is not the app's. */
    async nothingRan(): Promise<void> {
      expect({ dialogs, requests, flag: await pwnedFlag(page) }).toEqual({
        dialogs: [],
        requests: [],
        flag: null,
      });
    },
  };
}

async function expectTexts(root: Page | Locator, values: string[]): Promise<void> {
  for (const value of values) await expect(root.getByText(value).first()).toBeVisible();
}

async function showTablet(
  main: MainPage,
  filter: string,
  watcher: ReturnType<typeof watch>,
): Promise<void> {
  await main.openFromMenu('Settings');
  const settings = new SettingsPage(main.page);
  await settings.choose(TABLET_TEXT, filter);
  await expect(settings.tablet).toHaveText(TABLET_TEXT);
  await watcher.screen(`settings-${filter}`);
  await settings.saveButton.click();
  await expect(main.tabletHeading).toHaveText(TABLET_TEXT);
}

test('markup in server texts and typed text is shown as text on every screen and runs nowhere', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  seedMarkup(server);
  // The side menu's logo is taken only from a web address.
  await server.controls.fault({
    path: '/logo',
    status: 200,
    body: { logo: KINDS.url('logo') },
    times: 10,
  });
  const watcher = watch(page);

  const login = new LoginPage(page);
  await login.open(server.appOrigin);
  await login.saveConfiguration(server.company, 'localhost', String(server.port));
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  await showTablet(main, 'Unsigned', watcher);
  await expect(main.card(UNSIGNED_NUMBER)).toContainText(texts('').customername!);
  await main.openMenu();
  await expect(main.menu.getByRole('img')).toHaveCount(0);
  await watcher.screen('main');
  await page.keyboard.press('Escape');
  await expect(main.menu).toBeHidden();

  await main.card(UNSIGNED_NUMBER).click();
  const invoice = new InvoicePage(page);
  await expect(invoice.root.getByText(`Invoice: ${UNSIGNED_NUMBER}`).first()).toBeVisible();
  await expectTexts(invoice.root, [
    // The customer's name is on the card; the invoice shows its two address boxes instead.
    ...Object.values(texts('')).slice(1),
    KINDS.img('description'),
    KINDS.svg('comment'),
  ]);
  await invoice.typedName.fill(TYPED_NAME);
  await watcher.screen('invoice');
  await invoice.button('Sign Invoice').click();

  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText(`Invoice: ${UNSIGNED_NUMBER}`);
  await watcher.screen('signing');
  await signing.draw(await page.context().newCDPSession(page), [
    [
      [40, 60],
      [120, 30],
      [200, 90],
    ],
  ]);
  await signing.acceptButton.click();
  await main.isShown();
  await expect
    .poll(() => server.invoice(UNSIGNED_NUMBER))
    .toMatchObject({ typedname: expect.stringContaining(TYPED_NAME), status: 'Signed' });

  // A signed invoice shows the typed name and delivery PO it came with.
  await showTablet(main, 'Signed', watcher);
  await main.card(SIGNED_NUMBER).click();
  await expect(invoice.typedName).toHaveValue(SIGNED.typedname);
  await expect(invoice.deliveryPo).toHaveValue(SIGNED.deliverypo);
  await expectTexts(invoice.root, [texts('signed-').billto_name!, KINDS.img('signed-description')]);
  await watcher.screen('signed-invoice');
  await invoice.button('Return to Menu').click();
  await main.isShown();

  await main.openFromMenu('Reassign Invoices');
  const reassign = new ReassignPage(page);
  await choose(reassign.oldTablet, TABLET_TEXT);
  await choose(reassign.newTablet, '1 - Truck 1');
  await expect(reassign.card(UNSIGNED_NUMBER)).toContainText(texts('').customername!);
  await reassign.move(SIGNED_NUMBER);
  await expect(reassign.card(SIGNED_NUMBER)).toHaveCount(0);
  await watcher.screen('reassign');

  // The office page lists both, with the typed names and the signatures drawn as images.
  await page.goto(`${server.url}/office`);
  await page.getByLabel('Company').fill(server.company);
  await page.getByLabel('User').fill(server.user);
  await page.getByLabel('Password').fill(server.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectTexts(page, [
    UNSIGNED_NUMBER,
    TYPED_NAME,
    texts('').customername!,
    SIGNED.typedname,
    SIGNED.deliverypo,
  ]);
  for (const number of [UNSIGNED_NUMBER, SIGNED_NUMBER]) {
    const image = page.getByRole('row').filter({ hasText: number }).locator('img.signature');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
  await watcher.screen('office');

  // Opened on its own, the stored drawing still runs none of its script.
  await page.goto(`${server.url}/office/signature/${SIGNED_NUMBER}`);
  await expect(page.locator('polyline')).toHaveCount(1);
  await watcher.nothingRan();
  expect(await server.controls.requests({ path: /^\/pwned/ })).toEqual([]);
});
