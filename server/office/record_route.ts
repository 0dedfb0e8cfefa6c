/*
 * Handles the form with which an office user makes another stored signature count for an invoice.
 * The handler finds the session's owner, looks the invoice up within that company, lets the store
 * make the change, logs it and sends the browser back to the list page it came from.
 */
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_BODY_LIMIT } from '../access/sign_in';
import { pageQuery, type OfficeContext } from './office_context';

const recordBody = {
  type: 'object',
  required: ['invoicenumber', 'version'],
  properties: {
    invoicenumber: { type: 'string', minLength: 1, maxLength: 64 },
    version: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' },
    page: pageQuery.properties.page,
  },
} as const;

/**
 * POST /office/record: a later signature becomes the invoice's signature of record, on the word
 * of the office user signed in, who is kept with it and logged.
 */
export function registerRecordRoute(office: FastifyInstance, context: OfficeContext): void {
  office.post<{ Body: { invoicenumber: string; version: string; page?: string } }>(
    '/office/record',
    { schema: { body: recordBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const owner = context.ownerOf(request);
      if (!owner) return reply.code(401).send({ error: 'Not signed in' });
      const { invoicenumber, page = '1' } = request.body;
      const version = Number(request.body.version);
      const { store } = context;
      const invoice = store.invoice(owner.company, invoicenumber);
      // An invoice number unknown in this company and a version that makeRecord turns down end in
      // the same 404, before anything is logged.
      if (!invoice || !store.makeRecord(invoice.id, version, owner.username, Date.now() / 1000)) {
        return reply.code(404).send({ error: 'No such signature' });
      }
      request.log.info(
        { invoice: invoicenumber, version, by: owner.username, company: owner.company },
        'signature of record changed',
      );
      // With 303 the browser fetches the list by GET, so reloading it does not post the form
      // again.
      return reply.redirect(`/office?page=${page}`, 303);
    },
  );
}
