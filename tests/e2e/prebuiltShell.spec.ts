// The main screen built into the page: drawn before the app's script has run, in the language the app
// starts in, and taken over by the app, element for element, without being drawn again.
import { readFileSync } from 'node:fs';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DATE_TEXT, back, shown } from './appPage';
import { test, watchPolicy } from './test';

/**
 * Read from disk once, when the file loads, and keyed by language code. The expected texts come
 * from these tables, so rewording a translation there needs no change here.
 */
const tables: Record<string, Record<string, string>> = Object.fromEntries(
  ['en', 'de', 'pl'].map((code) => [code, JSON.parse(readFileSync(new URL(`../../assets/lang/${code}.json`, import.meta.url), 'utf8'))]),
);
/**
 * The order matters: shownTexts reads the tiles in this order, and screenBeforeStartUp lists its
 * titles in the same one. A tile added here needs its title at the same position there, and a new
 * picture count in the first test.
 */
const TILE_IDS = ['weather', 'date', 'voice', 'weight', 'profile', 'archive', 'import', 'bluetooth'];

/** What the main screen shows before start-up in a language: the tiles' own titles and the bars' texts. */
function screenBeforeStartUp(language: string): string[] {
  const table = tables[language];
  // 'Weather' and 'Weight' are expected in English whatever the language; the other titles come
  // from the table.
  const titles = ['Weather', table.dialog_set_date_title, table.sound, 'Weight', table.profile, table.measurement_data_list, table.import_data_list, table.bluetooth_version_ble];
  // innerText gives text as rendered, so the start button is compared in capitals.
  return [table.title, ...titles, table.button_start.toUpperCase()];
}

async function shownTexts(page: Page): Promise<string[]> {
  // Promise.all keeps the order of the ids, not the order in which the reads finish, so the result
  // can be compared with screenBeforeStartUp position by position.
  return Promise.all(['bar-top', ...TILE_IDS.map((id) => `tile-${id}`), 'bar-start'].map((id) => page.getByTestId(id).innerText()));
}

/** The app's own script and its chunks do not load; the page's first small script does. */
async function blockAppScripts(page: Page): Promise<void> {
  // The pattern catches requests for .js files, and the path decides: one containing
  // '/start-shell-' goes through, the rest are aborted. It has to be set before goto, or the
  // scripts may already be loading.
  await page.route('**/*.js', (route) => (new URL(route.request().url()).pathname.includes('/start-shell-') ? route.continue() : route.abort()));
}

/** Start-up waits at its first step (the location permission) for as long as the test runs. */
async function holdStartUp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // The promise returned here never settles, so code awaiting the permission query stays there.
    // As an init script it replaces the function before the page's own scripts can call it.
    if (navigator.permissions) navigator.permissions.query = () => new Promise(() => undefined);
  });
}

/**
 * A saved choice wins over the browser's language: de-AT with 'pl' saved starts in Polish. Without
 * one the language part of the locale decides, and fr-FR, which has no table here, falls back to
 * English.
 */
const starts = [
  { locale: 'en-US', saved: null, language: 'en' },
  { locale: 'de-DE', saved: null, language: 'de' },
  { locale: 'pl-PL', saved: null, language: 'pl' },
  { locale: 'de-AT', saved: 'pl', language: 'pl' },
  { locale: 'pl-PL', saved: 'en', language: 'en' },
  { locale: 'fr-FR', saved: null, language: 'en' },
];

