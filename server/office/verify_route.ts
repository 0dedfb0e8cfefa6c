/*
 * Shows the receipt check page and judges an uploaded receipt against the signed-in owner's
 * company. A GET may carry a fingerprint, whose record is looked up and shown; a POST carries the
 * file itself, which goes through uploadedFile to the receipt check. Both end in the same page,
 * and both ask for a sign-in first with status 401.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OfficeContext } from './office_context';
import { signInPage } from './office_pages';
import { RECEIPT_FIELD, verifyPage } from './receipt_pages';

/** An upload to check: a receipt of an invoice of thousands of lines, with its signature texts. */
export const VERIFY_BODY_LIMIT = 16 * 1024 * 1024;

const fingerprintQuery = {
  type: 'object',
  properties: { fingerprint: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
} as const;

/**
 * Gives undefined for a body that is no buffer, a form that can't be parsed, or a missing field,
 * so the POST handler has one case to answer. The content type is passed on because it holds the
 * boundary between the form's parts.
 */
async function uploadedFile(request: FastifyRequest): Promise<Buffer | undefined> {
  if (!Buffer.isBuffer(request.body)) return undefined;
  try {
    // Node's own form reader takes the multipart body apart.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
    const file = form.get(RECEIPT_FIELD);
    // A plain text field of this name arrives as a string and counts as no file.
    return typeof file === 'object' && file ? Buffer.from(await file.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/** /office/verify: the page a receipt's code leads to, and the check of an uploaded receipt. */
export function registerVerifyRoute(office: FastifyInstance, context: OfficeContext): void {
  // Fastify has no multipart parser of its own and would answer 415; this one hands the raw bytes
  // on for uploadedFile.
  office.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: VERIFY_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  office.get<{ Querystring: { fingerprint?: string } }>(
    '/office/verify',
    { schema: { querystring: fingerprintQuery } },
    async (request, reply) => {
      const owner = context.ownerOf(request);
      if (!owner) return context.html(reply, 401, signInPage());
      const { fingerprint } = request.query;
      const pointedAt = fingerprint && {
        fingerprint,
        record: context.receipts.check.byFingerprint(owner.company, fingerprint),
      };
      return context.html(reply, 200, verifyPage(owner, pointedAt ? { pointedAt } : {}));
    },
  );

  office.post('/office/verify', { bodyLimit: VERIFY_BODY_LIMIT }, async (request, reply) => {
    const owner = context.ownerOf(request);
    if (!owner) return context.html(reply, 401, signInPage());
    const file = await uploadedFile(request);
    const verdict = file
      ? await context.receipts.check.check(file, owner.company)
      : { matches: false, text: 'Choose a receipt (PDF) to check.' };
    return context.html(reply, 200, verifyPage(owner, { verdict }));
  });
}
