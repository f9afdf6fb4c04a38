/*
 * Checks the main screen's layout in a real browser: the tiles and bars at two phone sizes, then
 * the top bar's title in three languages. Both groups are built by loops that register one test
 * for each size or language, so every combination passes or fails by itself. The layout tests also
 * gather the page's errors and expect none at the end.
 */
import { expect, type Page } from '@playwright/test';
import { titleShownWhole } from './appPage';
import { test } from './test';

const tileIds = ['weather', 'date', 'voice', 'weight', 'profile', 'archive', 'import', 'bluetooth'];

/** Fails the test on any error the page reports. */
function collectErrors(page: Page): string[] {
  // Returned while still empty and filled by the listeners later. Callers must therefore call this
  // before loading the page and compare the list at the very end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

for (const size of [
  { width: 400, height: 800 },
  { width: 360, height: 740 },
]) {
  test(`the main screen shows its eight tiles and both bars at ${size.width} × ${size.height}`, async ({ page }) => {
    const errors = collectErrors(page);
    await page.setViewportSize(size);
    await page.goto('/?demo=1');
    await expect(page.getByTestId('screen-main')).toBeVisible();
    for (const id of tileIds) await expect(page.getByTestId(`tile-${id}`)).toBeVisible();
    await expect(page.getByTestId('tile-weather')).toHaveText('Weather');
    await expect(page.getByTestId('tile-archive')).toHaveText('Archive');
    await expect(page.getByTestId('tile-bluetooth')).toHaveText('Bluetooth LE');
    await expect(page.getByTestId('bar-start')).toHaveText('START');

    // The grid fills the space between the bars exactly.
    const top = (await page.getByTestId('bar-top').boundingBox())!;
    const bottom = (await page.getByTestId('bar-bottom').boundingBox())!;
    const first = (await page.getByTestId('tile-weather').boundingBox())!;
    const last = (await page.getByTestId('tile-bluetooth').boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional tile sizes but not for a visible gap.
    expect(first.y).toBeCloseTo(top.y + top.height, 0);
    expect(last.y + last.height).toBeCloseTo(bottom.y, 0);
    expect(last.x + last.width).toBeCloseTo(size.width, 0);
    await page.screenshot({ path: `test-results/screens/main-${size.width}x${size.height}.png` });
    expect(errors).toEqual([]);
  });
}

for (const { locale, title, width, height } of [
  { locale: 'en-US', title: 'KORVELIX Soil Testing', width: 320, height: 568 },
  { locale: 'de-DE', title: 'KORVELIX Bodenprüfung', width: 320, height: 568 },
  { locale: 'pl-PL', title: 'KORVELIX Badanie gruntu', width: 320, height: 568 },
  { locale: 'pl-PL', title: 'KORVELIX Badanie gruntu', width: 400, height: 800 },
  { locale: 'pl-PL', title: 'KORVELIX Badanie gruntu', width: 412, height: 915 },
]) {
  test.describe(`${locale} at ${width} × ${height}`, () => {
    // Locale and viewport are fixed when the browser context is created, so each combination needs
    // its own group instead of a change inside the test.
    test.use({ locale, viewport: { width, height } });

    test('the top bar shows the whole title, set smaller where it would not fit', async ({ page }) => {
      await page.goto('/?demo=1');
      await expect(page.getByTestId('bar-top').getByRole('heading')).toHaveText(title);
      // The text check above passes even when the title is cut off on screen, since the element
      // still holds all of it; this one looks at what is shown.
      expect(await titleShownWhole(page)).toBe(true);
      await page.screenshot({ path: `test-results/screens/main-title-${locale}-${width}x${height}.png` });
    });
  });
}