for (const { locale, saved, language } of starts) {
  test.describe(`browser language ${locale}, saved choice ${saved ?? 'none'}`, () => {
    test.use({ locale });
    test.beforeEach(async ({ context }) => {
      // The callback runs in the page and cannot see this scope, so the code is passed as an
      // argument. It is stored before the page's scripts run, early enough for the shell's choice
      // of language.
      if (saved) await context.addInitScript((code) => localStorage.setItem('korvelix.language', code), saved);
    });

    test(`before the app's script runs, the page shows the main screen in ${language}, drawn and inert`, async ({ page }) => {
      await blockAppScripts(page);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      expect(await shownTexts(page)).toEqual(screenBeforeStartUp(language));
      // Only this language's shell is in the document, with every picture drawn.
      await expect(page.locator('[data-prebuilt-shell]')).toHaveCount(1);
      await expect(page.locator(`[data-prebuilt-shell="${language}"]`)).toBeVisible();
      const pictures = page.locator('[data-testid^="tile-"] img');
      await expect(pictures).toHaveCount(8);
      // An image that failed to load also counts as complete; only a natural width above 0 shows
      // that it was decoded. The poll gives the pictures time to load.
      await expect.poll(() => pictures.evaluateAll((all) => all.every((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0))).toBe(true);
      // Nothing on it can be used or is announced: the browser's accessibility tree has no button.
      const devtools = await page.context().newCDPSession(page);
      const { nodes } = await devtools.send('Accessibility.getFullAXTree');
      // Ignored nodes stay in the full tree although they are not exposed to assistive technology,
      // so they are left out before looking for buttons.
      expect(nodes.filter((node) => !node.ignored && node.role?.value === 'button')).toEqual([]);
      // The click is expected to fail. The short timeout ends Playwright's wait for a clickable
      // element after one second instead of using up the test's own time.
      await expect(page.getByTestId('tile-archive').click({ timeout: 1000 })).rejects.toThrow();
      await expect(page.getByTestId('screen-archive')).toHaveCount(0);
    });
  });
}

/** Where every element of the main screen lies, in document order, with its text. */
function layoutOfMainScreen(page: Page): Promise<string[]> {
  return page.getByTestId('screen-main').evaluate((screen) =>
    [screen, ...screen.querySelectorAll('*')].map((element) => {
      const box = element.getBoundingClientRect();
      // Only the element's direct text nodes count. With textContent a single changed word would
      // show up again in each of its ancestors.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('');
      return `${element.tagName} ${box.x.toFixed(2)},${box.y.toFixed(2)} ${box.width.toFixed(2)}×${box.height.toFixed(2)} ${own}`;
    }),
  );
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 400, height: 800 },
  { locale: 'de-DE', width: 320, height: 568 },
  { locale: 'pl-PL', width: 320, height: 568 },
  { locale: 'pl-PL', width: 412, height: 915 },
]) {
  test.describe(`${locale} at ${width} × ${height}`, () => {
    test.use({ locale, viewport: { width, height } });

    test('the app draws its main screen where the shell was, element for element', async ({ browser }) => {
      const layouts: string[][] = [];
      for (const scripts of ['blocked', 'running']) {
        const context = await browser.newContext({ locale, viewport: { width, height } });
        // Both runs are held at the same step, so the live screen is measured before start-up can
        // change its texts.
        await holdStartUp(context);
        const page = await context.newPage();
        if (scripts === 'blocked') await blockAppScripts(page);
        await page.goto('/');
        // The marker's disappearance shows that the app has taken over. Without this wait the
        // second run could measure the shell again and compare it with itself.
        if (scripts === 'running') await expect(page.locator('[data-prebuilt-shell]')).toHaveCount(0);
        await expect(page.getByTestId('screen-main')).toHaveCount(1);
        layouts.push(await layoutOfMainScreen(page));
        await page.screenshot({ path: `test-results/screens/main-before-start-up-${scripts}-${locale}-${width}x${height}.png` });
        await context.close();
      }
      const [shell, live] = layouts;
      // Guards against two equal but nearly empty screens passing the comparison below.
      expect(shell.length).toBeGreaterThan(40);
      expect(shell).toEqual(live);
    });
  });
}

/** Collects what the page reports as an error, among them a drawing React could not attach to the shell. */
function errorsOf(page: Page): string[] {
  // The returned array goes on filling as events arrive, so call this before goto and read it at
  // the end of the test.
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the app takes the shell over: its elements stay in the page, nothing is reported, and the tiles work', async ({ page }) => {
  const errors = errorsOf(page);
  // Holds on to the shell's date tile as the page's first script puts it in.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const tile = document.querySelector('[data-prebuilt-shell] [data-testid="tile-date"]');
      if (!tile) return;
      // Keeps the node itself, not its markup. The === comparison further down then fails if the
      // app replaced the tile with an identical new one.
      Object.assign(window, { shellDateTile: tile });
      observer.disconnect();
    });
    // Observes the document because the init script runs before the page's elements are parsed.
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/?demo=1');
  await expect(page.getByTestId('tile-date')).toHaveText(DATE_TEXT, { timeout: 15_000 });
  expect(await page.evaluate(() => {
    const shellTile = (window as unknown as { shellDateTile?: Element }).shellDateTile;
    return shellTile !== undefined && shellTile === document.querySelector('[data-testid="tile-date"]');
  })).toBe(true);
  await expect(page.locator('[data-prebuilt-shell]')).toHaveCount(0);
  await expect(page.locator('[inert]')).toHaveCount(0);
  await expect(page.getByTestId('screen-main')).toHaveCount(1);
  const voice = page.getByTestId('tile-voice');
  const before = await voice.innerText();
  await voice.click();
  await expect(voice).not.toHaveText(before);
  await page.getByTestId('tile-archive').click();
  await shown(page, 'screen-archive');
  expect(errors).toEqual([]);
});

