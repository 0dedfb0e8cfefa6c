/*
 * These cases send real requests to the contract server and check both directions: what `/echo`
 * says arrived, and what the client makes of each answer. Expected failures go through `failure`,
 * which turns the rejection into a checked HttpError whose status and response the case can then
 * inspect. Some cases change the client's interceptor or timeouts, which is why no two cases may
 * share a client.
 */
import { HttpError, type HttpClient, type HttpErrorKind } from '../../platform/http/http_client';
import { check, contract, same } from './contract';

/**
 * A client new to the case, with the platform's defaults, trusting the server at `origin` (the
 * contract server's answers); nothing listens at `closedOrigin`.
 */
export interface HttpSubject {
  readonly client: HttpClient;
  readonly origin: string;
  readonly closedOrigin: string;
}

/**
 * Waits for `work` to reject with an HttpError of the given kind and returns that error. A send
 * that resolves leaves `error` undefined, so the check below fails with "an HttpError, got
 * undefined".
 */
async function failure(work: Promise<unknown>, kind: HttpErrorKind): Promise<HttpError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  check(error instanceof HttpError, `an HttpError, got ${String(error)}`);
  same((error as HttpError).kind, kind, 'kind');
  return error as HttpError;
}

export const httpClientContract = contract<HttpSubject>('HttpClient', {
  'sends method, headers and a JSON body, and gives back status, headers and JSON': async ({
    client,
    origin,
  }) => {
    const answer = await client.send({
      method: 'POST',
      url: `${origin}/echo?q=1`,
      headers: { 'X-Contract': 'k-1' },
      body: { n: 1, s: 'Zoë – ✓' },
    });
    same(answer.status, 200, 'status');
    same(answer.headers['x-answer'], 'yes', 'a header of the answer, by its lower-case name');
    // The body is compared as the raw text that arrived, so the client must serialise without
    // spaces and keep the key order n, s. The content type must be exactly application/json, with
    // no charset added.
    same(
      answer.data,
      {
        method: 'POST',
        path: '/echo?q=1',
        body: '{"n":1,"s":"Zoë – ✓"}',
        header: 'k-1',
        contentType: 'application/json',
      },
      'what arrived',
    );
    const get = await client.send({ method: 'GET', url: `${origin}/echo` });
    same((get.data as { body: string }).body, '', 'a GET carries no body');
  },

  'gives a body not labelled JSON as its text': async ({ client, origin }) => {
    const answer = await client.send({ method: 'GET', url: `${origin}/text` });
    same([answer.data, answer.text], ['plain – ✓', 'plain – ✓'], 'body');
  },

  'fails a status outside 200–299 as badResponse, the answer carried along': async ({
    client,
    origin,
  }) => {
    const error = await failure(
      client.send({ method: 'GET', url: `${origin}/missing` }),
      'badResponse',
    );
    same([error.status, error.response?.data], [404, { error: 'missing' }], 'answer');
  },

  'shows its interceptor each request before it goes and each answer, error answers too': async ({
    client,
    origin,
  }) => {
    const seen: string[] = [];
    // The header is added by changing the request object handed to `onRequest`, so the client has
    // to build what it sends from that same object after the hook has finished.
    client.interceptor = {
      onRequest: async (request) => {
        request.headers['x-contract'] = 'added';
        seen.push(`${request.method} ${request.url.pathname}`);
      },
      onResponse: async (request, response) => {
        seen.push(`${response.status} ${request.url.pathname}`);
      },
    };
    const answer = await client.send({ method: 'GET', url: `${origin}/echo` });
    same((answer.data as { header: unknown }).header, 'added', 'the header it added');
    await failure(client.send({ method: 'GET', url: `${origin}/missing` }), 'badResponse');
    // Each request stands directly before its own answer, and the 404 is in the list although that
    // send rejected: the interceptor sees an error answer before the caller's failure is handled.
    same(seen, ['GET /echo', '200 /echo', 'GET /missing', '404 /missing'], 'seen');
  },

  'fails a server that never answers as a timeout, and the client stays usable': async ({
    client,
    origin,
  }) => {
    // Both limits are set before the send. `/hang` accepts the request and stays silent, so it is
    // the wait for the answer that has to run out.
    client.connectTimeout = 200;
    client.receiveTimeout = 300;
    const error = await failure(client.send({ method: 'GET', url: `${origin}/hang` }), 'timeout');
    // The status must be null itself: undefined shows differently in `same` and would fail.
    same(error.status, null, 'no status');
    same((await client.send({ method: 'GET', url: `${origin}/text` })).status, 200, 'after');
  },

  'fails an address where nothing listens as connection, with no status': async ({
    client,
    closedOrigin,
  }) => {
    const error = await failure(
      client.send({ method: 'GET', url: `${closedOrigin}/echo` }),
      'connection',
    );
    same(error.status, null, 'no status');
  },

  'refuses an address it cannot use as badRequest': async ({ client }) => {
    // One address parses but has a scheme other than HTTP, the other does not parse at all; both
    // must end in the same kind of error.
    await failure(client.send({ method: 'GET', url: 'ftp://localhost/x' }), 'badRequest');
    await failure(client.send({ method: 'GET', url: 'not an address' }), 'badRequest');
  },
});
