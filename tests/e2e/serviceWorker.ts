import { expect, type Page } from '@playwright/test';

/** Waits until the app's service worker has stored this version and controls the page. */
export async function offlineCopyReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 60_000 });
}

/** Asks the server for a new version now, as the app does every hour, and waits until it is installed. */
export async function newVersionInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 60_000 })
    .toBe('installed');
}

/** The address of the app script the page runs: it names the version. */
export function appScript(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);
}
