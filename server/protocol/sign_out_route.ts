/*
 * Ends the session whose key came in the Authorization header, logs who left and clears the
 * affinity cookie.
 */
import type { FastifyInstance } from 'fastify';
import { AFFINITY_COOKIE, clearedCookie } from '../http/cookies';
import { apiKey, type ProtocolContext } from './protocol_context';

/**
 * The body must have a sessionkey, though null passes; the handler takes the key from the header
 * instead.
 */
const logoutBody = {
  type: 'object',
  required: ['sessionkey'],
  properties: { sessionkey: { type: ['string', 'null'], maxLength: 256 } },
} as const;

/** POST /logout: ends the tablet's session. */
export function registerSignOutRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.post('/logout', { schema: { body: logoutBody } }, async (request, reply) => {
    context.sessions.signOut('api', apiKey(request)!);
    request.log.info(
      { company: request.owner!.company, user: request.owner!.username },
      'signed out',
    );
    return reply.header('set-cookie', clearedCookie(AFFINITY_COOKIE)).send({});
  });
}
