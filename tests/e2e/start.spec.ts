import { expect } from '@playwright/test';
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
