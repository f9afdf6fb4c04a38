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

test('the main screen gets all its pictures with one request, before start-up and after', async ({ page }) => {
  await openApp(page);
  const pictures = page.locator('[data-testid="screen-main"] img');
  await expect.poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
  const requested = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.png')),
  );
  expect(requested).toEqual([expect.stringMatching(/^\/assets\/main-screen-[\w-]+\.png$/)]);
  expect(await pictures.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.dataset.picture))).toContain('icon_date_auto.png');
});
