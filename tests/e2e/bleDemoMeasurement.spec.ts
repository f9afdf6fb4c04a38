/*
 * Runs a whole measurement on the standalone demo page and checks the result it reports. The page
 * is built once beforehand, served under its own origin and started by one press; its output
 * element then carries a state and the result as JSON.
 */
import { expect } from '@playwright/test';
import { test } from './test';
import { StandalonePage } from './StandalonePage';

const demoPage = new StandalonePage('ble-demo', 'http://ble-demo.test');

test.beforeAll(() => demoPage.build());
test.afterAll(() => demoPage.remove());

test('the BLE link runs a whole measurement in demo mode through Web Bluetooth and the simulated tester', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await demoPage.serve(page);
  await page.goto(`${demoPage.origin}/index.html?demo=1`);
  await page.getByRole('button', { name: 'Measure' }).click();
  const output = page.getByTestId('result');
  await expect(output).not.toHaveAttribute('data-state', 'running', { timeout: 80_000 });
  // The output text doubles as the failure message, so a failed run shows what the page reported.
  expect(await output.getAttribute('data-state'), (await output.textContent()) ?? '').toBe('done');
  const result = JSON.parse((await output.textContent()) ?? '{}');
  expect(result).toMatchObject({ demo: true, device: 'KORVELIX Demo (simulated)', battery: 87, calibration: 'SIM000000001' });
  expect(result.drops).toHaveLength(6);
  expect(result.crcs).toHaveLength(6);
  // Equal checksums show that each drop frame arrived undamaged.
  for (const [stored, computed] of result.crcs) expect(stored).toBe(computed);
  expect(result.evd).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
