/*
 * Answers with the tablets the store holds for the signed-in owner's company, each passed through
 * tabletToJson.
 */
import type { FastifyInstance } from 'fastify';
import { tabletToJson } from './invoice_json';
import type { ProtocolContext } from './protocol_context';

/** GET /tablets: the company's tablets. */
export function registerTabletsRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.get('/tablets', async (request) =>
    context.store.tablets(request.owner!.company).map(tabletToJson),
  );
}
