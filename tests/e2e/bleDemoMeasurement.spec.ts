import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

// The test page is built on its own and served through a route: it needs no screen of the app.
const ORIGIN = 'http://ble-demo.test';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
let outDir = '';

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'ble-demo-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'ble-demo'),
    base: './',
    logLevel: 'warn',
    define: { __DEMO_DEFAULT__: 'false' },
    build: { outDir, emptyOutDir: true },
  });
});

test.afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('the BLE link runs a whole measurement in demo mode through Web Bluetooth and the simulated tester', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = await readFile(join(outDir, path === '/' ? 'index.html' : path));
    await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
  await page.goto(`${ORIGIN}/index.html?demo=1`);
  await page.getByRole('button', { name: 'Measure' }).click();
  const output = page.getByTestId('result');
  await expect(output).not.toHaveAttribute('data-state', 'running', { timeout: 80_000 });
  expect(await output.getAttribute('data-state'), (await output.textContent()) ?? '').toBe('done');
  const result = JSON.parse((await output.textContent()) ?? '{}');
  expect(result).toMatchObject({ demo: true, device: 'KORVELIX Demo (simulated)', battery: 87, calibration: 'SIM000000001' });
  expect(result.drops).toHaveLength(6);
  expect(result.crcs).toHaveLength(6);
  for (const [stored, computed] of result.crcs) expect(stored).toBe(computed);
  expect(result.evd).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
