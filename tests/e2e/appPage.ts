import { expect, type Locator, type Page } from '@playwright/test';

/** Chrome on an Android phone: the app counts it as Android. */
export const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
/** The date tile's text once start-up has run. */
export const DATE_TEXT = /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/;

/** The date tile's text once start-up has run, in any of the app's languages. */
const STARTED_DATE_TEXT = /\d{2}[./]\d{2}[./]\d{4} \d{2}:\d{2}/;

/** The face colour of a button or bar element. */
export function face(element: Locator): Promise<string> {
  return element.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * The main screen in demo mode, from the preview server or `origin`, once start-up has run (the date tile
 * then shows the date); gives the errors the page reports from now on.
 */
export async function openApp(page: Page, origin = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${origin}/?demo=1`);
  await expect(page.getByTestId('tile-date')).toHaveText(STARTED_DATE_TEXT, { timeout: 15_000 });
  return errors;
}

/** Waits until a pushed screen is shown and has slid into place. */
export async function shown(page: Page, testId: string): Promise<Locator> {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

/** Leaves a pushed screen with its back button and waits until it has gone. */
export async function back(screen: Locator): Promise<void> {
  await screen.getByTestId('bar-back').click();
  await expect(screen).toHaveCount(0);
}

/**
 * Whether the top bar's title is shown whole: its text, measured in fractions of a pixel, is no wider than
 * the heading (a text a fraction too wide is cut with an ellipsis although the rounded widths are equal).
 */
export function titleShownWhole(page: Page): Promise<boolean> {
  return page
    .getByTestId('bar-top')
    .getByRole('heading')
    .evaluate((heading) => {
      const text = document.createRange();
      text.selectNodeContents(heading);
      return text.getBoundingClientRect().width <= heading.getBoundingClientRect().width;
    });
}
