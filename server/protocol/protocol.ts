import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from '../access/sessions';
import { SIGN_IN_BODY_LIMIT, signInBody, type PasswordCheck } from '../access/sign_in';
import { AFFINITY_COOKIE, affinityCookie, clearedCookie } from '../http/cookies';
import {
  HEADER_FIELDS,
  SIGNATURE_TEXT_LIMIT,
  SIGNATURE_TEXTS,
  SIGNING_FIELDS,
  statusFromFilter,
} from '../store/invoice_fields';
import type { ServerStore, SessionOwner, Signing } from '../store/server_store';
import { isSigned } from '../store/signatures_table';
import { invoiceWithLinesToJson, listedInvoiceToJson, tabletToJson } from './invoice_json';

export const LOGO_PATH = '/company/logo.svg';

declare module 'fastify' {
  interface FastifyRequest {
    owner: SessionOwner | null;
  }
}

const tabletNumberText = { type: 'string', pattern: '^\\s*\\d{1,9}\\s*$' } as const;

const logoutBody = {
  type: 'object',
  required: ['sessionkey'],
  properties: { sessionkey: { type: ['string', 'null'], maxLength: 256 } },
} as const;

// The app sends its whole header back; only the invoice number and the signing fields are kept,
// the rest is checked for type and size so a garbled upload is refused rather than half taken.
const invoiceBody = (textLimit: number) => ({
  type: 'object',
  required: ['invoicenumber'],
  properties: {
    id: { type: ['integer', 'null'] },
    ...Object.fromEntries(
      HEADER_FIELDS.map((f) => [
        f.key,
        {
          type: f.sqlType === 'TEXT' ? ['string', 'null'] : ['number', 'string', 'null'],
          maxLength: SIGNATURE_TEXTS.includes(f.key) ? SIGNATURE_TEXT_LIMIT : textLimit,
        },
      ]),
    ),
    invoicenumber: { type: 'string', minLength: 1, maxLength: 64 },
    needs_update: { type: ['integer', 'string', 'null'] },
  },
});

const reassignBody = {
  type: 'object',
  required: ['invoicenumber', 'oldTablet', 'newTablet'],
  properties: {
    invoicenumber: { type: 'string', minLength: 1, maxLength: 64 },
    oldTablet: tabletNumberText,
    newTablet: tabletNumberText,
  },
} as const;

const tabletParams = {
  type: 'object',
  properties: { tablet: { type: 'string', pattern: '^\\d{1,9}$' } },
} as const;

const filterQuery = {
  type: 'object',
  properties: { filterby: { type: 'string', maxLength: 32 } },
} as const;

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

