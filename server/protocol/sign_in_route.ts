/*
 * Signs a tablet in: the password check decides first, and a session is started just for an
 * outcome that gets past the switch. The other outcomes leave early with 401, 429 or 503, the last
 * two with a retry-after header. A success answers with the session key, the owner's details and a
 * new affinity cookie, whose value is also handed to the outcome to remember.
 */
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_BODY_LIMIT, signInBody } from '../access/sign_in';
import { AFFINITY_COOKIE, affinityCookie, readCookie } from '../http/cookies';
import { refuse, type ProtocolContext } from './protocol_context';

/** POST /login: a tablet's sign-in; the session key and who it belongs to. */
export function registerSignInRoute(app: FastifyInstance, context: ProtocolContext): void {
  app.post<{ Body: { company: string; username: string; password: string } }>(
    '/login',
    { schema: { body: signInBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const { company, username, password } = request.body;
      const outcome = await context.passwords.check(company, username, password, {
        ip: request.ip,
        cookie: readCookie(request.headers.cookie, AFFINITY_COOKIE),
      });
      // Each case returns, so below the switch TypeScript has narrowed the outcome to the success
      // kind, the one with userId and remember.
      switch (outcome.kind) {
        case 'refused':
          return refuse(reply, 401, 'Wrong company, user name or password');
        case 'backing-off':
          reply.header('retry-after', outcome.retryAfter);
          return refuse(reply, 429, 'Too many failed sign-ins; try again later');
        case 'busy':
          reply.header('retry-after', outcome.retryAfter);
          return refuse(reply, 503, 'Too many sign-ins at once; try again shortly');
      }
      const { owner, key } = context.sessions.start('api', outcome.userId);
      request.log.info({ company: owner.company, user: owner.username }, 'signed in');
      const cookie = affinityCookie();
      outcome.remember(cookie.value);
      return reply.header('set-cookie', cookie.header).send({
        id: owner.userId,
        company: owner.company,
        companyname: owner.companyname,
        branch: owner.branch,
        branchname: owner.branchname,
        sessionurl: request.hostname,
        sessionport: String(request.socket.localPort),
        sessionkey: key,
      });
    },
  );
}
