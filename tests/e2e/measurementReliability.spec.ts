// The measuring screen when things go wrong: the tester drops the link, a frame loses a byte, the page is
// reloaded in the middle of a measurement.
import { expect } from '@playwright/test';
import { test } from './test';
import {
  SCREENS,
  connectTester,
  decimal,
  dropsShown,
  expectedResults,
  fontSize,
  installRecorders,
  measurementNames,
  measuring,
  openMeasuring,
  pageErrors,
  sentDrops,
  storedFiles,
  type TesterWindow,
} from './measuring';
import { face, openApp } from './appPage';

const LIGHT_GREY = 'rgb(170, 170, 170)';

test.beforeEach(async ({ page }) => {
  await installRecorders(page);
});

test('the tester disconnects after the fourth drop: the screen stays, and closing and reconnecting starts afresh', async ({ page }) => {
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  await openApp(page);
  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 4);
  await page.evaluate(() => (window as unknown as TesterWindow).__demoTester().disconnect());

  const screen = measuring(page);
  await expect(page.getByTestId('bar-battery')).toHaveCount(0);
  await page.waitForTimeout(3000);
  await dropsShown(page, 4);
  expect(await fontSize(screen.getByTestId('value-drop-5'))).toBe('36px');
  await page.screenshot({ path: `${SCREENS}/measure-disconnected.png` });

  await screen.getByTestId('bar-back').click();
  await expect(measuring(page)).toHaveCount(0);
  expect(await face(page.getByTestId('bar-start'))).toBe(LIGHT_GREY);

  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 0);
  await dropsShown(page, 6);
  const truth = (await sentDrops(page)).slice(-6);
  await expect(measuring(page).getByTestId('value-avg-max')).toHaveText(`s Ø = ${decimal(expectedResults(truth).avgMax, 3, 'en-US')} mm`);
  expect(errors).toEqual([]);
});

/** The stored curve points of a drop as the tester's samples give them: every fourth of 480, peak at the settlement, 0.01 mm. */
function expectedCurve(samples: readonly number[], settlement: number): number[] {
  const thinned = samples.slice(0, 480).filter((_, i) => i % 4 === 0);
  const peak = Math.max(0, ...thinned);
  const scaled = peak > 0 && peak !== settlement ? thinned.map((value) => Math.trunc((settlement * value) / peak)) : thinned;
  return scaled.map((value) => Math.round((value / 1000) * 100));
}

test('a frame that lost a byte still ends in a complete measurement, its curve realigned', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  await openApp(page);
  // The fifth drop's frame (one with a curve) loses the first byte of its 101st sample: its CRC fails and
  // the engine reads it in repair mode.
  await page.evaluate(() => (window as unknown as TesterWindow).__demoTester().injectFault({ kind: 'lostByte', frame: 5, index: 21 + 2 * 100 }));
  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 6);
  const truth = (await sentDrops(page)).slice(-6);
  expect(truth).toHaveLength(6);
  await expect(measuring(page).getByTestId('value-evd')).toHaveText(decimal(expectedResults(truth).evd, 1, 'en-US'));

  await measuring(page).getByTestId('bar-start').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  const files = await storedFiles(page);
  const [name] = measurementNames(files);
  // The second measuring drop's block starts at byte 256 of the KVD file.
  const stored = files[`${name}.KVD`].slice(256, 256 + 120);
  const samples = await page.evaluate(() => (window as unknown as TesterWindow).__demoTester().sentDrops[4].samples);
  const expected = expectedCurve(samples, truth[4].settlement);
  stored.forEach((point, i) => expect(Math.abs(point - expected[i]), `curve point ${i}`).toBeLessThanOrEqual(1));
  expect(errors).toEqual([]);
});

test('a reload in the middle of a measurement loses nothing stored', async ({ page }) => {
  test.setTimeout(150_000);
  await openApp(page);
  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 6);
  await measuring(page).getByTestId('bar-start').click();
  await expect(measuring(page).getByTestId('bar-start')).toHaveText('Send');
  const before = await storedFiles(page);
  const [name] = measurementNames(before);

  await measuring(page).getByTestId('bar-repeat').click();
  await dropsShown(page, 2);
  await page.reload();
  await expect(page.getByTestId('screen-main')).toBeVisible();
  const after = await storedFiles(page);
  expect(measurementNames(after)).toEqual([name]);
  for (const file of [`${name}.KVD`, `${name}.json`]) expect(after[file]).toEqual(before[file]);

  // The app goes on measuring after the reload.
  await connectTester(page);
  await openMeasuring(page);
  await dropsShown(page, 1);
});
