/*
 * Wires the app's operations into Fastify in two groups: sign-in and the logo are open, the others
 * sit behind a check of the API key. That check puts the session's owner on the request, where the
 * routes read the company from. All routes that need shared state get the same context object,
 * built once per call.
 */
import type { FastifyInstance } from 'fastify';
import type { Sessions } from '../access/sessions';
import type { PasswordCheck } from '../access/sign_in';
import type { ServerStore } from '../store/server_store';
import type { SignatureBounds } from '../store/signatures_table';
import { InvoiceOpens } from './invoice_opens';
import { registerInvoiceRoute } from './invoice_route';
import { registerInvoicesRoute } from './invoices_route';
import { registerLogo } from './logo';
import { registerLogoRoute } from './logo_route';
import { apiKey, type ProtocolContext } from './protocol_context';
import { registerReassignRoute } from './reassign_route';
import { registerSignInRoute } from './sign_in_route';
import { registerSignOutRoute } from './sign_out_route';
import { registerTabletsRoute } from './tablets_route';
import { registerUploadRoute } from './upload_route';

/** The eight operations the app speaks, each as it sends them, one route a file. */
export function registerProtocol(
  app: FastifyInstance,
  store: ServerStore,
  sessions: Sessions,
  passwords: PasswordCheck,
  textLimit: number,
  bounds: SignatureBounds,
): void {
  // Sharing one InvoiceOpens matters: an opening noted by the invoice route must be in the same
  // object that the upload route is handed.
  const context: ProtocolContext = {
    store,
    sessions,
    passwords,
    textLimit,
    bounds,
    opens: new InvoiceOpens(),
  };
  app.decorateRequest('owner', null);
  registerSignInRoute(app, context);
  registerLogoRoute(app);
  registerLogo(app);

  // Fastify confines a hook to the plugin that adds it, so the key check covers the routes
  // registered in here and leaves those above open.
  app.register(async (authed) => {
    // onRequest runs before the body is read, so a caller without a session is refused before a
    // large upload is parsed.
    authed.addHook('onRequest', async (request, reply) => {
      const key = apiKey(request);
      const owner = key ? sessions.owner('api', key) : undefined;
      if (!owner) {
        return reply
          .code(401)
          .header('www-authenticate', 'API-Key')
          .send({ error: 'Not signed in' });
      }
      // From here on the routes may rely on request.owner being set, which is why they read it
      // without a null check.
      request.owner = owner;
    });
    for (const route of [
      registerSignOutRoute,
      registerTabletsRoute,
      registerInvoicesRoute,
      registerInvoiceRoute,
      registerUploadRoute,
      registerReassignRoute,
    ]) {
      route(authed, context);
    }
  });
}
