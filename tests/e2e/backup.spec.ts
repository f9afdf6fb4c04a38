// Backup end to end: the settings row writes one zip of every measurement with the places; the share
// sheet receives it; imported into a fresh profile it gives the same files, and a second import adds nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './appPage';
import { SCREENS, storedFiles } from './measuring';
import { expectCounts, importThrough, jsonBytes, kvdBytes, measurementEntries, payload, zipPayload } from './importFixtures';

const PHOTO = readFileSync(join(import.meta.dirname, 'fixtures', 'test-point.png')).toString('base64');
/**
 * The second place has a name only, so the round trip also covers entries without customer and
 * Evd.
 */
const PLACES = '[{"place":"Nord","customer":"City","evd":40},{"place":"Süd"}]';

interface SharedBackup {
  name: string;
  type: string;
  /**
   * Plain numbers, so the content can pass from the page to the test and become a Buffer there.
   */
  bytes: number[];
}

/** A share sheet that keeps the bytes of the file it receives. */
async function recordSharedFile(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const [file] = data.files ?? [];
        const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
        // Set only after the whole file has been read, so a test waiting for this property never
        // sees a partial backup.
        Object.assign(window, { __sharedBackup: { name: file.name, type: file.type, bytes } });
      },
    });
  });
}

async function givePlaces(page: Page): Promise<void> {
  // Writes straight into the browser's private file system, past the app, so the page must be
  // reloaded afterwards. The text reaches the file only on `close`.
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const file = await (await folder.getFileHandle('places.json', { create: true })).createWritable();
    await file.write(text);
    await file.close();
  }, PLACES);
}

/** The folder's files without the listing index, which each phone keeps for itself. */
function measurementFolder(files: Record<string, number[]>): Record<string, number[]> {
  return Object.fromEntries(Object.entries(files).filter(([name]) => name !== '.archive-index.json'));
}

test.use({ locale: 'en-US' });

test('a backup imported into a fresh profile gives the same archive, file by file; a second import adds nothing', async ({ browser }) => {
  test.setTimeout(180_000);
  // Each context has its own storage, so two contexts act as two phones.
  const first = await browser.newContext({ locale: 'en-US' });
  const phone = await first.newPage();
  await recordSharedFile(phone);
  const errors = await openApp(phone);
  await givePlaces(phone);
  await phone.reload();
  // Five measurements for Nord, one with a photo for Süd and one KVD file without JSON make the 7
  // expected below. Months count from zero: 2 is March.
  await importThrough(phone, [
    zipPayload('office.zip', {
      ...measurementEntries('Nord', 5, new Date(2024, 2, 5, 8, 0, 0), 'Nord'),
      'Süd/586A0001.KVD': kvdBytes(new Date(2024, 3, 1, 9, 30, 0), 0.55),
      'Süd/586A0001.json': jsonBytes('Süd', PHOTO),
    }),
    payload('LONELY.KVD', kvdBytes(new Date(2024, 3, 2, 10, 0, 0), 0.6)),
  ]);
  await expectCounts(phone, 7, 0, 0);
  await phone.getByTestId('dialog-ok').click();

  await phone.getByTestId('bar-settings').click();
  await phone.getByTestId('config-backup').click();
  const dialog = phone.getByTestId('dialog');
  await expect(dialog).toContainText('The backup of 7 measurements is ready.', { timeout: 30_000 });
  await phone.screenshot({ path: `${SCREENS}/backup-ready.png` });
  await dialog.getByTestId('dialog-ok').click();
  const backup = await phone.waitForFunction(() => (window as unknown as { __sharedBackup?: SharedBackup }).__sharedBackup);
  const shared = (await backup.jsonValue()) as SharedBackup;
  expect(shared.name).toMatch(/^korvelix-backup-\d{8}-\d{6}\.zip$/);
  expect(shared.type).toBe('application/zip');
  // Read before the context is closed, because its storage goes with it.
  const before = measurementFolder(await storedFiles(phone));
  await first.close();

  const fresh = await browser.newContext({ locale: 'en-US' });
  const next = await fresh.newPage();
  errors.push(...(await openApp(next)));
  const file = { name: shared.name, mimeType: 'application/zip', buffer: Buffer.from(shared.bytes) };
  await importThrough(next, [file]);
  await expectCounts(next, 7, 0, 0);
  await expect(next.getByTestId('import-places')).toHaveText('2');
  await next.getByTestId('dialog-ok').click();
  const after = measurementFolder(await storedFiles(next));
  // Names are compared first: the loop below visits only the files of `before` and would miss an
  // extra one.
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  for (const name of Object.keys(before)) {
    // The places are compared as parsed values, so spacing in the JSON does not matter. All other
    // files must match byte for byte, and the file name is the message on failure.
    if (name === 'places.json') expect(JSON.parse(Buffer.from(after[name]).toString())).toEqual(JSON.parse(PLACES));
    else expect(after[name], name).toEqual(before[name]);
  }

  await importThrough(next, [file]);
  // The same 7 measurements now fall under the second count instead of the first, and the folder
  // must stay exactly as it was.
  await expectCounts(next, 0, 7, 0);
  await next.getByTestId('dialog-ok').click();
  expect(measurementFolder(await storedFiles(next))).toEqual(after);

  await next.getByTestId('tile-archive').click();
  // 5 and 1 make 6; the seventh is the KVD file that came without a place.
  await expect(next.getByTestId('row-Nord')).toContainText('Number of measurements 5');
  await expect(next.getByTestId('row-Süd')).toContainText('Number of measurements 1');
  await next.getByTestId('bar-back').click();
  await expect(next.getByTestId('screen-archive')).toHaveCount(0);
  await next.getByTestId('tile-profile').click();
  await expect(next.getByTestId('dialog')).toContainText('Süd');
  await next.screenshot({ path: `${SCREENS}/backup-restored-places.png` });
  await fresh.close();
  expect(errors).toEqual([]);
});
