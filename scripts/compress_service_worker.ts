// The service worker and its Workbox runtime are written after the bundle's files were compressed:
// this gives them the same brotli and gzip copies, at the same levels, once they are written.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const LATE_FILES = /^(sw|workbox-[\w-]+)\.js$/;
const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function compressLateFiles(dir: string): Promise<void> {
  const names = (await readdir(dir)).filter((name) => LATE_FILES.test(name));
  for (const name of names) {
    const body = await readFile(join(dir, name));
    const brotli = toBrotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    await writeFile(join(dir, `${name}.br`), await brotli);
    await writeFile(
      join(dir, `${name}.gz`),
      await toGzip(body, { level: constants.Z_BEST_COMPRESSION }),
    );
  }
}

/** Put after the service-worker plugin, whose files it compresses once that plugin wrote them. */
export function compressServiceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillbox:compress-service-worker',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        await compressLateFiles(outDir);
      },
    },
  };
}
