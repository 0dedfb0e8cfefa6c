/*
 * Validates the body against a schema, hands the move to the store under the signed-in owner's
 * company, and turns the outcome it gets back into a reply: an empty object when the invoice
 * moved, otherwise a 404 or 409 with an error text.
 */
import type { FastifyInstance } from 'fastify';
import { refuse, type ProtocolContext } from './protocol_context';

/**
 * Tablet numbers arrive as text of one to nine digits, blanks around them allowed, so " 12 "
 * passes and Number() makes it 12 in the handler.
 */
const tabletNumberText = { type: 'string', pattern: '^\\s*\\d{1,9}\\s*$' } as const;

const reassignBody = {
  type: 'object',
  required: ['invoicenumber', 'oldTablet', 'newTablet'],
  properties: {
    invoicenumber: { type: 'string', minLength: 1, maxLength: 64 },
    oldTablet: tabletNumberText,
    newTablet: tabletNumberText,
  },
} as const;

/** POST /reassign: moves an invoice from one tablet to another. */
export function registerReassignRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.post<{ Body: { invoicenumber: string; oldTablet: string; newTablet: string } }>(
    '/reassign',
    { schema: { body: reassignBody } },
    async (request, reply) => {
      const { invoicenumber, oldTablet, newTablet } = request.body;
      // The company comes from the request's owner, not from the body.
      const outcome = context.store.reassign(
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
}
