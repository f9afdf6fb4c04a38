// Measurements and texts for reports, without Node modules: the browser benchmark builds its report from them too.
import { MapService } from '../src/core/MapService';
import type { JsonValue } from '../src/data/JsonValue';
import { MeasurementDataset } from '../src/data/MeasurementDataset';
import { MeasurementRaw } from '../src/data/MeasurementRaw';
import { Place } from '../src/data/Place';
import { User, type LogoFileAccess } from '../src/data/User';
import { bundledLanguageTables } from '../src/texts/bundledLanguageTables';
import { initTranslations, type LanguageCode } from '../src/texts/texts';
import { FakeBinaryHttpClient } from '../src/platform/fake/FakeBinaryHttpClient';
import { MemoryLanguageMemory } from '../src/platform/fake/MemoryLanguageMemory';

/** The app's texts in a language, for places, dates and the report, as start-up installs them. */
export async function installTranslations(language: LanguageCode): Promise<void> {
  await initTranslations(language, new MemoryLanguageMemory(), bundledLanguageTables);
}

/** 500 samples of a drop whose settlement rises to `peakUm` at about 9 ms and relaxes by 16 ms. */
function dropSamples(peakUm: number, delay: number): number[] {
  return Array.from({ length: 500 }, (_, i) => {
    const t = (i / 480) * 24 - delay;
    return t <= 0 || t >= 14 ? 0 : Math.round(peakUm * Math.sin((Math.PI * t) / 14) ** 1.3);
  });
}

/** A logo file store holding one logo. */
export function logoFiles(logo: Uint8Array | null): LogoFileAccess {
  return {
    exists: async () => logo !== null,
    read: async () => {
      if (logo === null) throw new Error('no logo');
      return logo;
    },
    write: async () => undefined,
    delete: async () => undefined,
  };
}

export interface SampleOptions {
  settlementsUm?: [number, number, number];
  latitude?: number | null;
  longitude?: number | null;
  photo?: Uint8Array | null;
  logo?: Uint8Array | null;
  number?: number | null;
  user?: Record<string, JsonValue> | null;
  place?: Record<string, JsonValue> | null;
}

export const sampleUser: Record<string, JsonValue> = {
  company: 'Bau GmbH Nord',
  title: 'Dipl.-Ing.',
  firstName: 'Anna',
  lastName: 'Kowalska',
  address: 'Hafenstraße 12',
  postcode: '20457',
  city: 'Hamburg',
  phone: '+49 40 123456',
};

export const samplePlace: Record<string, JsonValue> = {
  place: 'Logistikzentrum Süd',
  customer: 'Stadtwerke Hamburg',
  point: 'P 17 / Achse B',
  evd: '45,0',
  ev2: 80,
  layer: 1,
  soilType: 'Schotter 0/32',
  soilGroup: 2,
};

/** A complete measurement of six drops with its context. */
export function sampleMeasurement(options: SampleOptions = {}): MeasurementDataset {
  const measurement = new MeasurementDataset(new Date(2024, 2, 5, 14, 7, 9));
  const [s4, s5, s6] = options.settlementsUm ?? [452, 437, 431];
  const drops: [number, number][] = [
    [520, 2950],
    [480, 2900],
    [465, 2880],
    [s4, 2870],
    [s5, 2855],
    [s6, 2840],
  ];
  drops.forEach(([max, speed], i) => measurement.addMeasurement(new MeasurementRaw(max, speed, dropSamples(max, 1.6 + i * 0.25))));
  measurement.id = 'KX-2291';
  measurement.latitude = options.latitude === undefined ? 53.5438312 : options.latitude;
  measurement.longitude = options.longitude === undefined ? 9.9668021 : options.longitude;
  measurement.weather = '12 °C, light rain';
  measurement.resultMessage = 'Plate seated on levelled gravel';
  measurement.photo = options.photo ?? null;
  measurement.number = options.number ?? null;
  if (options.user !== null) {
    measurement.user = new User(logoFiles(options.logo ?? null));
    measurement.user.setFields(options.user ?? sampleUser);
  }
  if (options.place !== null) {
    measurement.place = new Place();
    measurement.place.setFields(options.place ?? samplePlace);
  }
  return measurement;
}

/** One measurement per photo, each with its own settlements and so its own chart: the pages of a benchmark report. */
export function reportPages(photos: readonly Uint8Array[]): MeasurementDataset[] {
  return photos.map((photo, i) => sampleMeasurement({ photo, settlementsUm: [400 + i, 390 + 2 * i, 385 + 3 * i] }));
}

/** A map service whose requests are answered at once, with the given answers in turn. */
export function answeringMaps(answers: readonly Uint8Array[]): MapService {
  const http = new FakeBinaryHttpClient();
  let request = 0;
  http.reply = async () => answers[request++ % answers.length];
  const settings = { getString: (key: string) => ({ maps_host: 'maps.example.test', maps_key: 'bench' })[key] ?? null };
  return new MapService(http, settings);
}
