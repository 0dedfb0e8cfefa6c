/*
 * Sends requests to a running server and checks who gets into the office pages, what the list
 * shows, how its refresh behaves and what is refused. One server and one office cookie, made
 * before the first test, are shared between the groups, so a test that signs out opens a session
 * of its own. Signatures stay for later tests, so whatever signs an invoice takes an unsigned one
 * from a different /invoices/ number. Tests that need another clock or other sign-in limits start
 * and dispose of their own server.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import { OFFICE_COOKIE } from '../http/cookies';

let server: ServerUnderTest;
/**
 * Holds the name=value pair of the shared office session. Signing it out in one test would break
 * the later ones that send it.
 */
let cookie: string;
/**
 * Stored as a typed name, this would run as a script if the list put it into the page unescaped.
 */
const HOSTILE = '<script>alert("x")</script>';

/**
 * The names are in lower case here and in upper case in other tests, and both must sign in. The
 * answer comes back unchecked, so callers can try a wrong password too.
 */
async function officeSignIn(password: string) {
  return server.call('POST', '/office/login', {
    rawBody: new URLSearchParams({ company: 'demo', username: 'driver', password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * Encodes fields as a browser's form post does, so the body reaches the office's own urlencoded
 * parser. Called with no fields, it serves for its content-type header alone.
 */
const form = (fields: Record<string, string>) => ({
  rawBody: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

beforeAll(async () => {
  server = await ServerUnderTest.start();
  const key = await server.signIn();
  // An unsigned invoice is picked so that the signature below becomes its first one and therefore
  // its record.
  const [invoice] = (await server.call('GET', '/invoices/1?filterby=unsigned', { key }))
    .json as Array<Record<string, unknown>>;
  // The date and time carry spaces on both sides to show that the list trims each part before
  // joining them: the page must read 03/07/2024 09:05:03.
  await server.call('POST', '/invoice', {
    key,
    body: {
      invoicenumber: invoice!.invoicenumber,
      typedname: HOSTILE,
      signature: 'p',
      signaturesvg: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      signaturedate: ' 03/07/2024 ',
      signaturetime: ' 09:05:03 ',
    },
  });
  const answer = await officeSignIn(TEST_PASSWORD);
  expect(answer.status).toBe(303);
  // A Cookie request header takes the bare pair, so the attributes after the first semicolon are
  // cut off.
  cookie = answer.headers.get('set-cookie')!.split(';')[0]!;
}, 60_000);
afterAll(() => server.stop());

describe('the office page', () => {
  it('asks for a sign-in first, and refuses a wrong password', async () => {
    const page = await server.call('GET', '/office');
    expect(page.text).toMatch(/<form class="signin"/);
    const refused = await officeSignIn('wrong');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('set-cookie')).toBeNull();
  });

  it('lists the invoices with status, typed name and signing time, showing server texts as text', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    // One heading row plus 60 invoices. All of them fit on one page, because a page holds up to
    // 100.
    expect(page.text.match(/<tr>/g)!.length).toBe(1 + 60);
    expect(page.text).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page.text).not.toContain(HOSTILE);
    expect(page.text).toContain('03/07/2024 09:05:03');
    expect(page.text).toMatch(/<img class="signature"[^>]+src="\/office\/signature\/001-2045\d\d"/);
  });

  it('serves a signature as a sandboxed image, to signed-in users only', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    // Takes the first drawing the list links to. The signature stored in beforeAll makes sure
    // there is one; without it the match would be null and the test would throw here.
    const src = /src="(\/office\/signature\/[^"]+)"/.exec(page.text)![1]!;
    const image = await server.call('GET', src, { headers: { cookie } });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(image.headers.get('content-security-policy')).toMatch(/sandbox/);
    // The same address without the cookie must fail, so knowing a link is not enough to see a
    // drawing.
    expect((await server.call('GET', src)).status).toBe(401);
  });

  it('shows the first signature of an invoice signed twice as its record, and every version', async () => {
    const key = await server.signIn();
    const [invoice] = (await server.call('GET', '/invoices/2?filterby=unsigned', { key }))
      .json as Array<Record<string, unknown>>;
    const number = String(invoice!.invoicenumber);
    const drawing = (n: number) =>
      `<svg xmlns="http://www.w3.org/2000/svg"><text>${n}</text></svg>`;
    // The two drawings differ in the number they contain, so the image checks below can tell which
    // version was served.
    for (const n of [1, 2]) {
      const body = {
        invoicenumber: number,
        typedname: `Signer ${n}`,
        signature: 'p',
        signaturesvg: drawing(n),
      };
      expect((await server.call('POST', '/invoice', { key, body })).status).toBe(200);
    }
    const page = await server.call('GET', '/office', { headers: { cookie } });
    // Each piece after a split at the row tag is one invoice. The number is looked for as a whole
    // cell, so a link or hidden field holding it cannot pick the wrong row.
    const row = page.text.split('<tr>').find((r) => r.includes(`<td>${number}</td>`))!;
    expect(row).toContain('<td>Signer 1</td>');
    expect(row).toContain('signed 2 times');
    // A tag must follow the minutes directly, which pins the end of the note: no seconds or date
    // may come after it.
    expect(row).toMatch(/Signed again on tablet 2 at \d\d:\d\d</);
    const src = `/office/signature/${number}`;
    // The closing quote right after the number proves this image has no version in its address. It
    // stands for the record, while the two below belong to the list of versions.
    expect(row).toContain(`src="${src}"`);
    expect(row).toContain(`src="${src}?version=1"`);
    expect(row).toContain(`src="${src}?version=2"`);
    const image = async (query: string) =>
      server.call('GET', `${src}${query}`, { headers: { cookie } });
    // Without a version the record is served, and that is still signature 1 although signature 2
    // came later.
    expect((await image('')).text).toBe(drawing(1));
    expect((await image('?version=2')).text).toBe(drawing(2));
    expect((await image('?version=1')).text).toBe(drawing(1));
    // Version 3 is well formed but was never signed, hence 404; the word first is no number at
    // all, hence 400.
    expect((await image('?version=3')).status).toBe(404);
    expect((await image('?version=first')).status).toBe(400);
  });

  it('signs out', async () => {
    const other = (await officeSignIn(TEST_PASSWORD)).headers.get('set-cookie')!.split(';')[0]!;
    expect(
      (await server.call('POST', '/office/logout', { headers: { cookie: other } })).status,
    ).toBe(303);
    // The old cookie is sent again on purpose: the session must have ended on the server, not
    // merely been cleared in the browser.
    expect((await server.call('GET', '/office', { headers: { cookie: other } })).text).toMatch(
      /class="signin"/,
    );
  });
});

/** Where the list page's refresh fetches from, as the page names it. */
function listUrlOf(pageText: string): string {
  // The page escapes the address for its attribute, so the ampersand between page and view has to
  // be turned back before the address can be fetched.
  return /<main data-list="([^"]+)"/.exec(pageText)![1]!.replaceAll('&amp;', '&');
}

