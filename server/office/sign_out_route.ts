import type { FastifyInstance } from 'fastify';
import { SIGN_IN_BODY_LIMIT } from '../access/sign_in';
import { clearedCookie, OFFICE_COOKIE } from '../http/cookies';
import type { OfficeContext } from './office_context';

// The sign-out form sends no fields; whatever else comes must at least be a form or an object.
const logoutBody = { type: ['object', 'null'] } as const;

/** POST /office/logout: ends the page's session and clears its cookie. */
export function registerSignOutRoute(office: FastifyInstance, context: OfficeContext): void {
  office.post(
    '/office/logout',
    { schema: { body: logoutBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const key = context.cookieKey(request);
      if (key) context.sessions.signOut('office', key);
      return reply.header('set-cookie', clearedCookie(OFFICE_COOKIE)).redirect('/office', 303);
    },
  );
}
