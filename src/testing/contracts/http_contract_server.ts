/*
 * Starts an HTTPS test server whose responder looks up each request's path in one table of fixed
 * answers. Requests with an Origin header take a detour that answers preflights and adds CORS
 * headers, so a browser page gets the same answers as a Node client. Starting it also finds a port
 * with no listener, for the cases about failed connections. Whoever starts it must call `close`.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { HttpsTestServer, type ReceivedRequest, type Reply } from '../https_test_server';
import type { TestCertificates } from '../test_certificates';

/** The server the HTTP and cookie contracts talk to, and an address where nothing listens. */
export interface HttpContractServer {
  readonly origin: string;
  readonly closedOrigin: string;
  close(): Promise<void>;
}

/**
 * SameSite=None lets a browser send the cookie on cross-site requests, and browsers accept that
 * setting only together with Secure.
 */
const sessionCookie = (value: string) => `sid=${value}; Path=/; Secure; HttpOnly; SameSite=None`;

/** The answers the contracts expect, by path. */
const ANSWERS: Record<string, (request: ReceivedRequest, query: URLSearchParams) => Reply> = {
  '/echo': (request) => ({
    json: {
      method: request.method,
      path: request.path,
      body: request.body,
      header: request.headers['x-contract'] ?? null,
      contentType: request.headers['content-type'] ?? null,
    },
    headers: { 'x-answer': 'yes' },
  }),
  '/text': () => ({
    text: 'plain – ✓',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  }),
  '/missing': () => ({ status: 404, json: { error: 'missing' } }),
  '/hang': () => 'hang',
  '/cookie/set': (_, query) => ({
    json: {},
    headers: { 'set-cookie': sessionCookie(query.get('v') ?? '') },
  }),
  '/cookie/refuse': () => ({
    status: 500,
    json: {},
    headers: { 'set-cookie': sessionCookie('refused') },
  }),
  '/cookie/echo': (request) => ({ json: { cookie: request.headers['cookie'] ?? null } }),
};

/** Whether the contract server answers `pathname` itself. */
export function isContractPath(pathname: string): boolean {
  // The match is exact and on the path alone: /echo is answered, /echo/ is not, and a query must
  // be cut off before the call.
  return Object.hasOwn(ANSWERS, pathname);
}

function reply(request: ReceivedRequest): Reply {
  // The base serves only to make the path parseable: /cookie/set?v=one gives the pathname
  // /cookie/set and v = one. A path missing from the table gets a 500 that names it.
  const url = new URL(request.path, 'https://localhost');
  const answer = ANSWERS[url.pathname] as (typeof ANSWERS)[string] | undefined;
  return answer?.(request, url.searchParams) ?? { status: 500, text: `no answer: ${request.path}` };
}

/** A page of another origin (the browser's harness) may call it, with its cookies. */
function allowingPages(request: ReceivedRequest): Reply {
  const origin = request.headers['origin'];
  if (origin === undefined) return reply(request);
  // With credentials allowed, browsers refuse the wildcard, so the caller's own origin is echoed
  // back. A page can read x-answer only because it is exposed here.
  const cors = {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'x-answer',
  };
  // The preflight is answered before the table is consulted, so the real request's answer is not
  // produced for it. A POST with JSON or the x-contract header would be blocked without these
  // permissions.
  if (request.method === 'OPTIONS') {
    return {
      status: 204,
      headers: {
        ...cors,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type, x-contract',
      },
    };
  }
  const answer = reply(request);
  // The two string replies have no headers to extend and pass through unchanged.
  return answer === 'hang' || answer === 'stall-body'
    ? answer
    : { ...answer, headers: { ...answer.headers, ...cors } };
}

/** A port that was free a moment ago; nothing listens on it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port. The close is awaited as well, so the listener is gone
  // before the number is handed out.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export async function startHttpContractServer(
  certificates?: Pick<TestCertificates, 'key' | 'cert'>,
): Promise<HttpContractServer> {
  const server = await HttpsTestServer.start(certificates);
  server.responder = allowingPages;
  // The probe runs while the server is already listening, so it cannot be given the server's own
  // port.
  const closed = `https://localhost:${await closedPort()}`;
  return { origin: server.origin, closedOrigin: closed, close: () => server.close() };
}