function apiKey(request: FastifyRequest): string | undefined {
  const match = /^API-Key\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The eight operations the app speaks, each as it sends them. */
export function registerProtocol(
  app: FastifyInstance,
  store: ServerStore,
  sessions: Sessions,
  passwords: PasswordCheck,
  textLimit: number,
): void {
  app.decorateRequest('owner', null);

  app.post<{ Body: { company: string; username: string; password: string } }>(
    '/login',
    { schema: { body: signInBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const { company, username, password } = request.body;
      const outcome = await passwords.check(company, username, password, request.ip);
      switch (outcome.kind) {
        case 'refused':
          return refuse(reply, 401, 'Wrong company, user name or password');
        case 'backing-off':
          reply.header('retry-after', outcome.retryAfter);
          return refuse(reply, 429, 'Too many failed sign-ins; try again later');
        case 'busy':
          reply.header('retry-after', outcome.retryAfter);
          return refuse(reply, 503, 'Too many sign-ins at once; try again shortly');
      }
      const { owner, key } = sessions.start('api', outcome.userId);
      request.log.info({ company: owner.company, user: owner.username }, 'signed in');
      return reply.header('set-cookie', affinityCookie()).send({
        id: owner.userId,
        company: owner.company,
        companyname: owner.companyname,
        branch: owner.branch,
        branchname: owner.branchname,
        sessionurl: request.hostname,
        sessionport: String(request.socket.localPort),
        sessionkey: key,
      });
    },
  );

  app.get('/logo', async (request) => ({
    logo: `${request.protocol}://${request.host}${LOGO_PATH}`,
  }));

  app.register(async (authed) => {
    authed.addHook('onRequest', async (request, reply) => {
      const key = apiKey(request);
      const owner = key ? sessions.owner('api', key) : undefined;
      if (!owner) {
        return reply
          .code(401)
          .header('www-authenticate', 'API-Key')
          .send({ error: 'Not signed in' });
      }
      request.owner = owner;
    });

    authed.post('/logout', { schema: { body: logoutBody } }, async (request, reply) => {
      sessions.signOut('api', apiKey(request)!);
      request.log.info(
        { company: request.owner!.company, user: request.owner!.username },
        'signed out',
      );
      return reply.header('set-cookie', clearedCookie(AFFINITY_COOKIE)).send({});
    });

    authed.get('/tablets', async (request) =>
      store.tablets(request.owner!.company).map(tabletToJson),
    );

    authed.get<{ Params: { tablet: string }; Querystring: { filterby?: string } }>(
      '/invoices/:tablet',
      { schema: { params: tabletParams, querystring: filterQuery } },
      async (request, reply) => {
        const company = request.owner!.company;
        const tablet = Number(request.params.tablet);
        const filter = request.query.filterby;
        const status = filter ? statusFromFilter(filter) : undefined;
        if (filter && !status)
          return refuse(reply, 400, 'filterby must be unsigned, signed or printed');
        if (!store.hasTablet(company, tablet)) return refuse(reply, 404, 'No such tablet');
        return store.invoicesOfTablet(company, tablet, status).map(listedInvoiceToJson);
      },
    );

    authed.get<{ Params: { invoicenumber: string } }>(
      '/invoice/:invoicenumber',
      async (request, reply) => {
        const invoice = store.invoice(request.owner!.company, request.params.invoicenumber);
        if (!invoice) return refuse(reply, 404, 'No such invoice');
        return invoiceWithLinesToJson(invoice, store.lines(invoice.id));
      },
    );

    authed.post<{ Body: Record<string, unknown> & { invoicenumber: string } }>(
      '/invoice',
      { schema: { body: invoiceBody(textLimit) } },
      async (request, reply) => {
        const body = request.body;
        const signing = Object.fromEntries(
          SIGNING_FIELDS.map((f) => [f, (body[f] as string | null) ?? null]),
        ) as Signing;
        // Without a signature there is nothing to keep, and nothing stored may be erased.
        if (!isSigned(signing)) return refuse(reply, 400, 'The upload carries no signature');
        const company = request.owner!.company;
        const outcome = store.saveSigning(company, body.invoicenumber, signing, Date.now() / 1000);
        if (outcome.kind === 'no-invoice') return refuse(reply, 404, 'No such invoice');
        const { status } = store.invoice(company, body.invoicenumber)!.header;
        request.log.info(
          { invoice: body.invoicenumber, status, version: outcome.version, outcome: outcome.kind },
          'invoice stored',
        );
        return { invoicenumber: body.invoicenumber, status, version: outcome.version };
      },
    );

    authed.post<{ Body: { invoicenumber: string; oldTablet: string; newTablet: string } }>(
      '/reassign',
      { schema: { body: reassignBody } },
      async (request, reply) => {
        const { invoicenumber, oldTablet, newTablet } = request.body;
        const outcome = store.reassign(
          request.owner!.company,
          invoicenumber,
          Number(oldTablet),
          Number(newTablet),
        );
        switch (outcome) {
          case 'no-invoice':
            return refuse(reply, 404, 'No such invoice');
          case 'no-tablet':
            return refuse(reply, 404, 'No such tablet');
          case 'not-on-old-tablet':
            return refuse(reply, 409, 'The invoice is not on that tablet');
          case 'moved':
            request.log.info(
              { invoice: invoicenumber, from: oldTablet, to: newTablet },
              'invoice moved',
            );
            return {};
        }
      },
    );
  });
}
