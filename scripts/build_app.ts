import { existsSync, statSync, readdirSync } from 'node:fs';
import { mkdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');

// What goes into the build; a change to any of these makes dist/ stale.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  // The build's own steps: the first screen drawn into the page, the service worker compressed.
  'scripts/prerender_plugin.ts',
  'scripts/compress_service_worker.ts',
  // The service worker's list of pages the server answers itself.
  'server/http/server_paths.ts',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** True when dist/ has no index.html or is older than a source file. */
export function buildIsStale(root = ROOT): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

const LOCK = join(ROOT, 'node_modules', '.quillbox-build.lock');
const LOCK_STALE_MS = 5 * 60_000;

// Teammates and test runs share one tree: only one builds at a time, the others wait and reuse it.
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      await mkdir(LOCK);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const age = Date.now() - (await stat(LOCK).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs;
      if (age > LOCK_STALE_MS) await rmdir(LOCK).catch(() => {});
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await work();
  } finally {
    await rmdir(LOCK).catch(() => {});
  }
}

/**
 * Builds the app into dist/ when it is missing or stale. The build goes to a fresh folder that then
 * replaces dist/, so a server serving dist/ never sees a half-written build. Returns whether it built.
 */
export async function ensureAppBuilt(log: (line: string) => void = console.log): Promise<boolean> {
  if (!buildIsStale()) return false;
  return withBuildLock(async () => {
    if (!buildIsStale()) return false;
    log('Building the app (dist/ is missing or older than the sources)…');
    const { build } = await import('vite');
    // Beside dist/ on the same disk (so the renames are atomic), where no linter or formatter looks.
    const staging = join(ROOT, 'node_modules', `.quillbox-dist-build-${process.pid}`);
    const old = join(ROOT, 'node_modules', `.quillbox-dist-old-${process.pid}`);
    try {
      await build({ root: ROOT, logLevel: 'warn', build: { outDir: staging, emptyOutDir: true } });
      if (existsSync(DIST)) await rename(DIST, old);
      await rename(staging, DIST);
    } finally {
      await rm(staging, { recursive: true, force: true });
      await rm(old, { recursive: true, force: true });
    }
    return true;
  });
}
