import type { CDPSession, Page } from '@playwright/test';
import { TABLET } from '../test_kit/chromium';
import { InvoicePage } from '../test_kit/pages/invoice_page';
import { LoginPage } from '../test_kit/pages/login_page';
import { MainPage, shortenUploadLoop } from '../test_kit/pages/main_page';
import { SigningPage, type XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import type { ReferenceServer } from '../test_kit/reference_server';
import { saveScreenshot } from './screenshots';

test.use(TABLET);

const FRAME = { width: 1250, height: 375 };

/** A hook, a loop and a dot, in pad pixels of the 752 × 225.6 portrait pad. */
const STROKES: XY[][] = [
  [
    [60, 150],
    [90, 80],
    [130, 60],
    [170, 120],
    [210, 170],
  ],
  [
    [300, 100],
    [340, 60],
    [380, 100],
    [340, 140],
    [302, 104],
  ],
  [[520, 180]],
];

interface SignedInvoice {
  invoicenumber: string;
  typedname: string | null;
  deliverypo: string | null;
  signaturedate: string | null;
  signaturetime: string | null;
  signature: string | null;
  signaturesvg: string | null;
  status: string;
}

async function signIn(page: Page, server: ReferenceServer): Promise<MainPage> {
  const login = new LoginPage(page);
  await expect(login.title).toBeVisible();
  await login.signIn(server.user, server.password);
  const main = new MainPage(page);
  await main.isShown();
  return main;
}

/**
 * Signs the demo driver in as tablet 1, opens its first invoice whose PO is given at delivery,
 * types the name and PO and taps "Sign Invoice".
 */
async function openSigning(
  page: Page,
  server: ReferenceServer,
): Promise<[SigningPage, string, CDPSession]> {
  const login = new LoginPage(page);
  await login.open(server.url);
  await login.saveConfiguration(server.company, server.host, String(server.port));
  const main = await signIn(page, server);
  await main.chooseTablet('1 - Truck 1', 'Unsigned');

  const list = await server.invoices<{ invoicenumber: string; ponumber: string }>(1, 'unsigned');
  const { invoicenumber } = list.find((i) => i.ponumber === 'At Delivery')!;
  await main.card(invoicenumber).click();
  const invoice = new InvoicePage(page);
  await invoice.typedName.fill('Ann Lee');
  await invoice.deliveryPo.fill('PO 77');
  await invoice.button('Sign Invoice').click();
  const signing = new SigningPage(page);
  await signing.isShown();
  await expect(signing.title).toHaveText(`Invoice: ${invoicenumber}`);
  // The DevTools session through which the tests touch the pad.
  return [signing, invoicenumber, await page.context().newCDPSession(page)];
}

/**
 * The polylines the server should hold for strokes drawn on a pad of `pad`: every stroke ends
 * with the tap at its last position, moved onto the 1250 × 375 frame and to start at 2, 2,
 * newest stroke first.
 */
function expectedPolylines(drawn: XY[][], pad: { width: number; height: number }): XY[][] {
  const framed = drawn.map((stroke) =>
    [...stroke, stroke.at(-1)!].map(([x, y]): XY => [
      (x * FRAME.width) / pad.width,
      (y * FRAME.height) / pad.height,
    ]),
  );
  const minX = Math.min(...framed.flat().map(([x]) => x));
  const minY = Math.min(...framed.flat().map(([, y]) => y));
  return framed.map((stroke) => stroke.map(([x, y]): XY => [x + 2 - minX, y + 2 - minY])).reverse();
}

function polylinesOf(svg: string): XY[][] {
  return [...svg.matchAll(/ points="([^"]*)"/g)].map(([, points]) =>
    points.split(' ').map((pair) => pair.split(',').map(Number) as XY),
  );
}

function expectSameDrawing(svg: string | null, expected: XY[][]): void {
  expect(svg).toMatch(/^<svg viewBox="0 0 \d+ \d+" xmlns="http:\/\/www\.w3\.org\/2000\/svg">\n/);
  const actual = polylinesOf(svg!);
  expect(actual.map((s) => s.length)).toEqual(expected.map((s) => s.length));
  // Written with two decimals: each coordinate is the exact one rounded.
  actual.forEach((stroke, i) =>
    stroke.forEach(([x, y], j) => {
      expect(Math.abs(x - expected[i][j][0])).toBeLessThanOrEqual(0.006);
      expect(Math.abs(y - expected[i][j][1])).toBeLessThanOrEqual(0.006);
    }),
  );
}

