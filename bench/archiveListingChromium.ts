import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from '../scripts/findChromium.mjs';
import { report, type Figures } from './archiveListing';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Runs the listing benchmark in Chromium on its origin-private file system; a notice when there is no Chromium. */
export async function measureInChromium(): Promise<string> {
  const executablePath: string | null = findChromium();
  if (executablePath === null) return 'chromium: skipped, no Chromium found (CHROMIUM_PATH or PATH)';
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    // Dependencies found up front and no live reload: nothing may reload the page mid-run.
    optimizeDeps: { entries: ['bench/archive-listing.html'] },
    server: { port: 0, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(0);
    const url = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/archive-listing.html', url).href);
    await page.waitForFunction(() => typeof window.runArchiveListing === 'function');
    const figures: Figures[] = await page.evaluate(() => window.runArchiveListing());
    return report('chromium', figures);
  } finally {
    await browser.close();
    await server.close();
  }
}
