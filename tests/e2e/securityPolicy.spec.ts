/*
 * Loads the built app and checks that its policy meta element stands ahead of the first script and
 * holds the expected directives.
 */
import { expect } from '@playwright/test';
import { test } from './test';

test('the built page carries its content security policy before any script', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-main')).toBeVisible();
  const { policy, beforeScripts } = await page.evaluate(() => {
    const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const script = document.querySelector('script');
    // compareDocumentPosition returns a bit mask, hence the & test; a missing meta or script gives
    // false.
    const before = meta !== null && script !== null && (meta.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    return { policy: meta?.getAttribute('content') ?? '', beforeScripts: before };
  });
  expect(beforeScripts).toBe(true);
  expect(policy.split('; ')).toEqual(expect.arrayContaining(["script-src 'self'", "style-src 'self'", "img-src 'self' data: blob:", "object-src 'none'"]));
  expect(policy).toMatch(/connect-src 'self'( https:\/\/[\w.:-]+)*(;|$)/);
});
