/*
 * Signs an office user in from the posted form. The password check yields an outcome: a refusal or
 * a delay shows the form again with its message, while success starts an office session, whose key
 * goes to the outcome's remember and into the cookie before the redirect to the list.
 */
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_BODY_LIMIT, signInBody } from '../access/sign_in';
import { officeCookie } from '../http/cookies';
import type { OfficeContext } from './office_context';
import { signInPage } from './office_pages';

/** POST /office/login: the sign-in form's answer; a session cookie, or the form with why not. */
export function registerSignInRoute(office: FastifyInstance, context: OfficeContext): void {
  office.post<{ Body: { company: string; username: string; password: string } }>(
    '/office/login',
    { schema: { body: signInBody }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const { company, username, password } = request.body;
      // A blank company or user name, or an empty password, is refused without running the check.
      // The password is passed on untrimmed, since spaces can be part of it.
      const outcome =
        company.trim() && username.trim() && password
          ? await context.passwords.check(company.trim(), username.trim(), password, {
              ip: request.ip,
              cookie: context.cookieKey(request),
            })
          : ({ kind: 'refused' } as const);
      // Refills the form after a failure; the password is left out.
      const typed = { company, username };
      switch (outcome.kind) {
        case 'refused':
          return context.html(
            reply,
            401,
            signInPage({ error: 'Wrong company, user name or password.', typed }),
          );
        case 'backing-off':
        case 'busy':
          reply.header('retry-after', outcome.retryAfter);
          return context.html(
            reply,
            outcome.kind === 'busy' ? 503 : 429,
            signInPage({
              error:
                outcome.kind === 'busy'
                  ? 'Too many sign-ins at once. Please try again shortly.'
                  : 'Too many failed sign-ins. Please try again later.',
              typed,
            }),
          );
      }
      // Each case above returns, so only a successful outcome gets here, the kind that carries
      // userId and remember.
      const signedIn = context.sessions.start('office', outcome.userId);
      outcome.remember(signedIn.key);
      return reply.header('set-cookie', officeCookie(signedIn.key)).redirect('/office', 303);
    },
  );
}
