/*
 * Runs a real server and checks its receipts from outside: the PDF's text, attachment and
 * signature are read with the poppler helpers, and verdicts come from the office page and from the
 * command-line check. The outer beforeAll seeds three invoices and signs two of them; the first
 * two groups share that server and its office cookie and do not sign again, so the version counts
 * hold. The last group starts a second server with its own RSA key. Helpers further down make a
 * forged receipt, a plain PDF and altered copies for the checks to turn away.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as x509 from '@peculiar/x509';
import PDFDocument from 'pdfkit';
import { fetch, FormData } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfAttachment, pdfSignatures, pdfText } from '../../test_kit/poppler';
import { seedServer, ServerUnderTest } from '../../test_kit/server_under_test';
import { receiptPath } from '../office/office_pages';
import type { ReceiptRecord } from '../store/receipt_record';
import { NOT_A_RECEIPT } from './receipt_check';
import { drawReceipt } from './receipt_layout';

/**
 * Seeded into both servers as a tablet's session key; one test also offers it as an office cookie,
 * which must fail.
 */
const KEY = 'receipt-test-session-key';
/**
 * Mixes accented Latin, Greek, Cyrillic and Arabic, so one receipt shows whether each script
 * survives drawing and text extraction.
 */
const NAME = 'Zoë Ñandú-Łukasz Ωμέγα Дмитрий أحمد';
// Drawn with the CJK font CI installs (fonts-wqy-microhei), which DejaVu lacks.
const CJK = '张伟 山田 たろう 김민준 Zoë';
const LONG = 'R-400';
/**
 * Enough lines to spread the invoice over more than five pages, which the first test asserts.
 */
const LINES = 400;

let server: ServerUnderTest;
let cookie: string;

/**
 * The default cookie is read at call time, after beforeAll has set it. Passing '' is not replaced
 * by the default, as undefined would be, and sends no cookie header.
 */
