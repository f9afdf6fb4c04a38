/*
 * Drives the app in a browser to check which settings outlast a reload, when the Android location
 * notice appears, and what the weather tile requests and shows. Settings sit in the page's local
 * storage under a prefixed key: the reload test reads them there after using the dialogs, while
 * the weather tests write them before the app starts. Weather requests are answered by a route
 * inside the test, which also records them. Routes, stored settings and the fake clock have to be
 * in place before openApp, because the app acts on them while starting.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './test';
import { ANDROID_CHROME, DATE_TEXT, face, openApp } from './appPage';

/** How the browser's preference store names a setting in local storage. */
const setting = (key: string) => `korvelix.settings.${key}`;
/** A made-up weather service key: 32 hexadecimal characters. */
const WEATHER_KEY = '0123456789abcdef0123456789abcdef';
const WEATHER_HOST = 'api.weather.test';
/**
 * Six decimals, one more than the weather query carries, so that the rounding shows in the test.
 */
const MUNICH = { latitude: 48.137154, longitude: 11.576124 };
/** The location button's face once a position has arrived. */
const POSITION_COLOR = 'rgb(217, 54, 0)';

/**
 * Gives the raw stored string, or null if the setting was never written. The full key is built
 * here and passed in, because the callback runs in the browser and cannot reach setting().
 */
async function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), setting(key));
}

test.describe('settings', () => {
  test('the voice tile and a manual date survive a reload of the page', async ({ page }) => {
    await openApp(page);
    const voice = page.getByTestId('tile-voice');
    await expect(voice).toHaveText('Sound');
    await voice.click();
    await expect(voice).toHaveText('Voice');

    await page.getByTestId('tile-date').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('switch', { name: 'Auto' }).uncheck();
    await dialog.getByTestId('input-date').fill('2023-06-01');
    await dialog.getByTestId('input-time').fill('10:30');
    await dialog.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('tile-date')).toHaveText('06/01/2023 10:30');

    // Reloaded well within the 5 s of the delayed store: leaving the page stores what is pending.
    await page.reload();
    // The minute may turn over between setting the date and reading it after the reload, so 10:31
    // passes as well.
    await expect(page.getByTestId('tile-date')).toHaveText(/^06\/01\/2023 10:3[01]$/);
    await expect(voice).toHaveText('Voice');
    // Switches are stored as the words on and off, not as true and false.
    expect(await storedSetting(page, 'voice_enabled')).toBe('on');
    expect(await storedSetting(page, 'date_auto')).toBe('off');
    await page.screenshot({ path: 'test-results/screens/settings-after-reload.png' });

    // And back: automatic date and no voice are kept as well.
    await voice.click();
    await page.getByTestId('tile-date').click();
    await page.getByTestId('dialog').getByRole('switch', { name: 'Auto' }).check();
    await page.getByTestId('dialog-ok').click();
    await page.reload();
    await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);
    // Rules out the manual date by name, so that a kept 2023 date cannot pass as the automatic
    // one.
    await expect(page.getByTestId('tile-date')).not.toHaveText(/^06\/01\/2023/);
    await expect(voice).toHaveText('Sound');
  });
});

test.describe('the prominent disclosure on Android', () => {
  test.use({ userAgent: ANDROID_CHROME });

  test('is shown at first start, and not once location is granted', async ({ page, context }) => {
    await page.goto('/?demo=1');
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByRole('heading')).toHaveText('Use of your location');
    await expect(dialog.getByRole('button')).toHaveText(['DENY', 'ALLOW']);
    // Nothing else has started yet: the date tile still shows its title.
    await expect(page.getByTestId('tile-date')).not.toHaveText(DATE_TEXT);
    await page.screenshot({ path: 'test-results/screens/prominent-disclosure.png' });

    // The user allows, and grants location in the system prompt that follows.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MUNICH);
    // Permission and position are set before this click, so both are there as soon as the answer
    // lets start-up go on.
    await dialog.getByTestId('dialog-ok').click();
    await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);

    await page.reload();
    await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);
    // Checked only after the date tile shows that start-up has run; straight after the reload a
    // count of 0 would prove nothing, since the page might not have drawn a dialog yet.
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });

  test('denied, start-up goes on, and the next start asks again', async ({ page }) => {
    await page.goto('/?demo=1');
    await page.getByTestId('dialog').getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT);
    await page.reload();
    await expect(page.getByTestId('dialog').getByRole('heading')).toHaveText('Use of your location');
  });
});

