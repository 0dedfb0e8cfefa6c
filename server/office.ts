import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clearedCookie, OFFICE_COOKIE, officeCookie, readCookie } from './cookies';
import type { ListedInvoice, ServerStore, SessionOwner, SignatureVersion } from './db';
import type { Sessions } from './sessions';
import { SIGN_IN_BODY_LIMIT, signInBody, type PasswordCheck } from './sign_in';

// Pages for the office: who signed what, and the signature as drawn. Everything that came from a
// tablet or the data file is escaped; signatures are shown only as images, whose scripts never run.

const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

// The sign-out form sends no fields; whatever else comes must at least be a form or an object.
const logoutBody = { type: ['object', 'null'] } as const;

const signatureParams = {
  type: 'object',
  properties: { invoicenumber: { type: 'string', maxLength: 64 } },
} as const;

const signatureQuery = {
  type: 'object',
  // Query values are texts; the server turns no type into another.
  properties: { version: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const STYLE = `
  body { font: 15px/1.4 system-ui, sans-serif; margin: 0; color: #1a1c1e; background: #f8f9ff; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 12px 24px; background: #2b5ea7; color: #fff; }
  header h1 { font-size: 20px; margin: 0; }
  main { padding: 16px 24px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border-bottom: 1px solid #d7dce4; padding: 6px 8px; text-align: left; vertical-align: middle; }
  th { background: #e3e8f2; position: sticky; top: 0; }
  td:nth-child(1), td:nth-child(2), td:nth-child(8) { white-space: nowrap; }
  .Signed { color: #1b6d2f; font-weight: 600; } .Printed { color: #5d4a00; font-weight: 600; }
  img.signature { height: 48px; max-width: 220px; background: #fff; border: 1px solid #d7dce4; }
  form.signin { max-width: 320px; margin: 48px auto; display: grid; gap: 10px; background: #fff; padding: 24px; border-radius: 8px; }
  form.signin input, button { font: inherit; padding: 6px 8px; }
  .error { color: #ba1a1a; }
  nav.pages { display: flex; gap: 16px; justify-content: center; padding: 12px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

function signInPage(error?: string): string {
  return page(
    'Quillbox office: sign in',
    `<main><form class="signin" method="post" action="/office/login">
  <h1>Quillbox office</h1>
  ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
  <label>Company <input name="company" required autocomplete="organization"></label>
  <label>User <input name="username" required autocomplete="username"></label>
  <label>Password <input name="password" type="password" required autocomplete="current-password"></label>
  <button type="submit">Sign in</button>
</form></main>`,
  );
}

const signedAt = (row: { signaturedate?: unknown; signaturetime?: unknown }) =>
  `${String(row.signaturedate ?? '').trim()} ${String(row.signaturetime ?? '').trim()}`.trim();

function signatureImage(number: string, typedname: unknown, version?: number): string {
  const query = version === undefined ? '' : `?version=${version}`;
  const cls = version === undefined ? 'signature' : 'signature version';
  return `<img class="${cls}" alt="Signature of ${escapeHtml(typedname)}" src="/office/signature/${escapeHtml(encodeURIComponent(number))}${query}">`;
}

/** The invoice's earlier signatures beside its latest, once it was signed more than once. */
function versionList(number: string, versions: readonly SignatureVersion[]): string {
  if (versions.length < 2) return '';
  const items = versions.map(
    (v) =>
      `<li>${escapeHtml(v.typedname)} ${escapeHtml(signedAt(v))} ${signatureImage(number, v.typedname, v.version)}</li>`,
  );
  return `<details><summary>signed ${versions.length} times</summary><ol>${items.join('')}</ol></details>`;
}

function invoiceRow(invoice: ListedInvoice, versions: readonly SignatureVersion[]): string {
  const h = invoice.header;
  const number = String(h.invoicenumber);
  const signature = invoice.drawn ? signatureImage(number, h.typedname) : '';
  const cells = [
    escapeHtml(number),
    escapeHtml(h.invoicedate),
    escapeHtml(h.customername),
    escapeHtml(invoice.tablet),
    `<span class="${escapeHtml(h.status)}">${escapeHtml(h.status)}</span>`,
    escapeHtml(h.typedname),
    escapeHtml(h.deliverypo),
    escapeHtml(signedAt(h)),
    signature + versionList(number, versions),
  ];
  return `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
}

export const OFFICE_PAGE_SIZE = 100;

/** Links to the pages before and after this one, when there are any. */
function pageLinks(pageNumber: number, pages: number): string {
  const link = (to: number, text: string) => `<a href="/office?page=${to}">${text}</a>`;
  return `<nav class="pages">${[
    pageNumber > 1 ? link(pageNumber - 1, 'Previous page') : '',
    `<span>Page ${pageNumber} of ${pages}</span>`,
    pageNumber < pages ? link(pageNumber + 1, 'Next page') : '',
  ].join(' ')}</nav>`;
}

function invoicesPage(
  owner: SessionOwner,
  invoices: ReadonlyArray<{ invoice: ListedInvoice; versions: readonly SignatureVersion[] }>,
  pageNumber: number,
  pages: number,
): string {
  const heads = [
    'Invoice',
    'Date',
    'Customer',
    'Tablet',
    'Status',
    'Typed name',
    'Delivery PO',
    'Signed at',
    'Signature',
  ];
  return page(
    `Quillbox office: ${owner.companyname}`,
    `<header><h1>${escapeHtml(owner.companyname)}: invoices</h1>
<form method="post" action="/office/logout"><span>${escapeHtml(owner.username)}</span> <button type="submit">Sign out</button></form></header>
<main><table>
<thead><tr>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead>
<tbody>
${invoices.map((i) => invoiceRow(i.invoice, i.versions)).join('\n')}
</tbody></table>
${pageLinks(pageNumber, pages)}</main>`,
  );
}

export function registerOffice(
  app: FastifyInstance,
  store: ServerStore,
  sessions: Sessions,
  passwords: PasswordCheck,
): void {
  app.register(async (office) => {
    office.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: SIGN_IN_BODY_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // A browser says where a request comes from: a form posted from another site (a forged
    // sign-in or sign-out) is refused. Sec-Fetch-Site, which no page can set, decides where it is
    // sent; under "Referrer-Policy: no-referrer" a same-origin form's Origin is "null". Older
    // browsers send only Origin; clients other than browsers send neither.
    office.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'POST') return;
      const site = request.headers['sec-fetch-site'];
      const origin = request.headers.origin;
      const crossSite =
        site !== undefined
          ? site !== 'same-origin' && site !== 'none'
          : origin !== undefined && origin !== `${request.protocol}://${request.host}`;
      if (crossSite) return reply.code(403).send({ error: 'Cross-site request refused' });
    });

    const cookieKey = (request: FastifyRequest) =>
      readCookie(request.headers.cookie, OFFICE_COOKIE);
    const ownerOf = (request: FastifyRequest) => {
      const key = cookieKey(request);
      return key ? sessions.owner('office', key) : undefined;
    };
    const html = (reply: FastifyReply, status: number, text: string) =>
      reply
        .code(status)
        .header('content-security-policy', PAGE_POLICY)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(text);

    office.get<{ Querystring: { page?: string } }>(
      '/office',
      { schema: { querystring: pageQuery } },
      async (request, reply) => {
        const owner = ownerOf(request);
        if (!owner) return html(reply, 200, signInPage());
        const pageNumber = Number(request.query.page ?? 1);
        const { invoices, total } = store.invoicePage(
          owner.company,
          (pageNumber - 1) * OFFICE_PAGE_SIZE,
          OFFICE_PAGE_SIZE,
        );
        const pages = Math.max(1, Math.ceil(total / OFFICE_PAGE_SIZE));
        if (pageNumber > pages) return reply.redirect(`/office?page=${pages}`, 303);
        const rows = invoices.map((invoice) => ({
          invoice,
          versions: invoice.versions > 1 ? store.signatureVersions(invoice.id) : [],
        }));
        return html(reply, 200, invoicesPage(owner, rows, pageNumber, pages));
      },
    );

    office.post<{ Body: { company: string; username: string; password: string } }>(
      '/office/login',
      { schema: { body: signInBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
      async (request, reply) => {
        const { company, username, password } = request.body;
        const outcome =
          company.trim() && username.trim() && password
            ? await passwords.check(company.trim(), username.trim(), password, request.ip)
            : ({ kind: 'refused' } as const);
        switch (outcome.kind) {
          case 'refused':
            return html(reply, 401, signInPage('Wrong company, user name or password.'));
          case 'backing-off':
          case 'busy':
            reply.header('retry-after', outcome.retryAfter);
            return html(
              reply,
              outcome.kind === 'busy' ? 503 : 429,
              signInPage(
                outcome.kind === 'busy'
                  ? 'Too many sign-ins at once. Please try again shortly.'
                  : 'Too many failed sign-ins. Please try again later.',
              ),
            );
        }
        const signedIn = sessions.start('office', outcome.userId);
        return reply.header('set-cookie', officeCookie(signedIn.key)).redirect('/office', 303);
      },
    );

    office.post(
      '/office/logout',
      { schema: { body: logoutBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
      async (request, reply) => {
        const key = cookieKey(request);
        if (key) sessions.signOut('office', key);
        return reply.header('set-cookie', clearedCookie(OFFICE_COOKIE)).redirect('/office', 303);
      },
    );

    office.get<{ Params: { invoicenumber: string }; Querystring: { version?: string } }>(
      '/office/signature/:invoicenumber',
      { schema: { params: signatureParams, querystring: signatureQuery } },
      async (request, reply) => {
        const owner = ownerOf(request);
        if (!owner) return reply.code(401).send({ error: 'Not signed in' });
        const invoice = store.invoice(owner.company, request.params.invoicenumber);
        const { version } = request.query;
        const svg =
          invoice &&
          (version === undefined
            ? invoice.header.signaturesvg
            : store.signatureSvg(invoice.id, Number(version)));
        if (!svg) return reply.code(404).send({ error: 'No signature' });
        return reply
          .header('content-security-policy', SVG_POLICY)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, no-cache')
          .type('image/svg+xml')
          .send(String(svg));
      },
    );
  });
}
