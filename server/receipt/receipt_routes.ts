/*
 * Adds three routes to the office's pages: one sends a receipt as a PDF, and two show the verify
 * page, either for a fingerprint in the link or for an uploaded file. Each handler first asks
 * `ownerOf` who is signed in and answers 401 with the sign-in page if nobody is. The owner's
 * company then limits what is looked up, so it is never taken from the request's own parameters.
 * Uploads arrive as raw bytes and are taken apart only after that check.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionOwner } from '../db';
import { signInPage } from '../office_pages';
import type { ReceiptCheck } from './receipt_check';
import type { ReceiptMaker } from './receipt_maker';
import { RECEIPT_FIELD, verifyPage } from './receipt_pages';

export interface Receipts {
  readonly maker: ReceiptMaker;
  readonly check: ReceiptCheck;
}

/** An upload to check: a receipt of an invoice of thousands of lines, with its signature texts. */
export const VERIFY_BODY_LIMIT = 16 * 1024 * 1024;

const receiptParams = {
  type: 'object',
  properties: { invoicenumber: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * From 1 to 999999999, without leading zeros, so `Number` turns it into an exact integer.
 */
const versionQuery = {
  type: 'object',
  properties: { version: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

/**
 * Nothing is listed as required, so the page also opens without a fingerprint, ready for an
 * upload.
 */
const fingerprintQuery = {
  type: 'object',
  properties: { fingerprint: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
} as const;

type Html = (reply: FastifyReply, status: number, text: string) => FastifyReply;

/** The receipt of a signature and the check of one, inside the office's pages. */
export function registerReceiptRoutes(
  office: FastifyInstance,
  receipts: Receipts,
  ownerOf: (request: FastifyRequest) => SessionOwner | undefined,
  html: Html,
): void {
  // Fastify refuses a content type it has no parser for. This one hands the body on untouched, and
  // `uploadedFile` reads the form in it.
  office.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: VERIFY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  office.get<{ Params: { invoicenumber: string }; Querystring: { version?: string } }>(
    '/office/invoices/:invoicenumber/receipt.pdf',
    { schema: { params: receiptParams, querystring: versionQuery } },
    async (request, reply) => {
      const owner = ownerOf(request);
      if (!owner) return html(reply, 401, signInPage());
      const { version } = request.query;
      // The last argument is the address this request came in on; the receipt's QR code and
      // printed link are built from it.
      const answer = await receipts.maker.receipt(
        owner.company,
        request.params.invoicenumber,
        version === undefined ? undefined : Number(version),
        `${request.protocol}://${request.host}`,
      );
      if (answer.kind === 'missing') {
        return reply.code(404).type('text/plain; charset=utf-8').send(answer.text);
      }
      return reply
        .header('cache-control', 'private, no-store')
        .header('content-disposition', `inline; filename="${answer.filename}"`)
        .type('application/pdf')
        .send(answer.pdf);
    },
  );

  office.get<{ Querystring: { fingerprint?: string } }>(
    '/office/verify',
    { schema: { querystring: fingerprintQuery } },
    async (request, reply) => {
      const owner = ownerOf(request);
      if (!owner) return html(reply, 401, signInPage());
      const { fingerprint } = request.query;
      // Without a fingerprint this is undefined and the page shows no result. With one, the page
      // gets it together with whatever the lookup answered.
      const pointedAt = fingerprint && {
        fingerprint,
        record: receipts.check.byFingerprint(owner.company, fingerprint),
      };
      return html(reply, 200, verifyPage(owner, pointedAt ? { pointedAt } : {}));
    },
  );

  office.post<{ Body: Buffer }>(
    '/office/verify',
    { bodyLimit: VERIFY_BODY_LIMIT },
    async (request, reply) => {
      const owner = ownerOf(request);
      if (!owner) return html(reply, 401, signInPage());
      const file = await uploadedFile(request);
      const verdict = file
        ? await receipts.check.check(file, owner.company)
        : { matches: false, text: 'Choose a receipt (PDF) to check.' };
      return html(reply, 200, verifyPage(owner, { verdict }));
    },
  );
}

/**
 * Gets the file out of the form by letting the platform's `Response` parse the multipart body. Its
 * content type must be the request's own, because that holds the boundary between the parts.
 */
async function uploadedFile(
  request: FastifyRequest<{ Body: Buffer }>,
): Promise<Buffer | undefined> {
  if (!Buffer.isBuffer(request.body)) return undefined;
  try {
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
    const file = form.get(RECEIPT_FIELD);
    // A missing field is null and a plain text field is a string; both count as no file. An empty
    // file gives an empty buffer, which still goes to the check.
    return typeof file === 'object' && file ? Buffer.from(await file.arrayBuffer()) : undefined;
  } catch {
    // A malformed form is treated as no file, so the user is asked to choose one instead of
    // getting a server error.
    return undefined;
  }
}
