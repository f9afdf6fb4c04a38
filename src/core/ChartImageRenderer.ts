import type { PngRenderer } from '../platform/PngRenderer';
import { tr } from '../texts/texts';
import type { Translate } from '../base/Texts';
import { korvelChartOption, type ChartCurves } from './korvelChartOption';
import { loadECharts } from './loadECharts';
import { runtime } from '../platform/runtime/currentRuntime';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Draws the settlement chart off-screen, on a private chart instance of exactly the requested size, and
 * encodes it as PNG. Nothing is shared with the charts on screen.
 */
export class ChartImageRenderer {
  constructor(
    private readonly png: PngRenderer = runtime().png,
    private readonly translate: Translate = tr,
  ) {}

  /** PNG bytes of the chart, or null when it cannot be drawn or encoded. */
  async render(curves: ChartCurves, size: ImageSize): Promise<Uint8Array | null> {
    let svg: string;
    try {
      svg = await this.svg(curves, size);
    } catch (error) {
      console.debug('chart not drawn:', error);
      return null;
    }
    return this.png.svgToPng(svg, size.width, size.height);
  }

  /** The chart as an SVG document of the given size. */
  async svg(curves: ChartCurves, size: ImageSize): Promise<string> {
    const echarts = await loadECharts();
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: size.width, height: size.height });
    try {
      chart.setOption({ ...korvelChartOption(curves, this.translate), animation: false });
      return chart.renderToSVGString();
    } finally {
      chart.dispose();
    }
  }
}
