/*
 * Runs UndiciHttpClient against real local servers, so status checks, body parsing and error kinds
 * are exercised through actual sockets and TLS handshakes. Two HTTPS servers live for the whole
 * run, one of them with a certificate the usual client has no reason to trust; a bare TCP server
 * is started where a connection must be refused or left hanging. A test shapes the answer through
 * the shared server's `responder`, which stays set until another test replaces it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpsTestServer } from '../../testing/https_test_server';
import { testCertificates, untrustedCertificates } from '../../testing/test_certificates';
import { HttpError } from './http_client';
import { UndiciHttpClient } from './http_client.node';

let server: HttpsTestServer;
let untrusted: HttpsTestServer;
let ca: string;

beforeAll(async () => {
  ca = (await testCertificates()).ca;
  server = await HttpsTestServer.start();
  untrusted = await HttpsTestServer.start(await untrustedCertificates());
});
afterAll(async () => {
  await server.close();
  await untrusted.close();
});

/**
 * Time-outs are in milliseconds. Setting them after construction works because the client builds
 * its agent on the first send and compares the time-outs on each later one.
 */
function client(connectTimeout = 2000, receiveTimeout = 2000): UndiciHttpClient {
  const c = new UndiciHttpClient({ ca });
  c.connectTimeout = connectTimeout;
  c.receiveTimeout = receiveTimeout;
  return c;
}

/**
 * Turns a rejection into a value. A promise that fulfils gives undefined, which fails the instance
 * check, so an unexpected success cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

/** Accepts TCP connections and never speaks: the TLS handshake never completes. */
async function silentTcpServer(): Promise<{ port: number; close(): Promise<void> }> {
  // Closing a server waits for its open connections to end, so they are kept here and destroyed
  // first; otherwise `close` would hang on a client still connected.
  const sockets = new Set<Socket>();
  const tcp: Server = createServer((s) => sockets.add(s));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  return {
    port: (tcp.address() as AddressInfo).port,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    },
  };
}

describe('UndiciHttpClient', () => {
  it('sends the method, headers and JSON body, and reads every set-cookie header', async () => {
    server.responder = () => ({
      status: 201,
      json: { ok: true },
      headers: { 'set-cookie': ['a=1', 'b=2; Path=/'] },
    });
    const answer = await client().send({
      method: 'POST',
      url: `${server.origin}/x?y=1`,
      headers: { Authorization: 'API-Key k' },
      body: { n: 1 },
    });
    const got = server.last()!;
    expect([got.method, got.path, got.body]).toEqual(['POST', '/x?y=1', '{"n":1}']);
    expect(got.headers['authorization']).toBe('API-Key k');
    expect(got.headers['content-type']).toBe('application/json');
    expect(answer.status).toBe(201);
    expect(answer.data).toEqual({ ok: true });
    // The cookies stay separate here because the joined form in `headers` would be "a=1, b=2;
    // Path=/".
    expect(answer.setCookies).toEqual(['a=1', 'b=2; Path=/']);
  });

  // Only a non-empty, well-formed body with a JSON label is parsed. The other cases hand back the
  // text unchanged, so a malformed body raises no error at this level.
  it.each([
    ['JSON labelled', { 'content-type': 'application/json' }, '[1,2]', [1, 2]],
    [
      'JSON with a suffix type',
      { 'content-type': 'application/problem+json' },
      '{"a":1}',
      { a: 1 },
    ],
    ['JSON with the older label', { 'content-type': 'text/json; charset=utf-8' }, '[1]', [1]],
    ['text', { 'content-type': 'text/plain' }, '[1,2]', '[1,2]'],
    ['unlabelled', {}, '{"a":1}', '{"a":1}'],
    ['labelled JSON but malformed', { 'content-type': 'application/json' }, '{"a"', '{"a"'],
    ['labelled JSON but empty', { 'content-type': 'application/json' }, '', ''],
  ])('reads a %s body', async (_name, headers, text, data) => {
    server.responder = () => ({ status: 200, headers, text });
    expect((await client().send({ method: 'GET', url: server.origin })).data).toEqual(data);
  });

  // A redirect status counts as a failure like any other outside 200–299, and the parsed body
  // stays available on the error.
  it.each([302, 401, 404, 500])('raises status %i as a bad response carrying it', async (s) => {
    server.responder = () => ({ status: s, json: { why: 'no' } });
    const error = await failure(client().send({ method: 'GET', url: server.origin }));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(s);
    expect(error.response?.data).toEqual({ why: 'no' });
  });

  it('accepts 204 with an empty body', async () => {
    server.responder = () => ({ status: 204 });
    const answer = await client().send({ method: 'POST', url: server.origin, body: {} });
    expect([answer.status, answer.data]).toEqual([204, '']);
  });

  // The first address fails in the URL parser; the second parses but has the wrong protocol. Both
  // are refused before anything is transmitted.
  it.each([
    ['an address without a port', 'https://localhost:null/login'],
    ['a non-http address', 'ftp://localhost/x'],
  ])('refuses to build %s', async (_name, url) => {
    expect((await failure(client().send({ method: 'GET', url }))).kind).toBe('badRequest');
  });

  it('fails a refused connection as a connection failure without status', async () => {
    // Opening and closing a server yields a port that was just free, so connecting to it is
    // refused.
    const closed = await silentTcpServer();
    await closed.close();
    const error = await failure(
      client().send({ method: 'GET', url: `https://127.0.0.1:${closed.port}/` }),
    );
    expect([error.kind, error.status]).toEqual(['connection', null]);
  });

  it('fails a certificate that is not trusted as a TLS failure', async () => {
    const error = await failure(client().send({ method: 'GET', url: untrusted.origin }));
    expect([error.kind, error.status]).toEqual(['tls', null]);
  });

  // The given CA replaces the system's roots and nothing is added to it, so the server that other
  // tests reach without trouble is rejected here.
  it('trusts only the certificates it was given', async () => {
    const plain = new UndiciHttpClient({ ca: (await untrustedCertificates()).ca });
    expect((await failure(plain.send({ method: 'GET', url: server.origin }))).kind).toBe('tls');
  });

  it('runs into the connect time-out when the handshake never completes', async () => {
    const silent = await silentTcpServer();
    try {
      // TCP connects, so only the handshake is left waiting. The kind does not say which time-out
      // ran out, hence the wide gap between 300 and 5000.
      const error = await failure(
        client(300, 5000).send({ method: 'GET', url: `https://127.0.0.1:${silent.port}/` }),
      );
      expect([error.kind, error.status]).toEqual(['timeout', null]);
    } finally {
      await silent.close();
    }
  });

  // The receive time-out bounds both the wait for the head and a pause within the body, so each
  // reply must end as the same kind.
  it.each(['hang', 'stall-body'] as const)(
    'runs into the receive time-out when the server does %s, and stays usable',
    async (reply) => {
      const c = client(2000, 300);
      server.responder = (r) => (r.path === '/slow' ? reply : { status: 200, json: { fast: 1 } });
      // Not awaited yet, so the fast request runs on the same client while this one is pending.
      // `failure` attaches its handlers at once, which keeps the later rejection from going
      // unhandled.
      const slow = failure(c.send({ method: 'GET', url: `${server.origin}/slow` }));
      const fast = await c.send({ method: 'GET', url: `${server.origin}/fast` });
      expect(fast.data).toEqual({ fast: 1 });
      expect((await slow).kind).toBe('timeout');
      expect((await c.send({ method: 'GET', url: `${server.origin}/again` })).status).toBe(200);
    },
  );
});
