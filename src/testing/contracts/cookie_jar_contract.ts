/*
 * These cases judge a cookie jar purely from the outside: one request makes the server set `sid`,
 * and a later one to `/cookie/echo` reports the Cookie header that arrived. The jar itself is not
 * read, so an interceptor and a browser's own cookies can be held to the same result. Each case
 * needs an empty jar, because they all use the one name `sid`.
 */
import type { HttpClient } from '../../platform/http/http_client';
import { contract, same } from './contract';

/**
 * A client with the platform's cookie jar in place (its interceptor, or the browser's own
 * cookies), empty, talking to the contract server at `origin`.
 */
export interface CookieSubject {
  readonly client: HttpClient;
  readonly origin: string;
}

async function cookieSent({ client, origin }: CookieSubject): Promise<unknown> {
  const answer = await client.send({ method: 'GET', url: `${origin}/cookie/echo` });
  return (answer.data as { cookie: unknown }).cookie;
}

async function setCookie({ client, origin }: CookieSubject, value: string): Promise<void> {
  await client.send({ method: 'GET', url: `${origin}/cookie/set?v=${value}` });
}

export const cookieJarContract = contract<CookieSubject>('AppCookieJar', {
  'sends nothing before a server set a cookie, then sends back what it set': async (subject) => {
    same(await cookieSent(subject), null, 'before');
    await setCookie(subject, 'one');
    same(await cookieSent(subject), 'sid=one', 'after');
    same(await cookieSent(subject), 'sid=one', 'and again');
  },

  'keeps the cookie of an error answer too': async (subject) => {
    // Both outcomes become plain values, 'answered' for a resolved send and the status for a
    // rejection, so a client that lets the 500 through as a success fails the comparison too.
    const refused = await subject.client
      .send({ method: 'GET', url: `${subject.origin}/cookie/refuse` })
      .then(
        () => 'answered',
        (e: unknown) => (e as { status?: unknown }).status,
      );
    same(refused, 500, 'the error answer');
    same(await cookieSent(subject), 'sid=refused', 'sent');
  },

  'keeps only the latest value a server set under a name': async (subject) => {
    await setCookie(subject, 'one');
    await setCookie(subject, 'two');
    same(await cookieSent(subject), 'sid=two', 'sent');
  },
});
