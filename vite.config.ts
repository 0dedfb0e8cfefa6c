import { existsSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { compressServiceWorkerPlugin } from './scripts/compress_service_worker';
import { prerenderFirstScreenPlugin } from './scripts/prerender_plugin';
import { SERVER_PAGES } from './server/http/server_paths';
import { appManifest } from './src/pwa/app_manifest.node';

// The development server speaks https with the reference server's certificate once that server has
// made it: the browser keeps the server's cookies only when page and server are the same site.
const DEV_KEY = '.data/server.key';
const DEV_CERT = '.data/server.crt';
// Only for `npm run dev`: the test and bench harnesses serve plain http on their own ports.
const devHttps =
  process.env.npm_lifecycle_event === 'dev' && existsSync(DEV_KEY) && existsSync(DEV_CERT)
    ? { key: readFileSync(DEV_KEY), cert: readFileSync(DEV_CERT) }
    : undefined;

export default defineConfig({
  server: { https: devHttps },
  plugins: [
    react(),
    prerenderFirstScreenPlugin(),
    VitePWA({
      // A waiting version is never forced on an open page (a signing may be under way): it takes
      // over once every window of the app has closed, at the next start.
      registerType: 'prompt',
      injectRegister: false,
      manifest: appManifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,webp,svg,ico,webmanifest}'],
        // sqlite3.wasm is near 1 MB; the default 2 MiB cap is too close for comfort.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A page load the reference server answers itself must reach it, never the cached app.
        navigateFallbackDenylist: [SERVER_PAGES],
        // No runtime caching: the server's answers always come from the server.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
      // The icons are in the precache through the glob already.
      includeManifestIcons: false,
    }),
    compressServiceWorkerPlugin(),
    // Brotli and gzip copies beside each file, made once here at the highest levels, for the
    // server to pick by the browser's Accept-Encoding. Images are compressed already.
    compression({
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
      threshold: 1024,
      algorithms: ['brotliCompress', 'gzip'],
      logLevel: 'silent',
    }),
  ],
  // sqlite-wasm loads its .wasm beside its own module; pre-bundling breaks that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: 'dist' },
});
