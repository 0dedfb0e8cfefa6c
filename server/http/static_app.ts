import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasStaleCopy } from './stale_copies';

// Hashed build output may be cached for good; everything else (index.html, the service worker, the
// manifest, images) must be checked again so a new build reaches the tablets.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A file of the build outside assets/ (the service worker, its runtime, the manifest). */
function isStaticFile(path: string): boolean {
  return !path.startsWith('/assets/') && /\/[^/]+\.[a-z]+$/.test(path);
}

function wantsPage(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

/** Serves the built app at "/", with index.html for any other page the browser asks for. */
export async function registerApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    // The files outside assets/ keep their names from build to build (the page, the service
    // worker): one replaced without its compressed copies goes out as it is.
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'GET') return;
      const path = request.url.split('?')[0];
      // A page is answered with index.html, whatever its path; the calls to the server are no
      // files and pass untouched.
      const files = [
        ...(isStaticFile(path) ? [path] : []),
        ...(wantsPage(request) ? ['/index.html'] : []),
      ];
      const stale = await Promise.all(files.map((file) => hasStaleCopy(appDir, file)));
      if (stale.includes(true)) request.headers['accept-encoding'] = 'identity';
    });
    await app.register(fastifyStatic, {
      root: appDir,
      // The build writes a .br and a .gz beside each file worth it; the browser's Accept-Encoding
      // picks one, and the answer says it varies by that header.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.includes(`${sep}assets${sep}`) ? IMMUTABLE : REVALIDATE);
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!wantsPage(request)) return reply.code(404).send({ error: 'Not found' });
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build" (npm start does it for you).');
    }
    return reply.header('cache-control', REVALIDATE).sendFile('index.html');
  });
}
