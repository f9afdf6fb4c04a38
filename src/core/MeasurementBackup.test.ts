/*
 * Writes backups from a folder held in memory and checks the zip's entries, the import of that zip
 * into an empty store, and what remains in the temporary folder after success, cancelling or
 * failure. Each test starts with four measurements on the source port: three stored with a place
 * and one lone KVD file. The round trip through MeasurementImporter compares file contents byte
 * for byte, so it covers both directions at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../data/JsonValue';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { FileStorage, INDEX_FILE } from './FileStorage';
import { KVDFile } from './KVDFile';
import { MeasurementBackup } from './MeasurementBackup';
import { MeasurementImporter } from './MeasurementImporter';
import { IMPORT_ZIP_LIMITS } from './ZipLimits';
import { ZipReader } from './ZipReader';

const FOLDER = '/documents';
const PLACES = '[{"place":"Nord","evd":40.0},{"place":"Süd/West"}]';
const t0 = new Date(2024, 2, 5, 14, 7, 9);

/**
 * The minute goes into the date, the settlement values, the curve and the last photo byte, so
 * measurements of different minutes differ in content and a mix-up shows in the byte comparison.
 */
function measurement(minute: number, placeName: string): MeasurementDataset {
  const dataset = new MeasurementDataset(new Date(t0.getTime() + minute * 60_000));
  dataset.normedMeasurements.forEach((normed) => normed.importFromKVD(0.4 + minute / 100, 0.3, new Array(120).fill(minute)));
  dataset.place = new Place();
  dataset.place.set('place', placeName);
  dataset.photo = Uint8Array.of(0xff, 0xd8, 0xff, minute);
  return dataset;
}

async function storageWith(port: MemoryFilePort): Promise<FileStorage> {
  const storage = new FileStorage(port);
  storage.folder = `${FOLDER}/`;
  return storage;
}

/**
 * Bytes become plain number arrays and names are sorted, so two ports can be compared with toEqual
 * whatever order they list their files in.
 */
async function folderContent(port: MemoryFilePort): Promise<Record<string, number[]>> {
  const content: Record<string, number[]> = {};
  // The listing index is each store's own cache, not a measurement file.
  const names = (await port.listFiles(FOLDER)).filter((name) => name !== INDEX_FILE).sort();
  for (const name of names) content[name] = [...(await port.readFile(`${FOLDER}/${name}`))];
  return content;
}

let source: MemoryFilePort;
let storage: FileStorage;
let backup: MeasurementBackup;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  source = new MemoryFilePort();
  storage = await storageWith(source);
  for (const [minute, place] of [[0, 'Nord'], [1, 'Süd/West'], [2, 'Nord']] as const) await storage.store(measurement(minute, place));
  // Written past the storage and without a JSON file, so this measurement has no place. The
  // storage learns of it through the update that follows.
  await source.writeFile(`${FOLDER}/LONELY.kvd`, KVDFile.toBytes(measurement(3, 'x')));
  await storage.update();
  backup = new MeasurementBackup({ storage, files: source, placeList: () => PLACES, appVersion: async () => '1.2.3', now: () => t0 });
});

afterEach(() => vi.restoreAllMocks());

describe('MeasurementBackup', () => {
  it('writes every measurement in a folder per place, the place list and the manifest', async () => {
    const file = await backup.write();
    // The file name carries the local time of t0. Month index 2 is March, hence 20240305-140709.
    expect(file).toMatchObject({ path: '/tmp/korvelix-backup-20240305-140709.zip', count: 4 });
    const zip = await ZipReader.open(await source.openFile(file?.path ?? ''), IMPORT_ZIP_LIMITS);
    // The three stored measurements come first in the list; the lone file is the fourth and is
    // named directly below. In the zip both Nord measurements stand together, because write goes
    // through the places one group at a time.
    const [nord1, sued, nord2] = storage.files.map((info) => info.fileName);
    expect(zip.entries.map((entry) => entry.path)).toEqual([
      `measurements/Nord/${nord1}.KVD`,
      `measurements/Nord/${nord1}.json`,
      `measurements/Nord/${nord2}.KVD`,
      `measurements/Nord/${nord2}.json`,
      `measurements/Süd_West/${sued}.KVD`,
      `measurements/Süd_West/${sued}.json`,
      'measurements/_no place/LONELY.kvd',
      'places.json',
      'manifest.json',
    ]);
    // Three measurements with two files, one with a single file and the place list take indexes 0
    // to 7, which puts the manifest at 8.
    const manifest = JSON.parse(new TextDecoder().decode(await zip.read(zip.entries[8])));
    expect(manifest).toEqual({ format: 'korvelix-backup', appVersion: '1.2.3', date: t0.toISOString(), count: 4 });
  });

  it('started while the folder is still being listed, waits for the listing and writes every measurement', async () => {
    const starting = await storageWith(source);
    let startUpDone = () => {};
    // init returns while the promise passed to it is still open, so the listing is pending when
    // write is called. Without the wait in write the backup could hold fewer than four
    // measurements and still look complete.
    await starting.init(new Promise<void>((done) => (startUpDone = done)));
    const early = new MeasurementBackup({ storage: starting, files: source, placeList: () => PLACES, now: () => t0 });
    const written = early.write();
    startUpDone();
    expect(await written).toMatchObject({ count: 4 });
  });

  it('imported on an empty phone gives back every file byte for byte and the places; twice adds nothing', async () => {
    const file = await backup.write();
    const target = new MemoryFilePort();
    const places: JsonValue[][] = [];
    const importer = new MeasurementImporter(await storageWith(target), {
      importPlaces: (list) => places.push([...list]),
    });
    const picked = await source.openFile(file?.path ?? '');
    const first = await importer.importFiles([picked]);
    expect(first).toMatchObject({ rejected: [], existing: [], cancelled: false });
    expect(first.added).toHaveLength(4);
    expect(await folderContent(target)).toEqual(await folderContent(source));
    // Compared before the second import, so exactly one place list has arrived by then.
    expect(places).toEqual([JSON.parse(PLACES)]);
    // The same zip again: all four measurements must be recognised as already there, and the
    // folder must stay as it was.
    const again = await importer.importFiles([picked]);
    expect(again).toMatchObject({ added: [], rejected: [] });
    expect(again.existing).toHaveLength(4);
    expect(await folderContent(target)).toEqual(await folderContent(source));
  });

  it('leaves no file when cancelled, and keeps only the newest backup', async () => {
    // Cancelled from the start, write stops at its first check inside the loop, after the zip's
    // writer has been opened. The empty folder shows that aborting the writer removes what was
    // begun.
    expect(await backup.write({ isCancelled: () => true })).toBeNull();
    expect(await source.listFiles('/tmp')).toEqual([]);
    await backup.write();
    // One second later gives another file name, so the first backup disappears by being deleted,
    // not by being overwritten.
    const later = new MeasurementBackup({ storage, files: source, now: () => new Date(t0.getTime() + 1000) });
    await later.write();
    expect(await source.listFiles('/tmp')).toEqual(['korvelix-backup-20240305-140710.zip']);
  });

  it('fails with nothing left behind when a stored file cannot be read', async () => {
    // Makes the read of a JSON file fail while KVD files stay readable. The error reaches write
    // through the read-ahead, and write aborts the writer before it throws the error on.
    source.beforeRead = (path) => {
      if (path.endsWith('.json')) throw new Error('gone');
    };
    await expect(backup.write()).rejects.toThrow('gone');
    expect(await source.listFiles('/tmp')).toEqual([]);
  });
});
