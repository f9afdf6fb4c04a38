// Files shared to the installed app: Chrome posts them as a form to the manifest's share target, the
// service worker keeps them and opens the app, which imports them and takes them out of the cache.
import { expect, test } from '@playwright/test';
import { openApp } from './appPage';
import { SCREENS, measurementNames, storedFiles } from './measuring';
import { expectCounts, jsonBytes, kvdBytes } from './importFixtures';

test.use({ locale: 'en-US' });

test('a share to the installed app imports the shared files', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.share_target).toMatchObject({ action: 'share-target', method: 'POST', enctype: 'multipart/form-data' });
  const shared = [
    { name: '586570E4.KVD', bytes: [...kvdBytes(new Date(2024, 2, 5, 14, 7, 8), 0.44)] },
    { name: '586570E4.json', bytes: [...jsonBytes('Geteilt')] },
  ];
  // What Chrome sends for a share: the files as a multipart form posted to the share target, which the
  // service worker answers with the address to open. (The page's own forms may post nowhere, so the form
  // goes through fetch here; the service worker sees the same request.)
  const opened = await page.evaluate(
    async ({ action, files }) => {
      const form = new FormData();
      for (const file of files) form.append('files', new File([new Uint8Array(file.bytes)], file.name));
      const response = await fetch(action, { method: 'POST', body: form });
      return { redirected: response.redirected, url: response.url };
    },
    { action: manifest.share_target.action, files: shared },
  );
  expect(opened).toEqual({ redirected: true, url: expect.stringMatching(/\/\?shared=1$/) });
  await page.goto(opened.url);
  await expectCounts(page, 1, 0, 0);
  expect(new URL(page.url()).search).toBe('');
  await page.screenshot({ path: `${SCREENS}/share-target-import.png` });
  await page.getByTestId('dialog-ok').click();
  const files = await storedFiles(page);
  expect(measurementNames(files)).toEqual(['586570E4']);
  expect(files['586570E4.json']).toEqual(shared[1].bytes);
  // The shared files were taken: opening the app again imports nothing.
  await page.reload();
  await expect(page.getByTestId('tile-date')).toHaveText(/\d/);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});
