// At build time, draws the app's first screen with React's server rendering and writes it, with
// the styles it needs, into index.html: the page shows the sign-in screen before any script.

import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';
import { FIRST_SCREEN_ID } from '../src/app/first_screen';
import type { PrerenderedPage } from '../src/app/prerender';

const ENTRY = 'src/app/prerender.tsx';
/** The module the page's entry loads at once: fetched beside the entry, not after it. */
const APP_START = '/src/app/start_app.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';

/** Builds the first screen's renderer for Node (the libraries stay outside) and runs it. */
export async function prerender(root: string): Promise<PrerenderedPage> {
  // Inside the tree, so the built module finds the libraries it leaves outside.
  const outDir = await mkdtemp(join(root, 'node_modules', '.quillbox-prerender-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [react()],
      build: { ssr: ENTRY, outDir, emptyOutDir: true, target: 'node20' },
    });
    const module = (await import(pathToFileURL(join(outDir, 'prerender.js')).href)) as {
      prerenderFirstScreen: () => PrerenderedPage;
    };
    return module.prerenderFirstScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Puts the drawn screen and its styles into the page. */
export function withFirstScreen(html: string, page: PrerenderedPage): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
  // The page's head has its own title; React's would be one more in the body.
  const markup = page.html.replace(/^<title>[^<]*<\/title>/, '');
  return html
    .replace('</head>', `${page.styles}\n  </head>`)
    .replace(ROOT_ELEMENT, `${ROOT_ELEMENT}<template id="${FIRST_SCREEN_ID}">${markup}</template>`);
}

export function prerenderFirstScreenPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'quillbox:prerender-first-screen',
    apply: (config, { command }) => command === 'build' && !config.build?.ssr,
    configResolved: (config) => {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) => {
        const start = Object.values(bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(APP_START),
        );
        if (!start || start.type !== 'chunk') throw new Error(`no chunk for ${APP_START}`);
        const tags: HtmlTagDescriptor[] = [start.fileName, ...start.imports]
          .filter((file) => !(bundle![file] as { isEntry?: boolean }).isEntry)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          }));
        return { html: withFirstScreen(html, await prerender(root)), tags };
      },
    },
  };
}
