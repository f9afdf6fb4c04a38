// The archive end to end: a measurement made with the simulated tester and saved, then found under its
// place, opened with its values and curves, sent as a PDF report and deleted after the question.
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './test';
import {
  SCREENS,
  connectTester,
  dropsShown,
  installRecorders,
  measurementNames,
  measuring,
  openMeasuring,
  pageErrors,
  records,
  storedFiles,
} from './measuring';
import { openApp } from './appPage';
import { shown } from './appPage';

const PHOTO = join(import.meta.dirname, 'fixtures', 'test-point.png');
const PLACE = 'Baustelle Nord';

/** Gives the app a place list with one place that requires an Evd of 40, as if the user had made it. */
async function givePlace(page: Page): Promise<void> {
  await page.evaluate(async (place) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const file = await (await folder.getFileHandle('places.json', { create: true })).createWritable();
    await file.write(JSON.stringify([{ place, evd: 40 }]));
    await file.close();
  }, PLACE);
}

/** Records the first bytes of each file the share sheet receives, besides what the shared recorders keep. */
async function recordSharedHeads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heads: string[] = [];
    Object.assign(window, { __sharedHeads: heads });
    const share = navigator.share.bind(navigator);
    Object.assign(navigator, {
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) heads.push(await file.slice(0, 5).text());
        return share(data);
      },
    });
  });
}

const sharedHeads = (page: Page) => page.evaluate(() => (window as unknown as { __sharedHeads: string[] }).__sharedHeads);

/** Makes one measurement with a photo and saves it; gives its Evd as the measuring screen shows it. */
async function measureAndSave(page: Page): Promise<string> {
  await connectTester(page);
  await openMeasuring(page);
  const screen = measuring(page);
  await expect(screen.getByTestId('value-place')).toHaveText(PLACE);
  await dropsShown(page, 6);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('button-photo').click();
  await (await chooser).setFiles(PHOTO);
  await expect(screen.getByTestId('photo')).toBeVisible();
  await screen.getByTestId('bar-start').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  const evd = (await screen.getByTestId('value-evd').textContent()) ?? '';
  await screen.getByTestId('bar-back').click();
  await expect(screen).toHaveCount(0);
  return evd;
}

test.use({ locale: 'en-US' });

