import type { FastifyInstance } from 'fastify';
import { LOGO_PATH } from './logo';

/** GET /logo: where the company's logo is, as an address on this server. */
export function registerLogoRoute(app: FastifyInstance): void {
  app.get('/logo', async (request) => ({
    logo: `${request.protocol}://${request.host}${LOGO_PATH}`,
  }));
}
