/*
 * Drives a real server over HTTPS and checks its test controls from outside: faults injected into
 * answers, the list of received requests, and the fingerprints that stand in for secrets. One
 * server and one session key serve most tests, while faults and requests are cleared before each.
 * Tests that stop a server, or need one without controls, start their own. A typical test sets a
 * fault through the controls, makes ordinary calls, then compares the answers or the recorded
 * requests.
 */
import { Agent, fetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerUnderTest, TEST_PASSWORD } from '../../test_kit/server_under_test';
import { startServer } from '../server';

let server: ServerUnderTest;
let key: string;

beforeAll(async () => {
  server = await ServerUnderTest.start({ testControls: true });
  key = await server.signIn();
});
afterAll(() => server.dispose());
// Rules left unused by one test would hit the next one's calls. Clearing the requests also forgets
// their fingerprints, so the shared key counts as not sent until a test uses it again.
beforeEach(async () => {
  await server.controls.clearFaults();
  await server.controls.clearRequests();
});

/**
 * Returns the error code undici puts in the cause of a failed fetch, or "answered" with the status
 * when the whole answer arrives. A call that unexpectedly succeeds thus shows up as a readable
 * mismatch.
 */
async function failureCode(
  path: string,
  agentOptions: ConstructorParameters<typeof Agent>[0] = {},
) {
  // A separate agent keeps the timeout options and broken connections away from the server's
  // shared one. The CA comes after the spread, so agentOptions cannot replace it.
  const agent = new Agent({ ...agentOptions, connect: { ca: server.server.certificates.caCert } });
  try {
    const response = await fetch(`${server.url}${path}`, {
      headers: { authorization: `API-Key ${key}` },
      dispatcher: agent,
    });
    // A stalled answer has already sent its headers, so fetch resolves with 200. The timeout
    // strikes here, while the body is read.
    await response.text();
    return `answered ${response.status}`;
  } catch (err) {
    return ((err as Error).cause as { code?: string }).code;
  } finally {
    // destroy() drops connections at once, where close() would wait for requests still running.
    await agent.destroy();
  }
}

describe('injected faults', () => {
  it('answers the given status for the next N matching requests, then serves normally', async () => {
    await server.controls.fault({
      path: '/invoices/:tablet',
      method: 'GET',
      status: 500,
      times: 2,
    });
    const statuses = [];
    // The tablets 1, 2 and 3 differ, so the rule can match only by the route's pattern. Its count
    // goes from 2 to 1 to 0 and the rule is removed, which leaves the third call its normal 200.
    for (let i = 0; i < 3; i++)
      statuses.push((await server.call('GET', `/invoices/${i + 1}`, { key })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches a path as sent and the method, and answers with the given body and headers', async () => {
    // This rule comes first in the list and has the same path, so a GET would get 503 if the
    // method were ignored. It stays unused, while the 404 rule is spent by one call.
    await server.controls.fault({ path: '/invoices/2', method: 'POST', status: 503 });
    await server.controls.fault({
      path: '/invoices/2',
      status: 404,
      body: { error: 'gone' },
      headers: { 'set-cookie': 'route=b; Path=/' },
    });
    expect((await server.call('GET', '/invoices/1', { key })).status).toBe(200);
    const answer = await server.call('GET', '/invoices/2', { key });
    expect(answer).toMatchObject({ status: 404, json: { error: 'gone' } });
    expect(answer.headers.get('set-cookie')).toBe('route=b; Path=/');
    expect((await server.call('GET', '/invoices/2', { key })).status).toBe(200);
  });

  it('delays an answer that then arrives whole', async () => {
    await server.controls.fault({ path: '/tablets', delayMs: 300 });
    const started = Date.now();
    const answer = await server.call('GET', '/tablets', { key });
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveLength(5);
    // The limit is 50 ms below the delay, so small differences between timer and clock do not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it.each([
    ['drops the connection', { drop: true }, {}, 'UND_ERR_SOCKET'],
    ['stalls after the headers', { stall: true }, { bodyTimeout: 300 }, 'UND_ERR_BODY_TIMEOUT'],
  ])('%s', async (_, action, agentOptions, code) => {
    await server.controls.fault({ path: '/tablets', ...action });
    expect(await failureCode('/tablets', agentOptions)).toBe(code);
    // The rule was good for one request, so the same path now answers. This also shows that the
    // fault broke a single connection and not the server.
    expect(await failureCode('/tablets')).toBe('answered 200');
  });

  it('refuses a rule with two answers', async () => {
    // A status and a drop make two answers, so the handler replies 400 before it stores the rule.
    // Nothing is left to disturb later calls.
    await expect(
      server.controls.fault({ path: '/tablets', status: 500, drop: true }),
    ).rejects.toThrow(/400/);
  });
});

describe('the list of received requests', () => {
  it('holds method, path with query, headers and the parsed body, also of refused requests', async () => {
    // The body is recorded before a fault is looked up, so the invoice is in the list although its
    // call gets 500.
    await server.controls.fault({ path: '/invoice', status: 500 });
    await server.call('POST', '/invoice', {
      key,
      body: { invoicenumber: 'A-1', typedname: 'Ann' },
    });
    await server.call('GET', '/invoices/3?filterby=signed', { key });
    // Sent without a key, to show that a refused request is listed as well.
    await server.call('GET', '/tablets');

    const requests = await server.controls.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /invoice',
      'GET /invoices/3?filterby=signed',
      'GET /tablets',
    ]);
    expect(requests[0]!.body).toEqual({ invoicenumber: 'A-1', typedname: 'Ann' });
    expect(requests[0]!.headers.authorization).toBe(
      `API-Key ${await server.controls.redacted(key)}`,
    );
    expect(requests[2]!.body).toBeUndefined();
    // The filter leaves out the query and still finds the request sent with "?filterby=signed".
    expect(await server.controls.requests({ path: '/invoices/3' })).toHaveLength(1);
  });
});

