// Measurement files made here byte by byte as the KVD and JSON formats lay them out, zips of them, and
// the steps of an import through the import tile, for the import, share and backup tests.
import { expect, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';

export interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const bcd = (value: number) => (value % 10) + Math.floor(value / 10) * 16;

/** A 512-byte KVD file of a measurement at the date, its three settlements in mm at speed 0.3 m/s. */
export function kvdBytes(date: Date, settlement: number): Uint8Array {
  const bytes = new Uint8Array(512);
  new TextEncoder().encode('KVX-TEST').forEach((code, i) => (bytes[2 + i] = code));
  bytes[14] = 10;
  [24, 1, 15].forEach((value, i) => (bytes[15 + i] = bcd(value)));
  bytes[18] = 48;
  const fields = [date.getFullYear() - 2000, date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  fields.forEach((value, i) => (bytes[19 + i] = bcd(value)));
  bytes[25] = 4;
  bytes.fill(45, 26, 47);
  for (const offset of [47, 256, 384]) {
    for (let i = 0; i < 120; i++) bytes[offset + i] = Math.round(100 * Math.sin((Math.PI * i) / 120));
    const speed = 3000;
    const max = Math.round(settlement * 1000);
    bytes.set([speed >> 8, speed & 0xff, max >> 8, max & 0xff], offset + 120);
  }
  bytes[171] = 84;
  return bytes;
}

/** A JSON file of a measurement at the place, with the keys the app writes; the photo in Base64. */
export function jsonBytes(place: string, photo = ''): Uint8Array {
  return strToU8(
    JSON.stringify({ title: '', firstName: 'Anna', lastName: 'Nowak', place, customer: 'City', point: 'P1', evd: 40.0, ev2: 0.0, weather: 'sunny', resultMessage: '', photo, logoIcon: '' }),
  );
}

export function payload(name: string, bytes: Uint8Array): FilePayload {
  return { name, mimeType: name.endsWith('.json') ? 'application/json' : 'application/octet-stream', buffer: Buffer.from(bytes) };
}

export function zipPayload(name: string, entries: Record<string, Uint8Array>): FilePayload {
  return { name, mimeType: 'application/zip', buffer: Buffer.from(zipSync(entries, { level: 6 })) };
}

/** `count` measurements a minute apart from the start, as zip entries under the folder. */
export function measurementEntries(folder: string, count: number, start: Date, place: string): Record<string, Uint8Array> {
  const entries: Record<string, Uint8Array> = {};
  for (let i = 0; i < count; i++) {
    const name = `M${String(i).padStart(5, '0')}`;
    entries[`${folder}/${name}.KVD`] = kvdBytes(new Date(start.getTime() + i * 60_000), 0.4 + (i % 7) / 100);
    entries[`${folder}/${name}.json`] = jsonBytes(place);
  }
  return entries;
}

/** Taps the import tile and picks the files in the chooser it opens. */
export async function importThrough(page: Page, files: FilePayload[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('tile-import').click();
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  expect(await opened.element().getAttribute('data-testid')).toBe('import-input');
  await opened.setFiles(files);
}

/** The result dialog's three counts. */
export async function expectCounts(page: Page, added: number, existing: number, rejected: number): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByTestId('import-added')).toHaveText(String(added), { timeout: 30_000 });
  await expect(dialog.getByTestId('import-existing')).toHaveText(String(existing));
  await expect(dialog.getByTestId('import-rejected')).toHaveText(String(rejected));
}
