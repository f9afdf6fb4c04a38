// The app after its first visit, with the network cut: it starts from its offline copy, measures with the
// simulated tester, saves, lists the measurement in the archive and makes its PDF report.
import { expect } from '@playwright/test';
import { test } from './test';
import { SCREENS, connectTester, dropsShown, installRecorders, measurementNames, measuring, openMeasuring, pageErrors, records, storedFiles } from './measuring';
import { openApp } from './appPage';
import { offlineCopyReady } from './serviceWorker';

test.use({ locale: 'en-US' });

test('after the first visit the whole road of a measurement works without network', async ({ page, context }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  await installRecorders(page);
  await openApp(page);
  await offlineCopyReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tile-date')).toHaveText(/\d/, { timeout: 15_000 });
  // The network really is cut: what the offline copy does not hold cannot be fetched.
  expect(await page.evaluate(() => fetch('/not-kept-offline.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
  await page.screenshot({ path: `${SCREENS}/offline-main.png` });

  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 6);
  await measuring(page).getByTestId('bar-start').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/offline-saved.png` });
  await measuring(page).getByTestId('bar-back').click();
  await expect(measuring(page)).toHaveCount(0);
  const [name] = measurementNames(await storedFiles(page));

  await page.getByTestId('tile-archive').click();
  await page.getByTestId('screen-archive').getByTestId(/^row-/).getByRole('button').click();
  const files = page.getByTestId('screen-archive-files');
  const row = files.getByTestId(`row-${name}`);
  await row.getByRole('checkbox').click();
  await row.getByRole('button').click();
  await page.getByTestId('screen-archive-info').getByTestId('button-curves').click();
  const curves = page.getByTestId('screen-archive-curves');
  await expect(curves.getByTestId('korvel-chart').locator('svg')).toBeVisible();
  await expect.poll(async () => (await curves.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SCREENS}/offline-curves.png` });
  await curves.getByTestId('bar-back').click();
  await page.getByTestId('screen-archive-info').getByTestId('bar-back').click();

  await files.getByTestId('bar-send-pdf').click();
  await expect.poll(async () => (await records(page)).shared, { timeout: 60_000 }).toEqual([
    { name: 'Measurement report.pdf', size: expect.any(Number), type: 'application/pdf' },
  ]);
  // The one failed load is the check above that the network was cut.
  expect(errors).toEqual(['Failed to load resource: net::ERR_INTERNET_DISCONNECTED']);
});
