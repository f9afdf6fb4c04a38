// Import end to end: files picked through the import tile, a zip, duplicates and broken files, the
// result dialog's counts and rows, the archive afterwards, and a cancelled import.
import { expect, test } from '@playwright/test';
import { openApp } from './appPage';
import { SCREENS, measurementNames, storedFiles } from './measuring';
import { expectCounts, importThrough, jsonBytes, kvdBytes, measurementEntries, payload, zipPayload } from './importFixtures';

const PLACE = 'Import Nord';
const march = (minute: number) => new Date(2024, 2, 5, 14, minute, 0);

test.use({ locale: 'en-US' });

test('imports single files, a zip, duplicates and broken files, and the archive shows them at once', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await openApp(page);
  const a = { kvd: kvdBytes(march(1), 0.42), json: jsonBytes(PLACE) };

  // Single files: a pair, a KVD without JSON, and three that are refused.
  await importThrough(page, [
    payload('586570E4.KVD', a.kvd),
    payload('586570E4.json', a.json),
    payload('LONELY.KVD', kvdBytes(march(2), 0.5)),
    payload('SHORT.KVD', new Uint8Array(100)),
    payload('ORPHAN.json', jsonBytes(PLACE)),
    payload('notes.txt', new TextEncoder().encode('not a measurement')),
  ]);
  await expectCounts(page, 2, 0, 3);
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByTestId('row-SHORT.KVD')).toContainText('KVD file of 100 bytes instead of 512');
  await expect(dialog.getByTestId('row-ORPHAN.json')).toContainText('no KVD file of the same name');
  await expect(dialog.getByTestId('row-notes.txt')).toContainText('not a measurement file');
  await page.screenshot({ path: `${SCREENS}/import-result.png` });
  await dialog.getByTestId('dialog-ok').click();
  await expect(dialog).toHaveCount(0);

  // A zip from a desktop program: the same pair again deep in folders, and a new one.
  await importThrough(page, [
    zipPayload('export.zip', {
      'Baustellen/2024/März/586570E4.KVD': a.kvd,
      'Baustellen/2024/März/586570E4.json': a.json,
      'Baustellen/2024/März/586570E9.KVD': kvdBytes(march(3), 0.61),
      'Baustellen/2024/März/586570E9.json': jsonBytes(PLACE),
    }),
  ]);
  await expectCounts(page, 1, 1, 0);
  await page.getByTestId('dialog-ok').click();

  // The stored files are the imported bytes; no folder of the zip reached the file system.
  const files = await storedFiles(page);
  expect(measurementNames(files)).toEqual(['586570E4', '586570E9', 'LONELY']);
  expect(Uint8Array.from(files['586570E4.KVD'])).toEqual(a.kvd);
  expect(Uint8Array.from(files['586570E4.json'])).toEqual(a.json);

  await page.getByTestId('tile-archive').click();
  const archive = page.getByTestId('screen-archive');
  await expect(archive.getByTestId(`row-${PLACE}`)).toContainText('Number of measurements 2');
  await expect(archive.getByTestId('row-N/A')).toContainText('Number of measurements 1');
  // The archive slides in: the picture is of the screen as it comes to rest.
  await page.screenshot({ path: `${SCREENS}/import-archive.png`, animations: 'disabled' });
  expect(errors).toEqual([]);
});

test('a cancelled import keeps whole measurements only and leaves no partial file', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = await openApp(page);
  const count = 1500;
  await importThrough(page, [zipPayload('many.zip', measurementEntries('site', count, march(0), PLACE))]);
  const progress = page.getByTestId('progress-count');
  await expect(progress).toHaveText(/^[1-9]\d* \/ 1500$/, { timeout: 30_000 });
  await page.screenshot({ path: `${SCREENS}/import-progress.png` });
  await page.getByTestId('dialog-cancel').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Import cancelled', { timeout: 30_000 });
  const added = Number(await dialog.getByTestId('import-added').textContent());
  expect(added).toBeGreaterThan(0);
  expect(added).toBeLessThan(count);

  const files = await storedFiles(page);
  // The listing index is the store's own whole file, written after the import.
  const names = Object.keys(files).filter((name) => name !== '.archive-index.json');
  expect(names.filter((name) => name.startsWith('.') || name.endsWith('.part'))).toEqual([]);
  const kvds = names.filter((name) => name.endsWith('.KVD')).map((name) => name.slice(0, -4));
  expect(kvds).toHaveLength(added);
  expect(names.filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -5)).sort()).toEqual(kvds.sort());
  for (const name of kvds) expect(files[`${name}.KVD`]).toHaveLength(512);
  expect(errors).toEqual([]);
});
