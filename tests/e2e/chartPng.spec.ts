import { expect } from '@playwright/test';
import { test } from './test';
import { StandalonePage } from './StandalonePage';

const chartPage = new StandalonePage('chart-png', 'http://chart-png.test');

test.beforeAll(() => chartPage.build());
test.afterAll(() => chartPage.remove());

// A screen of twice the density: the PNG must still have exactly the requested pixels.
test.use({ deviceScaleFactor: 2 });

test('the settlement chart renders to an RGB PNG of exactly 600 × 480 through the browser canvas', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await chartPage.serve(page);
  await page.goto(`${chartPage.origin}/index.html`);
  await page.getByRole('button', { name: 'Render' }).click();
  const output = page.getByTestId('result');
  await expect(output).not.toHaveAttribute('data-state', 'running', { timeout: 30_000 });
  expect(await output.getAttribute('data-state'), (await output.textContent()) ?? '').toBe('done');
  const result = JSON.parse((await output.textContent()) ?? '{}');
  expect(result.devicePixelRatio).toBe(2);

  const header = Uint8Array.from(result.png as number[]);
  expect(Array.from(header.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(new TextDecoder().decode(header.subarray(12, 16))).toBe('IHDR');
  const view = new DataView(header.buffer);
  expect([view.getUint32(16), view.getUint32(20)]).toEqual([600, 480]);
  // 8-bit RGB without alpha: the report embeds its compressed rows without decoding them.
  expect([header[24], header[25]]).toEqual([8, 2]);

  // The picture reads back at that size and holds the drawn curves, not an empty canvas.
  expect(result.decoded).toMatchObject({ width: 600, height: 480 });
  expect(result.decoded.drop1Pixels).toBeGreaterThan(100);
  expect(result.decoded.drop3Pixels).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});
