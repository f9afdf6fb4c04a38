// The production build, demo mode off, against Chromium's own Web Bluetooth stack: the browser's chooser,
// connection, service discovery, subscription, writes with response and disconnection are the real ones,
// emulated through the DevTools protocol, with the simulated tester answering as the device.
import { expect, type Browser, type Page } from '@playwright/test';
import { test } from './test';
import { ANDROID_CHROME, DATE_TEXT } from './appPage';
import { EmulatedTester, type EmulatedTesterOptions } from './EmulatedTester';
import {
  SCREENS,
  decimal,
  dropsShown,
  expectedResults,
  installRecorders,
  measurementNames,
  measuring,
  openMeasuring,
  pageErrors,
  storedFiles,
} from './measuring';
import { face } from './appPage';

const GREEN = 'rgb(14, 217, 0)';
const LIGHT_GREY = 'rgb(170, 170, 170)';
const TESTER_NAME = 'KORVELIX LDW 4711';
/** After connecting, the engine reads the battery and the calibration record, each after the device's "!". */
const FIRST_COMMANDS = ['W', 'T5', 'W', 'k', 'W'];
/**
 * Tells the tester's one-byte "Q" from longer answers; the disconnection test uses it to choose
 * the moment at which the link drops.
 */
const isPollAnswer = (chunk: Uint8Array) => chunk.length === 1 && chunk[0] === 'Q'.charCodeAt(0);

/**
 * The tests in the loop below run once for each entry. An undefined `userAgent` keeps the
 * browser's own, and `ownLine` is the console line that proves which link was really used. The
 * last two characters of the address name the pictures, for example emulated-01-info.png and
 * emulated-02-info.png, so the two runs keep theirs apart.
 */
const links = [
  { name: 'the desktop link', userAgent: undefined, address: '0A:00:00:00:14:01', ownLine: 'state: connected' },
  { name: 'the Android link through the plug-in', userAgent: ANDROID_CHROME, address: '0A:00:00:00:14:02', ownLine: 'BLE3 connected' },
] as const;

/**
 * Held outside the tests so that the hook below can stop the device even when a test fails
 * halfway.
 */
let emulated: EmulatedTester | undefined;

test.afterEach(async () => {
  // Still undefined when a test fails before the device has started, hence the optional call.
  // Clearing it afterwards keeps a later test from stopping the same device twice.
  await emulated?.stop();
  emulated = undefined;
});

/**
 * The tester in range, then the app as a user opens it: no demo mode, so `navigator.bluetooth` is the
 * browser's own. Gives the device, the errors the page reports and its console lines from the start.
 */
async function openWithTester(browser: Browser, page: Page, options: EmulatedTesterOptions) {
  // Listeners, recorders and the device are all set up before the page loads; anything the app
  // reports or looks for during its start would otherwise be missed.
  const errors = pageErrors(page);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await installRecorders(page);
  emulated = await EmulatedTester.start(browser, page, { name: TESTER_NAME, ...options });
  await page.goto('/');
  await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT, { timeout: 15_000 });
  await expect(page.getByTestId('tile-bluetooth')).toHaveText('Bluetooth LE');
  return { device: emulated, errors, lines };
}

/** Opens the device selection; the browser's chooser opens with it. */
async function openSelection(page: Page) {
  await page.getByTestId('bar-bluetooth').click();
  const selection = page.getByTestId('dialog');
  await expect(selection.getByRole('heading')).toHaveText(/Select device\s+Type: Bluetooth LE/);
  return selection;
}

/** Picks the tester in the device selection and waits until it is ready: battery shown, start button green. */
async function connect(page: Page): Promise<void> {
  const selection = await openSelection(page);
  await selection.getByTestId(/^device-/).filter({ hasText: TESTER_NAME }).click();
  await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
  // The battery can appear before the button turns green, and `face()` reads only once, so the
  // colour is polled.
  await expect.poll(() => face(page.getByTestId('bar-start'))).toBe(GREEN);
}

