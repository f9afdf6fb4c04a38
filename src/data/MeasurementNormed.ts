import { roundHalfAway } from './roundHalfAway';

/** Divisor that turns a settlement in µm into curve points: points = µm × scale / 1000. */
export type CurveScale = 100 | 20;

/** One point of the settlement chart: time in ms, settlement in 0.1 mm, negative downwards. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** Points of a curve; each is kept in one byte, here and in the KVD file. */
export const CURVE_POINTS = 120;
const CURVE_POINT_MAX = 255;
/** The recorded curve spans 24 ms whatever its number of points. */
const CURVE_DURATION_MS = 24.0;
const CHART_POINT_STEP = 4;

/** One measuring drop as stored and drawn: settlement in mm, speed in m/s, 120 one-byte curve points. */
export class MeasurementNormed {
  /** Curve points 0–255 in the units of the measurement's `curveRange`, or null. */
  curve: number[] | null = null;
  /** Settlement, mm. */
  max: number | null = null;
  /** Speed, m/s. */
  speed: number | null = null;

  /** Fills the record from a raw drop: `curve` and `max` in µm, `speed` in 0.0001 m/s. */
  importFromDevice(curve: readonly number[], max: number, speed: number, scale: CurveScale): void {
    this.curve = Array.from({ length: CURVE_POINTS }, (_, i) => MeasurementNormed.curvePoint(curve[i] ?? 0, scale));
    this.max = max / 1000;
    this.speed = speed / 10000;
  }

  /** Fills the record from a stored file: settlement in mm, speed in m/s, the curve bytes as read. */
  importFromKVD(max: number | null, speed: number | null, curve: number[] | null): void {
    this.max = max;
    this.speed = speed;
    this.curve = curve;
  }

  /** Chart points of every fourth curve point, scaled so that the peak reaches the settlement; null without a curve. */
  exportChart(): ChartPoint[] | null {
    const curve = this.curve ?? [];
    const n = curve.length;
    if (n < 1) return null;
    const peak = Math.max(...curve);
    const settlement = this.max ?? 1.0;
    // A flat zero curve stays a flat line at zero instead of 0 × ∞.
    const k = peak === 0 ? 0 : settlement / peak;
    const dt = CURVE_DURATION_MS / n;
    const points: ChartPoint[] = [];
    for (let i = 0; i < n; i += CHART_POINT_STEP) points.push({ x: i * dt, y: curve[i] * k * -10.0 });
    return points;
  }

  /** One curve point from µm; a value beyond one byte is limited to 0–255. */
  private static curvePoint(micrometres: number, scale: CurveScale): number {
    const point = roundHalfAway((micrometres * scale) / 1000);
    return Math.min(CURVE_POINT_MAX, Math.max(0, point));
  }
}
