// Stored measurements for the archive screens' tests: real files in a memory folder, read back by a real
// file store whose mails go to a recording composer.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { englishTexts } from '../components/componentTesting';
import { FileStorage } from '../core/FileStorage';
import { JSONFile } from '../core/JSONFile';
import { KVDFile } from '../core/KVDFile';
import { MeasurementMailer } from '../core/MeasurementMailer';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { tr } from '../texts/texts';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { RecordingMailComposer } from '../platform/fake/RecordingMailComposer';

export const FOLDER = '/documents/';

/** English texts and dates for every test of the file; the debug console quiet; the screen cleared after each test. */
export function setUpArchiveTests(): void {
  beforeAll(englishTexts);
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
/** What the fake report builder returns: the start of a PDF file. */
export const REPORT_BYTES = new TextEncoder().encode('%PDF-1.7');

export interface StoredMeasurement {
  /** The base name of its files. */
  name: string;
  date: Date;
  /** The place's fields; without them the measurement has no place (and no JSON file). */
  place?: Record<string, string | number>;
  /** Settlements of the three measuring drops in mm, and their speed in m/s. */
  settlements?: readonly [number, number, number];
  speed?: number;
  photo?: Uint8Array;
}

export function placeOf(fields: Record<string, string | number>): Place {
  const place = new Place();
  for (const [key, value] of Object.entries(fields)) place.set(key, value);
  return place;
}

/** A complete measurement with curves rising to their settlement and back. */
export function measurementOf({ date, place, settlements = [0.5, 0.5, 0.5], speed = 0.3, photo }: Omit<StoredMeasurement, 'name'>): MeasurementDataset {
  const dataset = new MeasurementDataset(date);
  settlements.forEach((max, i) => {
    const curve = Array.from({ length: 120 }, (_, k) => Math.round(200 * Math.sin((Math.PI * k) / 119)));
    dataset.normedMeasurements[i].importFromKVD(max, speed, curve);
  });
  dataset.calcAverages();
  if (place !== undefined) dataset.place = placeOf(place);
  if (photo !== undefined) dataset.photo = photo;
  return dataset;
}

export interface ArchiveRig {
  port: MemoryFilePort;
  storage: FileStorage;
  composer: RecordingMailComposer;
  /** The measurements of each report built, in page order. */
  reports: MeasurementDataset[][];
}

/** Writes each measurement's files as the app stores them, in order, then lists the folder. */
export async function archiveRig(stored: readonly StoredMeasurement[]): Promise<ArchiveRig> {
  const port = new MemoryFilePort();
  const composer = new RecordingMailComposer();
  const reports: MeasurementDataset[][] = [];
  const mailer = new MeasurementMailer({
    files: port,
    composer,
    translate: tr,
    buildReport: async (datasets) => {
      reports.push(datasets);
      return REPORT_BYTES;
    },
  });
  for (const spec of stored) {
    const { name } = spec;
    const dataset = measurementOf(spec);
    await port.writeFile(`${FOLDER}${name}.KVD`, KVDFile.toBytes(dataset));
    if (dataset.place !== null) await port.writeFile(`${FOLDER}${name}.json`, new TextEncoder().encode(JSONFile.toText(dataset)));
  }
  const storage = new FileStorage(port, () => 0, mailer);
  await storage.init();
  await storage.whenListed();
  return { port, storage, composer, reports };
}

/** The stored entry of a name. */
export function entryNamed(storage: FileStorage, name: string) {
  const info = storage.files.find((entry) => entry.fileName === name);
  if (info === undefined) throw new Error(`no stored measurement ${name}`);
  return info;
}
