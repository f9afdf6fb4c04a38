/** Samples the instrument sends per drop that carry the curve; only every fourth of the first 480 is kept. */
const CURVE_SAMPLES_USED = 480;
const CURVE_SAMPLE_STEP = 4;

/** One drop as the instrument reported it: settlement in µm, speed in 0.0001 m/s, curve in µm. */
export class MeasurementRaw {
  /** 120 curve points in µm whose peak equals `max`, or empty when the frame carried no curve. */
  curve: number[] = [];
  /** Settlement of the drop as reported, µm. */
  max: number;
  /** Speed of the drop as reported, 0.0001 m/s. */
  speed: number;

  constructor(max: number, speed: number, samples: readonly number[] = []) {
    this.max = max;
    this.speed = speed;
    if (samples.length >= CURVE_SAMPLES_USED) this.curve = MeasurementRaw.curveFromSamples(samples, max);
  }

  /** Thins the samples to 120 points and scales them so that their peak is the reported settlement. */
  private static curveFromSamples(samples: readonly number[], max: number): number[] {
    const points: number[] = [];
    for (let i = 0; i < CURVE_SAMPLES_USED; i += CURVE_SAMPLE_STEP) points.push(samples[i]);
    const peak = points.reduce((m, c) => Math.max(m, c), 0);
    if (peak <= 0 || peak === max) return points;
    return points.map((c) => Math.trunc((max * c) / peak));
  }
}