test.describe('the weather tile', () => {
  test.use({ locale: 'en-US', permissions: ['geolocation'], geolocation: MUNICH });

  /** Answers every weather query with clear sky at 21.46 °C and records the queries. */
  async function weatherService(page: Page): Promise<URL[]> {
    // The caller gets this same array before any request is made, and the handler goes on filling
    // it, so a test reads it after the app has run.
    const queries: URL[] = [];
    await page.route('**/data/2.5/weather?**', async (route) => {
      queries.push(new URL(route.request().url()));
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ weather: [{ description: 'clear sky', icon: '10n' }], main: { temp: 21.46 } }),
      });
    });
    return queries;
  }

  // Call this before openApp: an init script runs ahead of the page's own scripts, so the app
  // finds the values at its first read. It runs again on every later load and would overwrite a
  // value changed in between.
  async function withSettings(page: Page, settings: Record<string, string>): Promise<void> {
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(settings).map(([key, value]) => [setting(key), value]));
  }

  test('shows the temperature and the picture of the reply at the device position', async ({ page }) => {
    const queries = await weatherService(page);
    await withSettings(page, { weather_host: WEATHER_HOST, weather_key: WEATHER_KEY });
    await openApp(page);
    const tile = page.getByTestId('tile-weather');
    await expect(tile).toHaveText('clear sky 21°C');
    await expect.poll(() => face(page.getByTestId('bar-location'))).toBe(POSITION_COLOR);
    const picture = tile.locator('img');
    // The reply names the icon 10n, yet the tile is expected to show picture 10d: the night letter
    // gives way to the day one.
    await expect(picture).toHaveAttribute('src', /weather_10d/);
    // The picture may still be loading when its address is set.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(queries).toHaveLength(1);
    expect(`${queries[0].origin}${queries[0].pathname}`).toBe(`https://${WEATHER_HOST}/data/2.5/weather`);
    // Compared as an ordered list of pairs, so an added, missing or moved parameter fails. The
    // position is cut to five decimals, 48.137154 becoming 48.13715 and 11.576124 becoming
    // 11.57612, and the language is the first part of the locale en-US.
    expect([...queries[0].searchParams]).toEqual([
      ['appid', WEATHER_KEY],
      ['units', 'metric'],
      ['lat', '48.13715'],
      ['lon', '11.57612'],
      ['lang', 'en'],
    ]);
    await page.screenshot({ path: 'test-results/screens/weather-tile.png' });
  });

  test('makes no request without a key and keeps its title and picture', async ({ page }) => {
    const queries = await weatherService(page);
    await withSettings(page, { weather_host: WEATHER_HOST });
    // Installed before the app loads, so that the timers it sets belong to the fake clock and
    // runFor can fire them without real waiting.
    await page.clock.install();
    await openApp(page);
    // The position has arrived, and the providers' update one second after the language was set has run.
    await expect.poll(() => face(page.getByTestId('bar-location'))).toBe(POSITION_COLOR);
    await page.clock.runFor(2000);
    await expect(page.getByTestId('tile-weather')).toHaveText('Weather');
    await expect(page.getByTestId('tile-weather').locator('img')).toHaveAttribute('data-picture', 'icon_weather_auto.png');
    // An empty list means something only because the clock has been moved past the delayed update;
    // checked earlier, it would pass before the app had its chance to ask.
    expect(queries).toEqual([]);
  });
});