/**
 * Each call opens a new session for the same user, with a key, and so a view, of its own.
 */
async function newOfficeCookie(): Promise<string> {
  return (await officeSignIn(TEST_PASSWORD)).headers.get('set-cookie')!.split(';')[0]!;
}

describe("the list page's refresh", () => {
  it('is the one script the page may run, and may fetch from the server only', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    // A count of one also shows that the hostile typed name stayed text, since unescaped it would
    // match as a second script.
    const scripts = [...page.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    // A browser hashes the exact text between the script tags, so a single added space would give
    // another hash and the script would be blocked.
    const hash = createHash('sha256').update(scripts[0]!).digest('base64');
    // Splitting into whole directives makes the checks exact: a connect-src that named one more
    // source would not equal the expected entry.
    const directives = page.headers.get('content-security-policy')!.split('; ');
    expect(directives).toContain(`script-src 'sha256-${hash}'`);
    expect(directives).toContain("connect-src 'self'");
    expect(directives).toContain("default-src 'none'");
    // The sign-in page runs nothing.
    const signIn = await server.call('GET', '/office');
    expect(signIn.text).not.toContain('<script');
    expect(signIn.headers.get('content-security-policy')).not.toContain('script-src');
  });

  it("answers with the page's table and page links as they stand now", async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    const key = await server.signIn();
    const [invoice] = (await server.call('GET', '/invoices/3?filterby=unsigned', { key }))
      .json as Array<Record<string, unknown>>;
    const body = {
      invoicenumber: invoice!.invoicenumber,
      typedname: 'Signed Since',
      signature: 'p',
      signaturesvg: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    };
    expect((await server.call('POST', '/invoice', { key, body })).status).toBe(200);
    // The address comes from the page fetched before the signing, as in a page left open. The new
    // name must be in the list but not in that older page.
    const list = await server.call('GET', listUrlOf(page.text), { headers: { cookie } });
    expect(list.status).toBe(200);
    expect(page.text).not.toContain('Signed Since');
    expect(list.text).toContain('<td>Signed Since</td>');
    expect(list.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(list.headers.get('cache-control')).toBe('no-store');
    expect(list.headers.get('content-security-policy')).not.toContain('script-src');
    const again = await server.call('GET', '/office', { headers: { cookie } });
    // Cuts out the table through the end of the page links, the part a refresh replaces, so both
    // answers can be compared character by character.
    const shown = (text: string) => /<table>[\s\S]*<\/nav>/.exec(text)![0];
    expect(shown(list.text)).toBe(shown(again.text));
    expect(list.text).not.toMatch(/<script|<main|<header/);
  });

  it('is refused to any other session than the one its page was made for', async () => {
    const page = await server.call('GET', '/office', { headers: { cookie } });
    const url = listUrlOf(page.text);
    const key = await server.signIn();
    const signedOut = await newOfficeCookie();
    await server.call('POST', '/office/logout', { headers: { cookie: signedOut } });
    // The first and last cases send no office cookie, so the route finds no key. The others bring
    // a key whose hash differs from the view in the address, even where that session is still
    // alive.
    const refusals: Array<[string, Record<string, string>]> = [
      ['no session', {}],
      ['a later session of the same user', { cookie: await newOfficeCookie() }],
      ['a session signed out', { cookie: signedOut }],
      ["a tablet's key as the office cookie", { cookie: `${OFFICE_COOKIE}=${key}` }],
      ["a tablet's key", { authorization: `API-Key ${key}` }],
    ];
    for (const [what, headers] of refusals) {
      const answer = await server.call('GET', url, { headers });
      // The case's name is passed as the message, so a failure inside the loop tells which kind of
      // session got through.
      expect(answer.status, what).toBe(401);
      expect(answer.text, what).not.toContain('<tr>');
    }
    // The right session asks here, so the view matches and the page number decides: 60 invoices at
    // 100 a page make one page, and page 2 does not exist.
    const beyond = url.replace('page=1', 'page=2');
    expect((await server.call('GET', beyond, { headers: { cookie } })).status).toBe(404);
  });

  it('keeps no session from running out idle', async () => {
    // The server's clock runs this many milliseconds ahead, so idle time passes without waiting.
    // It is read at each call, so changing it takes effect at once.
    let later = 0;
    const idle = await ServerUnderTest.start({
      now: () => Date.now() + later,
      sessionLifetimes: { idleMs: 60_000 },
    });
    try {
      const signedIn = await idle.call(
        'POST',
        '/office/login',
        form({ company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD }),
      );
      const own = signedIn.headers.get('set-cookie')!.split(';')[0]!;
      // Loading the page is the last real use of the session, at about 0 s; the idle time of 60 s
      // counts from here.
      const url = listUrlOf((await idle.call('GET', '/office', { headers: { cookie: own } })).text);
      const refresh = async () =>
        (await idle.call('GET', url, { headers: { cookie: own } })).status;
      later = 40_000;
      expect(await refresh()).toBe(200);
      // At 80 s the session has been idle for longer than 60 s. Had the refresh at 40 s counted as
      // a use, only 40 s would have passed and this would still answer 200.
      later = 80_000;
      expect(await refresh()).toBe(401);
      expect((await idle.call('GET', '/office', { headers: { cookie: own } })).text).toMatch(
        /class="signin"/,
      );
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive its test.
      await idle.dispose();
    }
  }, 60_000);
});