/** A pass comes at most 15 s (the real interval) after the previous one; allow for the upload. */
const ONE_PASS = { timeout: 25_000, intervals: [500] };

test('signs an invoice: the server holds the spaced name and PO, date, time and the strokes', async ({
  page,
  server,
}) => {
  const [signing, number, cdp] = await openSigning(page, server);
  const pad = await signing.padSize();
  expect(pad).toEqual({ width: 752, height: 225.6 });
  const drawn = await signing.draw(cdp, STROKES);
  expect(await signing.inkedPixels()).toBeGreaterThan(0);

  const before = Date.now();
  await signing.acceptButton.click();
  await expect(signing.message).toBeVisible();
  const message = await signing.message.textContent();
  await expect(signing.root).toHaveCount(0);
  await expect(new InvoicePage(page).root).toHaveCount(0);
  await new MainPage(page).isShown();
  // Shown over the main screen, then gone after its two seconds.
  await expect(signing.message).toBeVisible();
  await expect(signing.message).toBeHidden({ timeout: 5_000 });

  const signed = await server.invoice<SignedInvoice>(number);
  expect(signed).toMatchObject({ typedname: ' Ann Lee ', deliverypo: ' PO 77 ', status: 'Signed' });
  expect(signed.signaturedate).toMatch(/^ \d{2}\/\d{2}\/\d{4} $/);
  expect(signed.signaturetime).toMatch(/^ \d{2}:\d{2}:\d{2} $/);
  const [month, day, year] = signed.signaturedate!.trim().split('/').map(Number);
  const [hours, minutes, seconds] = signed.signaturetime!.trim().split(':').map(Number);
  const stamped = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(stamped).toBeLessThanOrEqual(Date.now());
  expect(message).toBe(`Signature Accepted:${signed.signaturedate}${signed.signaturetime}`);

  const pointCount = STROKES.reduce((n, s) => n + s.length + 1, 0);
  expect(signed.signature!.split('\n')).toHaveLength(pointCount + 1);
  expect(signed.signature).toMatch(/^(\[object Object\], 1\.0, PointType\.(tap|move)\n)+$/);
  expectSameDrawing(signed.signaturesvg, expectedPolylines(drawn, pad));
});

test('the pad shows where to sign and for what, and only the ink is sent', async ({
  page,
  server,
}) => {
  const [signing, number, cdp] = await openSigning(page, server);
  const invoice = await server.invoice<{ customername: string; ordertotal: string }>(number);
  await expect(signing.summary).toHaveText(
    `Customer: ${invoice.customername} · Total: $${invoice.ordertotal}`,
  );
  await expect(signing.signHere).toHaveText('Sign here');
  const padSize = await signing.padSize();
  const pad = (await signing.pad.boundingBox())!;
  const line = (await signing.signHere.boundingBox())!;
  expect(line.x).toBeGreaterThan(pad.x);
  expect(line.x + line.width).toBeLessThan(pad.x + pad.width);
  expect(line.y + line.height).toBeLessThan(pad.y + pad.height);
  // The line is no ink of the pad's own.
  expect(await signing.inkedPixels()).toBe(0);

  // A stroke along the line itself: the line lets the touches through to the pad.
  const y = line.y - pad.y;
  const drawn = await signing.draw(cdp, [
    [
      [60, y],
      [300, y],
      [500, y - 40],
    ],
  ]);
  expect(await signing.inkedPixels()).toBeGreaterThan(0);
  await signing.acceptButton.click();
  await new MainPage(page).isShown();
  const signed = await server.invoice<SignedInvoice>(number);
  expectSameDrawing(signed.signaturesvg, expectedPolylines(drawn, padSize));
});

