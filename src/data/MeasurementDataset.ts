import { onFirstUse } from '../base/onFirstUse';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { clearMeasurement, measurementText, startMeasurement, type MeasurementContextSource } from './MeasurementContext';
import { MeasurementNormed, type CurveScale } from './MeasurementNormed';
import { MeasurementRaw } from './MeasurementRaw';
import type { Place } from './Place';
import type { User } from './User';
import { roundHalfAway } from './roundHalfAway';

/** Drops of a test: three preparatory drops, then the three measuring drops at positions 3, 4 and 5. */
export const DROPS_PER_MEASUREMENT = 6;
const FIRST_MEASURING_DROP = 3;
const MEASURING_DROPS = 3;
/** Head type of the standard drop weight; any other head type doubles the Evd. */
export const HEAD_TYPE_STANDARD = 10;
export const HEAD_TYPE_HEAVY = 20;
/** Evd = 22.5 / s (mm) × calibration factor, in MN/m². */
const EVD_CONSTANT = 22.5;
/** From this largest measuring settlement on, the curve points are in 0.05 mm instead of 0.01 mm. */
const COARSE_CURVE_FROM_UM = 1270;
/** `curveRange` of curve points in 0.01 mm (scale 100) and in 0.05 mm (scale 20). */
export const CURVE_RANGE_FINE = 2;
export const CURVE_RANGE_COARSE = 0;

/** One dynamic plate load test: its six drops, the results and the context it was made in. */
export class MeasurementDataset extends ChangeNotifier {
  /** Where a new measurement takes its context from; start-up hands it to the live measurement. */
  context: MeasurementContextSource<MeasurementDataset> | null = null;

  number: number | null = null;
  id = '';
  headType = HEAD_TYPE_STANDARD;
  calibrationDate: Date;
  curveRange = CURVE_RANGE_FINE;
  date: Date;
  latitude: number | null = null;
  longitude: number | null = null;
  resultMessage = '';
  calibrationFactor = 1;
  /** Mean settlement s of the measuring drops, mm. */
  avgMax = 0;
  /** Mean speed v of the measuring drops, m/s. */
  avgSpeed = 0;
  /** Dynamic deformation modulus, MN/m². */
  evd = 0;
  photo: Uint8Array | null = null;
  user: User | null = null;
  place: Place | null = null;
  weather: string | null = null;
  rawMeasurements: MeasurementRaw[] = [];
  readonly normedMeasurements: readonly [MeasurementNormed, MeasurementNormed, MeasurementNormed] = [
    new MeasurementNormed(),
    new MeasurementNormed(),
    new MeasurementNormed(),
  ];
  filePath: string | null = null;
  fileName: string | null = null;

  constructor(now: Date = new Date()) {
    super();
    this.calibrationDate = new Date(now);
    this.date = new Date(now);
  }

  /** s/v in ms, 0 unless both s and v are above 0. */
  get sv(): number {
    return this.avgMax > 0 && this.avgSpeed > 0 ? this.avgMax / this.avgSpeed : 0;
  }

  /** Measured Evd minus the required value of the place (by head type); null when either is not above 0. */
  get evdDiff(): number | null {
    const key = this.headType === HEAD_TYPE_STANDARD ? 'evd' : 'ev2';
    const required = this.place?.getDouble(key) ?? 0;
    return this.evd > 0 && required > 0 ? this.evd - required : null;
  }

  /** Appends a drop; from the sixth drop on the results are worked out from drops 4 to 6. */
  addMeasurement(raw: MeasurementRaw): void {
    this.rawMeasurements.push(raw);
    if (this.rawMeasurements.length >= DROPS_PER_MEASUREMENT) this.evaluateMeasuringDrops();
    this.notifyListeners();
  }

  /** Recomputes the results from the normed drops, without rounding (a measurement read from a file). */
  calcAverages(): void {
    const sumMax = this.normedMeasurements.reduce((sum, drop) => sum + (drop.max ?? 0), 0);
    const sumSpeed = this.normedMeasurements.reduce((sum, drop) => sum + (drop.speed ?? 0), 0);
    this.avgMax = sumMax / MEASURING_DROPS;
    this.avgSpeed = sumSpeed / MEASURING_DROPS;
    this.updateEvd();
  }

  /** Records where the measurement is stored: the path without extension. */
  setFilePath(path: string): void {
    this.filePath = path;
    this.fileName = MeasurementDataset.lastPathComponent(path);
    this.notifyListeners();
  }

  /** Forgets where the measurement is stored, so that it is offered for storing again. */
  setUnsaved(): void {
    this.filePath = null;
    this.fileName = null;
    this.notifyListeners();
  }

  /** Takes the context of a measurement that starts now (date, weather, position, weight, place, device). */
  startMeasurement(): void {
    if (this.context === null) console.debug('startMeasurement: no context before start-up');
    else startMeasurement(this, this.context);
  }

  /** Resets the measurement for the next test point; a complete one advances `number`. */
  clearMeasurement(): void {
    clearMeasurement(this, this.context);
  }

  override toString(): string {
    return measurementText(this);
  }

  private evaluateMeasuringDrops(): void {
    const drops = this.rawMeasurements.slice(FIRST_MEASURING_DROP, FIRST_MEASURING_DROP + MEASURING_DROPS);
    const sumMax = drops.reduce((sum, drop) => sum + drop.max, 0);
    const sumSpeed = drops.reduce((sum, drop) => sum + drop.speed, 0);
    const largest = Math.max(...drops.map((drop) => drop.max));
    this.avgMax = roundHalfAway(sumMax / MEASURING_DROPS) / 1000;
    this.avgSpeed = roundHalfAway(sumSpeed / MEASURING_DROPS) / 10000;
    this.updateEvd();
    const scale: CurveScale = largest < COARSE_CURVE_FROM_UM ? 100 : 20;
    this.curveRange = scale === 100 ? CURVE_RANGE_FINE : CURVE_RANGE_COARSE;
    drops.forEach((drop, j) => this.normedMeasurements[j].importFromDevice(drop.curve, drop.max, drop.speed, scale));
  }

  private updateEvd(): void {
    this.calibrationFactor = this.headType === HEAD_TYPE_STANDARD ? 1 : 2;
    this.evd = (EVD_CONSTANT / this.avgMax) * this.calibrationFactor;
  }

  /** The part after the last "/" or "\", whichever comes later; the whole path when it has neither. */
  private static lastPathComponent(path: string): string {
    const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
    return path.slice(cut + 1);
  }
}

/** The live measurement, reused from one test point to the next. */
export const measurementDataset: MeasurementDataset = onFirstUse(() => new MeasurementDataset());
