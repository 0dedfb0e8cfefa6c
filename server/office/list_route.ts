import type { FastifyInstance } from 'fastify';
import { pageQuery, sameView, type OfficeContext } from './office_context';
import { invoiceList } from './office_pages';

const listQuery = {
  type: 'object',
  required: ['view'],
  properties: {
    page: pageQuery.properties.page,
    view: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' },
  },
} as const;

/**
 * GET /office/list: what the list page's refresh fetches. A refresh is not a use of the session:
 * a page left open still signs out when its session has been idle for the idle time.
 */
export function registerListRoute(office: FastifyInstance, context: OfficeContext): void {
  office.get<{ Querystring: { page?: string; view: string } }>(
    '/office/list',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const key = context.cookieKey(request);
      const owner =
        key && sameView(key, request.query.view)
          ? context.sessions.owner('office', key, { touch: false })
          : undefined;
      if (!owner) return reply.code(401).send({ error: 'Not signed in' });
      const pageNumber = Number(request.query.page ?? 1);
      const { rows, pages } = context.listed(owner, pageNumber);
      if (!rows) return reply.code(404).send({ error: 'No such page' });
      return context.html(reply, 200, invoiceList(rows, pageNumber, pages));
    },
  );
}
