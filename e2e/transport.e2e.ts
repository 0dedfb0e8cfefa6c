/*
 * Runs the fetch client and the browser cookie code in a real Chromium page, against a Vite dev
 * server that serves the sources and a few /api/ endpoints from one HTTPS origin. Each worker
 * starts one such server and keeps it for its tests. A test opens the origin's blank page, then
 * sends through a client imported into that page and gets back a plain result. The server notes
 * each /api/ request in a list the worker's tests share, which is emptied when a test asks for the
 * origin.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { makeCertificates } from '../test_kit/certificates';
import { trusting } from '../test_kit/chromium';
import { ReferenceServer } from '../test_kit/reference_server';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A path on the dev server, not on disk: the page imports it against its own origin, so a test
 * must open that origin before it sends.
 */
const CLIENT_MODULE = '/src/platform/http/http_client.web.ts';

interface Seen {
  method: string;
  path: string;
  contentType?: string;
  cookie?: string;
  body: string;
}

/** Same-origin endpoints beside the sources: echo, a 404, one that never answers, one that stalls. */
function endpoints(seen: Seen[], open: Set<ServerResponse>): Plugin {
  const answer = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const path = req.url ?? '';
    // Recorded before the path is looked at, so requests that never get a full answer are listed
    // too.
    seen.push({
      method: req.method ?? '',
      path,
      contentType: req.headers['content-type'],
      cookie: req.headers.cookie,
      body,
    });
    // No head is sent, so the client is left waiting for one. The response is kept for the
    // teardown to destroy.
    if (path === '/api/hang') return void open.add(res);
    // Here the head and the first bytes arrive but the body never ends, so the wait that runs out
    // is the one for the body.
    if (path === '/api/stall') {
      open.add(res);
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.write('{"partial":');
    }
    const status = path === '/api/missing' ? 404 : 200;
    res.writeHead(status, {
      'content-type': 'application/json',
      'set-cookie': 'sid=from-server; Path=/; HttpOnly; Secure; SameSite=Strict',
    });
    res.end(JSON.stringify({ path, got: body }));
  };
  return {
    name: 'transport-endpoints',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url === '/') {
          res.writeHead(200, { 'content-type': 'text/html' });
          return void res.end('<!doctype html><title>transport</title>');
        }
        // Whatever is outside /api/ goes on to Vite, which serves the modules the page imports.
        if (!req.url?.startsWith('/api/')) return next();
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => answer(req, res, body));
      });
    },
  };
}

type Fixtures = { origin: string; seen: Seen[]; untrustedOrigin: string };
type WorkerFixtures = { site: { origin: string; seen: Seen[]; cert: string } };

const test = base.extend<Fixtures, WorkerFixtures>({
  site: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide, workerInfo) => {
      const certificates = await makeCertificates();
      const { key, cert } = certificates;
      const seen: Seen[] = [];
      const open = new Set<ServerResponse>();
      const server: ViteDevServer = await createServer({
        root,
        configFile: false,
        cacheDir: `${root}node_modules/.vite-transport-${workerInfo.parallelIndex}`,
        plugins: [endpoints(seen, open)],
        // The modules under test import no packages: nothing to scan or pre-bundle.
        optimizeDeps: { noDiscovery: true, entries: [] },
        server: { host: '127.0.0.1', port: 0, hmr: false, https: { key, cert } },
        logLevel: 'warn',
        clearScreen: false,
      });
      await server.listen();
      // Port 0 lets the system choose, so the address is known only after listening. The trailing
      // slash goes because callers append paths such as /api/echo.
      const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
      await provide({ origin, seen, cert });
      // Ends the responses that the hanging and stalling endpoints left open before the server
      // itself closes.
      for (const res of open) res.destroy();
      await server.close();
      await certificates.remove();
    },
    { scope: 'worker' },
  ],
  // Chromium trusts exactly the site's certificate, and nothing else.
  launchOptions: [
    async ({ launchOptions, site }, provide) => {
      await provide(trusting(launchOptions, site.cert));
    },
    { scope: 'worker' },
  ],
  origin: async ({ site }, provide) => {
    // Emptied in place, because the endpoints push into this same array; a new one would stay
    // empty. A test that counts from seen[0] must therefore take origin as well.
    site.seen.length = 0;
    await provide(site.origin);
  },
  seen: async ({ site }, provide) => provide(site.seen),
  // A server with certificates of its own, which the browser was never told to trust.
  // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other fixture
  untrustedOrigin: async ({}, provide) => {
    const other = await ReferenceServer.start();
    await provide(other.url);
    await other.dispose();
  },
});

