import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from './testing';

const DEV_ORIGIN = 'https://localhost:5173';
let server: ServerUnderTest;

beforeAll(async () => {
  server = await ServerUnderTest.start({ corsOrigins: [DEV_ORIGIN] });
});
afterAll(() => server.dispose());

describe('the built app on the same origin', () => {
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
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
