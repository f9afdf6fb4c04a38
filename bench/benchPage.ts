import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from '../scripts/findChromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Opens one of the benchmark pages in Chromium, served by a Vite dev server of its own on a free port, and
 * runs `measure` on it; a notice instead when there is no Chromium. `browserArgs` go to Chromium besides
 * the usual ones.
 */
export async function inBenchPage(
  html: string,
  measure: (page: Page, browser: Browser) => Promise<string>,
  browserArgs: readonly string[] = [],
): Promise<string> {
  const executablePath: string | null = findChromium();
  if (executablePath === null) return 'chromium: skipped, no Chromium found (CHROMIUM_PATH or PATH)';
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    define: { __DEMO_DEFAULT__: 'false' },
    // Dependencies found up front and no live reload: nothing may reload the page mid-run.
    optimizeDeps: { entries: [html] },
    server: { port: 0, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...browserArgs] });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(0);
    await page.goto(new URL(html, server.resolvedUrls?.local[0] ?? '').href);
    return await measure(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
