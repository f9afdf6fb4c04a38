import type { ChartImageRenderer, ImageSize } from '../core/ChartImageRenderer';
import { chartCurvesOf, type ChartCurves } from '../core/korvelChartOption';
import type { MeasurementDataset } from '../data/MeasurementDataset';

/** Charts drawn at the same time: the rasterizer runs on Node's worker threads, four by default. */
const LANES = 4;

/**
 * The report's settlement charts, drawn ahead of the pages and several at a time, so that a report of many
 * pages does not wait for each chart in turn. A chart asked for that was not drawn ahead is drawn then.
 */
export class ChartsAhead {
  private readonly drawn = new Map<string, Promise<Uint8Array | null>>();

  constructor(
    private readonly renderer: ChartImageRenderer,
    private readonly size: ImageSize,
  ) {}

  /** Starts drawing the charts of the measurements, in their order, in a few lanes side by side. */
  start(measurements: readonly MeasurementDataset[]): void {
    for (let lane = 0; lane < LANES; lane++) {
      let previous: Promise<unknown> = Promise.resolve();
      for (let i = lane; i < measurements.length; i += LANES) {
        const curves = chartCurvesOf(measurements[i]);
        const chart = previous.then(() => this.renderer.render(curves, this.size)).catch(() => null);
        this.drawn.set(keyOf(curves), chart);
        previous = chart;
      }
    }
  }

  /** The PNG bytes of the chart of these curves, or null when it cannot be drawn. */
  image(curves: ChartCurves, size: ImageSize): Promise<Uint8Array | null> {
    const key = keyOf(curves);
    const chart = size.width === this.size.width && size.height === this.size.height ? this.drawn.get(key) : undefined;
    this.drawn.delete(key);
    return chart ?? this.renderer.render(curves, size);
  }
}

function keyOf(curves: ChartCurves): string {
  return JSON.stringify([curves.drop1Curve, curves.drop2Curve, curves.drop3Curve]);
}
