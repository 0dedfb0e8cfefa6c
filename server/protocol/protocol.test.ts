/*
 * Exercises the tablet protocol over real requests: sign-in, listing, opening, signing,
 * reassigning and sign-out, along with the refusals of each. One server and one signed-in session
 * are shared by nearly all tests, so what one test signs or moves is seen by those after it. Tests
 * therefore pick their invoice by tablet and status at run time and read it back afterwards,
 * instead of relying on fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import { BODY_LIMIT } from '../app';
import { SIGNATURE_TEXT_LIMIT, TEXT_LIMIT } from '../store/invoice_fields';

let server: ServerUnderTest;
/**
 * Set by beforeAll, so it may be read only inside tests and hooks; a table given to it.each is
 * built earlier, while this is still undefined.
 */
let key: string;

beforeAll(async () => {
  server = await ServerUnderTest.start();
  key = await server.signIn();
}, 60_000);
afterAll(() => server.stop());

type Json = Record<string, unknown>;

/**
 * Checks the 200 itself, so a failed listing shows up here and not as a puzzling error in the
 * calling test. Without a filter no query is sent at all.
 */
async function invoicesOf(tablet: number, filter?: string): Promise<Json[]> {
  const query = filter === undefined ? '' : `?filterby=${filter}`;
  const answer = await server.call('GET', `/invoices/${tablet}${query}`, { key });
  expect(answer.status).toBe(200);
  return answer.json as Json[];
}

/** The header as the app's toJson writes it: integers as held, sync_dt_tm as text. */
function asTheAppSendsIt(invoice: Json, signing: Json): Json {
  // The order of the spreads matters: signing comes last, so a test can override any member, even
  // invoicenumber. The fixed id 17 is the same for every invoice, so an upload can find its
  // invoice only by number.
  return {
    ...invoice,
    id: 17,
    shipto_number: invoice.shipto_number === null ? null : Number(invoice.shipto_number),
    billto_number: invoice.billto_number === null ? null : Number(invoice.billto_number),
    sync_dt_tm: invoice.sync_dt_tm ?? 'null',
    needs_update: 1,
    ...signing,
  };
}

