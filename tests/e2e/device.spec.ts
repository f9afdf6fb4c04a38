/*
 * Walks through the app's dialogs in a browser: connecting to the simulated tester and leaving it
 * again, setting the date by hand, the notice about the heavy drop weight, and the ways a dialog
 * closes. Each test opens the app afresh through `openApp()` and finds elements by their test ids,
 * so the tests share constants but no state. The connection test is one long chain in which every
 * step needs the one before it, from selection through the tester's records to disconnection.
 */
import { expect } from '@playwright/test';
import { face, openApp, titleShownWhole } from './appPage';
import { test } from './test';

const DEMO_DEVICE = 'KORVELIX Demo (simulated)';
/**
 * `face()` results are compared with these strings exactly, so the spacing inside the brackets
 * counts.
 */
const GREEN = 'rgb(14, 217, 0)';
const LIGHT_GREY = 'rgb(170, 170, 170)';


for (const size of [
  { width: 400, height: 800 },
  { width: 360, height: 740 },
]) {
  // Goes into both the test title and the picture names, so the 360x740 run does not overwrite the
  // pictures of the 400x800 run.
  const name = `${size.width}x${size.height}`;
  test(`connect to the simulated tester, read its records and disconnect again (${name})`, async ({ page }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await page.getByTestId('bar-bluetooth').click();
    const selection = page.getByTestId('dialog');
    await expect(selection.getByRole('heading')).toHaveText(/Select device\s+Type: Bluetooth LE/);
    const device = selection.getByTestId(/^device-/).filter({ hasText: DEMO_DEVICE });
    await expect(device).toBeVisible();
    await page.screenshot({ path: `test-results/screens/device-selection-${name}.png` });

    await device.click();
    // Waiting for the battery comes first because the colour check below reads the button just
    // once, without retrying.
    await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(await face(page.getByTestId('bar-start'))).toBe(GREEN);
    // Beside the battery the title is set smaller rather than cut off.
    const title = page.getByTestId('bar-top').getByRole('heading');
    await expect(title).toHaveText('KORVELIX Soil Testing');
    expect(await titleShownWhole(page)).toBe(true);
    await page.screenshot({ path: `test-results/screens/main-connected-${name}.png` });

    await page.getByTestId('bar-battery').click();
    const info = page.getByTestId('dialog');
    await expect(info.getByTestId('value-battery')).toHaveText('87%');
    await expect(info.getByTestId('value-serial-number')).toHaveText('SIM000000001');
    await expect(info.getByTestId('value-software-version')).toHaveText('1.02 (KVX SIM1.02)');
    await expect(info.getByTestId('value-calibration-date')).toHaveText('2024-03-15');
    await expect(info.getByTestId('value-calibration-factor')).toHaveText('10kg: 1.0, 15kg: 1.5');
    await expect(info.getByTestId('value-measurement-count')).toHaveText('1234');
    await page.screenshot({ path: `test-results/screens/device-info-${name}.png` });
    await info.getByTestId('dialog-cancel').click();

    // The first opening is cancelled on purpose: cancelling must leave the connection up, so the
    // battery has to stay. Only the second opening confirms with DISCONNECT.
    await page.getByTestId('bar-bluetooth').click();
    await page.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('bar-battery')).toBeVisible();
    await page.getByTestId('bar-bluetooth').click();
    await expect(page.getByTestId('dialog-ok')).toHaveText('DISCONNECT');
    await page.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('bar-battery')).toHaveCount(0);
    // Polled, unlike the green check after connecting, because the button may change colour a
    // moment after the battery has gone.
    await expect.poll(() => face(page.getByTestId('bar-start'))).toBe(LIGHT_GREY);
  });
}

test('switch the date to manual and back to automatic', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tile-date').click();
  const dialog = page.getByTestId('dialog');
  const auto = dialog.getByRole('switch', { name: 'Auto' });
  await expect(auto).toBeChecked();
  await auto.uncheck();
  await dialog.getByTestId('input-date').fill('2023-06-01');
  await dialog.getByTestId('input-time').fill('10:30');
  // The field takes the ISO form 2023-06-01, while the dialog shows the same day in US order as
  // 06/01/2023.
  await expect(dialog.getByTestId('value-date')).toHaveText('06/01/2023');
  await page.screenshot({ path: 'test-results/screens/date-dialog.png' });
  // A tap outside does not close this dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('tile-date')).toHaveText('06/01/2023 10:30');

  await page.getByTestId('tile-date').click();
  await page.getByTestId('dialog').getByRole('switch', { name: 'Auto' }).check();
  await page.getByTestId('dialog-ok').click();
  // Worked out inside the page, so that the day comes from the browser's clock and time zone, as
  // the tile's does. The pattern below ends in a space: the day must match in full, the time after
  // it may be anything.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }));
  await expect(page.getByTestId('tile-date')).toHaveText(new RegExp(`^${today} `));
});

test('the heavy drop weight needs the profile: without it the weight tile only gives the notice', async ({ page }) => {
  await openApp(page);
  const tile = page.getByTestId('tile-weight');
  await expect(tile).toHaveText('Standard drop weight');
  await tile.click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('The heavy drop weight is not enabled in the user profile.');
  // An array makes this check the number of buttons too: a second button, such as a cancel, would
  // fail it.
  await expect(dialog.getByRole('button')).toHaveText(['OK']);
  await dialog.getByTestId('dialog-ok').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(tile).toHaveText('Standard drop weight');
});

test('a tap outside a notice closes it', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tile-weight').click();
  await expect(page.getByTestId('dialog')).toContainText('The heavy drop weight is not enabled in the user profile.');
  // The same point that leaves the date dialog open in the test above must close a plain notice.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});

test("the browser's back action closes a dialog and keeps the app", async ({ page }) => {
  await openApp(page);
  await page.getByTestId('tile-weight').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  // Going back must use up the dialog and not the page: if it left the app, the main screen would
  // be missing. Opening another dialog afterwards shows that the app still reacts.
  await page.goBack();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('screen-main')).toBeVisible();
  await page.getByTestId('bar-support').click();
  await expect(page.getByTestId('dialog').getByRole('heading')).toHaveText('Support hotline');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});
