import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { EChartsType } from 'echarts/core';
import { ChartImageRenderer, type ImageSize } from '../core/ChartImageRenderer';
import {
  bottomTitleWidgets,
  korvelChartOption,
  leftTitleWidgets,
  type ChartCurves,
} from '../core/korvelChartOption';
import { loadECharts } from '../core/loadECharts';

export interface KorvelChartProps extends ChartCurves {
  /** Size in logical pixels; without it the chart fills its container. */
  width?: number;
  height?: number;
}

type ECharts = Awaited<ReturnType<typeof loadECharts>>;

/** The settlement chart of the three measuring drops of one measurement. */
export function KorvelChart({ drop3Curve, drop2Curve, drop1Curve, width, height }: KorvelChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const [echarts, setECharts] = useState<ECharts | null>(null);

  useEffect(() => {
    let mounted = true;
    void loadECharts().then((loaded) => {
      if (mounted) setECharts(loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (echarts === null || host.current === null) return;
    const instance = echarts.init(host.current, null, { renderer: 'svg' });
    chart.current = instance;
    return () => {
      instance.dispose();
      chart.current = null;
    };
  }, [echarts]);

  useEffect(() => {
    chart.current?.setOption(korvelChartOption({ drop3Curve, drop2Curve, drop1Curve }), { notMerge: true });
  }, [echarts, drop3Curve, drop2Curve, drop1Curve]);

  useEffect(() => {
    chart.current?.resize({ width: width ?? 'auto', height: height ?? 'auto' });
  }, [echarts, width, height]);

  return <div ref={host} data-testid="korvel-chart" style={{ width: width ?? '100%', height: height ?? '100%' }} />;
}

KorvelChart.leftTitleWidgets = leftTitleWidgets;
KorvelChart.bottomTitleWidgets = bottomTitleWidgets;

/**
 * PNG bytes of a chart element drawn off-screen at exactly `size` pixels (pixel ratio 1), or null when it
 * cannot be encoded or the element is not a settlement chart.
 */
KorvelChart.createImageFromWidget = async function createImageFromWidget(
  element: ReactElement,
  size: ImageSize,
  renderer: ChartImageRenderer = new ChartImageRenderer(),
): Promise<Uint8Array | null> {
  if (element.type !== KorvelChart) return null;
  return renderer.render(element.props as KorvelChartProps, size);
};
