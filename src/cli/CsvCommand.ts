import { stringify } from 'csv-stringify/sync';
import { DataConvert } from '../core/DataConvert';
import { decimalSeparator, formatDecimal } from '../core/formatDecimal';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import type { CommandLineRuntime } from '../platform/runtime/CommandLineRuntime';
import { languageOfLocale, installLanguage } from './cliTexts';
import { MeasurementSource, type MeasurementFile } from './MeasurementSource';
import { evdOf, fileNameOf, isoDate, isoDateTime, newestFirstByPlace, settlementsOf, svOf } from './measurementFields';
import { problemLine } from './Problem';

/** Without a locale the numbers are written with a point. */
const POINT_LOCALE = 'en-US';
/** Degrees with seven decimals keep the 0.0001 minute of the KVD file. */
const DEGREE_DECIMALS = 7;
/** A text cell starting with one of these would be taken for a formula by spreadsheet programs. */
const FORMULA_START = /^[=+\-@\t\r]/;

export interface CsvOptions {
  output?: string;
  locale?: string;
}

type Cell = string | number | null;
type Column = readonly [header: string, value: (info: MeasurementFile) => Cell, decimals?: number];

/** A place's text as the report shows it: option texts come back from the file with a trailing blank. */
const place = (key: string) => (info: MeasurementFile) => info.dataset.place?.getText(key).trim() ?? null;
/** A required value of the place; none when it is not above 0, as the archive shows it. */
const required = (key: string) => (info: MeasurementFile) => {
  const value = info.dataset.place?.getDouble(key) ?? null;
  return value !== null && value > 0 ? value : null;
};
const settlement = (drop: number) => (info: MeasurementFile) => settlementsOf(info.dataset)[drop];
const position = (dataset: MeasurementDataset) => (dataset.latitude && dataset.longitude ? dataset : null);

/** The table's columns: header, value and, for a number, its decimals. */
const COLUMNS: readonly Column[] = [
  ['file', fileNameOf],
  ['date', (info) => isoDateTime(info.dataset.date)],
  ['place', place('place')],
  ['customer', place('customer')],
  ['point', place('point')],
  ['layer', place('layer')],
  ['soil type', place('soilType')],
  ['soil group', place('soilGroup')],
  ['instrument id', (info) => info.dataset.id],
  ['calibration date', (info) => isoDate(info.dataset.calibrationDate)],
  ['drop weight', (info) => info.dataset.headType, 0],
  ['s4 (mm)', settlement(0), 3],
  ['s5 (mm)', settlement(1), 3],
  ['s6 (mm)', settlement(2), 3],
  ['mean settlement (mm)', (info) => info.dataset.avgMax, 3],
  ['s/v (ms)', (info) => svOf(info.dataset), 3],
  ['Evd (MN/m²)', (info) => evdOf(info.dataset), 1],
  ['required Evd (MN/m²)', required('evd'), 1],
  ['required Ev2 (MN/m²)', required('ev2'), 1],
  ['Evd difference (MN/m²)', (info) => info.dataset.evdDiff, 1],
  ['latitude', (info) => position(info.dataset)?.latitude ?? null, DEGREE_DECIMALS],
  ['longitude', (info) => position(info.dataset)?.longitude ?? null, DEGREE_DECIMALS],
  ['UTM', (info) => DataConvert.getFormattedUTM(info.dataset.latitude, info.dataset.longitude, '')],
];

/**
 * `korvelix csv DIR`: every measurement in one RFC 4180 table, UTF-8 with a byte-order mark so that
 * spreadsheet programs take it as UTF-8. Under a locale with a decimal comma the numbers have a comma
 * and the cells are separated by ";", as those programs expect.
 */
export class CsvCommand {
  constructor(private readonly runtime: CommandLineRuntime) {}

  async run(folder: string, options: CsvOptions): Promise<number> {
    const { console, files } = this.runtime;
    const localeName = options.locale ?? POINT_LOCALE;
    await installLanguage(languageOfLocale(localeName), this.runtime.languageMemory);
    const contents = await new MeasurementSource(files, console).readFolder(folder);
    for (const problem of contents.problems) console.message(problemLine(problem));
    const entries = newestFirstByPlace(contents.entries);
    const text = csvText(entries, localeName);
    if (options.output === undefined) {
      await console.out(text);
    } else {
      await files.writeFile(options.output, new TextEncoder().encode(text));
      console.message(`${options.output}: ${entries.length} measurements`);
    }
    return 0;
  }
}

function csvText(entries: readonly MeasurementFile[], localeName: string): string {
  const comma = decimalSeparator(localeName) === ',';
  const cell = (value: Cell, decimals: number | undefined): string => {
    if (value === null) return '';
    if (typeof value === 'number') return Number.isFinite(value) ? formatDecimal(value, decimals ?? 0, localeName) : '';
    return FORMULA_START.test(value) ? `'${value}` : value;
  };
  const rows = entries.map((info) => COLUMNS.map(([, value, decimals]) => cell(value(info), decimals)));
  return stringify([COLUMNS.map(([header]) => header), ...rows], {
    bom: true,
    delimiter: comma ? ';' : ',',
    record_delimiter: 'windows',
  });
}
