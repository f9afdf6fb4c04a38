// Measurement folders for the command line's tests and benchmark, written by the app's own file store.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FileStorage } from '../core/FileStorage';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementNormed } from '../data/MeasurementNormed';
import { Place } from '../data/Place';
import { User } from '../data/User';
import type { JsonValue } from '../data/JsonValue';
import { NodeFilePort } from '../platform/node/NodeFilePort';

export interface FixtureMeasurement {
  date: Date;
  settlementsMm: [number, number, number];
  speedsMs?: [number, number, number];
  headType?: number;
  id?: string;
  latitude?: number | null;
  longitude?: number | null;
  place?: Record<string, JsonValue> | null;
  photo?: Uint8Array | null;
}

/** A measurement as the archive holds it after reading: the three measuring drops and the context. */
export function fixtureDataset(spec: FixtureMeasurement): MeasurementDataset {
  const dataset = new MeasurementDataset(spec.date);
  dataset.id = spec.id ?? 'KX-2291';
  dataset.headType = spec.headType ?? 10;
  dataset.calibrationDate = new Date(2023, 10, 30);
  dataset.latitude = spec.latitude === undefined ? 53.5438312 : spec.latitude;
  dataset.longitude = spec.longitude === undefined ? 9.9668021 : spec.longitude;
  const speeds = spec.speedsMs ?? [0.287, 0.2855, 0.284];
  spec.settlementsMm.forEach((max, i) => {
    const normed: MeasurementNormed = dataset.normedMeasurements[i];
    normed.importFromKVD(max, speeds[i], Array.from({ length: 120 }, (_, k) => Math.round(max * 100 * Math.sin((Math.PI * k) / 119))));
  });
  dataset.calcAverages();
  dataset.weather = '12 °C, light rain';
  dataset.user = new User();
  dataset.user.setFields({ company: 'Bau GmbH Nord', firstName: 'Anna', lastName: 'Kowalska', phone: '+49 40 123456' });
  if (spec.place !== null) {
    dataset.place = new Place();
    dataset.place.setFields(spec.place ?? { place: 'Logistikzentrum Süd', customer: 'Stadtwerke', point: 'P 17', evd: '45,0', ev2: 80, layer: 1 });
  } else {
    dataset.place = null;
  }
  dataset.photo = spec.photo ?? null;
  return dataset;
}

/** Stores the measurements in the folder with the app's file store, as the app saves them; gives the file names. */
export async function storeMeasurements(folder: string, measurements: readonly FixtureMeasurement[]): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const storage = new FileStorage(new NodeFilePort());
  storage.folder = folder.endsWith('/') ? folder : `${folder}/`;
  await storage.update();
  const names: string[] = [];
  for (const measurement of measurements) {
    const dataset = fixtureDataset(measurement);
    if ((await storage.store(dataset)) === null) throw new Error('fixture measurement not stored');
    names.push(`${dataset.fileName}.KVD`);
  }
  return names;
}

/** Writes a file of the folder as another program would. */
export async function writeRaw(folder: string, name: string, content: string | Uint8Array): Promise<void> {
  await writeFile(join(folder, name), content);
}
