// A receipt from end to end: signed in the app, found on the office page, read back by Poppler's
// tools and checked by the server, on its page and offline.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { TABLET } from '../test_kit/chromium';
import { startAsTablet1 } from '../test_kit/pages/first_start';
import { signOpenInvoice } from '../test_kit/pages/invoice_page';
import { OfficePage } from '../test_kit/pages/office_page';
import type { XY } from '../test_kit/pages/signing_page';
import { expect, test } from '../test_kit/playwright_fixtures';
import { pdfSignatures, pdfText } from '../test_kit/poppler';

test.use(TABLET);

/**
 * Accented Latin, Greek, Cyrillic and right-to-left Arabic in one name: the receipt must hold them
 * all so that its extracted text gives back the same string.
 */
const NAME = 'Zoë Ñandú-Łukasz Ωμέγα Дмитрий أحمد';
/**
 * The second stroke is a single point, a tap without any movement.
 */
const STROKES: XY[][] = [
  [
    [60, 150],
    [120, 60],
    [200, 170],
    [280, 90],
  ],
  [[400, 120]],
];

/**
 * Resolves with the output on exit code 0 and rejects on any other, with `code` and `stdout` on
 * the error; `verifyOffline` relies on both.
 */
const run = promisify(execFile);

/** `npm run verify-receipt` on the file against the server's data folder. */
async function verifyOffline(pdf: Buffer, dataDir: string): Promise<{ code: number; out: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-receipt-'));
  try {
    await writeFile(join(dir, 'receipt.pdf'), pdf);
    // `--silent` keeps npm's own lines out of the output, which is compared as a whole; what
    // follows `--` goes to the script.
    const args = ['run', '--silent', 'verify-receipt', '--', join(dir, 'receipt.pdf')];
    // The rest of the environment is passed on because `npm` is found through its PATH.
    const options = { env: { ...process.env, QUILLBOX_DATA: dataDir } };
    try {
      return { code: 0, out: (await run('npm', args, options)).stdout.trim() };
    } catch (err) {
      // A non-zero exit is an answer here, not a failure: a changed receipt gives code 1 and its
      // message on stdout.
      const failed = err as { code: number; stdout: string };
      return { code: failed.code, out: failed.stdout.trim() };
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('a signature made in the app comes out as a signed receipt that checks', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const main = await startAsTablet1(page, server);
  const [{ invoicenumber }] = await server.invoices(1, 'unsigned');
  await main.card(invoicenumber!).click();
  await signOpenInvoice(page, NAME, STROKES);
  // The app sends the typed name with a space either side; the receipt shows it trimmed.
  await expect
    .poll(async () => String((await server.invoice(invoicenumber!)).typedname).trim())
    .toBe(NAME);

  // A tab of the same browser context, so the app stays open in the first one while the office is
  // used.
  const officeTab = await page.context().newPage();
  const office = new OfficePage(officeTab);
  await office.open(server.url);
  await office.signIn(server.company, server.user, server.password);
  const link = office.row(invoicenumber!).getByRole('link', { name: 'Receipt (PDF)' });
  await expect(link).toHaveCount(1);
  const href = (await link.getAttribute('href'))!;
  // The link as the browser follows it, with the office session's cookie.
  const fetched = await officeTab.evaluate(async (path) => {
    const response = await fetch(path);
    // `evaluate` hands back serializable values only, so the bytes travel as base64 and become a
    // buffer again in Node.
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: btoa(binary),
    };
  }, href);
  expect(fetched).toMatchObject({ status: 200, type: 'application/pdf' });
  const pdf = Buffer.from(fetched.body, 'base64');

  const text = await pdfText(pdf);
  for (const shown of [
    'Demo Building Supply',
    `Invoice: ${invoicenumber}`,
    `Typed name: ${NAME}`,
    'Tablet: 1 - Truck 1',
    'Version: signature 1 of 1',
    'Page 1 of 1',
  ]) {
    expect(text).toContain(shown);
  }
  expect(text).toMatch(/Receipt fingerprint: [0-9a-f]{64}/);
  expect(text).toMatch(/Signed on the tablet: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d/);

  expect(await pdfSignatures(pdf)).toContain('Signature Validation: Signature is Valid.');
  // A copy, because the unchanged `pdf` is still needed for the offline check below.
  const flipped = Buffer.from(pdf);
  // `indexOf` finds the bracket and `+ 1` the P after it; flipping the lowest bit turns 0x50 into
  // 0x51, a Q. The length and all offsets in the file stay the same, so only the signature can
  // tell. The text must be present uncompressed in the file.
  flipped[flipped.indexOf('(PDFKit)') + 1] ^= 0x01;
  expect(await pdfSignatures(flipped)).not.toContain('Signature is Valid.');

  // Only the start of the message is matched, since the time of receipt after it differs with each
  // run.
  expect(await verifyOffline(pdf, server.dataDir)).toEqual({
    code: 0,
    out: expect.stringMatching(
      new RegExp(`^This receipt matches invoice ${invoicenumber}, signature version 1, received `),
    ),
  });
  expect(await verifyOffline(flipped, server.dataDir)).toEqual({
    code: 1,
    out: 'This receipt does not match: the file was changed after it was signed',
  });

  // The office's own check, with the file chosen as staff would choose it.
  await officeTab.goto(`${server.url}/office/verify`);
  // The changed file is given from memory, and the page must answer with the same sentence as the
  // command did.
  await officeTab
    .getByLabel('Receipt (PDF)')
    .setInputFiles({ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: flipped });
  await officeTab.getByRole('button', { name: 'Check' }).click();
  await expect(officeTab.getByRole('status')).toHaveText(
    'This receipt does not match: the file was changed after it was signed',
  );
});
