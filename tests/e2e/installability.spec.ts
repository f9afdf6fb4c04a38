/*
 * Checks that Chromium would offer the app for installation, by asking the browser itself through
 * the DevTools protocol and then comparing the manifest with the pictures it names. The hooks own
 * one browser context with a temporary profile on disk, which the test opens its page in. Policy
 * violations gather in a shared list from the start and are judged only after the context has
 * closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext } from '@playwright/test';
import { offlineCopyReady } from './serviceWorker';
import { test, watchPolicy } from './test';

let profile = '';
let installing: BrowserContext;
const violations: string[] = [];

// Chromium installs nothing from an incognito window, which every other test runs in: this one has a profile.
test.beforeAll(async ({ browserName: _browser }, testInfo) => {
  profile = await mkdtemp(join(tmpdir(), 'korvelix-install-'));
  // This context is launched by hand, so the project's settings are passed on here; the relative
  // addresses below need `baseURL`.
  const { launchOptions, baseURL, viewport } = testInfo.project.use;
  installing = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
  await watchPolicy(installing, violations);
});

test.afterAll(async () => {
  // Closed before the folder is removed, because a running browser still writes to its profile.
  await installing.close();
  await rm(profile, { recursive: true, force: true });
  expect(violations, 'content security policy violations').toEqual([]);
});

test('the app meets Chromium\'s installability criteria, with icons and screenshots for the install dialog', async () => {
  const page = await installing.newPage();
  await page.goto('/');
  await offlineCopyReady(page);
  const devtools = await installing.newCDPSession(page);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors } = await devtools.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'KORVELIX App', start_url: './', scope: './', display: 'standalone' });
  // An icon without a purpose counts as "any", so one of 192x192 becomes "192x192 any".
  expect(manifest.icons.map((icon: { sizes: string; purpose?: string }) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  // Sets ignore repeats: several narrow screenshots are fine, but both forms must occur and no
  // other.
  expect(new Set(manifest.screenshots.map((shot: { form_factor: string }) => shot.form_factor))).toEqual(new Set(['narrow', 'wide']));
  // Every picture the manifest names is there, of the size it says.
  for (const picture of [...manifest.icons, ...manifest.screenshots] as { src: string; sizes: string }[]) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // Rejects when the picture cannot be loaded or decoded, which fails the test for a missing
      // file too.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, picture.src);
    expect(size, picture.src).toBe(picture.sizes);
  }
});
