import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with scripts/run-e2e.mjs
import { findChromium } from './scripts/findChromium.mjs';

const chromium: string | null = findChromium();
// E2E_PORT lets several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** The tests that drive Chromium's own Bluetooth stack, through its emulation of the adapter. */
const emulatedBluetooth = /emulatedBluetooth\.spec\.ts$/;
/** Web Bluetooth on Linux, and `getDevices()`, are behind this switch. */
const bluetoothArgs = ['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend'];

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: 4,
  // Under CI a test that fails is run once more; one that then passes is reported as flaky by name.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]] : 'list',
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 400, height: 800 },
  },
  projects: [
    {
      name: 'app',
      testIgnore: emulatedBluetooth,
      use: { launchOptions: { executablePath: chromium ?? undefined, args } },
    },
    {
      name: 'emulated-bluetooth',
      testMatch: emulatedBluetooth,
      use: { launchOptions: { executablePath: chromium ?? undefined, args: [...args, ...bluetoothArgs] } },
    },
  ],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