describe('a failed office sign-in', () => {
  it('hands back the typed company and user, escaped, never the password', async () => {
    // One failure per account, so the second try is refused without a look at the password.
    const limited = await ServerUnderTest.start({ signInLimits: { failuresPerAccount: 1 } });
    try {
      // Together the two names hold all five characters that escapeHtml replaces. The company
      // starts with a quote and a closing bracket, which unescaped would end the value attribute
      // and open a script.
      const typed = { company: '"><script>alert(1)</script>', username: "o'neil & <b>" };
      // The same names are sent twice: the first try fails on the password, the second on the
      // limit. Both answers must build the form in the same way.
      for (const status of [401, 429]) {
        const answer = await limited.call(
          'POST',
          '/office/login',
          form({ ...typed, password: 'the secret tried' }),
        );
        expect(answer.status).toBe(status);
        expect(answer.text).toContain(
          '<input name="company" required autocomplete="organization" value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
        );
        expect(answer.text).toContain(
          '<input name="username" required autocomplete="username" value="o&#39;neil &amp; &lt;b&gt;">',
        );
        expect(answer.text).not.toContain('<script>');
        expect(answer.text).not.toContain('the secret tried');
        // The focus goes to the password because both names were handed back; with either one
        // empty, signInPage leaves it out.
        expect(answer.text).toMatch(/<input name="password"[^>]* autofocus>/);
      }
    } finally {
      await limited.dispose();
    }
  }, 60_000);

  it('asks for everything again on a plain visit', async () => {
    const page = await server.call('GET', '/office');
    expect(page.text).not.toMatch(/ value=| autofocus/);
  });
});

