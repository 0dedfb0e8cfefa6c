import type { FastifyInstance } from 'fastify';
import type { Sessions } from '../access/sessions';
import { SIGN_IN_BODY_LIMIT, type PasswordCheck } from '../access/sign_in';
import type { ServerStore } from '../store/server_store';
import { registerInvoicesRoute } from './invoices_route';
import { registerListRoute } from './list_route';
import { OfficeContext, type Receipts } from './office_context';
import { registerReceiptRoute } from './receipt_route';
import { registerRecordRoute } from './record_route';
import { registerSignInRoute } from './sign_in_route';
import { registerSignOutRoute } from './sign_out_route';
import { registerSignatureRoute } from './signature_route';
import { registerVerifyRoute } from './verify_route';

// Pages for the office: who signed what, and the signature as drawn. One route a file.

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

    const context = new OfficeContext(store, sessions, passwords, receipts);
    for (const route of [
      registerInvoicesRoute,
      registerListRoute,
      registerRecordRoute,
      registerSignInRoute,
      registerSignOutRoute,
      registerSignatureRoute,
      registerReceiptRoute,
      registerVerifyRoute,
    ]) {
      route(office, context);
    }
  });
}