test('a saved measurement in the archive: by place, its values and curves, sent as PDF, deleted', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  await installRecorders(page);
  await recordSharedHeads(page);
  await openApp(page);
  await givePlace(page);
  await page.reload();
  await expect(page.getByTestId('tile-date')).toHaveText(/\d/, { timeout: 15_000 });

  const evd = await measureAndSave(page);
  const [name] = measurementNames(await storedFiles(page));

  // The places list: the place with the one measurement.
  await page.getByTestId('tile-archive').click();
  const archive = await shown(page, 'screen-archive');
  const placeRow = archive.getByTestId(`row-${PLACE}`);
  await expect(placeRow).toContainText('Number of measurements 1');
  await page.screenshot({ path: `${SCREENS}/archive-places.png` });

  // The measurements of the place.
  await placeRow.getByRole('button').click();
  const files = await shown(page, 'screen-archive-files');
  const row = files.getByTestId(`row-${name}`);
  await expect(row.getByTestId('value-evd')).toHaveText(`${evd} MN/m²`);
  await row.getByRole('checkbox').click();
  await expect(row.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SCREENS}/archive-files.png` });

  // Its details, then its curves.
  await row.getByRole('button').click();
  const info = await shown(page, 'screen-archive-info');
  await expect(info.getByTestId('value-evd')).toHaveText(`${evd} MN/m²`);
  await expect(info.getByTestId('value-claimed-evd')).toHaveText('40.0 MN/m²');
  await expect(info.getByTestId('value-place')).toHaveText(PLACE);
  await page.screenshot({ path: `${SCREENS}/archive-info.png` });
  await info.getByTestId('button-curves').click();
  const curves = await shown(page, 'screen-archive-curves');
  await expect(curves.getByTestId('korvel-chart').locator('svg')).toBeVisible();
  await expect(curves.getByTestId('korvel-chart')).toContainText('Settlement (mm)');
  await page.screenshot({ path: `${SCREENS}/archive-curves.png` });
  await curves.getByTestId('bar-back').click();
  await expect(curves).toHaveCount(0);
  await info.getByTestId('bar-back').click();
  await expect(info).toHaveCount(0);

  // Send as PDF: the share sheet receives the report.
  await files.getByTestId('bar-send-pdf').click();
  await expect.poll(async () => (await records(page)).shared, { timeout: 30_000 }).toEqual([
    { name: 'Measurement report.pdf', size: expect.any(Number), type: 'application/pdf' },
  ]);
  expect(await sharedHeads(page)).toEqual(['%PDF-']);

  // Delete: declining keeps the measurement; confirming removes its row, its files and its place.
  await files.getByTestId('bar-delete').click();
  await expect(page.getByTestId('dialog')).toContainText('Do you really want to delete the selected measurements?');
  await page.screenshot({ path: `${SCREENS}/archive-delete-question.png` });
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(row).toBeVisible();
  await files.getByTestId('bar-delete').click();
  await page.getByTestId('dialog-ok').click();
  await expect(row).toHaveCount(0);
  expect(measurementNames(await storedFiles(page))).toEqual([]);
  await page.screenshot({ path: `${SCREENS}/archive-files-deleted.png` });
  await files.getByTestId('bar-back').click();
  await expect(files).toHaveCount(0);
  await expect(archive.getByTestId(/^row-/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** Changes the measurement folder as another program would: puts each file (text or bytes) or removes it (null). */
async function changeFolder(page: Page, changes: Record<string, string | number[] | null>): Promise<void> {
  await page.evaluate(async (changes) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for (const [name, text] of Object.entries(changes)) {
      if (text === null) {
        await folder.removeEntry(name);
        continue;
      }
      const file = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await file.write(typeof text === 'string' ? text : new Uint8Array(text));
      await file.close();
    }
  }, changes);
}

/** The places the archive lists (sorted: groups follow the folder's own order), with their count lines, once the folder is read. */
async function listedPlaces(page: Page): Promise<string[]> {
  await page.getByTestId('tile-archive').click();
  const archive = await shown(page, 'screen-archive');
  await expect(archive.getByTestId('archive-listing')).toHaveCount(0);
  const places = await archive.getByTestId(/^row-/).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  await archive.getByTestId('bar-back').click();
  await expect(archive).toHaveCount(0);
  return places.map((text) => text.replace(/\d\d\/\d\d\/\d{4} \d\d:\d\d/, '<date>')).sort();
}

test('the archive follows files changed behind its back: a new pair, a changed JSON file, a deleted KVD file', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = pageErrors(page);
  // The folder's sizes and times are listed in a worker, not on the page's thread.
  const stampWorkers: string[] = [];
  page.on('worker', (worker) => void (worker.url().includes('stampListingWorker') && stampWorkers.push(worker.url())));
  const listedOnPage: string[] = [];
  page.on('console', (message) => void (message.text().includes('not listed in a worker') && listedOnPage.push(message.text())));
  await installRecorders(page);
  await openApp(page);
  await givePlace(page);
  await page.reload();
  await expect(page.getByTestId('tile-date')).toHaveText(/\d/, { timeout: 15_000 });
  await measureAndSave(page);
  const stored = await storedFiles(page);
  const [name] = measurementNames(stored);
  expect(Object.keys(stored)).toContain('.archive-index.json');
  const kvd = stored[`${name}.KVD`];
  const json = JSON.parse(new TextDecoder().decode(new Uint8Array(stored[`${name}.json`]))) as Record<string, unknown>;
  const withPlace = (place: string) => JSON.stringify({ ...json, place });
  const other = (parseInt(name, 16) + 0x100).toString(16).toUpperCase();

  // Restarted: the measurement is listed as it was.
  await page.reload();
  expect(await listedPlaces(page)).toEqual([`${PLACE}<date>Number of measurements 1`]);

  // Another program adds a pair (a copy of the KVD file under another name, at another place).
  await changeFolder(page, { [`${other}.KVD`]: kvd, [`${other}.json`]: withPlace('Baustelle Süd') });
  await page.reload();
  expect(await listedPlaces(page)).toEqual([`${PLACE}<date>Number of measurements 1`, 'Baustelle Süd<date>Number of measurements 1']);

  // It moves the first measurement to another place and deletes the KVD file of the second.
  await changeFolder(page, { [`${name}.json`]: withPlace('Baustelle West'), [`${other}.KVD`]: null });
  await page.reload();
  expect(await listedPlaces(page)).toEqual(['Baustelle West<date>Number of measurements 1']);
  expect(errors).toEqual([]);
  expect(listedOnPage).toEqual([]);
  expect(stampWorkers.length).toBeGreaterThanOrEqual(4);
});
