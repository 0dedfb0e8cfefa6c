/*
 * Resolves the session cookie to an owner, then the owner and page number to rows, and gives the
 * page a refresh address tied to that same session key.
 */
import type { FastifyInstance } from 'fastify';
import { LIST_POLICY, pageQuery, viewOf, type OfficeContext } from './office_context';
import { invoicesPage, signInPage } from './office_pages';

/** GET /office: the sign-in form, or one page of the company's invoices. */
export function registerInvoicesRoute(office: FastifyInstance, context: OfficeContext): void {
  office.get<{ Querystring: { page?: string } }>(
    '/office',
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const key = context.cookieKey(request);
      const owner = key && context.sessions.owner('office', key);
      if (!owner) return context.html(reply, 200, signInPage());
      const pageNumber = Number(request.query.page ?? 1);
      const { rows, pages } = context.listed(owner, pageNumber);
      // With 120 invoices, page 5 goes to page 2. An empty list still counts as one page, so page
      // 1 never redirects to itself.
      if (!rows) return reply.redirect(`/office?page=${pages}`, 303);
      const listUrl = `/office/list?page=${pageNumber}&view=${viewOf(key)}`;
      return context.html(
        reply,
        200,
        invoicesPage(owner, rows, pageNumber, pages, listUrl),
        LIST_POLICY,
      );
    },
  );
}
