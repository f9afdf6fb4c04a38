import type { Place } from './Place';

/** A position to record, decimal degrees. */
export interface ContextPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The fields of a calibration record that a measurement copies. */
export interface ContextCalibration {
  readonly id?: string;
  readonly date?: string;
}

/**
 * Where a new measurement takes its context from: the date, weather, location and weight tiles, the
 * settings store, the active device link and the file store. Start-up hands one to the data layer, which
 * thus never reaches up to those layers itself.
 */
export interface MeasurementContextSource<D> {
  /** The date and time in use (the clock, or the clock plus the user's offset). */
  date(): Date;
  /** The weather text with one decimal, or null when there is none. */
  weatherText(): string | null;
  /** The position, or null when location is off or has not received one. */
  position(): ContextPosition | null;
  /** The heavier drop weight is selected. */
  heavyWeight(): boolean;
  currentPlace(): Place | null;
  /** The calibration record of the active link, or null without a link. */
  calibration(): ContextCalibration | null;
  /** The file name the measurement would get when stored. */
  fileNameFor(dataset: D): string;
  /** Keeps the number of the next measurement for the next start of the program. */
  storeMeasurementNumber(number: number): void;
}

/** The parts of a measurement record that its context touches. */
export interface ContextDataset {
  number: number | null;
  id: string;
  headType: number;
  calibrationDate: Date;
  date: Date;
  latitude: number | null;
  longitude: number | null;
  avgMax: number;
  avgSpeed: number;
  evd: number;
  photo: Uint8Array | null;
  place: Place | null;
  weather: string | null;
  rawMeasurements: unknown[];
  readonly normedMeasurements: readonly { curve: number[] | null; max: number | null; speed: number | null }[];
  filePath: string | null;
  notifyListeners(): void;
}

const HEAD_TYPE_STANDARD = 10;
const HEAD_TYPE_HEAVY = 20;
/** A complete measurement has this many drops; only a complete one advances the running number. */
const COMPLETE_DROPS = 6;
/** A record without a calibration date: 2000-01-01 00:00. */
const NO_CALIBRATION_DATE = (): Date => new Date(2000, 0, 1, 0, 0, 0, 0);
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Takes the context of a measurement that starts now, then notifies listeners. */
export function startMeasurement<D extends ContextDataset>(dataset: D, source: MeasurementContextSource<D>): void {
  dataset.date = source.date();
  console.debug(`startMeasurement: ${localIsoText(dataset.date)} => ${source.fileNameFor(dataset)}`);
  dataset.weather = source.weatherText() ?? '';
  const position = source.position();
  dataset.latitude = position?.latitude ?? 0;
  dataset.longitude = position?.longitude ?? 0;
  dataset.headType = source.heavyWeight() ? HEAD_TYPE_HEAVY : HEAD_TYPE_STANDARD;
  dataset.place = source.currentPlace();
  const calibration = source.calibration();
  dataset.id = calibration?.id ?? '';
  dataset.calibrationDate = parseCalibrationDate(calibration?.date) ?? NO_CALIBRATION_DATE();
  dataset.notifyListeners();
}

/**
 * Discards the drops and the per-measurement context for the next test point. A complete measurement
 * advances the running number, which the source keeps for the next start (when there is one yet).
 */
export function clearMeasurement(
  dataset: ContextDataset,
  source: Pick<MeasurementContextSource<never>, 'storeMeasurementNumber'> | null,
): void {
  const drops = dataset.rawMeasurements.length;
  dataset.rawMeasurements = [];
  for (const normed of dataset.normedMeasurements) {
    normed.curve = null;
    normed.max = null;
    normed.speed = null;
  }
  dataset.weather = null;
  dataset.photo = null;
  dataset.filePath = null;
  if (drops >= COMPLETE_DROPS) {
    dataset.number = (dataset.number ?? 0) + 1;
    source?.storeMeasurementNumber(dataset.number);
  }
  dataset.notifyListeners();
}

/** The one-line form of a measurement for the debug console. */
export function measurementText(dataset: ContextDataset): string {
  const coordinate = (value: number | null) => (value === null ? '' : value.toFixed(5));
  const place = dataset.place;
  const requiredEvd = place?.fields.get('evd') ?? null;
  return (
    `id:${dataset.id}, headType:${dataset.headType}, date:${localIsoText(dataset.date)}, ` +
    `gps:${coordinate(dataset.latitude)},${coordinate(dataset.longitude)}, ` +
    `avgMax:${dataset.avgMax}, avgSpeed:${dataset.avgSpeed}, evd:${dataset.evd}, ` +
    `place:${place?.getText('place') ?? ''},${requiredEvd === null ? '--' : String(requiredEvd)}, ` +
    `weather: ${dataset.weather ?? ''}`
  );
}

/** A calibration date text (YYYY-MM-DD, optionally with a time) as a local date-time; null when it is none. */
export function parseCalibrationDate(text: string | undefined): Date | null {
  const match = text === undefined ? null : DATE_TEXT.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** ISO 8601 of the local date-time, without a zone: 2024-03-05T14:07:09.000. */
export function localIsoText(date: Date): string {
  const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
