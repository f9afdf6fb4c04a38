// Takes the screenshots the web app manifest offers to the browser's install dialog:
//   public/screenshots/main.png       the main screen on a phone (narrow)
//   public/screenshots/measured.png   a finished measurement with the simulated tester (narrow)
//   public/screenshots/wide.png       the main screen in a desktop window (wide)
// Run `npm run build && npx tsx scripts/make-screenshots.ts`; the output is committed.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from './findChromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = `${ROOT}public/screenshots`;

async function openMain(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/?demo=1`);
  await page.getByTestId('tile-date').filter({ hasText: /\d/ }).waitFor();
  // Start-up moves the pictures into place; let them settle.
  await page.waitForTimeout(500);
}

async function measure(page: Page): Promise<void> {
  await page.getByTestId('bar-bluetooth').click();
  await page.getByTestId('dialog').getByTestId(/^device-/).first().click();
  await page.getByTestId('bar-battery').waitFor();
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="bar-start"]')!).backgroundColor === 'rgb(14, 217, 0)');
  await page.getByTestId('bar-start').click();
  await page.getByTestId('screen-measure').getByTestId('value-evd').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(800);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await preview({ root: ROOT, logLevel: 'silent', preview: { port: 0, strictPort: false } });
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const phone = await browser.newContext({ viewport: { width: 400, height: 800 }, deviceScaleFactor: 2, locale: 'en-US', serviceWorkers: 'block' });
    const page = await phone.newPage();
    await openMain(page, origin);
    await page.screenshot({ path: `${OUT}/main.png` });
    await measure(page);
    await page.screenshot({ path: `${OUT}/measured.png` });
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US', serviceWorkers: 'block' });
    const wide = await desktop.newPage();
    await openMain(wide, origin);
    await wide.screenshot({ path: `${OUT}/wide.png` });
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