describe('office sessions and tablet sessions', () => {
  it('a tablet key gets the sign-in page, however it is sent', async () => {
    const key = await server.signIn();
    const page = await server.call('GET', '/office', { headers: { cookie } });
    const src = /src="(\/office\/signature\/[^"]+)"/.exec(page.text)![1]!;
    // The key is tried under the office cookie's name, under another cookie name and in the
    // Authorization header. The first shows that a session of the wrong kind is refused even where
    // the office looks for its key.
    const tries: Array<Record<string, string>> = [
      { cookie: `${OFFICE_COOKIE}=${key}` },
      { cookie: `quillbox_session=${key}` },
      { authorization: `API-Key ${key}` },
    ];
    for (const headers of tries) {
      expect((await server.call('GET', '/office', { headers })).text).toMatch(/class="signin"/);
      // The page answers a stranger with a form, but an image has no form to show, so the
      // signature route answers 401.
      expect((await server.call('GET', src, { headers })).status).toBe(401);
    }
  });

  it('an office sign-out leaves the tablet key working, and an office key opens no tablet call', async () => {
    const key = await server.signIn();
    const officeKey = cookie.split('=')[1]!;
    expect((await server.call('GET', '/tablets', { key: officeKey })).status).toBe(401);
    const other = (await officeSignIn(TEST_PASSWORD)).headers.get('set-cookie')!.split(';')[0]!;
    // The first round posts the tablet's key as if it were an office session, and the sign-out
    // must not end it. The second signs out a real office session.
    for (const signedIn of [`${OFFICE_COOKIE}=${key}`, other]) {
      await server.call('POST', '/office/logout', { headers: { cookie: signedIn } });
    }
    expect((await server.call('GET', '/tablets', { key })).status).toBe(200);
    expect((await server.call('GET', '/office', { headers: { cookie: other } })).text).toMatch(
      /class="signin"/,
    );
  });
});

