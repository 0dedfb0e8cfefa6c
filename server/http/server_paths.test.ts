import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ServerUnderTest } from '../../test_kit/server_under_test';
import { SERVER_PAGES, SERVER_PATHS } from './server_paths';

// Every route the server registers, as Fastify sees it.
const routes = vi.hoisted(() => new Set<string>());
vi.mock('fastify', async (importOriginal) => {
  const { default: fastify, ...rest } = await importOriginal<typeof import('fastify')>();
  const watched = ((options?: Parameters<typeof fastify>[0]) => {
    const app = fastify(options);
    app.addHook('onRoute', (route) => void routes.add(route.url));
    return app;
  }) as typeof fastify;
  return { ...rest, default: watched };
});

let server: ServerUnderTest;
beforeAll(async () => {
  server = await ServerUnderTest.start({ testControls: true });
});
afterAll(() => server.dispose());

it('lists exactly the first path segments of the routes the server answers itself', () => {
  // The static files of the app answer every other path.
  const own = [...routes].filter((url) => url !== '/*');
  expect(own.length).toBeGreaterThan(10);
  expect(own.filter((url) => !SERVER_PAGES.test(url))).toEqual([]);
  const segments = new Set(own.map((url) => url.split('/')[1]));
  expect([...SERVER_PATHS].sort()).toEqual([...segments].sort());
});

it.each([
  ['/invoices/1?filterby=unsigned', true],
  ['/office', true],
  ['/', false],
  ['/some/where', false],
  ['/login_screen', false],
  ['/index.html', false],
])('%s is the server’s: %s', (path, own) => {
  expect(SERVER_PAGES.test(path)).toBe(own);
});