for (const link of links) {
  test.describe(link.name, () => {
    // The English locale makes the app's numbers comparable with the `decimal(..., 'en-US')` texts
    // below, and the position is granted and fixed beforehand, so no permission question
    // interrupts a measurement.
    test.use({ userAgent: link.userAgent, locale: 'en-US', permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

    test('connects through the chooser, shows the records and saves a six-drop measurement found in the archive', async ({ browser, page }) => {
      test.setTimeout(120_000);
      const { device, errors, lines } = await openWithTester(browser, page, { address: link.address });

      await connect(page);
      // Only the beginning is compared, since further writes may already have followed these five
      // by the time the battery is shown.
      expect(device.writes.slice(0, FIRST_COMMANDS.length)).toEqual(FIRST_COMMANDS);
      expect(device.notifying).toBe(true);
      expect(lines).toContain(link.ownLine);
      await page.getByTestId('bar-battery').click();
      const info = page.getByTestId('dialog');
      await expect(info.getByTestId('value-battery')).toHaveText(`${device.tester.batteryLevel}%`);
      await expect(info.getByTestId('value-serial-number')).toHaveText(device.tester.calibration.serial);
      await page.screenshot({ path: `${SCREENS}/emulated-${link.address.slice(-2)}-info.png` });
      await info.getByTestId('dialog-cancel').click();

      await openMeasuring(page);
      await dropsShown(page, 6);
      // The expected values come from what the device says it sent, not from the screen, so the
      // check covers the whole way from the received bytes to the displayed text. The first three
      // of the six drops carry no curve, the last three do.
      const truth = device.tester.sentDrops.slice(-6);
      expect(truth.map((drop) => drop.withCurve)).toEqual([false, false, false, true, true, true]);
      const expected = expectedResults(truth);
      const mm = (value: number) => `${decimal(value, 3, 'en-US')} mm`;
      const screen = measuring(page);
      // `slice(3)` leaves the three drops with curves, whose index starts again at 0; adding 4
      // gives the rows 4, 5 and 6. Dividing by 1000 turns a settlement of 420 into 0.42 mm.
      for (const [index, drop] of truth.slice(3).entries()) {
        await expect(screen.getByTestId(`value-drop-${index + 4}`)).toHaveText(mm(drop.settlement / 1000));
      }
      await expect(screen.getByTestId('value-avg-max')).toHaveText(`s Ø = ${mm(expected.avgMax)}`);
      await expect(screen.getByTestId('value-sv')).toHaveText(`s/v = ${decimal(expected.sv, 3, 'en-US')} ms`);
      // Kept as text because the archive row further down must show the very same figure with its
      // unit.
      const evd = decimal(expected.evd, 1, 'en-US');
      await expect(screen.getByTestId('value-evd')).toHaveText(evd);
      await page.screenshot({ path: `${SCREENS}/emulated-${link.address.slice(-2)}-measured.png` });

      await screen.getByTestId('bar-start').click();
      // The files are read once, without retrying, so the toast has to be awaited first.
      await expect(page.getByTestId('toast')).toBeVisible();
      // The stored file's name is needed to find its row in the archive.
      const [name] = measurementNames(await storedFiles(page));
      await screen.getByTestId('bar-back').click();
      await expect(screen).toHaveCount(0);
      await page.getByTestId('tile-archive').click();
      const places = page.getByTestId('screen-archive');
      await expect(places.getByTestId(/^row-/)).toContainText('Number of measurements 1');
      await places.getByTestId(/^row-/).getByRole('button').click();
      await expect(page.getByTestId('screen-archive-files').getByTestId(`row-${name}`).getByTestId('value-evd')).toHaveText(`${evd} MN/m²`);

      expect(device.tester.violations).toEqual([]);
      expect(device.failures).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('notices a disconnection by the device at once, writes nothing more and connects again', async ({ browser, page }) => {
      test.setTimeout(120_000);
      const { device, errors, lines } = await openWithTester(browser, page, { address: link.address });
      await connect(page);
      await openMeasuring(page);
      await dropsShown(page, 1);

      // While the tester drops its weight the app polls it every 500 ms: a link still written to would show.
      await device.disconnectAfter(isPollAnswer);
      // Marks where the old connection's writes end. With 40 writes at this point, the check after
      // reconnecting compares entries 40 to 44 with the five first commands, so a single stray
      // write in between would shift them and fail the test.
      const writesAtDisconnection = device.writes.length;
      // The short limit is part of the test: the app has to react to the disconnection itself, not
      // to some longer timeout of its own.
      await expect(page.getByTestId('bar-battery')).toHaveCount(0, { timeout: 3_000 });
      await expect.poll(() => face(page.getByTestId('bar-bluetooth')), { timeout: 3_000 }).toBe(LIGHT_GREY);
      await measuring(page).getByTestId('bar-back').click();
      await expect(measuring(page)).toHaveCount(0);

      await connect(page);
      // Nothing went out between the disconnection and the new connection's first commands.
      expect(device.writes.slice(writesAtDisconnection, writesAtDisconnection + FIRST_COMMANDS.length)).toEqual(FIRST_COMMANDS);
      expect(lines.filter((line) => line.includes('sending error'))).toEqual([]);
      expect(device.tester.violations).toEqual([]);
      expect(device.failures).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('gives up on a tester without the notification descriptor: a clear message, the link closed', async ({ browser, page }) => {
      test.setTimeout(60_000);
      const { device, errors } = await openWithTester(browser, page, { address: link.address, notificationDescriptor: false });
      const selection = await openSelection(page);
      await selection.getByTestId(/^device-/).filter({ hasText: TESTER_NAME }).click();
      // Its answers cannot reach the app: the link gives up within its time limit.
      const message = page.getByTestId('dialog').filter({ hasText: 'The tester does not answer over Bluetooth' });
      await expect(message).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: `${SCREENS}/emulated-${link.address.slice(-2)}-no-answer.png` });
      // Read once without polling: by the time the message is visible, the button must already
      // show the link as closed.
      expect(await face(page.getByTestId('bar-bluetooth'))).toBe(LIGHT_GREY);
      await expect(page.getByTestId('bar-battery')).toHaveCount(0);
      expect(device.notifying).toBe(false);
      // Nothing beyond the polls went out: the engine never saw the "!" that lets a command go.
      expect(device.writes.filter((command) => command !== 'W')).toEqual([]);
      await message.getByTestId('dialog-ok').click();
      // Counts every dialog, so the device selection must be gone as well as the message.
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      expect(device.failures).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('a chooser the user cancels connects nothing and shows no error', async ({ browser, page }) => {
  const { device, errors } = await openWithTester(browser, page, { address: '0A:00:00:00:14:03', chooser: 'cancel' });
  const selection = await openSelection(page);
  // Waits until the search has ended. Without this, the empty device list checked below would
  // prove nothing, as it is also empty while the search is still running.
  await expect(selection.getByRole('list')).toHaveAttribute('aria-busy', 'false');
  // Exactly one prompt: after the user cancels, the chooser must not come up again by itself.
  expect(device.prompts).toHaveLength(1);
  await expect(selection.getByTestId(/^device-/)).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/emulated-chooser-cancelled.png` });
  await selection.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await face(page.getByTestId('bar-bluetooth'))).toBe(LIGHT_GREY);
  expect(device.writes).toEqual([]);
  expect(device.failures).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('a tap on the Bluetooth button at once after start', () => {
  // No offline copy, so that every fetch of the device code goes through the route below.
  test.use({ serviceWorkers: 'block', locale: 'en-US' });

  test('waits for the device code and still opens the browser chooser within the tap, then connects', async ({ browser, page }) => {
    test.setTimeout(60_000);
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so `release` is already the real resolver when the next statement runs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Has to be registered before `openWithTester()` loads the page, or the request could pass
    // before the route exists. The pattern leaves the part after the hyphen open because it
    // differs between builds.
    await page.route(/\/assets\/createDeviceLinks-[^/]+\.js$/, async (route) => {
      // Noted before the wait, so the test can see that the request was made while its answer is
      // still held back.
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    const { device, errors } = await openWithTester(browser, page, { address: '0A:00:00:00:14:04' });
    await page.getByTestId('bar-bluetooth').click();
    // Once the request is known to be pending, the missing dialog and the empty prompt list below
    // show that the app is waiting for the code.
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(device.prompts).toEqual([]);

    // No second tap follows. The browser opens its chooser only shortly after a user's action, so
    // the first tap must still count once the code arrives. That is also why `connect()` is not
    // used here: it would tap the button again.
    release();
    const selection = page.getByTestId('dialog');
    await expect(selection.getByRole('heading')).toHaveText(/Select device\s+Type: Bluetooth LE/);
    await selection.getByTestId(/^device-/).filter({ hasText: TESTER_NAME }).click();
    await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => face(page.getByTestId('bar-start'))).toBe(GREEN);
    expect(device.prompts.length).toBeGreaterThan(0);
    expect(device.writes.slice(0, FIRST_COMMANDS.length)).toEqual(FIRST_COMMANDS);
    expect(device.failures).toEqual([]);
    expect(errors).toEqual([]);
  });
});
