/*
 * Runs uploads and office requests against a started server to check which signature counts for an
 * invoice, what the office list says about the others, and where storing stops. The tests share
 * one server, two tablet sessions and one office cookie, and the invoices they sign stay signed.
 * Each therefore asks for a list again and takes an invoice from it, and the last test, which
 * needs its own limit, starts a separate server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from '../../test_kit/server_under_test';
import { STORE_FULL, TOO_MANY_SIGNATURES } from '../protocol/upload_route';

type Json = Record<string, unknown>;

let server: ServerUnderTest;
let cookie: string;
/** Sessions of tablets 1 and 2: each listed its own tablet's invoices. */
const tablet: Record<1 | 2, string> = { 1: '', 2: '' };

/**
 * The list comes back in the server's order, and the tests take invoices from its front or its
 * end.
 */
const invoicesOf = async (n: 1 | 2, filter: string) =>
  (await server.call('GET', `/invoices/${n}?filterby=${filter}`, { key: tablet[n] }))
    .json as Json[];

const two = (n: number) => String(n).padStart(2, '0');
/** The date and time a tablet whose clock reads `at` stamps. */
const stamp = (at: Date) => ({
  signaturedate: ` ${two(at.getMonth() + 1)}/${two(at.getDate())}/${at.getFullYear()} `,
  signaturetime: ` ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())} `,
});

/**
 * Fixed once for the whole run, so two calls of signing with the same name give equal fields. The
 * retry of "Signer 5" and the comparisons with stored invoices depend on that.
 */
const SIGNED_AT = new Date();
/**
 * The name is padded with a space on both sides, and the tests expect it back that way, as in
 * "<td> Ann </td>".
 */
const signing = (name: string, at = SIGNED_AT) => ({
  typedname: ` ${name} `,
  deliverypo: null,
  signature: `points of ${name}`,
  signaturesvg: `<svg xmlns="http://www.w3.org/2000/svg"><text>${name}</text></svg>`,
  ...stamp(at),
});

/**
 * The tablet sends the whole invoice as it was listed, with the signature fields laid over it. The
 * invoice may come from the other tablet's list, which is how a signature from the wrong tablet is
 * made.
 */
const upload = (from: 1 | 2, invoice: Json, signed: Json) =>
  server.call('POST', '/invoice', { key: tablet[from], body: { ...invoice, ...signed } });

/** The office list's row of `number`. */
async function officeRow(number: unknown): Promise<string> {
  // Fetched without a page number, so an invoice that is not on the page shown by default gives
  // undefined and fails the expectation that uses it.
  const page = await server.call('GET', '/office', { headers: { cookie } });
  return page.text.split('<tr>').find((r) => r.includes(`<td>${String(number)}</td>`))!;
}

/**
 * Posts the fields encoded as a browser form would send them. No cookie is added here, so a call
 * without headers counts as signed out.
 */
