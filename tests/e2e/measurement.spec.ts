// The app's main job end to end, as a new user does it: connect the (simulated) tester, run the six drops,
// check what the screen shows against what the tester sent, take a photo, save, send, repeat and close.
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './test';
import {
  SCREENS,
  connectTester,
  decimal,
  dropsShown,
  expectedResults,
  fontSize,
  installRecorders,
  measuring,
  measurementNames,
  openMeasuring,
  pageErrors,
  records,
  sentDrops,
  soundsRequested,
  storedFiles,
  type TesterWindow,
} from './measuring';
import { face, openApp } from './appPage';

const PHOTO = join(import.meta.dirname, 'fixtures', 'test-point.png');
const LIGHT_GREY = 'rgb(170, 170, 170)';
const RED_ORANGE = 'rgb(217, 54, 0)';
const GREEN = 'rgb(14, 217, 0)';

/** The drop lines and results the screen shows, as texts. */
async function shownValues(page: Page) {
  const text = async (id: string) => (await measuring(page).getByTestId(id).textContent()) ?? '';
  return {
    drops: await Promise.all([4, 5, 6].map((n) => text(`value-drop-${n}`))),
    avgMax: await text('value-avg-max'),
    sv: await text('value-sv'),
    evd: await text('value-evd'),
    evdDiff: await text('value-evd-diff'),
  };
}

/** The KVD file read on its own: 512 bytes, head type at 14, drop blocks at 47, 256 and 384 (settlement in µm at +122). */
function readKvd(bytes: readonly number[]): { length: number; headType: number; settlements: number[] } {
  const word = (offset: number) => bytes[offset] * 256 + bytes[offset + 1];
  return { length: bytes.length, headType: bytes[14], settlements: [47, 256, 384].map((block) => word(block + 122)) };
}

/** The photo the screen shows, decoded in the page: its size and its bytes. */
function shownPhoto(page: Page): Promise<{ width: number; height: number; base64: string }> {
  return measuring(page).getByTestId('photo').evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight, base64: image.src.slice(image.src.indexOf(',') + 1) };
  });
}

const cases = [
  { name: 'in English with sounds only', locale: 'en-US', voice: false, prefix: '', complete: null },
  { name: 'in German with voice output', locale: 'de-DE', voice: true, prefix: 'de_', complete: 'Messung abgeschlossen' },
] as const;

