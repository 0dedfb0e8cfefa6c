import type { FastifyInstance } from 'fastify';
import {
  HEADER_FIELDS,
  SIGNATURE_TEXT_LIMIT,
  SIGNATURE_TEXTS,
  SIGNING_FIELDS,
} from '../store/invoice_fields';
import type { Signing } from '../store/server_store';
import { isSigned } from '../store/signatures_table';
import { refuse, sessionOf, type ProtocolContext } from './protocol_context';

export const TOO_MANY_SIGNATURES = 'This invoice has been signed too many times; call the office.';
export const STORE_FULL = "The company's store of signatures is full; call the office.";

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

/**
 * POST /invoice: a signed invoice coming back; a signature it does not have yet is kept as the
 * next version, within the bounds.
 */
export function registerUploadRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.post<{ Body: Record<string, unknown> & { invoicenumber: string } }>(
    '/invoice',
    { schema: { body: invoiceBody(context.textLimit) } },
    async (request, reply) => {
      const body = request.body;
      const signing = Object.fromEntries(
        SIGNING_FIELDS.map((f) => [f, (body[f] as string | null) ?? null]),
      ) as Signing;
      // Without a signature there is nothing to keep, and nothing stored may be erased.
      if (!isSigned(signing)) return refuse(reply, 400, 'The upload carries no signature');
      const company = request.owner!.company;
      const { store } = context;
      const session = sessionOf(request);
      const outcome = store.saveSigning(
        company,
        body.invoicenumber,
        signing,
        Date.now() / 1000,
        {
          sentBy: store.sessionTablet(session),
          openedAt: context.opens.lastOpened(session, company, body.invoicenumber),
        },
        context.bounds,
      );
      switch (outcome.kind) {
        case 'no-invoice':
          return refuse(reply, 404, 'No such invoice');
        case 'too-many':
          request.log.warn({ invoice: body.invoicenumber }, 'signature refused: too many');
          return refuse(reply, 409, TOO_MANY_SIGNATURES);
        case 'store-full':
          request.log.warn({ company }, 'signature refused: store full');
          return refuse(reply, 507, STORE_FULL);
      }
      const { status } = store.invoice(company, body.invoicenumber)!.header;
      const { version, record } = outcome;
      request.log.info(
        { invoice: body.invoicenumber, status, version, record, outcome: outcome.kind },
        'invoice stored',
      );
      return { invoicenumber: body.invoicenumber, status, version, record };
    },
  );
}
