import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clearedCookie, OFFICE_COOKIE, officeCookie, readCookie } from './cookies';
import type { ServerStore, SessionOwner } from './db';
import { invoiceList, invoicesPage, signInPage } from './office_pages';
import { REFRESH_SCRIPT_SOURCE } from './office_refresh';
import { registerReceiptRoutes, type Receipts } from './receipt/receipt_routes';
import type { Sessions } from './sessions';
import { SIGN_IN_BODY_LIMIT, signInBody, type PasswordCheck } from './sign_in';

// Pages for the office: who signed what, and the signature as drawn.

const PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
// The list page runs its one refresh script, allowed by its hash, which fetches from here only.
const LIST_POLICY = `${PAGE_POLICY}; script-src ${REFRESH_SCRIPT_SOURCE}; connect-src 'self'`;
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

const listQuery = {
  type: 'object',
  required: ['view'],
  properties: {
    page: pageQuery.properties.page,
    view: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' },
  },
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

export const OFFICE_PAGE_SIZE = 100;

/**
 * Names the session a list page was made for, without showing its key: the page's refresh sends
 * it back, so a list never fills with what another session (signed in since) may see.
 */
function viewOf(key: string): string {
  return createHash('sha256').update(`office list ${key}`).digest('base64url');
}

// The query's pattern holds the view to the length of a hash.
const sameView = (key: string, view: string) =>
  timingSafeEqual(Buffer.from(viewOf(key)), Buffer.from(view));

export function registerOffice(
  app: FastifyInstance,
  store: ServerStore,
  sessions: Sessions,
  passwords: PasswordCheck,
  receipts: Receipts,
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
    const html = (reply: FastifyReply, status: number, text: string, policy = PAGE_POLICY) =>
      reply
        .code(status)
        .header('content-security-policy', policy)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(text);
    /** The page `pageNumber` of the owner's invoices; no rows when there is no such page. */
    const listed = (owner: SessionOwner, pageNumber: number) => {
      const { invoices, total } = store.invoicePage(
        owner.company,
        (pageNumber - 1) * OFFICE_PAGE_SIZE,
        OFFICE_PAGE_SIZE,
      );
      const pages = Math.max(1, Math.ceil(total / OFFICE_PAGE_SIZE));
      const rows = invoices.map((invoice) => ({
        invoice,
        versions: invoice.versions > 1 ? store.signatureVersions(invoice.id) : [],
      }));
      return { rows: pageNumber > pages ? undefined : rows, pages };
    };

    office.get<{ Querystring: { page?: string } }>(
      '/office',
      { schema: { querystring: pageQuery } },
      async (request, reply) => {
        const key = cookieKey(request);
        const owner = key && sessions.owner('office', key);
        if (!owner) return html(reply, 200, signInPage());
        const pageNumber = Number(request.query.page ?? 1);
        const { rows, pages } = listed(owner, pageNumber);
        if (!rows) return reply.redirect(`/office?page=${pages}`, 303);
        const listUrl = `/office/list?page=${pageNumber}&view=${viewOf(key)}`;
        return html(reply, 200, invoicesPage(owner, rows, pageNumber, pages, listUrl), LIST_POLICY);
      },
    );

    // What the list page's refresh fetches. A refresh is not a use of the session: a page left
    // open still signs out when its session has been idle for the idle time.
    office.get<{ Querystring: { page?: string; view: string } }>(
      '/office/list',
      { schema: { querystring: listQuery } },
      async (request, reply) => {
        const key = cookieKey(request);
        const owner =
          key && sameView(key, request.query.view)
            ? sessions.owner('office', key, { touch: false })
            : undefined;
        if (!owner) return reply.code(401).send({ error: 'Not signed in' });
        const pageNumber = Number(request.query.page ?? 1);
        const { rows, pages } = listed(owner, pageNumber);
        if (!rows) return reply.code(404).send({ error: 'No such page' });
        return html(reply, 200, invoiceList(rows, pageNumber, pages));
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
        const typed = { company, username };
        switch (outcome.kind) {
          case 'refused':
            return html(
              reply,
              401,
              signInPage({ error: 'Wrong company, user name or password.', typed }),
            );
          case 'backing-off':
          case 'busy':
            reply.header('retry-after', outcome.retryAfter);
            return html(
              reply,
              outcome.kind === 'busy' ? 503 : 429,
              signInPage({
                error:
                  outcome.kind === 'busy'
                    ? 'Too many sign-ins at once. Please try again shortly.'
                    : 'Too many failed sign-ins. Please try again later.',
                typed,
              }),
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

    registerReceiptRoutes(office, receipts, ownerOf, html);
  });
}