for (const setting of cases) {
  test.describe(setting.name, () => {
    test.use({ locale: setting.locale, permissions: ['geolocation'], geolocation: { latitude: 48.137, longitude: 11.575 } });

    test('a whole measurement from the first drop to the saved, sent and reloaded files', async ({ page }) => {
      test.setTimeout(180_000);
      const errors = pageErrors(page);
      const sounds = soundsRequested(page);
      await installRecorders(page);
      await openApp(page);
      if (setting.voice) {
        await page.getByTestId('tile-voice').click();
        await expect(page.getByTestId('tile-voice')).toContainText('Sprachausgabe');
      }
      // Location off now; closing the measuring screen turns it on again.
      await expect.poll(() => face(page.getByTestId('bar-location'))).not.toBe(LIGHT_GREY);
      await page.getByTestId('bar-location').click();
      await expect.poll(() => face(page.getByTestId('bar-location'))).toBe(LIGHT_GREY);

      await connectTester(page);
      await openMeasuring(page);
      const screen = measuring(page);
      await expect(screen.getByTestId('value-drop-1')).toBeVisible();
      expect(await fontSize(screen.getByTestId('value-drop-1'))).toBe('36px');
      expect(await face(screen.getByTestId('bar-start'))).toBe(RED_ORANGE);
      await page.screenshot({ path: `${SCREENS}/measure-${setting.locale}-0-drops.png` });

      await dropsShown(page, 3);
      expect(await fontSize(screen.getByTestId('value-drop-3'))).toBe('18px');
      expect(await fontSize(screen.getByTestId('value-drop-4'))).toBe('36px');
      await page.screenshot({ path: `${SCREENS}/measure-${setting.locale}-3-drops.png` });

      await dropsShown(page, 6);
      const truth = (await sentDrops(page)).slice(-6);
      const expected = expectedResults(truth);
      const mm = (value: number) => `${decimal(value, 3, setting.locale)} mm`;
      await expect(screen.getByTestId('value-avg-max')).toHaveText(`s Ø = ${mm(expected.avgMax)}`);
      const shown = await shownValues(page);
      expect(shown).toEqual({
        drops: truth.slice(3).map((drop) => mm(drop.settlement / 1000)),
        avgMax: `s Ø = ${mm(expected.avgMax)}`,
        sv: `s/v = ${decimal(expected.sv, 3, setting.locale)} ms`,
        evd: decimal(expected.evd, 1, setting.locale),
        // A new user's place has no required Evd.
        evdDiff: 'N/A',
      });
      expect(await screen.getByTestId('value-evd-diff').evaluate((element) => getComputedStyle(element).color)).toBe(RED_ORANGE);
      expect(await face(screen.getByTestId('bar-start'))).toBe(GREEN);
      await page.screenshot({ path: `${SCREENS}/measure-${setting.locale}-6-drops.png` });

      // One sound on opening and after each drop, each of them started in the browser.
      const names = [1, 2, 3, 4, 5, 6, 7].map((n) => `${setting.prefix}${n}.mp3`);
      await expect.poll(() => sounds.length).toBe(7);
      expect(sounds).toEqual(names);
      await expect.poll(async () => (await records(page)).plays.length).toBe(7);
      for (const play of (await records(page)).plays) expect(play).toMatchObject({ started: true, duration: expect.any(Number) });
      if (setting.complete !== null) {
        await expect.poll(async () => (await records(page)).spoken).toEqual([
          { text: `${setting.complete}: ${Math.round(expected.evd)} Meganewton`, lang: 'de' },
        ]);
      } else {
        expect((await records(page)).spoken).toEqual([]);
      }

      // The photo: scaled down to fit 1024 × 768.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByTestId('button-photo').click();
      await (await chooser).setFiles(PHOTO);
      await expect(screen.getByTestId('photo')).toBeVisible();
      const photo = await shownPhoto(page);
      expect([photo.width, photo.height]).toEqual([1024, 768]);
      expect(Buffer.from(photo.base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

      await screen.getByTestId('bar-start').click();
      await expect(page.getByTestId('toast')).toBeVisible();
      await expect(screen.getByTestId('bar-start')).toHaveText(setting.locale === 'de-DE' ? 'Senden' : 'Send');
      await page.screenshot({ path: `${SCREENS}/measure-${setting.locale}-saved.png` });

      // The two files are in the store and read back with what the screen showed.
      const files = await storedFiles(page);
      const [name] = measurementNames(files);
      expect(Object.keys(files).filter((file) => !['places.json', '.archive-index.json'].includes(file)).sort()).toEqual([`${name}.KVD`, `${name}.json`]);
      const kvd = readKvd(files[`${name}.KVD`]);
      expect(kvd).toEqual({ length: 512, headType: 10, settlements: truth.slice(3).map((drop) => drop.settlement) });
      expect(kvd.settlements.map((settlement) => mm(settlement / 1000))).toEqual(shown.drops);
      const storedAverage = kvd.settlements.reduce((sum, settlement) => sum + settlement, 0) / 3000;
      expect(`s Ø = ${mm(storedAverage)}`).toBe(shown.avgMax);
      expect(decimal(22.5 / storedAverage, 1, setting.locale)).toBe(shown.evd);
      const json = JSON.parse(Buffer.from(files[`${name}.json`]).toString('utf8')) as Record<string, unknown>;
      expect(Object.keys(json)).toHaveLength(27);
      expect(json.photo).toBe(photo.base64);

      // Send: the share sheet receives the two files.
      await screen.getByTestId('bar-start').click();
      await expect.poll(async () => (await records(page)).shared.map((file) => file.name)).toEqual([`${name}.KVD`, `${name}.json`]);
      expect((await records(page)).shared[0].size).toBe(512);

      // Repeat: back to the first pre-load drop, which arrives again.
      await screen.getByTestId('bar-repeat').click();
      await expect(screen.getByTestId('value-drop-2')).toHaveCount(0);
      expect(await fontSize(screen.getByTestId('value-drop-1'))).toBe('36px');
      expect(await face(screen.getByTestId('bar-start'))).toBe(RED_ORANGE);
      await dropsShown(page, 1);
      await expect.poll(() => sounds.slice(7, 9)).toEqual([`${setting.prefix}1.mp3`, `${setting.prefix}2.mp3`]);

      // Close: the tester stops measuring, location is on again, nothing more is requested.
      await screen.getByTestId('bar-back').click();
      await expect(page.getByTestId('screen-main')).toBeVisible();
      await expect(page.getByTestId('screen-measure')).toHaveCount(0);
      await expect.poll(() => face(page.getByTestId('bar-location'))).not.toBe(LIGHT_GREY);
      const commands = () => page.evaluate(() => (window as unknown as TesterWindow).__demoTester().commandsReceived);
      const atClose = (await commands()).length;
      await page.waitForTimeout(3000);
      expect((await commands()).slice(atClose).filter((command) => command === 'F' || command === 'f')).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as TesterWindow).__demoTester().violations)).toEqual([]);

      // A reload finds the measurement in the store.
      await page.reload();
      await expect(page.getByTestId('screen-main')).toBeVisible();
      expect(measurementNames(await storedFiles(page))).toEqual([name]);
      expect(errors).toEqual([]);
    });
  });
}
