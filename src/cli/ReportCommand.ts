/*
 * Turns the folders and files named on the command line into one PDF, a page per chosen
 * measurement. Dates and language are checked first, then the texts are installed, the paths read,
 * and the measurements filtered, sorted and handed to the PDF builder. Problems with single files
 * are printed without ending the run. The status is 0 once the file is written and 1 when nothing
 * is left to report; a bad date or language throws a usage error before any measurement is read.
 */
import { ChartImageRenderer } from '../core/ChartImageRenderer';
import { MapService, type SettingsReader } from '../core/MapService';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { User } from '../data/User';
import { tr, type LanguageCode } from '../texts/texts';
import type { CommandLineRuntime } from '../platform/runtime/CommandLineRuntime';
import { checkedLanguage, languageOfLocale, installLanguage } from './cliTexts';
import { ChartsAhead } from './ChartsAhead';
import { EmbeddedLogo } from './EmbeddedLogo';
import { MeasurementSource, type Measurements } from './MeasurementSource';
import { fileNameOf, placeNameOf } from './measurementFields';
import { problemLine } from './Problem';
import { UsageError } from './UsageError';

export interface ReportOptions {
  output: string;
  language?: string;
  locale?: string;
  place?: string;
  from?: string;
  to?: string;
}

/** The map service's host and key come from the environment only; without them no map is requested. */
const MAP_SETTINGS_FROM_ENV: Readonly<Record<string, string>> = {
  maps_host: 'KORVELIX_MAPS_HOST',
  maps_key: 'KORVELIX_MAPS_KEY',
};
/**
 * Tells a bare day, which stands for a whole day, from a text that also has a time.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** `korvelix report DIR|FILE… -o OUT.pdf`: the app's PDF report of the chosen measurements, oldest first. */
export class ReportCommand {
  constructor(private readonly runtime: CommandLineRuntime) {}

  async run(paths: readonly string[], options: ReportOptions): Promise<number> {
    const { console, files } = this.runtime;
    const from = options.from === undefined ? null : dateBound(options.from, 'start');
    const to = options.to === undefined ? null : dateBound(options.to, 'end');
    const localeName = options.locale ?? this.runtime.platform.localeName;
    const language: LanguageCode =
      options.language === undefined ? languageOfLocale(localeName) : checkedLanguage(options.language);
    await installLanguage(language, this.runtime.languageMemory);

    const read = await this.readAll(paths);
    for (const problem of read.problems) console.message(problemLine(problem));
    // Both bounds are inclusive, and an option left out filters nothing. Measurements of the same
    // moment are ordered by file name, so the order of the paths does not decide.
    const chosen = read.entries
      .filter((info) => options.place === undefined || placeNameOf(info.dataset) === options.place)
      .filter((info) => (from === null || info.dataset.date >= from) && (to === null || info.dataset.date <= to))
      .sort((a, b) => a.dataset.date.getTime() - b.dataset.date.getTime() || fileNameOf(a).localeCompare(fileNameOf(b)));
    if (chosen.length === 0) {
      console.message('no measurement to report: no file written');
      return 1;
    }

    const bytes = await this.buildReport(chosen.map((info) => withEmbeddedLogo(info.dataset)), localeName);
    await files.writeFile(options.output, bytes);
    console.message(`${options.output}: ${chosen.length} pages, ${bytes.length} bytes`);
    return 0;
  }

  /** Each path as a folder when it is one, otherwise as a measurement file. */
  private async readAll(paths: readonly string[]): Promise<Measurements> {
    const source = new MeasurementSource(this.runtime.files, this.runtime.console, { keepPictures: true });
    const all: Measurements = { entries: [], problems: [] };
    const seen = new Set<string>();
    for (const path of paths) {
      const read = (await this.isFolder(path)) ? await source.readFolder(path) : await source.readFile(path);
      all.problems.push(...read.problems);
      for (const info of read.entries) {
        // The same measurement named twice (its folder and its file) makes one page.
        if (!seen.has(info.kvdPath)) all.entries.push(info);
        seen.add(info.kvdPath);
      }
    }
    return all;
  }

  /**
   * Tries to list the path; any failure, a missing path included, means it is then read as a file.
   */
  private async isFolder(path: string): Promise<boolean> {
    try {
      await this.runtime.files.listFiles(path);
      return true;
    } catch {
      return false;
    }
  }

  private async buildReport(measurements: MeasurementDataset[], localeName: string): Promise<Uint8Array> {
    // Loaded here and not at the top, so a run that ends without a report never loads the PDF
    // code.
    const { PDFCreator, CHART_IMAGE_SIZE } = await import('../core/PDFCreator');
    const progress = this.runtime.console.progress('report pages', measurements.length);
    const charts = new ChartsAhead(new ChartImageRenderer(this.runtime.png, tr), CHART_IMAGE_SIZE);
    charts.start(measurements);
    const env = this.runtime.environment;
    // A variable that is not set gives null, not undefined.
    const settings: SettingsReader = { getString: (key) => env[MAP_SETTINGS_FROM_ENV[key]] ?? null };
    const creator = new PDFCreator(measurements, {
      fonts: this.runtime.fonts,
      maps: new MapService(this.runtime.binaryHttp, settings),
      localeName,
      translate: tr,
      chartImage: async (curves, size) => {
        const png = await charts.image(curves, size);
        progress.tick();
        return png;
      },
    });
    // The progress display is ended even when building the PDF fails; the error still reaches the
    // caller.
    try {
      return await creator.buildPDF();
    } finally {
      progress.done();
    }
  }
}

/** The measurement with a user whose logo file is the logo its JSON file carries. */
function withEmbeddedLogo(dataset: MeasurementDataset): MeasurementDataset {
  if (dataset.user === null) return dataset;
  const user = new User(new EmbeddedLogo(dataset.user.logo));
  user.fields = dataset.user.fields;
  user.logo = dataset.user.logo;
  // The dataset passed in is changed in place, not copied.
  dataset.user = user;
  return dataset;
}

/** A day (2024-03-05: its start or its end) or a local date-time (2024-03-05T14:00); anything else is a usage error. */
function dateBound(text: string, side: 'start' | 'end'): Date {
  // A bare day gets a time because JavaScript reads "2024-03-05" alone as midnight UTC, but
  // "2024-03-05T00:00:00" as local time. As an end, the day runs to 23:59:59.999, so a measurement
  // at 14:07 that day is still included.
  const date = DAY.test(text) ? new Date(`${text}T${side === 'start' ? '00:00:00' : '23:59:59.999'}`) : new Date(text);
  // The pattern is needed besides the NaN check: Date also accepts other spellings, such as "March
  // 5, 2024" in Node.
  if (Number.isNaN(date.getTime()) || !/^\d{4}-\d{2}-\d{2}/.test(text)) {
    throw new UsageError(`not a date: "${text}" (use 2024-03-05 or 2024-03-05T14:00)`);
  }
  return date;
}
