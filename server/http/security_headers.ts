import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the app needs and no more: its own scripts, a worker and WebAssembly (SQLite), inline
 * styles (the component library writes them), images from anywhere over https (the company's
 * logo) or made in the page, and calls to the invoice server the user typed, wherever it is.
 */
export const APP_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Security headers on every answer; the office pages set a stricter policy of their own. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    strictTransportSecurity: { maxAge: 365 * 24 * 3600, includeSubDomains: false },
    frameguard: { action: 'deny' },
    // The app may run on another port of this site (the development server).
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
