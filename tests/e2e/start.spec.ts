/*
 * Checks the app's start in a real browser: a clean console, the requests made for translation
 * tables and pictures, and a start without texts. Two tests call `page.goto` themselves, after
 * their listeners or route are in place; the other two go through `openApp` and then read the
 * page's resource timing entries. The `test` from `./test` also fails each of them on a content
 * security policy violation.
 */
import { expect } from '@playwright/test';
import { openApp } from './appPage';
import { test } from './test';

test('the app opens with its title and the main screen frame, without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('KORVELIX App');
  await expect(page.getByTestId('screen-main')).toBeVisible();
  await expect(page.getByTestId('bar-top')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/main.png' });
  expect(errors).toEqual([]);
});

test('start-up fetches each translation table once, asked for while the page is still being read', async ({ page }) => {
  await openApp(page);
  const tables = await page.evaluate(() => {
    // A request that started before `domInteractive` was made while the HTML was still being
    // parsed.
    const pageRead = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.json'))
      .map((entry) => ({ path: new URL(entry.name).pathname.replace(/-[\w-]+\.json$/, ''), early: entry.startTime < pageRead }));
  });
  // Sorted because the requests may start in any order; a table fetched twice would add an entry
  // and break the equality.
  expect(tables.sort((a, b) => a.path.localeCompare(b.path))).toEqual(
    ['/assets/de', '/assets/en', '/assets/pl'].map((path) => ({ path, early: true })),
  );
});

test('the main screen gets all its pictures with one request, before start-up and after', async ({ page }) => {
  await openApp(page);
  const pictures = page.locator('[data-testid="screen-main"] img');
  // `complete` is also true for an image that failed to load, so the width is checked too.
  await expect.poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
  const requested = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.png')),
  );
  // The one-element array makes any second PNG under `/assets/` fail the test.
  expect(requested).toEqual([expect.stringMatching(/^\/assets\/main-screen-[\w-]+\.png$/)]);
  expect(await pictures.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.dataset.picture))).toContain('icon_date_auto.png');
});

test('a start whose texts cannot be fetched still gives the main screen, with the text keys, and says why on the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Set before `goto`, so that the first request for a table is already aborted.
  await page.route(/\/assets\/[\w-]+\.json$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('tile-archive')).toContainText('measurement_data_list');
  await expect(page.getByTestId('tile-date')).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  // Looks for one message among several, since the browser logs the aborted requests as errors
  // too.
  expect(errors).toContainEqual(expect.stringContaining('the texts could not be loaded'));
});
