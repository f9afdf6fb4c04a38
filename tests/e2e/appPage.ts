import { expect, type Locator, type Page } from '@playwright/test';

/** Chrome on an Android phone: the app counts it as Android. */
export const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
/** The date tile's text once start-up has run. */
export const DATE_TEXT = /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/;

/** The face colour of a button or bar element. */
export function face(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The main screen in demo mode once start-up has run; gives the errors the page reports from now on. */
export async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?demo=1');
  await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);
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
