/*
 * Answers an office user's request for a receipt PDF. The company comes from the signed-in session
 * and not from the URL; it goes to the receipt maker with the invoice number, version and the
 * request's origin, and the maker's answer becomes a plain-text 404 or the PDF.
 */
import type { FastifyInstance } from 'fastify';
import type { OfficeContext } from './office_context';
import { signInPage } from './office_pages';

const receiptParams = {
  type: 'object',
  properties: { invoicenumber: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * One to nine digits without a leading zero, so Number() gives 1 to 999999999; "0" and "01" do not
 * match.
 */
const versionQuery = {
  type: 'object',
  properties: { version: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/** GET /office/invoices/<invoice>/receipt.pdf: the signed receipt of a signature. */
export function registerReceiptRoute(office: FastifyInstance, context: OfficeContext): void {
  office.get<{ Params: { invoicenumber: string }; Querystring: { version?: string } }>(
    '/office/invoices/:invoicenumber/receipt.pdf',
    { schema: { params: receiptParams, querystring: versionQuery } },
    async (request, reply) => {
      const owner = context.ownerOf(request);
      if (!owner) return context.html(reply, 401, signInPage());
      const { version } = request.query;
      const answer = await context.receipts.maker.receipt(
        owner.company,
        request.params.invoicenumber,
        version === undefined ? undefined : Number(version),
        `${request.protocol}://${request.host}`,
      );
      if (answer.kind === 'missing') {
        return reply.code(404).type('text/plain; charset=utf-8').send(answer.text);
      }
      // The browser may show the PDF in place, but no cache may keep a copy.
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `inline; filename="${answer.filename}"`)
        .type('application/pdf')
        .send(answer.pdf);
    },
  );
}