describe('the list of received requests holds no password or key', () => {
  it('of a sign-in, an office sign-in, a call and a sign-out', async () => {
    // A session of its own, because the sign-out below would otherwise end the shared key that
    // later tests use.
    const other = await server.signIn();
    const cookie = await server.officeCookie();
    await server.call('GET', '/office', { headers: { cookie: `quillbox_session=x; ${cookie}` } });
    await server.call('POST', '/logout', { key: other, body: { sessionkey: other } });

    const requests = await server.controls.requests();
    const text = JSON.stringify(requests);
    // The cookie is a "name=value" pair, so the part after "=" is the secret to look for.
    for (const secret of [TEST_PASSWORD, key, other, cookie.split('=')[1]!]) {
      expect(text).not.toContain(secret);
    }
    // Each secret shows by a fingerprint of its own: which one was sent can still be told.
    const password = await server.controls.redacted(TEST_PASSWORD);
    expect(password).not.toBe(await server.controls.redacted(other));
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      ['/login', { company: 'DEMO', username: 'DRIVER', password }],
      ['/office/login', { company: 'DEMO', username: 'DRIVER', password }],
      ['/office', undefined],
      ['/logout', { sessionkey: await server.controls.redacted(other) }],
    ]);
    // Both names stay readable. Cookie values get the plain marker and no fingerprint, so they
    // cannot be told apart.
    expect(requests[2]!.headers.cookie).toBe(
      'quillbox_session=[redacted]; __Host-quillbox_office=[redacted]',
    );
  });
});

describe('the fingerprint of a secret', () => {
  it('is given only for a value the list of requests holds', async () => {
    await server.signIn();
    // The fingerprint key is random for each process, so the test can check the form but not a
    // fixed value.
    expect(await server.controls.redacted(TEST_PASSWORD)).toMatch(/^\[redacted [0-9a-f]{12}\]$/);
    // A guess, however close, learns nothing.
    for (const guess of [`${TEST_PASSWORD} `, 'password', key]) {
      await expect(server.controls.redacted(guess)).rejects.toThrow(/404/);
    }
    await server.controls.clearRequests();
    await expect(server.controls.redacted(TEST_PASSWORD)).rejects.toThrow(/404/);
  });
});

describe('a server with test controls', () => {
  it.each([['0.0.0.0'], ['::'], ['192.0.2.2']])(
    'refuses to start on %s, where others could reach the controls',
    async (listenHost) => {
      await expect(
        startServer({ dataDir: 'unused', testControls: true, listenHost }),
      ).rejects.toThrow(/this machine only/);
    },
  );

  it('stops at once while an answer is stalled or delayed', async () => {
    // A separate server, since this test disposes of it while the shared one must go on.
    const other = await ServerUnderTest.start({ testControls: true });
    const otherKey = await other.signIn();
    await other.controls.fault({ path: '/tablets', stall: true });
    await other.controls.fault({ path: '/invoices/:tablet', delayMs: 600_000 });
    // The catch is attached at once and turns the failure into a value. Without it, a rejection
    // during the wait or dispose() would count as unhandled.
    const stalled = other.call('GET', '/tablets', { key: otherKey }).catch((err: Error) => err);
    const delayed = other.call('GET', '/invoices/1', { key: otherKey }).catch((err: Error) => err);
    // Gives both requests time to reach the server and be held there; stopping sooner would not
    // test held answers.
    await new Promise((r) => setTimeout(r, 200));
    // The delay is 600,000 ms, ten minutes, so the test can finish in time only if closing breaks
    // off the held requests.
    await other.dispose();
    expect(await stalled).toBeInstanceOf(Error);
    expect(await delayed).toBeInstanceOf(Error);
  });

  it('has none unless asked for', async () => {
    const plain = await ServerUnderTest.start();
    try {
      expect((await plain.call('GET', '/__test/requests')).status).toBe(404);
      expect(
        (await plain.call('POST', '/__test/faults', { body: { path: '/tablets', drop: true } }))
          .status,
      ).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});