const recordForm = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  server.call('POST', '/office/record', {
    rawBody: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

beforeAll(async () => {
  server = await ServerUnderTest.start();
  for (const n of [1, 2] as const) {
    tablet[n] = await server.signIn();
    // signIn is given no tablet number. This listing is the first call that names one, and the
    // office notes are later expected to say which tablet a signature came from.
    await invoicesOf(n, 'unsigned');
  }
  cookie = await server.officeCookie();
}, 60_000);
afterAll(() => server.dispose());

describe('the signature of record', () => {
  // In the upload's answer, version is the number of the signature just sent and record the one
  // that counts, so Bob's upload answers 2 and 1.
  it('is the first accepted; a later different one is kept and flagged, never shown instead', async () => {
    const [invoice] = await invoicesOf(1, 'unsigned');
    expect((await upload(1, invoice!, signing('Ann'))).json).toMatchObject({
      version: 1,
      record: 1,
    });
    const later = await upload(2, invoice!, signing('Bob'));
    expect([later.status, later.json]).toEqual([
      200,
      expect.objectContaining({ status: 'Signed', version: 2, record: 1 }),
    ]);

    const stored = await server.invoice(String(invoice!.invoicenumber));
    expect(stored).toMatchObject({ ...signing('Ann'), signaturedate: expect.any(String) });
    expect(
      (await invoicesOf(1, 'signed')).find((i) => i.invoicenumber === invoice!.invoicenumber),
    ).toMatchObject({ typedname: ' Ann ' });
    const row = await officeRow(invoice!.invoicenumber);
    expect(row).toContain('<td> Ann </td>');
    // The invoice comes from tablet 1's list and Bob's signature from tablet 2, so the note has
    // both the "again" and the "not assigned" part.
    expect(row).toMatch(
      /class="flag">Signed again on tablet 2 at \d\d:\d\d, on a tablet it was not assigned to</,
    );
    // Oldest first, the record marked, each with the time it came.
    const versions = row.slice(row.indexOf('<ol>'));
    expect(versions.indexOf('Ann')).toBeLessThan(versions.indexOf('Bob'));
    // Two spaces stand before Ann: one from the markup, one from the padded name.
    expect(versions).toMatch(
      /<li><strong>Signature of record:<\/strong> {2}Ann [^<]*<span class="received">received \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d</,
    );
    // Of the two versions only Bob's offers the button, as Ann's already is the record.
    expect(versions.match(/Make this the record/g)).toHaveLength(1);
  });

  // A printed invoice already has its first signature, so the late one becomes version 2 and the
  // status stays Printed.
  it('flags a signature that came after the invoice was printed', async () => {
    const [printed] = await invoicesOf(1, 'printed');
    const before = await server.invoice(String(printed!.invoicenumber));
    expect((await upload(1, printed!, signing('Late'))).json).toMatchObject({
      status: 'Printed',
      version: 2,
      record: 1,
    });
    // Compares the whole invoice with the copy taken before the upload, so a change in any field
    // would show.
    expect(await server.invoice(String(printed!.invoicenumber))).toEqual(before);
    expect(await officeRow(printed!.invoicenumber)).toMatch(
      /Signed again on tablet 1 at \d\d:\d\d, after it was printed</,
    );
  });

  it('can be another version, made so by an office user, who is kept with it', async () => {
    const [invoice] = await invoicesOf(2, 'unsigned');
    const number = String(invoice!.invoicenumber);
    await upload(2, invoice!, signing('First'));
    await upload(2, invoice!, signing('Second'));

    // In order: no session, a valid session but a request marked as coming from another site, and
    // a version that does not exist. None of them may move the record away from First.
    const refused = [
      await recordForm({ invoicenumber: number, version: '2' }),
      await recordForm(
        { invoicenumber: number, version: '2' },
        { cookie, 'sec-fetch-site': 'cross-site' },
      ),
      await recordForm({ invoicenumber: number, version: '9' }, { cookie }),
    ];
    expect(refused.map((a) => a.status)).toEqual([401, 403, 404]);
    expect(await server.invoice(number)).toMatchObject({ typedname: ' First ' });

    const made = await recordForm({ invoicenumber: number, version: '2', page: '1' }, { cookie });
    expect([made.status, made.headers.get('location')]).toEqual([303, '/office?page=1']);
    expect(await server.invoice(number)).toMatchObject(signing('Second'));
    const row = await officeRow(number);
    expect(row).toContain('<td> Second </td>');
    expect(row).toMatch(/Made the record by DRIVER at \d\d:\d\d/);
    // The image address names only the invoice, so what it serves has to follow the change of
    // record.
    const image = await server.call('GET', `/office/signature/${number}`, { headers: { cookie } });
    expect(image.text).toBe(signing('Second').signaturesvg);
  });
});

describe('the stamped time', () => {
  const HOUR = 3600_000;
  // The slack is ten minutes. Two hours behind is flagged only if the server knows when the
  // invoice was opened, an hour ahead is flagged without that, and five minutes off stays below
  // the limit.
  it.each<[string, boolean, number, RegExp | undefined]>([
    [
      'sent at once with a clock two hours behind',
      true,
      -2 * HOUR,
      /Stamped 2 h before the time received, though sent at once/,
    ],
    ['sent later, never opened here, two hours before', false, -2 * HOUR, undefined],
    ['an hour ahead of the time received', false, HOUR, /Stamped 1 h after the time received/],
    ['sent at once, five minutes off', true, -5 * 60_000, undefined],
  ])('%s', async (_, opened, offset, flag) => {
    // Each case signs the invoice it takes, which removes it from the unsigned list, so the next
    // case gets another one.
    const [invoice] = (await invoicesOf(2, 'unsigned')).slice(-1);
    const number = String(invoice!.invoicenumber);
    // Fetching the single invoice is what counts as opening it; the upload follows at once, so a
    // stamp two hours old lies well before the opening.
    if (opened) await server.call('GET', `/invoice/${number}`, { key: tablet[2] });
    expect(
      (await upload(2, invoice!, signing('Clock', new Date(Date.now() + offset)))).status,
    ).toBe(200);
    const row = await officeRow(number);
    expect(row).toMatch(/received \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d/);
    // Both clock notes begin with "Stamped", so its absence rules out either one.
    if (flag) expect(row).toMatch(flag);
    else expect(row).not.toContain('Stamped');
  });
});

describe('the office page', () => {
  it('loads each signature image only when it is shown', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    const images = page.text.match(/<img [^>]*>/g)!;
    // Makes sure the loop below has images to check; with few or none it would prove little.
    expect(images.length).toBeGreaterThan(10);
    for (const image of images) expect(image).toContain('loading="lazy"');
  });
});

describe('the bounds of what is kept', () => {
  it('at most 20 different signatures an invoice; a retry of one kept still goes through', async () => {
    const [invoice] = await invoicesOf(1, 'unsigned');
    for (let n = 1; n <= 20; n++) {
      expect((await upload(1, invoice!, signing(`Signer ${n}`))).status).toBe(200);
    }
    const refused = await upload(1, invoice!, signing('Signer 21'));
    expect([refused.status, refused.json]).toEqual([409, { error: TOO_MANY_SIGNATURES }]);
    expect(TOO_MANY_SIGNATURES).toBe(
      'This invoice has been signed too many times; call the office.',
    );
    // The same name gives the same signature as before, so the server answers with the version it
    // already holds, 5, although the invoice is at its limit of 20.
    expect((await upload(1, invoice!, signing('Signer 5'))).json).toMatchObject({ version: 5 });
    expect((await officeRow(invoice!.invoicenumber)).match(/<li>/g)).toHaveLength(20);
  });

  it('a company store full of signatures answers 507 and keeps nothing', async () => {
    const small = await ServerUnderTest.start();
    try {
      const used = small.fillStore((store) => store.companyStoreBytes('DEMO'));
      // Leaves 4000 bytes above what is already stored. One signature of 3000 characters with its
      // other fields fits; a second would bring the total above 6000.
      await small.restart({ signatureBounds: { companyBytes: used + 4000 } });
      const key = await small.signIn();
      const [a, b] = (await small.call('GET', '/invoices/3?filterby=unsigned', { key }))
        .json as Json[];
      const big = (name: string) => ({ ...signing(name), signature: 'p'.repeat(3000) });
      expect(
        (await small.call('POST', '/invoice', { key, body: { ...a, ...big('A') } })).status,
      ).toBe(200);
      const full = await small.call('POST', '/invoice', { key, body: { ...b, ...big('B') } });
      expect([full.status, full.json]).toEqual([507, { error: STORE_FULL }]);
      // The refused upload must leave no trace: the invoice is still unsigned and has no name.
      expect(await small.invoice(String(b!.invoicenumber))).toMatchObject({
        status: 'Unsigned',
        typedname: null,
      });
    } finally {
      // Runs even when an expectation fails; afterAll disposes only of the shared server.
      await small.dispose();
    }
  });
});