describe('every office route answers 4xx, never 5xx, to what it cannot take', () => {
  // Each entry is method, path, options and expected status. The long password exceeds the body
  // limit (413), and text/xml has no parser (415), while Fastify reads text/plain as a string that
  // fits no form (400). A repeated parameter arrives as an array, not a string. The entry with
  // page=0 carries a well-formed view, so the page alone is at fault.
  const refusals: Array<[string, string, Parameters<ServerUnderTest['call']>[2], number]> = [
    ['POST', '/office/login', { body: { company: 1, username: 'DRIVER', password: 'p' } }, 400],
    ['POST', '/office/login', { body: { company: ['DEMO'], username: 'D', password: 'p' } }, 400],
    ['POST', '/office/login', { body: null }, 400],
    ['POST', '/office/login', { body: [] }, 400],
    ['POST', '/office/login', { body: 'DEMO' }, 400],
    ['POST', '/office/login', form({ company: 'DEMO', username: 'DRIVER' }), 400],
    [
      'POST',
      '/office/login',
      form({ company: 'D', username: 'U', password: 'x'.repeat(5000) }),
      413,
    ],
    ['POST', '/office/login', { rawBody: 'DEMO', headers: { 'content-type': 'text/plain' } }, 400],
    ['POST', '/office/login', { rawBody: '<a/>', headers: { 'content-type': 'text/xml' } }, 415],
    ['POST', '/office/logout', { body: 5 }, 400],
    ['POST', '/office/logout', { body: 'out' }, 400],
    ['GET', '/office?page=two', {}, 400],
    ['GET', '/office?page=1&page=2', {}, 400],
    ['GET', `/office/signature/${'9'.repeat(70)}`, {}, 400],
    ['GET', '/office/signature/001-204500?version=1.5', {}, 400],
    ['GET', '/office/list', {}, 400],
    ['GET', '/office/list?view=short', {}, 400],
    ['GET', `/office/list?page=0&view=${'a'.repeat(43)}`, {}, 400],
    ['GET', `/office/list?view=${'a'.repeat(43)}&view=${'b'.repeat(43)}`, {}, 400],
  ];

  it.each(refusals)('%s %s %j', async (method, path, options, status) => {
    // The cookie is added here and not in the table, because the table is built before beforeAll
    // has signed in. The headers are merged by hand, since a plain spread would drop either the
    // cookie or the entry's content type.
    const answer = await server.call(method, path, {
      ...options,
      headers: { cookie, ...options?.headers },
    });
    expect(answer.status).toBe(status);
  });

  it('to any JSON body', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/office/login', '/office/logout'),
        fc.oneof(
          fc.jsonValue(),
          fc.record(
            { company: fc.jsonValue(), username: fc.jsonValue(), password: fc.jsonValue() },
            { requiredKeys: [] },
          ),
        ),
        async (path, body) => {
          // Plain random JSON would rarely have the right field names, so some bodies are records
          // with any of the three fields present, missing or of a wrong type.
          const answer = await server.call('POST', path, { body });
          // A 4xx of any kind will do: the property is that no JSON body makes the server fail.
          expect(answer.status).toBeLessThan(500);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('an office form posted from another site', () => {
  // Without Sec-Fetch-Site the Origin must equal the server's own, so a foreign one and the text
  // null are both refused. With it, same-site is not enough: another port on the same host counts
  // as another origin.
  it.each([
    [{ origin: 'https://evil.example' }],
    [{ origin: 'null' }],
    [{ 'sec-fetch-site': 'cross-site' }],
    [{ 'sec-fetch-site': 'same-site', origin: 'https://localhost:5173' }],
  ])('is refused with 403: %j', async (headers) => {
    const other = (await officeSignIn(TEST_PASSWORD)).headers.get('set-cookie')!.split(';')[0]!;
    // Name and password are right, so a 403 can come only from the check on where the form was
    // posted.
    const signIn = form({ company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD });
    for (const [path, options] of [
      ['/office/login', signIn],
      ['/office/logout', {}],
    ] as const) {
      const answer = await server.call('POST', path, {
        ...options,
        headers: { ...options.headers, ...headers, cookie: other },
      });
      expect(answer.status, path).toBe(403);
      expect(answer.headers.get('set-cookie')).toBeNull();
    }
    // The session still opens the list, which proves the refused sign-out was stopped before it
    // took effect.
    expect((await server.call('GET', '/office', { headers: { cookie: other } })).text).not.toMatch(
      /class="signin"/,
    );
  });

  // In the second case Sec-Fetch-Site decides and Origin is not compared at all; in the third,
  // Origin stands alone and has to match.
  it.each([
    [{ 'sec-fetch-site': 'same-origin', origin: 'URL' }],
    // As Chromium sends a same-origin form under "Referrer-Policy: no-referrer".
    [{ 'sec-fetch-site': 'same-origin', origin: 'null' }],
    [{ origin: 'URL' }],
  ])('is taken from the same origin: %j', async (headers) => {
    // The word URL is replaced by the server's address at this point, because the table is built
    // before the server has started. The form's content type is repeated, as the new headers
    // object replaces the one spread in above.
    const answer = await server.call('POST', '/office/login', {
      ...form({ company: 'DEMO', username: 'DRIVER', password: TEST_PASSWORD }),
      headers: {
        ...form({}).headers,
        ...headers,
        ...(headers.origin === 'URL' ? { origin: server.url } : {}),
      },
    });
    expect(answer.status).toBe(303);
  });
});
