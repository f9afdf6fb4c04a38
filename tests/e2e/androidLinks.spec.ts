import { expect, type Page } from '@playwright/test';
import { test } from './test';
import { ANDROID_CHROME, DATE_TEXT, face, openApp } from './appPage';

const DEMO_DEVICE = 'KORVELIX Demo (simulated)';
const GREEN = 'rgb(14, 217, 0)';

// Chrome on Android: classic Bluetooth is offered there only, and BLE goes through the plug-in. Location is
// granted, so start-up shows no disclosure.
test.use({ userAgent: ANDROID_CHROME, permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.4 } });

/** Battery bar, green start button and the tester's records in the device information. */
async function expectConnected(page: Page, screenshot: string): Promise<void> {
  await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => face(page.getByTestId('bar-start'))).toBe(GREEN);
  await page.getByTestId('bar-battery').click();
  const info = page.getByTestId('dialog');
  await expect(info.getByTestId('value-battery')).toHaveText('87%');
  await expect(info.getByTestId('value-serial-number')).toHaveText('SIM000000001');
  await page.screenshot({ path: `test-results/screens/${screenshot}.png` });
  await info.getByTestId('dialog-cancel').click();
}

test('the classic link connects to the simulated tester over Web Serial and reads its records', async ({ page }) => {
  const errors = await openApp(page);

  const tile = page.getByTestId('tile-bluetooth');
  await expect(tile).toHaveText('Bluetooth LE');
  await tile.click();
  await expect(tile).toHaveText('Bluetooth Classic');

  await page.getByTestId('bar-bluetooth').click();
  const selection = page.getByTestId('dialog');
  await expect(selection.getByRole('heading')).toHaveText(/Select device\s+Type: Bluetooth Classic/);
  // The port the browser's chooser handed out, named so nobody takes it for a real tester.
  const device = selection.getByTestId('device-serial-1');
  await expect(device).toContainText(DEMO_DEVICE);
  await page.screenshot({ path: 'test-results/screens/classic-selection.png' });

  await device.click();
  await expectConnected(page, 'classic-connected');

  // While connected the link type cannot change.
  await tile.click();
  await expect(tile).toHaveText('Bluetooth Classic');
  expect(errors).toEqual([]);
});

test('the BLE link of Android connects through the plug-in over Web Bluetooth', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const errors = await openApp(page);
  await expect(page.getByTestId('tile-bluetooth')).toHaveText('Bluetooth LE');
  await page.getByTestId('bar-bluetooth').click();
  const device = page.getByTestId('dialog').getByTestId(/^device-/).filter({ hasText: DEMO_DEVICE });
  await device.click();
  await expectConnected(page, 'android-ble-connected');
  // The plug-in link's own line: the connection came as the native side's "connected" event.
  expect(lines).toContain('BLE3 connected');
  expect(errors).toEqual([]);
});

test('the classic link asks the browser for a serial port within the tap, for the serial port profile only', async ({ page }) => {
  // Web Serial has no emulation: the browser's own navigator.serial is replaced by a recorder whose
  // chooser the user cancels, before any of the app's code runs. Demo mode is off.
  await page.addInitScript(() => {
    const requests: unknown[] = [];
    Object.assign(window, { __portRequests: requests });
    Object.defineProperty(navigator, 'serial', {
      configurable: true,
      value: {
        getPorts: async () => [],
        requestPort: async (options: unknown) => {
          requests.push({ options, withinTap: navigator.userActivation.isActive });
          throw new DOMException('No port selected by the user.', 'NotFoundError');
        },
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);
  await page.getByTestId('tile-bluetooth').click();
  await expect(page.getByTestId('tile-bluetooth')).toHaveText('Bluetooth Classic');

  await page.getByTestId('bar-bluetooth').click();
  const selection = page.getByTestId('dialog');
  await expect(selection.getByRole('list')).toHaveAttribute('aria-busy', 'false');
  const serialPortProfile = '00001101-0000-1000-8000-00805f9b34fb';
  expect(await page.evaluate(() => (window as unknown as { __portRequests: unknown[] }).__portRequests)).toEqual([
    {
      options: { filters: [{ bluetoothServiceClassId: serialPortProfile }], allowedBluetoothServiceClassIds: [serialPortProfile] },
      withinTap: true,
    },
  ]);
  await expect(selection.getByTestId(/^device-/)).toHaveCount(0);
  expect(errors).toEqual([]);
});
