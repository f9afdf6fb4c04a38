import { expect, test, type Page } from '@playwright/test';
import { ANDROID_CHROME, face, openApp } from './appPage';

const DEMO_DEVICE = 'KORVELIX Demo (simulated)';
const GREEN = 'rgb(14, 217, 0)';

// Chrome on Android: classic Bluetooth is offered there only, and BLE goes through the plug-in. Location is
// granted, so start-up shows no disclosure.
test.use({ userAgent: ANDROID_CHROME, permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.4 } });

/** Battery bar, green start button and the tester's records in the device information. */
async function expectConnected(page: Page, screenshot: string): Promise<void> {
  await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => face(page, 'bar-start')).toBe(GREEN);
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
