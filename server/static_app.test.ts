/*
 * Checks over HTTP what the server sends around its content: the built app's pages and assets, the
 * CORS answers and the security headers. All tests share one server, started with a single allowed
 * development origin, and only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from './testing';

const DEV_ORIGIN = 'https://localhost:5173';
let server: ServerUnderTest;

beforeAll(async () => {
  server = await ServerUnderTest.start({ corsOrigins: [DEV_ORIGIN] });
});
afterAll(() => server.dispose());

describe('the built app on the same origin', () => {
  // Columns are path, Accept header, status, body and Cache-Control, where null means the header
  // is absent. An unknown path gets the app's page when HTML is asked for, but a 404 otherwise.
  // Assets may be cached for 31536000 seconds, which is 365 days; the page must be revalidated, or
  // a browser could go on asking for the asset names of an old build.
  it.each([
    ['/', 'text/html', 200, /Quillbox/, 'no-cache'],
    ['/main_screen', 'text/html,application/xhtml+xml', 200, /Quillbox/, 'no-cache'],
    ['/assets/index-abc123.js', '*/*', 200, /console/, 'public, max-age=31536000, immutable'],
    ['/missing.js', '*/*', 404, /Not found/, null],
    ['/tablets/extra', 'application/json', 404, /Not found/, null],
  ])('GET %s (Accept %s)', async (path, accept, status, body, cache) => {
    const answer = await server.call('GET', path, { headers: { accept } });
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(body);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBeNull();
  });
});

describe('CORS for the listed development origins', () => {
  it('answers the preflight of an authorised JSON call with the exact origin and credentials', async () => {
    const answer = await server.call('OPTIONS', '/tablets', {
      headers: {
        origin: DEV_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    // Browsers refuse a "*" origin on calls with credentials, so the origin has to be echoed
    // exactly, and Vary stops a cache from handing that answer to another origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    expect(answer.headers.get('vary')).toMatch(/Origin/);
  });

  it('allows no other origin', async () => {
    const answer = await server.call('GET', '/logo', {
      headers: { origin: 'https://evil.example' },
    });
    // The request itself still succeeds: CORS is enforced by the browser, which withholds the
    // answer from the page when the header is missing.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('security headers', () => {
  // Each pattern picks out one directive of the path's policy; the headers expected everywhere are
  // checked in the test body.
  it.each([
    ['/', 'text/html', /script-src 'self' 'wasm-unsafe-eval'/],
    ['/main_screen', 'text/html', /worker-src 'self'/],
    ['/assets/index-abc123.js', '*/*', /script-src 'self' 'wasm-unsafe-eval'/],
    ['/logo', 'application/json', /default-src 'self'/],
    // The office page has a stricter policy of its own: no script at all.
    ['/office', 'text/html', /default-src 'none'/],
  ])('are on %s', async (path, accept, policy) => {
    const { headers } = await server.call('GET', path, { headers: { accept } });
    const csp = headers.get('content-security-policy')!;
    expect(csp).toMatch(policy);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('strict-transport-security')).toMatch(/^max-age=31536000/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('let the logo be shown by the app wherever it was loaded from', async () => {
    const logo = (await server.call('GET', '/logo')).json as { logo: string };
    // The logo's address is absolute, and only its path is needed to ask this server for it.
    const image = await server.call('GET', new URL(logo.logo).pathname);
    expect(image.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await server.call('GET', '/')).headers.get('cross-origin-resource-policy')).toBe(
      'same-site',
    );
  });
});