/** Every element of the main screen: its attributes, its own style's declarations (sorted), its box and its own text. */
function elementsOfMainScreen(page: Page): Promise<string[]> {
  return page.getByTestId('screen-main').evaluate((screen) =>
    [screen, ...screen.querySelectorAll<HTMLElement>('*')].map((element) => {
      const attributes = [...element.attributes].filter((attribute) => attribute.name !== 'style').map((attribute) => `${attribute.name}="${attribute.value}"`);
      // Iterating a style gives its longhand properties, so a shorthand and its written-out form
      // compare equal. Sorting removes differences in declaration order; the style attribute's raw
      // text, left out above, would keep both.
      const style = [...element.style].map((property) => `${property}: ${element.style.getPropertyValue(property)}`).sort();
      const box = element.getBoundingClientRect();
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('');
      return `<${element.tagName} ${attributes.sort().join(' ')}> {${style.join('; ')}} ${box.x.toFixed(1)},${box.y.toFixed(1)} ${box.width.toFixed(1)}×${box.height.toFixed(1)} ${own}`;
    }),
  );
}

test('after a resize and a change of language, the taken-over main screen is the one the app draws itself', async ({ browser }) => {
  const states: Record<string, string[][]> = {};
  for (const start of ['taken over', 'drawn']) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
    const violations: string[] = [];
    await watchPolicy(context, violations);
    // Before start-up the tiles show their own short titles: no line scrolls, whose place follows the clock.
    await holdStartUp(context);
    const page = await context.newPage();
    const errors = errorsOf(page);
    // Without the page's first script there is no shell, and the app draws its main screen itself.
    if (start === 'drawn') await page.route('**/start-shell-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('tile-date')).toHaveText('Set date');
    await expect(page.locator('[data-prebuilt-shell]')).toHaveCount(0);
    await page.setViewportSize({ width: 320, height: 568 });
    // Waits until the new width has reached the layout; boxes read earlier could still belong to
    // the 400-pixel window.
    await expect.poll(() => page.getByTestId('bar-top').evaluate((bar) => bar.getBoundingClientRect().width)).toBe(320);
    const resized = await elementsOfMainScreen(page);
    await page.screenshot({ path: `test-results/screens/main-${start.replace(' ', '-')}-resized-320x568.png` });
    await page.getByTestId('bar-settings').click();
    const settings = await shown(page, 'screen-config');
    await settings.getByTestId('row-pref_language').click();
    await page.getByTestId('dialog').getByRole('radio', { name: 'German' }).check();
    await page.getByTestId('dialog').getByTestId('dialog-ok').click();
    await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
    await back(settings);
    await expect(page.getByTestId('bar-top').getByRole('heading')).toHaveText('KORVELIX Bodenprüfung');
    await expect(page.getByTestId('tile-archive')).toHaveText('Archiv');
    await expect(page.getByTestId('tile-date')).toHaveText('Datum einstellen');
    const german = await elementsOfMainScreen(page);
    await page.screenshot({ path: `test-results/screens/main-${start.replace(' ', '-')}-german-320x568.png` });
    states[start] = [resized, german];
    // Aborting the shell script in the 'drawn' run makes the browser log a failed load with
    // ERR_FAILED. Those entries are dropped in both runs, and any other error fails the test.
    expect(errors.filter((error) => !error.includes('ERR_FAILED'))).toEqual([]);
    expect(violations, 'content security policy violations').toEqual([]);
    await context.close();
  }
  // Equal lists prove little if both are almost empty, hence the minimum size first.
  expect(states['taken over'][0].length).toBeGreaterThan(40);
  expect(states['taken over']).toEqual(states.drawn);
});

test('the browser draws nothing before the shell is in: no empty page comes first', async ({ page }) => {
  await blockAppScripts(page);
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-prebuilt-shell]')) return;
      // performance.now() and the paint entry's startTime count milliseconds from the same origin,
      // so they can be compared directly.
      Object.assign(window, { shellShownAt: performance.now() });
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-prebuilt-shell]')).toBeVisible();
  const times = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-paint')[0];
    const shown = (window as unknown as { shellShownAt?: number }).shellShownAt;
    // Null makes waitForFunction try again until both times exist, as the paint entry may be
    // recorded after the shell is in.
    return paint && shown !== undefined ? { paint: paint.startTime, shown } : null;
  });
  const { paint, shown } = (await times.jsonValue()) as { paint: number; shown: number };
  // With the shell in at 40 ms, a first paint at 55 ms passes and one at 30 ms, of a page still
  // empty, fails.
  expect(paint).toBeGreaterThan(shown);
});
