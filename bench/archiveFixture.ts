import { JSONFile } from '../src/core/JSONFile';
import { KVDFile } from '../src/core/KVDFile';
import { MeasurementDataset } from '../src/data/MeasurementDataset';
import { Place } from '../src/data/Place';
import { User } from '../src/data/User';

export interface FixtureFile {
  name: string;
  bytes: Uint8Array;
}

const PHOTO_BYTES = 100 * 1024;
const PLACES = 20;

/** A deterministic 100 KB "photo" (Base64 of it is what costs, not its content). */
function photo(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  let x = seed + 1;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

export interface ArchiveOptions {
  /** Photos taken in turn by the measurements that have one; default a 100 KB pseudo-photo each. */
  photos?: readonly Uint8Array[];
  /** The place of measurement i; default one of 20 in turn. */
  placeOf?: (i: number) => string;
}

/** The files of n stored measurements as the app writes them: KVD and JSON, one in ten with a photo. */
export function archiveFiles(n: number, options: ArchiveOptions = {}): FixtureFile[] {
  const placeOf = options.placeOf ?? ((i: number) => `Site ${i % PLACES}`);
  const files: FixtureFile[] = [];
  const start = new Date(2024, 0, 1, 8, 0, 0).getTime();
  const encoder = new TextEncoder();
  for (let i = 0; i < n; i++) {
    const dataset = new MeasurementDataset(new Date(start + i * 60_000));
    dataset.id = 'KX1234';
    dataset.latitude = 48.5 + i * 1e-5;
    dataset.longitude = 11.25;
    dataset.normedMeasurements.forEach((normed, j) =>
      normed.importFromKVD(0.5 + j / 100, 0.3, Array.from({ length: 120 }, (_, k) => (k * 7 + i) % 128)),
    );
    dataset.user = new User();
    dataset.user.setFields({ firstName: 'Anna', lastName: 'Nowak', company: 'Bau GmbH', email: 'a@example.com' });
    dataset.place = new Place();
    dataset.place.setFields({ place: placeOf(i), customer: 'City', point: `P${i}`, evd: '45', layer: 1 });
    dataset.weather = 'Sunny 21 °C';
    if (i % 10 === 0) dataset.photo = options.photos?.[(i / 10) % options.photos.length] ?? photo(i);
    const name = (0x58000000 + i).toString(16).toUpperCase();
    files.push({ name: `${name}.KVD`, bytes: KVDFile.toBytes(dataset) });
    files.push({ name: `${name}.json`, bytes: encoder.encode(JSONFile.toText(dataset)) });
  }
  return files;
}