/**
 * Either status and data are set, or kind and errorStatus; ms is set in both cases.
 */
interface Outcome {
  status?: number;
  data?: unknown;
  kind?: string;
  errorStatus?: number | null;
  ms: number;
}

/** Sends from the page through the fetch transport, with the given time-outs. */
function send(
  page: Page,
  url: string,
  options: { method?: 'GET' | 'POST'; body?: unknown; connect?: number; receive?: number } = {},
): Promise<Outcome> {
  // The function runs in the page and cannot reach this module's variables, so the module path and
  // options are passed as arguments.
  return page.evaluate(
    async ({ module, url, options }) => {
      const { FetchHttpClient } = await import(/* @vite-ignore */ module);
      const client = new FetchHttpClient();
      client.connectTimeout = options.connect ?? 5000;
      client.receiveTimeout = options.receive ?? 5000;
      // Started after the import, so loading the module does not count towards ms.
      const started = performance.now();
      try {
        const answer = await client.send({
          method: options.method ?? 'GET',
          url,
          body: options.body,
        });
        return { status: answer.status, data: answer.data, ms: performance.now() - started };
      } catch (e) {
        // Only the plain fields are returned, since the test compares just these.
        const error = e as { kind?: string; status?: number | null };
        return { kind: error.kind, errorStatus: error.status, ms: performance.now() - started };
      }
    },
    { module: CLIENT_MODULE, url, options },
  );
}

test('the fetch transport reaches a same-origin HTTPS server and the browser keeps its cookies', async ({
  page,
  origin,
  seen,
}) => {
  await page.goto(`${origin}/`);
  const first = await send(page, `${origin}/api/echo`, { method: 'POST', body: { n: 1 } });
  expect(first).toMatchObject({ status: 200, data: { path: '/api/echo', got: '{"n":1}' } });
  expect(seen[0]).toMatchObject({ method: 'POST', contentType: 'application/json' });
  await send(page, `${origin}/api/echo`);
  // The first answer set this cookie; the browser sends it back without the page handling it.
  expect(seen[1].cookie).toBe('sid=from-server');

  const refused = await send(page, `${origin}/api/missing`);
  expect([refused.kind, refused.errorStatus]).toEqual(['badResponse', 404]);
});

test('a server with an untrusted certificate fails without status', async ({
  page,
  origin,
  untrustedOrigin,
}) => {
  await page.goto(`${origin}/`);
  // The TLS handshake fails before any HTTP is exchanged, so the path does not matter and there is
  // no status.
  const outcome = await send(page, `${untrustedOrigin}/logo`);
  expect([outcome.kind, outcome.errorStatus]).toEqual(['connection', null]);
});

test('a time-out aborts only its own request', async ({ page, origin }) => {
  await page.goto(`${origin}/`);
  // Together 500 ms; the check for at least 480 leaves 20 ms for timer inaccuracy.
  const timeouts = { connect: 200, receive: 300 };
  // All three are in flight at once, so the echo must succeed beside two requests that run out of
  // time.
  const [hung, stalled, answered] = await Promise.all([
    send(page, `${origin}/api/hang`, timeouts),
    send(page, `${origin}/api/stall`, timeouts),
    send(page, `${origin}/api/echo`, timeouts),
  ]);
  expect(answered.status).toBe(200);
  expect([hung.kind, hung.errorStatus]).toEqual(['timeout', null]);
  // Before the head, the wait is bounded by connect + receive together.
  expect(hung.ms).toBeGreaterThanOrEqual(480);
  // The status is null even though a 200 head had already arrived.
  expect([stalled.kind, stalled.errorStatus]).toEqual(['timeout', null]);
  expect((await send(page, `${origin}/api/echo`, timeouts)).status).toBe(200);
});

test('clearing cookies in the browser reaches only what the page can see', async ({
  page,
  origin,
  seen,
}) => {
  await page.goto(`${origin}/`);
  // Gives the browser the HttpOnly cookie before anything is cleared.
  await send(page, `${origin}/api/echo`);
  await page.evaluate(async (module) => {
    document.cookie = 'visible=1; path=/';
    const { BrowserCookies } = await import(/* @vite-ignore */ module);
    await new BrowserCookies().clear();
  }, '/src/platform/cookies/cookie_jar.web.ts');
  expect(await page.evaluate(() => document.cookie)).toBe('');
  await send(page, `${origin}/api/echo`);
  // The server's HttpOnly cookie stays with the browser.
  expect(seen.at(-1)?.cookie).toBe('sid=from-server');
});
