import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'esbuild';
import { createServer, type Plugin } from 'vite';
import { SHELL_STYLES_ID } from '../src/platform/web/prebuiltShell';
import { moveStylesOut, stylesAsJson } from './shellStyles';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROOT_ELEMENT = '<div id="root"></div>';
const APP_SCRIPT = '<script type="module"';

/** The page's first script (src/startShell.ts) as one small classic script: it runs before the page is drawn. */
async function startShellScript(): Promise<string> {
  const result = await build({
    entryPoints: [`${ROOT}src/startShell.ts`],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The main screen's shells in every language (src/prebuildShell.tsx), drawn by React in Node through Vite. */
async function shellTemplates(define: Record<string, string>): Promise<string> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    define,
    plugins: [react()],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule('/src/prebuildShell.tsx')) as { prebuildShell: () => Promise<string> };
    return await module.prebuildShell();
  } finally {
    await server.close();
  }
}

function assetName(stem: string, text: string, ending: string): string {
  return `assets/${stem}-${createHash('sha256').update(text).digest('hex').slice(0, 8)}.${ending}`;
}

/**
 * The page's first script, in the head before the app's: fetched with the app's script instead of when the
 * parser reaches the end of the page. Deferred, it runs once the page is parsed, before the app's module
 * (in document order); render-blocking, the browser draws no empty page before the shell is in.
 */
function withStartScript(html: string, src: string): string {
  if (!html.includes(APP_SCRIPT)) throw new Error('the built page has no module script for the prebuilt shell to go before');
  return html.replace(APP_SCRIPT, `<script defer blocking="render" src="${src}"></script>\n    ${APP_SCRIPT}`);
}

/**
 * Builds the main screen as it looks before start-up into the page: the three language shells go before
 * the root element (as templates, so only one is ever in the document), their styles in a JSON data block
 * after it, and the small script that shows the start language's one, with its styles, in the head. The
 * app's first drawing takes the shell over. Build only: the development server starts without it.
 */
export function prebuiltShell(define: Record<string, string>): Plugin[] {
  let base = '/';
  const built = { templates: '', styles: '', script: '' };
  return [
    {
      name: 'korvelix-prebuilt-shell',
      apply: 'build',
      configResolved: (config) => {
        base = config.base;
      },
      async buildStart() {
        const code = await startShellScript();
        const shells = moveStylesOut(await shellTemplates(define));
        built.templates = shells.markup;
        built.styles = stylesAsJson(shells.styles);
        built.script = assetName('start-shell', code, 'js');
        this.emitFile({ type: 'asset', fileName: built.script, source: code });
      },
      // Before Vite reads the page, so that the shell's picture addresses become those of the built files.
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => {
          if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT} for the prebuilt shell`);
          return html.replace(ROOT_ELEMENT, `${built.templates}\n    ${ROOT_ELEMENT}`);
        },
      },
    },
    {
      name: 'korvelix-prebuilt-shell-files',
      apply: 'build',
      // After Vite has read the page: the script is a finished file, not one for Vite to bundle.
      transformIndexHtml: {
        order: 'post',
        handler: (html) => ({
          html: withStartScript(html, `${base}${built.script}`),
          tags: [
            // Data, not script: the content security policy has nothing to say about it.
            { tag: 'script', attrs: { type: 'application/json', id: SHELL_STYLES_ID }, children: built.styles, injectTo: 'body' },
          ],
        }),
      },
    },
  ];
}