async function get(path: string, withCookie = cookie) {
  const response = await fetch(`${server.url}${path}`, {
    headers: withCookie ? { cookie: withCookie } : {},
    dispatcher: server.agent,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

/**
 * Checks status and type here, so an error page fails at once instead of confusing the PDF tools.
 * Without a version the tests expect the first signature, not the latest.
 */
async function receipt(number: string, version?: number): Promise<Buffer> {
  const answer = await get(receiptPath(number, version));
  expect(answer.status).toBe(200);
  expect(answer.type).toBe('application/pdf');
  return answer.bytes;
}

/**
 * Uploads a signature the way a tablet does. Date and time carry blanks on both sides, which the
 * receipt is expected to drop. The status is left for the caller to check.
 */
const sign = (invoicenumber: string, typedname: string, deliverypo: string | null = null) =>
  server.call('POST', '/invoice', {
    key: KEY,
    body: {
      invoicenumber,
      typedname,
      deliverypo,
      signature: '[object Object], 0.5, PointType.move\n'.repeat(4),
      signaturesvg:
        '<svg viewBox="0 0 120 40" xmlns="http://www.w3.org/2000/svg">\n<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="2.00,2.00 60.00,38.00 118.00,2.00" stroke-linecap="round" stroke-width="2.0" />\n</svg>',
      signaturedate: ' 03/07/2024 ',
      signaturetime: ' 09:05:03 ',
    },
  });

// The order matters: the invoices must be seeded before they can be signed, and the tests need the
// signatures in place. R-UNSIGNED stays without one for the 404 and missing-link cases.
beforeAll(async () => {
  server = await ServerUnderTest.start();
  seedServer(
    server,
    {
      tablets: [{ number: 12, name: 'Truck 5', filterby: null }],
      invoices: [
        {
          invoicenumber: LONG,
          tablet: 12,
          invoicedate: '2024-03-04',
          ponumber: 'At Delivery',
          shipto_name: 'Ship Here Ltd',
          billto_name: 'Bill There Inc',
          ordersubtotal: '1066.37',
          ordertax: '138.63',
          ordertotal: '1205.00',
          lines: Array.from({ length: LINES }, (_, i) => ({
            qtyordered: String(i + 1),
            qtyshipped: String(i + 1),
            lineabbrev: 'LUM',
            condpartnumber: `P-${i + 1}`,
            description: `Item number ${i + 1}`,
            unitprice: '2.50',
            extendedprice: `${(i + 1) * 2.5}`,
          })),
        },
        { invoicenumber: 'R-UNSIGNED', tablet: 12 },
        { invoicenumber: 'R-CJK', tablet: 12, shipto_name: '東京建材株式会社' },
      ],
    },
    KEY,
  );
  // Two uploads with different names give this invoice versions 1 and 2, in this order; later
  // tests rely on NAME being version 1.
  expect((await sign(LONG, NAME, 'DPO-77')).status).toBe(200);
  expect((await sign(LONG, 'Second Signer')).status).toBe(200);
  expect((await sign('R-CJK', CJK)).status).toBe(200);
  cookie = await server.officeCookie();
}, 60_000);
afterAll(() => server.dispose());

describe('the receipt of a signature', () => {
  it('shows every line of a 400-line invoice, page by page, and every field', async () => {
    const text = await pdfText(await receipt(LONG));
    // Pages are separated by form feeds; blank pieces are dropped so that a trailing one does not
    // count as a page.
    const pages = text.split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(5);
    pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1} of ${pages.length}`));
    for (let i = 1; i <= LINES; i++) {
      expect(text).toMatch(new RegExp(`\\b${i}\\s+${i}\\s+LUM P-${i}\\s+Item number ${i}\\s`));
    }
    for (const shown of [
      'Demo Building Supply',
      'Invoice: R-400',
      'Date: 2024-03-04',
      'PO: At Delivery',
      'Ship Here Ltd',
      'Bill There Inc',
      'Sub-total: 1,066.37',
      'Taxes: 138.63',
      'Total: 1,205.00',
      `Typed name: ${NAME}`,
      'Delivery PO: DPO-77',
      'Signed on the tablet: 03/07/2024 09:05:03',
      'Tablet: 12 - Truck 5',
      'Version: signature 1 of 2',
      '1,000.00',
    ]) {
      expect(text).toContain(shown);
    }
    // The time of receipt changes with each run, so its shape alone is checked.
    expect(text).toMatch(/Received by the server: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d/);
  });

  it('draws names DejaVu has no glyph for with the installed CJK font', async () => {
    // Both the signer's name and the ship-to name need the fallback font, so two separate fields
    // of the receipt are covered.
    const text = await pdfText(await receipt('R-CJK'));
    expect(text).toContain(`Typed name: ${CJK}`);
    expect(text).toContain('東京建材株式会社');
  });

  it('prints the fingerprint of the record it carries, which keeps what was signed', async () => {
    const pdf = await receipt(LONG);
    const json = await pdfAttachment(pdf, 'receipt.json');
    const record = JSON.parse(json.toString('utf8')) as ReceiptRecord;
    expect(record).toMatchObject({ typedname: NAME, version: 1, tablet: { number: 12 } });
    expect(record.lines).toHaveLength(LINES);
    // The hash is taken over the attached bytes as they are; parsing and serializing the record
    // again could change them and give another fingerprint.
    const fingerprint = createHash('sha256').update(json).digest('hex');
    expect(await pdfText(pdf)).toContain(`Receipt fingerprint: ${fingerprint}`);
    // The second signature has its own record; the first one's is as it was.
    const second = await pdfAttachment(await receipt(LONG, 2), 'receipt.json');
    expect(JSON.parse(second.toString('utf8'))).toMatchObject({ typedname: 'Second Signer' });
    expect(await pdfText(await receipt(LONG, 2))).toContain('Version: signature 2 of 2');
    // Asking for version 1 by number must give the same bytes as the request without a version
    // did, even though a second signature exists.
    expect(await pdfAttachment(await receipt(LONG, 1), 'receipt.json')).toEqual(json);
  });

  it('carries a signature pdfsig takes, which one changed byte breaks', async () => {
    const pdf = await receipt(LONG);
    const report = await pdfSignatures(pdf);
    expect(report).toContain('Signature Validation: Signature is Valid.');
    expect(report).toContain('Signature Type: ETSI.CAdES.detached');
    expect(report).toContain('Total document signed');
    const flipped = Buffer.from(pdf);
    // Flipping one bit keeps the file's length, so the offsets in the PDF still point to the same
    // places and the content is all that differs.
    flipped[1000] ^= 0x01;
    expect(await pdfSignatures(flipped)).not.toContain('Signature is Valid.');
  });

  // The three cases share the status but not the text, so a reader can tell a missing invoice from
  // a missing signature or version.
  it.each([
    [
      'an invoice with no signature',
      receiptPath('R-UNSIGNED'),
      404,
      'This invoice has no signature yet.',
    ],
    ['an unknown invoice', receiptPath('NO-SUCH'), 404, 'No such invoice.'],
    [
      'a version it never had',
      receiptPath(LONG, 9),
      404,
      'This invoice has no signature of that version.',
    ],
  ])('answers %s with 404', async (_case, path, status, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.bytes.toString('utf8')).toBe(text);
  });

  it('answers without an office session with the sign-in, and a tablet key gets no receipt', async () => {
    // The first request sends no cookie at all; the second sends the tablet's key as a cookie
    // value.
    for (const answer of [
      await get(receiptPath(LONG), ''),
      await get(receiptPath(LONG), `x=${KEY}`),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.bytes.toString('utf8')).toContain('<form class="signin"');
    }
  });

  it('is linked from the office page beside the invoice and each version', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    expect(page.text).toContain(`<a class="receipt" href="${receiptPath(LONG)}">Receipt (PDF)</a>`);
    expect(page.text).toContain(`href="${receiptPath(LONG, 1)}"`);
    expect(page.text).toContain(`href="${receiptPath(LONG, 2)}"`);
    expect(page.text).not.toContain(`href="${receiptPath('R-UNSIGNED')}"`);
    expect(page.text).toContain('<a class="verify" href="/office/verify">Check a receipt</a>');
  });
});

/** A receipt drawn from `record` as someone without the server's key could make it. */
async function forged(record: ReceiptRecord): Promise<Buffer> {
  // The fingerprint can be plain zeros because the check compares the attached record with the
  // stored one and does not read the printed fingerprint. Drawing alone adds no signature, which
  // the expected verdict names as well.
  return drawReceipt(record, {
    canonical: JSON.stringify(record),
    fingerprint: '0'.repeat(64),
    verifyUrl: 'https://example.invalid/',
    versions: 2,
    made: new Date(),
  });
}

/**
 * Makes a valid PDF with no receipt.json inside. The end event comes on a later tick than
 * doc.end(), so listening after that call still catches it, and by then all chunks are collected.
 */
async function plainPdf(): Promise<Buffer> {
  const doc = new PDFDocument();
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  doc.text('An invoice');
  doc.end();
  await new Promise((done) => doc.on('end', done));
  return Buffer.concat(chunks);
}

/**
 * Resolves with the output when the command exits with 0 and rejects for another exit code.
 */
const run = promisify(execFile);

/** What `npm run verify-receipt` prints for the file, and its exit code. */
async function verifyOffline(
  file: Buffer,
  dataDir: string,
  flags: readonly string[] = [],
): Promise<{ code: number; text: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'quillbox-verify-'));
  try {
    await writeFile(join(dir, 'r.pdf'), file);
    const args = [
      'tsx',
      'server/cli/verify_receipt.ts',
      join(dir, 'r.pdf'),
      '--data',
      dataDir,
      ...flags,
    ];
    try {
      return { code: 0, text: (await run('npx', args)).stdout.trim() };
    } catch (err) {
      // A receipt that does not match ends the command with code 1, which arrives here as a
      // rejection. The error still carries the code and the output, so both outcomes return the
      // same shape.
      const failed = err as { code: number; stdout: string };
      return { code: failed.code, text: failed.stdout.trim() };
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('checking a receipt', () => {
  let pdf: Buffer;
  let record: ReceiptRecord;
  // Runs after the outer beforeAll, when the invoice is already signed. The tests share this
  // buffer, so those that alter the file work on a copy.
  beforeAll(async () => {
    pdf = await receipt(LONG);
    record = JSON.parse((await pdfAttachment(pdf, 'receipt.json')).toString('utf8'));
  });

  // Posts the file as the office form does and returns the verdict's text. The page answers 200
  // for a mismatch too, so the text, not the status, tells the results apart.
  async function upload(file: Buffer): Promise<string> {
    const form = new FormData();
    form.append('receipt', new Blob([new Uint8Array(file)], { type: 'application/pdf' }), 'r.pdf');
    const response = await fetch(`${server.url}/office/verify`, {
      method: 'POST',
      body: form,
      headers: { cookie },
      dispatcher: server.agent,
    });
    expect(response.status).toBe(200);
    const page = await response.text();
    return /<p role="status"[^>]*>([^<]*)<\/p>/.exec(page)![1]!;
  }

  // Takes a function for the position, since it may have to be searched for in the file. On the
  // letter P (0x50) the flip gives Q (0x51).
  const flipped = (at: (pdf: Buffer) => number) => {
    const copy = Buffer.from(pdf);
    copy[at(copy)] ^= 0x01;
    return copy;
  };

  // The files are given as functions because this table is built while tests are collected, before
  // beforeAll has set pdf. The appended object leaves the signed bytes intact, so that case rests
  // on the signed range ending before the file does.
  it.each([
    [
      'the receipt as made',
      () => pdf,
      /^This receipt matches invoice R-400, signature version 1, received \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d\.$/,
    ],
    [
      'one changed byte',
      // A letter of the file's producer: a change no reader would see.
      () => flipped((copy) => copy.indexOf('(PDFKit)') + 1),
      /^This receipt does not match: the file was changed after it was signed$/,
    ],
    [
      'an update added after signing',
      () => Buffer.concat([pdf, Buffer.from('\n1 0 obj\n<<>>\nendobj\n')]),
      /^This receipt does not match: something was added to the file after it was signed$/,
    ],
    [
      'a file that is not a receipt',
      plainPdf,
      new RegExp(`^${NOT_A_RECEIPT.replace(/\./g, '\\.')}$`),
    ],
  ])('names %s', async (_case, file, verdict) => {
    const bytes = await file();
    expect(await upload(bytes)).toMatch(verdict);
  });

  it('names the fields a forged receipt changed, on the page and offline', async () => {
    const changed = await forged({
      ...record,
      invoice: { ...record.invoice, ordertotal: '1250.00' },
      lines: record.lines.map((line, i) => (i === 6 ? { ...line, description: 'Gold bar' } : line)),
    });
    const expected =
      'This receipt does not match: total 1,250.00 on the receipt, 1,205.00 when signed; ' +
      'line 7 description Gold bar on the receipt, Item number 7 when signed; ' +
      'the file carries no signature of this server';
    expect(await upload(changed)).toBe(expected);
    // The command must print the same words as the page, here while the server is still running on
    // that data folder.
    expect(await verifyOffline(changed, server.dataDir)).toEqual({ code: 1, text: expected });
    expect(await verifyOffline(pdf, server.dataDir)).toMatchObject({
      code: 0,
      text: expect.stringMatching(/^This receipt matches invoice R-400/),
    });
  });

  it('shows, for a fingerprint its code points at, which signature it is', async () => {
    const fingerprint = createHash('sha256')
      .update(await pdfAttachment(pdf, 'receipt.json'))
      .digest('hex');
    const page = await server.call('GET', `/office/verify?fingerprint=${fingerprint}`, {
      headers: { cookie },
    });
    expect(page.text).toContain(
      `Fingerprint ${fingerprint} is the record of invoice R-400, signature version 1`,
    );
    // Sixty-four letters a have the form of a SHA-256 in hex but belong to no stored record.
    const unknown = await server.call('GET', `/office/verify?fingerprint=${'a'.repeat(64)}`, {
      headers: { cookie },
    });
    expect(unknown.text).toContain('No receipt of this company has the fingerprint');
    expect((await server.call('GET', '/office/verify')).text).toContain('<form class="signin"');
  });
});

describe('a company signing with its own key', () => {
  it('signs receipts with it (RSA), which pdfsig and the check take', async () => {
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' };
    // The exponent bytes 1, 0, 1 stand for 65537. The key must be extractable, because its private
    // half is exported to a file below.
    const keys = await crypto.subtle.generateKey(
      { ...algorithm, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['sign', 'verify'],
    );
    // Validity starts an hour ago and ends in 30 days, so the certificate is in force while the
    // test runs.
    const cert = await x509.X509CertificateGenerator.createSelfSigned({
      name: 'CN=Example Co receipts',
      keys,
      notBefore: new Date(Date.now() - 3600_000),
      notAfter: new Date(Date.now() + 30 * 86_400_000),
      signingAlgorithm: algorithm,
    });
    const dir = await mkdtemp(join(tmpdir(), 'quillbox-own-key-'));
    const keyPath = join(dir, 'receipt.key');
    const certPath = join(dir, 'receipt.crt');
    const pkcs8 = await crypto.subtle.exportKey('pkcs8', keys.privateKey);
    await writeFile(keyPath, x509.PemConverter.encode(pkcs8, 'PRIVATE KEY'));
    await writeFile(certPath, cert.toString('pem'));
    // The key and certificate files have to exist before this server starts with their paths; the
    // shared server keeps its own key.
    const own = await ServerUnderTest.start({ receiptKey: { keyPath, certPath } });
    try {
      seedServer(own, { invoices: [{ invoicenumber: 'OWN-1', ordertotal: '5.00' }] }, KEY);
      const signed = await own.call('POST', '/invoice', {
        key: KEY,
        body: { invoicenumber: 'OWN-1', typedname: 'Ann', signature: 'p', signaturesvg: '<svg/>' },
      });
      expect(signed.status).toBe(200);
      const officeCookie = await own.officeCookie();
      const response = await fetch(`${own.url}${receiptPath('OWN-1')}`, {
        headers: { cookie: officeCookie },
        dispatcher: own.agent,
      });
      const pdf = Buffer.from(await response.arrayBuffer());
      const report = await pdfSignatures(pdf);
      expect(report).toContain('Signer Certificate Common Name: Example Co receipts');
      expect(report).toContain('Signature Validation: Signature is Valid.');
      // The certificate is self-signed, so the command has to be given it explicitly to accept the
      // signature.
      expect(await verifyOffline(pdf, own.dataDir, ['--receipt-cert', certPath])).toMatchObject({
        code: 0,
      });
      // Without the company's certificate, the development CA's trust does not reach it.
      expect(await verifyOffline(pdf, own.dataDir)).toEqual({
        code: 1,
        text: 'This receipt does not match: the file was not signed with this server\u2019s receipt key',
      });
    } finally {
      // Runs even when an expectation fails, and after the offline checks, which need this
      // server's data folder.
      await own.dispose();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
