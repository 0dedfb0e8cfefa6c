/*
 * Opens raw TLS connections that stall partway through a request, and checks that the server ends
 * them while still answering others. One server with short limits starts before the cases and is
 * shared by them; each case writes its fragment, waits for the close, then makes an ordinary call.
 */
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from '../test_kit/server_under_test';

let server: ServerUnderTest;

beforeAll(async () => {
  server = await ServerUnderTest.start({ timeouts: { headersMs: 400, requestMs: 800 } });
});
afterAll(() => server.stop());

/** Sends `parts` and then nothing; what the server wrote until it closed the connection. */
function slowClient(parts: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: server.server.port,
      ca: server.server.certificates.caCert,
      servername: 'localhost',
    });
    let answer = '';
    socket.on('secureConnect', () => {
      for (const part of parts) socket.write(part);
    });
    socket.on('data', (data) => (answer += data.toString()));
    socket.on('error', reject);
    // This side never ends the connection, so a server that left it open would keep the promise
    // pending until the test runner's own limit failed the case.
    socket.on('close', () => resolve(answer));
  });
}

describe('a slow client', () => {
  it.each([
    ['sends nothing', []],
    ['sends half its headers', ['GET /tablets HTTP/1.1\r\nHost: localhost\r\n']],
    [
      'sends a tenth of its body',
      [
        'POST /login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"company":',
      ],
    ],
  ])('that %s is cut off after the time-out', async (_, parts) => {
    const answer = await slowClient(parts);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    // Meanwhile and after, others are served.
    expect((await server.call('GET', '/logo')).status).toBe(200);
  });
});
