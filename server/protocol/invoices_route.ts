/*
 * Lists the invoices of one tablet of the session's company, if asked only those of one status.
 * The filter is checked first, then the tablet, and only then is the session tied to that tablet
 * and the list read, so a refused request leaves the session as it was.
 */
import type { FastifyInstance } from 'fastify';
import { statusFromFilter } from '../store/invoice_fields';
import { listedInvoiceToJson } from './invoice_json';
import { refuse, sessionOf, type ProtocolContext } from './protocol_context';

/**
 * At most nine digits, so Number gives an exact integer; a text such as "one" never reaches the
 * handler.
 */
const tabletParams = {
  type: 'object',
  properties: { tablet: { type: 'string', pattern: '^\\d{1,9}$' } },
} as const;

const filterQuery = {
  type: 'object',
  properties: { filterby: { type: 'string', maxLength: 32 } },
} as const;

/** GET /invoices/<tablet>: the tablet's invoices, perhaps of one status, without signatures. */
export function registerInvoicesRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.get<{ Params: { tablet: string }; Querystring: { filterby?: string } }>(
    '/invoices/:tablet',
    { schema: { params: tabletParams, querystring: filterQuery } },
    async (request, reply) => {
      const company = request.owner!.company;
      const tablet = Number(request.params.tablet);
      const filter = request.query.filterby;
      // An empty filterby counts as no filter, while an unknown word gives no status and is
      // refused below.
      const status = filter ? statusFromFilter(filter) : undefined;
      if (filter && !status)
        return refuse(reply, 400, 'filterby must be unsigned, signed or printed');
      if (!context.store.hasTablet(company, tablet)) return refuse(reply, 404, 'No such tablet');
      // A session lists its own tablet's invoices: this names the tablet it signs on.
      context.store.setSessionTablet(sessionOf(request), tablet);
      return context.store.invoicesOfTablet(company, tablet, status).map(listedInvoiceToJson);
    },
  );
}
