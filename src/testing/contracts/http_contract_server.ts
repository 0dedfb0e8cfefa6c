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

/** The answers the contracts expect, by path. */
function reply(request: ReceivedRequest): Reply {
  const url = new URL(request.path, 'https://localhost');
  switch (url.pathname) {
    case '/echo':
      return {
        json: {
          method: request.method,
          path: request.path,
          body: request.body,
          header: request.headers['x-contract'] ?? null,
          contentType: request.headers['content-type'] ?? null,
        },
        headers: { 'x-answer': 'yes' },
      };
    case '/text':
      return { text: 'plain – ✓', headers: { 'content-type': 'text/plain; charset=utf-8' } };
    case '/missing':
      return { status: 404, json: { error: 'missing' } };
    case '/hang':
      return 'hang';
    case '/cookie/set':
      return {
        json: {},
        headers: {
          'set-cookie': `sid=${url.searchParams.get('v')}; Path=/; Secure; HttpOnly; SameSite=None`,
        },
      };
    case '/cookie/echo':
      return { json: { cookie: request.headers['cookie'] ?? null } };
    default:
      return { status: 500, text: `no answer for ${request.path}` };
  }
}

/** A page of another origin (the browser's harness) may call it, with its cookies. */
function allowingPages(request: ReceivedRequest): Reply {
  const origin = request.headers['origin'];
  if (origin === undefined) return reply(request);
  const cors = {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'x-answer',
  };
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
  return answer === 'hang' || answer === 'stall-body'
    ? answer
    : { ...answer, headers: { ...answer.headers, ...cors } };
}

/** A port that was free a moment ago; nothing listens on it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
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
  const closed = `https://localhost:${await closedPort()}`;
  return { origin: server.origin, closedOrigin: closed, close: () => server.close() };
}
