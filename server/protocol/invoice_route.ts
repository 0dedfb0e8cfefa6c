/*
 * Answers one invoice of the session's company with its lines, and records in the shared context
 * when this session opened it.
 */
import type { FastifyInstance } from 'fastify';
import { invoiceWithLinesToJson } from './invoice_json';
import { refuse, sessionOf, type ProtocolContext } from './protocol_context';

/** GET /invoice/<number>: one invoice with its lines and its signature of record. */
export function registerInvoiceRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.get<{ Params: { invoicenumber: string } }>(
    '/invoice/:invoicenumber',
    async (request, reply) => {
      const { company } = request.owner!;
      const number = request.params.invoicenumber;
      const invoice = context.store.invoice(company, number);
      if (!invoice) return refuse(reply, 404, 'No such invoice');
      // Noted only after the invoice was found, so failed lookups take no place in the bounded
      // memory. The time is in seconds, not milliseconds.
      context.opens.note(sessionOf(request), company, number, Date.now() / 1000);
      return invoiceWithLinesToJson(invoice, context.store.lines(invoice.id));
    },
  );
}
