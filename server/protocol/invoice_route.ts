import type { FastifyInstance } from 'fastify';
import { invoiceWithLinesToJson } from './invoice_json';
import { refuse, type ProtocolContext } from './protocol_context';

/** GET /invoice/<number>: one invoice with its lines and its newest signature. */
export function registerInvoiceRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.get<{ Params: { invoicenumber: string } }>(
    '/invoice/:invoicenumber',
    async (request, reply) => {
      const invoice = context.store.invoice(request.owner!.company, request.params.invoicenumber);
      if (!invoice) return refuse(reply, 404, 'No such invoice');
      return invoiceWithLinesToJson(invoice, context.store.lines(invoice.id));
    },
  );
}