describe('POST /login', () => {
  it('answers the session in the form the app reads, with a cookie', async () => {
    const answer = await server.call('POST', '/login', {
      body: { company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD },
    });
    expect(answer.status).toBe(200);
    const session = answer.json as Json;
    // Compares the order of the members too, and fails on an additional one.
    expect(Object.keys(session)).toEqual([
      'id',
      'company',
      'companyname',
      'branch',
      'branchname',
      'sessionurl',
      'sessionport',
      'sessionkey',
    ]);
    expect(session).toMatchObject({
      company: 'DEMO',
      branch: '01',
      sessionport: String(server.server.port),
    });
    // 256 random bits in base64url.
    expect(session.sessionkey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second sign-in of the same user gets a key of its own instead of the one made in
    // beforeAll.
    expect(session.sessionkey).not.toBe(key);
    // One cookie, kept by clients like any other, that opens nothing.
    const cookie = answer.headers.get('set-cookie')!;
    // 22 base64url characters are enough for 128 bits, as 21 would hold only 126. The length also
    // sets the cookie apart from the 43-character session key.
    expect(cookie).toMatch(/^quillbox_session=[A-Za-z0-9_-]{22}; Path=\/; Secure; HttpOnly;/);
    expect(cookie).not.toContain(session.sessionkey);
    // Only the name=value part before the first semicolon goes back, as a client would send it.
    // The 401 shows that the session key has to come in its own header.
    const withCookieOnly = await server.call('GET', '/tablets', {
      headers: { cookie: cookie.split(';')[0]! },
    });
    expect(withCookieOnly.status).toBe(401);
  });

  it('takes company and user name in any letter case, the password exactly', async () => {
    const ok = await server.call('POST', '/login', {
      body: { company: 'demo', username: 'driver', password: TEST_PASSWORD },
    });
    expect(ok.status).toBe(200);
  });

  it.each([
    ['a wrong company', { company: 'NOPE', username: 'DRIVER', password: TEST_PASSWORD }],
    ['a wrong user', { company: 'DEMO', username: 'NOBODY', password: TEST_PASSWORD }],
    ['a wrong password', { company: 'DEMO', username: 'DRIVER', password: 'wrong' }],
    [
      'the password in other letter case',
      { company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD.toUpperCase() },
    ],
    ['an empty password', { company: 'DEMO', username: 'DRIVER', password: '' }],
  ])('refuses %s with 401 and no session', async (_, body) => {
    const answer = await server.call('POST', '/login', { body });
    expect(answer.status).toBe(401);
    // toEqual allows no member besides error, so the answer can't carry part of a session.
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });
});

describe('bad requests change nothing and get a short JSON error', () => {
  // Each row gives method, path, call options and the expected status. The text body gets 400 and
  // not 415 because Fastify reads text/plain by itself, and the resulting string is then no valid
  // sign-in; XML has no parser and gets 415.
  it.each([
    ['malformed JSON', 'POST', '/login', { rawBody: '{"company": "DEMO",' }, 400],
    [
      'a number for a text',
      'POST',
      '/login',
      { body: { company: 'DEMO', username: 'DRIVER', password: 1234 } },
      400,
    ],
    ['a missing member', 'POST', '/login', { body: { company: 'DEMO', username: 'DRIVER' } }, 400],
    ['an array for the object', 'POST', '/login', { body: ['DEMO', 'DRIVER', TEST_PASSWORD] }, 400],
    [
      'another content type',
      'POST',
      '/login',
      { rawBody: '<login/>', headers: { 'content-type': 'application/xml' } },
      415,
    ],
    [
      'a text body',
      'POST',
      '/login',
      { rawBody: 'DEMO', headers: { 'content-type': 'text/plain' } },
      400,
    ],
    [
      'a sign-in body beyond a few KB',
      'POST',
      '/login',
      { body: { company: 'DEMO', username: 'DRIVER', password: 'p', pad: 'x'.repeat(5000) } },
      413,
    ],
    [
      'a password beyond its limit',
      'POST',
      '/login',
      { body: { company: 'DEMO', username: 'DRIVER', password: 'p'.repeat(1025) } },
      413,
    ],
    [
      'a prototype-poisoning body',
      'POST',
      '/login',
      { rawBody: '{"__proto__": {"x": 1}, "company": "DEMO"}' },
      400,
    ],
  ])('%s', async (_, method, path, options, status) => {
    const answer = await server.call(method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('an oversized upload gets 413 and the invoice stays as it was', async () => {
    const [invoice] = await invoicesOf(1, 'unsigned');
    // This one text is already a byte over the limit for the whole body, so the request is too
    // large whatever the other members add.
    const huge = 'x'.repeat(BODY_LIMIT + 1);
    const answer = await server.call('POST', '/invoice', {
      key,
      body: asTheAppSendsIt(invoice!, { typedname: 'Big', signaturesvg: huge, signature: 'p' }),
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: expect.any(String) });
    // Reads the invoice back, since a 413 alone would not show that nothing was stored.
    const after = await server.call('GET', `/invoice/${invoice!.invoicenumber}`, { key });
    expect(after.json).toMatchObject({ status: 'Unsigned', typedname: null });
  });
});

describe('every operation but sign-in and logo needs a live session key', () => {
  // The bodies have the members each operation expects, so a 401 here comes from the missing
  // session and not from a malformed request.
  const operations: Array<[string, string, unknown]> = [
    ['POST', '/logout', { sessionkey: 'x' }],
    ['GET', '/tablets', undefined],
    ['GET', '/invoices/1', undefined],
    ['GET', '/invoice/001-204500', undefined],
    ['POST', '/invoice', { invoicenumber: '001-204500' }],
    ['POST', '/reassign', { invoicenumber: '001-204500', oldTablet: '1', newTablet: '2' }],
  ];
  let staleKey: string;

  // Signs in and out again to get a key that was once valid. The 200 is checked because a failed
  // sign-out would leave the key alive and make the last refusal below meaningless.
  beforeAll(async () => {
    staleKey = await server.signIn();
    expect(
      (await server.call('POST', '/logout', { key: staleKey, body: { sessionkey: staleKey } }))
        .status,
    ).toBe(200);
  });

  it.each(operations)('%s %s', async (method, path, body) => {
    // Built inside the test because key and staleKey are filled by hooks that run after the
    // it.each table is laid out. The cases are no header, a live key under the wrong scheme, the
    // scheme without a key, an unknown key and an ended one.
    const refusals = [
      {},
      { headers: { authorization: `Bearer ${key}` } },
      { headers: { authorization: 'API-Key' } },
      { key: 'not-a-session-key' },
      { key: staleKey },
    ];
    for (const refusal of refusals) {
      const answer = await server.call(method, path, { body, ...refusal });
      // The second argument names the refusal in the failure message, as all five share one test.
      expect(answer.status, JSON.stringify(refusal)).toBe(401);
      expect(answer.json).toEqual({ error: 'Not signed in' });
    }
  });

  it('GET /logo needs none and names an image the server serves', async () => {
    const answer = await server.call('GET', '/logo');
    expect(answer.status).toBe(200);
    const logo = (answer.json as { logo: string }).logo;
    expect(logo).toMatch(new RegExp(`^${server.url}/`));
    // The logo answer is a full address, while server.call takes a path, so the server's own
    // origin is cut off the front.
    const image = await server.call('GET', logo.slice(server.url.length));
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});

describe('GET /tablets', () => {
  it('lists the company tablets with numbers as texts', async () => {
    const answer = await server.call('GET', '/tablets', { key });
    expect(answer.status).toBe(200);
    const tablets = answer.json as Json[];
    expect(tablets).toHaveLength(5);
    expect(tablets[0]).toEqual({ id: 1, number: '1', name: 'Truck 1', filterby: 'Unsigned' });
    // The order is that of the tablets, and the last one has no filter set, which must arrive as
    // null and not be left out.
    expect(tablets.map((t) => t.filterby)).toEqual([
      'Unsigned',
      'Signed',
      'Printed',
      'Unsigned',
      null,
    ]);
  });
});

describe('GET /invoices/<tablet>', () => {
  it.each([
    ['unsigned', 'Unsigned'],
    ['SIGNED', 'Signed'],
    ['Printed', 'Printed'],
  ])('?filterby=%s lists only that status of that tablet', async (filter, status) => {
    const all = await invoicesOf(2);
    const filtered = await invoicesOf(2, filter);
    // Without this the next check would pass on an empty list, because every is true when there is
    // nothing to test.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((i) => i.status === status)).toBe(true);
    // Compares whole invoices in order, so the filter may neither drop, change nor reorder
    // anything relative to the unfiltered list.
    expect(filtered).toEqual(all.filter((i) => i.status === status));
  });

  it('without a filter lists every invoice of the tablet, in the JSON form of the app', async () => {
    const invoices = await invoicesOf(1);
    // Sets ignore order and repeats: the check is that all three statuses occur and no fourth one
    // does.
    expect(new Set(invoices.map((i) => i.status))).toEqual(
      new Set(['Unsigned', 'Signed', 'Printed']),
    );
    for (const invoice of invoices) {
      // Every header key but the signature's two texts, which only GET /invoice/<number> carries.
      expect(Object.keys(invoice)).toHaveLength(38);
      expect(invoice).not.toHaveProperty('signature');
      expect(invoice).not.toHaveProperty('signaturesvg');
      expect(typeof invoice.customernumber).toBe('number');
      // typeof null is 'object', so this admits a text or null but not a number.
      expect(['string', 'object']).toContain(typeof invoice.shipto_number);
      expect(invoice.billto_number === null || typeof invoice.billto_number === 'string').toBe(
        true,
      );
      expect(invoice.sync_dt_tm === null || typeof invoice.sync_dt_tm === 'string').toBe(true);
      expect(invoice.needs_update).toBeNull();
    }
  });

  it.each([
    ['an unknown filter', '/invoices/1?filterby=lost', 400],
    ['a tablet that is not a number', '/invoices/one', 400],
    ['an unknown tablet', '/invoices/99', 404],
  ])('refuses %s', async (_, path, status) => {
    const answer = await server.call('GET', path, { key });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});

describe('GET /invoice/<number>', () => {
  it('answers the header with shipto, billto and details', async () => {
    const [listed] = await invoicesOf(3);
    const answer = await server.call('GET', `/invoice/${listed!.invoicenumber}`, { key });
    expect(answer.status).toBe(200);
    const invoice = answer.json as Json & { shipto: Json; billto: Json; details: Json[] };
    // Whatever the list showed must reappear unchanged here; toMatchObject leaves room for the
    // signature texts, the two addresses and the details.
    expect(invoice).toMatchObject(listed!);
    expect(Object.keys(invoice.shipto)).toEqual([
      'customernumber',
      'customername',
      'addressline1',
      'addressline2',
      'cityprovpostal',
    ]);
    expect(invoice.shipto.customername).toBe(listed!.shipto_name);
    expect(invoice.billto.addressline1).toBe(listed!.billto_address1);
    expect(invoice.details.length).toBeGreaterThan(0);
    for (const line of invoice.details) {
      expect(line.invoicenumber).toBe(listed!.invoicenumber);
      expect(typeof line.linenumber).toBe('number');
    }
  });

  // encodeURIComponent encodes the percent signs again: %2F is sent as %252F and decoded once to
  // the literal text %2F. Each value thus reaches the route as one path parameter and is looked up
  // as an ordinary invoice number.
  it.each([['999-999999'], ["' OR '1'='1"], ['..%2F..%2Fetc%2Fpasswd']])(
    'answers 404 for %s',
    async (number) => {
      const answer = await server.call('GET', `/invoice/${encodeURIComponent(number)}`, { key });
      expect(answer.status).toBe(404);
    },
  );
});

describe('POST /invoice', () => {
  it('keeps what the tablet sent, marks the invoice Signed and answers 200, also when sent again', async () => {
    const [invoice] = await invoicesOf(4, 'unsigned');
    // The blanks around date and time and the line breaks in both signature texts are deliberate:
    // the read-back below expects every character as sent.
    const signing = {
      typedname: 'Ada Lovelace',
      deliverypo: 'DPO-1',
      signature: '[object Object], 1.0, PointType.tap\n',
      signaturesvg: '<svg viewBox="0 0 10 10" xmlns="http://www.w3.org/2000/svg">\n</svg>',
      signaturedate: ' 03/07/2024 ',
      signaturetime: ' 09:05:03 ',
    };
    const body = asTheAppSendsIt(invoice!, signing);
    // The second round sends the identical body, as a tablet does when it missed the first answer.
    // Version 1 both times shows that the repeat adds no second signature.
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await server.call('POST', '/invoice', { key, body });
      expect(answer.status).toBe(200);
      expect(answer.json).toMatchObject({ status: 'Signed', version: 1 });
    }
    const stored = await server.call('GET', `/invoice/${invoice!.invoicenumber}`, { key });
    expect(stored.json).toMatchObject({ ...signing, status: 'Signed' });
    expect((await invoicesOf(4, 'unsigned')).map((i) => i.invoicenumber)).not.toContain(
      invoice!.invoicenumber,
    );
  });

  // A member set to undefined vanishes when the body becomes JSON, which is how the invoice number
  // goes missing. The lengths are one over their limits; the largest allowed ones are tried in the
  // next group.
  it.each([
    ['a number for the typed name', { typedname: 42 }, 400],
    ['an object for the signature', { signature: { points: [] } }, 400],
    ['no invoice number', { invoicenumber: undefined }, 400],
    ['an unknown invoice', { invoicenumber: '999-000000' }, 404],
    ['a drawing over its limit', { signaturesvg: 'x'.repeat(SIGNATURE_TEXT_LIMIT + 1) }, 413],
    ['a point list over its limit', { signature: 'x'.repeat(SIGNATURE_TEXT_LIMIT + 1) }, 413],
    ['a typed name over its limit', { typedname: 'x'.repeat(TEXT_LIMIT + 1) }, 413],
    ['a customer name over its limit', { customername: 'x'.repeat(TEXT_LIMIT + 1) }, 413],
  ])('refuses %s and changes nothing', async (_, change, status) => {
    // No other test here touches tablet 5, and every row must be refused, so all rows can reuse
    // the same first unsigned invoice. Should one row sign it, the rows after it would pick
    // another.
    const [invoice] = await invoicesOf(5, 'unsigned');
    const body = asTheAppSendsIt(invoice!, {
      typedname: 'X',
      signature: 's',
      signaturesvg: '<svg/>',
      ...change,
    });
    const answer = await server.call('POST', '/invoice', { key, body });
    expect(answer.status).toBe(status);
    const after = await server.call('GET', `/invoice/${invoice!.invoicenumber}`, { key });
    expect(after.json).toMatchObject({ status: 'Unsigned', typedname: null, signaturesvg: null });
  });
});

describe('POST /invoice at the size limits', () => {
  it('takes signature texts and other texts of the largest size', async () => {
    const [invoice] = await invoicesOf(4, 'unsigned');
    const signing = {
      typedname: 'x'.repeat(TEXT_LIMIT),
      signature: 'p'.repeat(SIGNATURE_TEXT_LIMIT),
      signaturesvg: 's'.repeat(SIGNATURE_TEXT_LIMIT),
    };
    // Both signature texts stand at their limit together, so this also shows that the whole body
    // still fits under the body limit.
    const body = asTheAppSendsIt(invoice!, signing);
    expect((await server.call('POST', '/invoice', { key, body })).status).toBe(200);
    const stored = await server.call('GET', `/invoice/${invoice!.invoicenumber}`, { key });
    expect(stored.json).toMatchObject(signing);
  });

  it('takes longer texts from a server told so', async () => {
    const roomy = await ServerUnderTest.start({ textLimit: 3 * TEXT_LIMIT });
    try {
      const roomyKey = await roomy.signIn();
      const [invoice] = (
        await roomy.call('GET', '/invoices/4?filterby=unsigned', { key: roomyKey })
      ).json as Json[];
      // Twice the usual limit would get 413 from the shared server, but lies below the three times
      // allowed here.
      const typedname = 'x'.repeat(2 * TEXT_LIMIT);
      const body = asTheAppSendsIt(invoice!, { typedname, signature: 'p', signaturesvg: '<svg/>' });
      expect((await roomy.call('POST', '/invoice', { key: roomyKey, body })).status).toBe(200);
      const stored = await roomy.call('GET', `/invoice/${invoice!.invoicenumber}`, {
        key: roomyKey,
      });
      expect(stored.json).toMatchObject({ typedname });
    } finally {
      // In finally, so the additional server goes away even when a check above fails.
      await roomy.dispose();
    }
  });
});

describe('a signed invoice keeps its signatures', () => {
  const first = {
    typedname: ' Ann Lee ',
    deliverypo: null,
    signature: '[object Object], 1.0, PointType.tap\n',
    signaturesvg: '<svg xmlns="http://www.w3.org/2000/svg"><polyline points="1,1 2,2"/></svg>',
    signaturedate: ' 03/07/2024 ',
    signaturetime: ' 09:05:03 ',
  };
  // Differs from first only in the drawing and the time; typed name, date and point list are the
  // same. That is enough to count as another signature.
  const second = {
    ...first,
    signaturesvg: '<svg xmlns="http://www.w3.org/2000/svg"><polyline points="5,5 6,6"/></svg>',
    signaturetime: ' 09:07:41 ',
  };
  // Both helpers read key when they are called, not when they are defined, so they may be set up
  // here before the server has started.
  const upload = (invoice: Json, signing: Json) =>
    server.call('POST', '/invoice', { key, body: asTheAppSendsIt(invoice, signing) });
  const stored = async (invoice: Json) =>
    (await server.call('GET', `/invoice/${invoice.invoicenumber}`, { key })).json as Json;

  // The rows hold functions because the invoice is not known until the test asks the server for
  // one.
  it.each<[string, (invoice: Json) => Json]>([
    ['only the invoice number', (invoice) => ({ invoicenumber: invoice.invoicenumber })],
    [
      'a typed name only',
      (invoice) =>
        asTheAppSendsIt(invoice, { ...first, typedname: 'X', signature: null, signaturesvg: null }),
    ],
    [
      'empty signature texts',
      (invoice) => asTheAppSendsIt(invoice, { ...first, signature: '', signaturesvg: '' }),
    ],
  ])('an upload with %s is refused with 400 and erases nothing', async (_, body) => {
    // Each row signs its invoice first and so uses it up; the next row finds another unsigned one.
    // Tablet 2 needs at least as many unsigned invoices as there are rows.
    const [invoice] = await invoicesOf(2, 'unsigned');
    expect((await upload(invoice!, first)).status).toBe(200);
    const answer = await server.call('POST', '/invoice', { key, body: body(invoice!) });
    expect(answer.status).toBe(400);
    expect(await stored(invoice!)).toMatchObject({ ...first, status: 'Signed' });
  });

  it('a second different signature is kept beside the first, which stays the record', async () => {
    const [invoice] = await invoicesOf(3, 'unsigned');
    const versions = [];
    // The first upload becomes version 1 and the second version 2. Repeating the second finds
    // version 2 again, and repeating the first finds version 1, so four uploads leave two
    // versions.
    for (const signing of [first, second, second, first]) {
      const answer = await upload(invoice!, signing);
      expect(answer.status).toBe(200);
      versions.push((answer.json as Json).version);
    }
    // A late retry of the first one finds it kept and changes nothing.
    expect(versions).toEqual([1, 2, 2, 1]);
    expect(await stored(invoice!)).toMatchObject({ ...first, status: 'Signed' });
  });

  it('never lowers a status, nor replaces the signature a printed invoice had', async () => {
    const [printed] = await invoicesOf(3, 'printed');
    const before = await stored(printed!);
    const answer = await upload(printed!, second);
    // The printed invoice already has a signature, so the new one is kept as version 2 while
    // record still points to 1.
    expect(answer.json).toMatchObject({ status: 'Printed', version: 2, record: 1 });
    // Compares the entire answer, so neither the status nor any signature text or other header
    // member may have moved.
    expect(await stored(printed!)).toEqual(before);
  });
});

describe('POST /reassign', () => {
  it('moves the invoice to the new tablet', async () => {
    const [invoice] = await invoicesOf(1, 'unsigned');
    const number = invoice!.invoicenumber;
    const answer = await server.call('POST', '/reassign', {
      key,
      body: { invoicenumber: number, oldTablet: '1', newTablet: '4' },
    });
    expect(answer.status).toBe(200);
    // Both lists are checked, as an invoice shown on two tablets or on none would pass only one of
    // these.
    expect((await invoicesOf(1)).map((i) => i.invoicenumber)).not.toContain(number);
    expect((await invoicesOf(4)).map((i) => i.invoicenumber)).toContain(number);
  });

  // Every row leaves the invoice on tablet 3. The 409 row names an existing tablet that doesn't
  // hold it, unlike the 404 rows, where the tablet or the invoice itself is unknown.
  it.each([
    ['numbers instead of texts', { oldTablet: 3, newTablet: 4 }, 400],
    ['a tablet without a number', { oldTablet: '3', newTablet: 'null' }, 400],
    ['the wrong old tablet', { oldTablet: '2', newTablet: '4' }, 409],
    ['an unknown new tablet', { oldTablet: '3', newTablet: '77' }, 404],
    ['an unknown invoice', { invoicenumber: '999-000000', oldTablet: '3', newTablet: '4' }, 404],
  ])('refuses %s and moves nothing', async (_, change, status) => {
    const [invoice] = await invoicesOf(3);
    const body = { invoicenumber: invoice!.invoicenumber, ...change };
    const answer = await server.call('POST', '/reassign', { key, body });
    expect(answer.status).toBe(status);
    expect((await invoicesOf(3)).map((i) => i.invoicenumber)).toContain(invoice!.invoicenumber);
  });
});

describe('POST /logout', () => {
  it('ends only the session that signs out', async () => {
    // A session of its own, because ending the shared one would break the tests that follow and
    // the last check here.
    const other = await server.signIn();
    const answer = await server.call('POST', '/logout', {
      key: other,
      body: { sessionkey: other },
    });
    expect(answer.status).toBe(200);
    // Max-Age=0 tells the client to drop its cookie at once.
    expect(answer.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await server.call('GET', '/tablets', { key: other })).status).toBe(401);
    expect((await server.call('GET', '/tablets', { key })).status).toBe(200);
  });

  it('takes a null session key in the body, as a tablet without one sends it', async () => {
    // With null in the body, only the key in the request header says which session is meant.
    const other = await server.signIn();
    expect(
      (await server.call('POST', '/logout', { key: other, body: { sessionkey: null } })).status,
    ).toBe(200);
  });
});
