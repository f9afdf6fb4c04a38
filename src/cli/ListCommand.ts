import { formatDecimal } from '../core/formatDecimal';
import type { CommandLineRuntime } from '../platform/runtime/CommandLineRuntime';
import { MeasurementSource, type MeasurementFile } from './MeasurementSource';
import {
  evdOf,
  fileNameOf,
  isoDateTime,
  newestFirstByPlace,
  placeNameOf,
  settlementsOf,
  shownPlaceName,
  svOf,
} from './measurementFields';
import { problemLine } from './Problem';
import { terminalJson, terminalText } from './terminalText';

/** Numbers of the listing are written with a point, whatever the system's locale, so scripts can read them. */
const POINT_LOCALE = 'en-US';
const HEADERS = ['FILE', 'DATE', 'PLACE', 'INSTRUMENT', 'EVD (MN/m²)', 'S/V (ms)'];
/** Columns aligned to the right: the numbers. */
const NUMBER_COLUMNS = new Set([4, 5]);

export interface ListOptions {
  json?: boolean;
}

/** `korvelix list DIR`: one line per measurement, grouped by place, newest first. */
export class ListCommand {
  constructor(private readonly runtime: CommandLineRuntime) {}

  async run(folder: string, options: ListOptions): Promise<number> {
    const { console } = this.runtime;
    const contents = await new MeasurementSource(this.runtime.files, console).readFolder(folder);
    for (const problem of contents.problems) console.message(problemLine(problem));
    const entries = newestFirstByPlace(contents.entries);
    await console.out(options.json ? entries.map((info) => `${terminalJson(jsonLine(info))}\n`).join('') : table(entries));
    return 0;
  }
}

function jsonLine(info: MeasurementFile): Record<string, unknown> {
  const { dataset } = info;
  return {
    file: fileNameOf(info),
    date: isoDateTime(dataset.date),
    place: placeNameOf(dataset),
    instrumentId: dataset.id,
    evd: evdOf(dataset),
    sv: svOf(dataset),
    settlements: settlementsOf(dataset),
  };
}

function tableRow(info: MeasurementFile): string[] {
  const { dataset } = info;
  const evd = evdOf(dataset);
  const sv = svOf(dataset);
  const cells = [
    fileNameOf(info),
    isoDateTime(dataset.date).replace('T', ' '),
    shownPlaceName(placeNameOf(dataset)),
    dataset.id,
    evd === null ? 'N/A' : formatDecimal(evd, 1, POINT_LOCALE),
    sv === null ? 'N/A' : formatDecimal(sv, 3, POINT_LOCALE),
  ];
  return cells.map(terminalText);
}

/** The rows in columns two blanks apart; numbers aligned to the right. Nothing at all without measurements. */
function table(entries: readonly MeasurementFile[]): string {
  if (entries.length === 0) return '';
  const rows = [HEADERS, ...entries.map(tableRow)];
  const widths = HEADERS.map((_, column) => Math.max(...rows.map((cells) => cells[column].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => (NUMBER_COLUMNS.has(column) ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return rows.map((cells) => `${line(cells)}\n`).join('');
}