test('the three layouts keep the signature through turns, and accept it as it was drawn', async ({
  page,
  server,
}) => {
  const [signing, number, cdp] = await openSigning(page, server);
  const portraitPad = await signing.padSize();
  const drawn = await signing.draw(cdp, STROKES);

  const shots: [string, number, number, { width: number; height: number }][] = [
    ['portraitColumn', 800, 1280, { width: 752, height: 225.6 }],
    ['tallLandscapeColumn', 1280, 800, { width: 1232, height: 369.6 }],
    ['shortLandscapeColumn', 1024, 600, { width: 976, height: 292.8 }],
  ];
  for (const [layout, width, height, pad] of shots) {
    await page.setViewportSize({ width, height });
    await expect(signing.layout).toHaveAttribute('data-layout', layout);
    expect(await signing.padSize()).toEqual(pad);
    // Every button lies fully on the screen.
    for (const button of [signing.acceptButton, signing.clearButton, signing.returnButton]) {
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    expect(await signing.inkedPixels()).toBeGreaterThan(0);
    await saveScreenshot(page, `signing_${layout}`);
  }

  await signing.acceptButton.click();
  await new MainPage(page).isShown();
  const signed = await server.invoice<SignedInvoice>(number);
  expectSameDrawing(signed.signaturesvg, expectedPolylines(drawn, portraitPad));
});

test('"Clear Signature" empties the pad, and accepting then does nothing', async ({
  page,
  server,
}) => {
  const [signing, number, cdp] = await openSigning(page, server);
  await signing.draw(cdp, STROKES);
  await signing.clearButton.click();
  expect(await signing.inkedPixels()).toBe(0);
  await signing.acceptButton.click();
  await signing.acceptButton.click();
  await expect(signing.root).toBeVisible();
  expect(await server.controls.requests({ method: 'POST', path: '/invoice' })).toEqual([]);
  await signing.returnButton.click();
  await expect(new InvoicePage(page).typedName).toHaveValue('Ann Lee');
  expect((await server.invoice<SignedInvoice>(number)).signature).toBeNull();
});

test('signed with the network cut, the invoice waits and the upload loop delivers it', async ({
  page,
  context,
  server,
}) => {
  // At the real 15 s interval: the first pass comes while the network is gone.
  test.setTimeout(120_000);
  const [signing, number, cdp] = await openSigning(page, server);
  const pad = await signing.padSize();
  const drawn = await signing.draw(cdp, STROKES);

  await context.setOffline(true);
  await signing.acceptButton.click();
  await expect(signing.message).toBeVisible();
  await new MainPage(page).isShown();
  // A whole pass of the loop runs while the network is still gone.
  await page.waitForTimeout(16_000);
  expect(await server.controls.requests({ method: 'POST', path: '/invoice' })).toEqual([]);
  expect((await server.invoice<SignedInvoice>(number)).signature).toBeNull();

  await context.setOffline(false);
  await expect
    .poll(async () => (await server.invoice<SignedInvoice>(number)).status, ONE_PASS)
    .toBe('Signed');
  const signed = await server.invoice<SignedInvoice>(number);
  expect(signed).toMatchObject({ typedname: ' Ann Lee ', deliverypo: ' PO 77 ' });
  expectSameDrawing(signed.signaturesvg, expectedPolylines(drawn, pad));
});

test('a reload during a stalled upload loses nothing: the loop delivers it after sign-in', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const [signing, number, cdp] = await openSigning(page, server);
  const pad = await signing.padSize();
  const drawn = await signing.draw(cdp, STROKES);

  await server.controls.fault({ path: '/invoice', method: 'POST', stall: true });
  await signing.acceptButton.click();
  await expect
    .poll(async () => (await server.controls.requests({ method: 'POST', path: '/invoice' })).length)
    .toBe(1);
  // Still waiting for the server's answer, the tab is reloaded; only the reloaded page has a
  // short loop, so no pass resent the invoice before.
  await expect(signing.root).toBeVisible();
  await shortenUploadLoop(page);
  await page.reload();
  // The stored login fills the form once the screen has read it; the password is typed again.
  await expect(new LoginPage(page).userId).toHaveValue(server.user.toUpperCase());
  await signIn(page, server);

  await expect
    .poll(async () => (await server.invoice<SignedInvoice>(number)).status, ONE_PASS)
    .toBe('Signed');
  const signed = await server.invoice<SignedInvoice>(number);
  expect(signed).toMatchObject({ typedname: ' Ann Lee ', deliverypo: ' PO 77 ' });
  expectSameDrawing(signed.signaturesvg, expectedPolylines(drawn, pad));
});
