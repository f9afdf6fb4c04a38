// A new version is published while a measurement runs: it installs in the background, the measurement
// goes on and is saved on the old version, and the new one runs from the next start.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { openApp } from './appPage';
import { test } from './test';
import { build } from 'vite';
import { SCREENS, connectTester, dropsShown, installRecorders, measurementNames, measuring, openMeasuring, pageErrors, storedFiles } from './measuring';
import { appScript, newVersionInstalled, offlineCopyReady } from './serviceWorker';
import { SwitchableServer } from './SwitchableServer';

const ROOT = join(import.meta.dirname, '..', '..');
const VERSION_A = join(ROOT, 'dist');
const VERSION_B = join(ROOT, 'test-results', 'update-version-b');
const server = new SwitchableServer(VERSION_A);

/** The app script a build's page loads. */
async function scriptOf(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1] ?? '';
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The same app with a build mark of its own: every script and the service worker's file list change.
  await build({ root: ROOT, logLevel: 'warn', define: { __APP_BUILD__: JSON.stringify('update-b') }, build: { outDir: VERSION_B, emptyOutDir: true } });
  await server.start();
});

test.afterAll(async () => {
  await server.stop();
  await rm(VERSION_B, { recursive: true, force: true });
});

test.use({ locale: 'en-US' });

test('a version published during a measurement waits: the measurement is saved, the new version runs at the next start', async ({ page, context }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  await installRecorders(page);
  await openApp(page, server.origin);
  await offlineCopyReady(page);
  const [scriptA, scriptB] = [await scriptOf(VERSION_A), await scriptOf(VERSION_B)];
  expect(scriptA).not.toBe(scriptB);
  await page.evaluate(() => Object.assign(window, { __notReloaded: true }));

  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 2);
  server.publish(VERSION_B);
  await newVersionInstalled(page);

  // The measurement goes on in the same page, on version A, and is saved.
  await dropsShown(page, 6);
  await measuring(page).getByTestId('bar-start').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  expect(measurementNames(await storedFiles(page))).toHaveLength(1);
  expect([await appScript(page), await page.evaluate(() => '__notReloaded' in window)]).toEqual([scriptA, true]);

  // Back on the main screen with nothing unsaved, the new version is offered; "Later" keeps the page as it is.
  await measuring(page).getByTestId('bar-back').click();
  await expect(measuring(page)).toHaveCount(0);
  const notice = page.getByTestId('dialog');
  await expect(notice).toContainText('A new version of the app is ready');
  await page.screenshot({ path: `${SCREENS}/update-notice.png` });
  await notice.getByTestId('dialog-cancel').click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => '__notReloaded' in window)).toBe(true);
  expect(errors).toEqual([]);

  // The next start runs version B, with the measurement still in the archive.
  await page.close();
  const next = await context.newPage();
  await openApp(next, server.origin);
  await expect.poll(() => appScript(next), { timeout: 30_000 }).toBe(scriptB);
  await expect(next.getByTestId('tile-date')).toHaveText(/\d/, { timeout: 15_000 });
  await next.getByTestId('bar-settings').click();
  await expect(next.getByTestId('screen-config').getByTestId('row-app_version')).toHaveText(/\+update-b$/);
  expect(measurementNames(await storedFiles(next))).toHaveLength(1);
});
