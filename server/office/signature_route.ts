/*
 * Serves one stored signature drawing as an SVG image to a signed-in owner. The handler settles
 * who is asking, looks the invoice up within that owner's company, then takes either the drawing
 * in the invoice header or a numbered version from the store. A missing invoice and a missing
 * drawing end in the same 404.
 */
import type { FastifyInstance } from 'fastify';
import type { OfficeContext } from './office_context';

/**
 * The drawing is uploaded text, so a browser that opens it directly runs no scripts and loads
 * nothing from elsewhere; inline styles still work.
 */
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const signatureParams = {
  type: 'object',
  properties: { invoicenumber: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The pattern admits 1 to 999999999 without leading zeros, so Number(version) is always an exact
 * positive integer.
 */
const signatureQuery = {
  type: 'object',
  // Query values are texts; the server turns no type into another.
  properties: { version: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/** GET /office/signature/<invoice>: a signature as drawn, the record's or the version asked for. */
export function registerSignatureRoute(office: FastifyInstance, context: OfficeContext): void {
  office.get<{ Params: { invoicenumber: string }; Querystring: { version?: string } }>(
    '/office/signature/:invoicenumber',
    { schema: { params: signatureParams, querystring: signatureQuery } },
    async (request, reply) => {
      const owner = context.ownerOf(request);
      if (!owner) return reply.code(401).send({ error: 'Not signed in' });
      const invoice = context.store.invoice(owner.company, request.params.invoicenumber);
      const { version } = request.query;
      const svg =
        invoice &&
        (version === undefined
          ? invoice.header.signaturesvg
          : context.store.signatureSvg(invoice.id, Number(version)));
      if (!svg) return reply.code(404).send({ error: 'No signature' });
      return reply
        .header('content-security-policy', SVG_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-cache')
        .type('image/svg+xml')
        .send(String(svg));
    },
  );
}
