/*
 * Starts one server on a real port and checks over HTTP how it delivers the built app: caching
 * rules, compressed copies, CORS and security headers. The suites share that server and its app
 * directory, and two of them write files there while it runs. The last suite replaces index.html
 * for good, so suites that look for the original page text must run before it. Requests go through
 * server.call where status, text and headers are enough, and through server.agent where the
 * encoded bytes matter.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerUnderTest } from '../../test_kit/server_under_test';

/**
 * Another port makes this a different origin from the server's own. The CORS suite expects this
 * exact text back, so the same constant configures the server and the requests.
 */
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
    // An embedder policy of require-corp would make browsers block images from other hosts that do
    // not opt in, although the app's policy allows logos from any https address.
    expect(answer.headers.get('cross-origin-embedder-policy')).toBeNull();
  });
});

describe('compressed copies made by the build', () => {
  // The content type follows from the file extension, so filler bytes will do for the WebAssembly
  // file. Both bodies are repetitive and long enough for compression to change them clearly.
  const files = {
    'assets/app-1a2b.js': Buffer.from('console.log("signed");\n'.repeat(300)),
    'assets/sqlite3-1a2b.wasm': Buffer.concat([
      Buffer.from('\0asm\x01\0\0\0'),
      Buffer.alloc(4000, 7),
    ]),
  };
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

  // This runs after the outer beforeAll, so server.appDir exists. The server is already listening
  // by then: the files are found because the static route looks them up at request time.
  beforeAll(async () => {
    for (const [path, bytes] of Object.entries(files)) {
      await writeFile(join(server.appDir, path), bytes);
      await writeFile(join(server.appDir, `${path}.br`), brotliCompressSync(bytes));
      await writeFile(join(server.appDir, `${path}.gz`), gzipSync(bytes));
    }
  });

  /** The answer as it crossed the wire, undecoded. */
  async function raw(path: string, headers: Record<string, string>) {
    // The agent hands over the body without decompressing it, so the bytes can be checked against
    // the coding named in the header. A header that was not sent reads as undefined here, not null
    // as with server.call.
    const answer = await server.agent.request({ origin: server.url, path, method: 'GET', headers });
    return {
      status: answer.statusCode,
      headers: answer.headers,
      body: Buffer.from(await answer.body.arrayBuffer()),
    };
  }

  // With equal weights br wins over gzip. In "br;q=0.5, gzip" the gzip entry has the default
  // weight of 1, so it beats 0.5. A weight of 0 forbids a coding, so the row with two zeros must
  // get the plain file.
  it.each([
    ['assets/app-1a2b.js', 'gzip, deflate, br', 'br', 'application/javascript; charset=utf-8'],
    ['assets/app-1a2b.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8'],
    ['assets/app-1a2b.js', 'br;q=0.5, gzip', 'gzip', 'application/javascript; charset=utf-8'],
    ['assets/app-1a2b.js', 'identity', 'none', 'application/javascript; charset=utf-8'],
    ['assets/sqlite3-1a2b.wasm', 'gzip, deflate, br, zstd', 'br', 'application/wasm'],
    ['assets/sqlite3-1a2b.wasm', 'br;q=0, gzip;q=0', 'none', 'application/wasm'],
  ] as const)('%s for Accept-Encoding "%s" is sent as %s', async (path, accept, coding, type) => {
    const answer = await raw(`/${path}`, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    expect(answer.headers['content-type']).toBe(type);
    // Needed on the plain answer too: without it a shared cache could give compressed bytes to a
    // client that cannot read them.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[coding](answer.body).equals(files[path])).toBe(true);
  });

  // If both codings shared one ETag, a client holding the br bytes and now asking for gzip would
  // be told 304 and keep the wrong body. Here the br tag earns 304 only when br is asked for
  // again; with gzip it earns a full 200.
  it('gives each encoding its own validator, and a revalidation answers 304 for the same one', async () => {
    const path = '/assets/app-1a2b.js';
    const br = await raw(path, { 'accept-encoding': 'br' });
    const gzip = await raw(path, { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).toBeDefined();
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    const again = await raw(path, {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    const other = await raw(path, {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers.etag),
    });
    expect(other.status).toBe(200);
    expect(gunzipSync(other.body).equals(files['assets/app-1a2b.js'])).toBe(true);
  });
});

describe('CORS for the listed development origins', () => {
  it('answers the preflight of an authorised JSON call with the exact origin and credentials', async () => {
    // A browser sends the preflight without the Authorization header it asks about, so the server
    // must answer it before any sign-in check.
    const answer = await server.call('OPTIONS', '/tablets', {
      headers: {
        origin: DEV_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    // Browsers reject the wildcard "*" for calls with credentials, so the origin itself has to be
    // named, and Vary keeps caches from reusing the answer for another origin.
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
    // The request itself still succeeds. It is the missing allow-origin header that makes the
    // browser withhold the answer from the page.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('security headers', () => {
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
    // 365 * 24 * 3600 seconds is 31536000.
    expect(headers.get('strict-transport-security')).toMatch(/^max-age=31536000/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('let the logo be shown by the app wherever it was loaded from', async () => {
    const logo = (await server.call('GET', '/logo')).json as { logo: string };
    // The logo call returns a full URL; only its path is used, so the image is requested from the
    // server under test.
    const image = await server.call('GET', new URL(logo.logo).pathname);
    expect(image.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await server.call('GET', '/')).headers.get('cross-origin-resource-policy')).toBe(
      'same-site',
    );
  });
});

describe('a file put in place without its compressed copies', () => {
  // The service worker is checked under its own path. The page is reached through a path that is
  // no file, so the index.html row proves that the check looks at the file sent, not at the URL.
  it.each([
    ['sw.js', '/sw.js', '*/*'],
    ['index.html', '/main_screen', 'text/html'],
  ])(
    '%s goes out as it is, not as the copy of its old self (GET %s)',
    async (file, path, accept) => {
      const old = Buffer.from(`old ${file} `.repeat(200));
      const next = Buffer.from(`next ${file} `.repeat(200));
      const target = join(server.appDir, file);
      await writeFile(`${target}.br`, brotliCompressSync(old));
      await writeFile(`${target}.gz`, gzipSync(old));
      const fresh = await server.agent.request({
        origin: server.url,
        path,
        method: 'GET',
        headers: { 'accept-encoding': 'br, gzip', accept },
      });
      // The copies were just written and are not older than the file, so br is used. Without this
      // step the later check could pass on a server that never sends copies.
      expect(fresh.headers['content-encoding']).toBe('br');
      // The unread body would otherwise keep its connection occupied.
      await fresh.body.dump();
      // A moment later, as a deploy of one file would.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Now the file is newer than both copies. The comparison is strict, so equal modification
      // times would still count as current; the pause before this write keeps them apart.
      await writeFile(target, next);
      const answer = await server.agent.request({
        origin: server.url,
        path,
        method: 'GET',
        headers: { 'accept-encoding': 'br, gzip', accept },
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(Buffer.from(await answer.body.arrayBuffer()).equals(next)).toBe(true);
    },
  );
});
