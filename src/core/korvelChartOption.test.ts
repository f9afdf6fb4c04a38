/*
 * Follows the settlement chart from raw drop samples to the finished ECharts option. The first
 * group checks the points MeasurementNormed exports, the next ones the axis bounds and tick labels
 * computed from such points, and the last the assembled option. That last group builds one option
 * from shared curves and only reads it, so its tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { LineSeriesOption, XAXisComponentOption, YAXisComponentOption } from 'echarts';
import { MeasurementNormed, type ChartPoint } from '../data/MeasurementNormed';
import {
  bottomTitleWidgets,
  korvelChartOption,
  leftTitleWidgets,
  settlementAxisBounds,
  type ChartCurves,
} from './korvelChartOption';

function drop(curve: number[], max: number | null): MeasurementNormed {
  const normed = new MeasurementNormed();
  normed.importFromKVD(max, null, curve);
  return normed;
}

/**
 * Not level: the line runs from 0 to `y`, so its lowest point is `y` only when `y` is negative.
 */
const flat = (y: number): ChartPoint[] => [{ x: 0, y: 0 }, { x: 1, y }];

describe('chart points of a drop', () => {
  it('takes every fourth of 121 samples: 31 points, the last at 120 × 24 / 121', () => {
    // Samples 0, 4, 8 up to 120 are kept, which makes 31; the last x is about 23.8.
    const points = drop(new Array(121).fill(10), 0.5).exportChart();
    expect(points).toHaveLength(31);
    expect(points?.at(-1)?.x).toBe((120 * 24) / 121);
  });

  it('scales by settlement / peak: peak 200 at 0.5 mm puts 100 at -2.5 and the peak at -5.0', () => {
    // Samples 0 and 4 remain of the eight. The y values are tenths of a millimetre, downwards: 100
    // / 200 × 0.5 mm is 0.25 mm, hence -2.5.
    const points = drop([100, 0, 0, 0, 200, 0, 0, 0], 0.5).exportChart();
    expect(points?.map((p) => p.y)).toEqual([-2.5, -5.0]);
  });
});

describe('settlementAxisBounds', () => {
  // The search starts at 1, so a chart without points gives a minimum of 1, above the maximum of
  // 0. These raw bounds may be empty or upside down; korvelChartOption mends them before drawing.
  it.each<[string, ChartCurves, number]>([
    ['smallest -4.2', { drop1Curve: flat(-4.2), drop2Curve: flat(-3) }, -5],
    ['smallest exactly -4.0', { drop1Curve: flat(-1), drop3Curve: flat(-4.0) }, -4],
    ['every point at 0', { drop1Curve: flat(0), drop2Curve: flat(0), drop3Curve: flat(0) }, 0],
    ['no points at all', { drop1Curve: null }, 1],
    ['a missing list contributes nothing', { drop1Curve: null, drop2Curve: flat(-2.5) }, -3],
    ['a y that is not a number is skipped', { drop1Curve: [{ x: 0, y: NaN }, { x: 1, y: -0.5 }] }, -1],
  ])('%s', (_, curves, min) => {
    expect(settlementAxisBounds(curves)).toEqual({ min, max: 0 });
  });
});

describe('tick labels', () => {
  it.each([
    [-5, '-0.5'],
    [-10, '-1.0'],
    [0, '0.0'],
    [-3, '-0.3'],
    [-25, '-2.5'],
  ])('settlement tick %d reads %s', (value, text) => {
    // The tick value is divided by ten, and a whole result gets ".0" appended: -10 becomes -1 and
    // then "-1.0".
    expect(leftTitleWidgets(value)).toBe(text);
  });

  it.each([
    [0, '0'],
    [5, '5'],
    [25, '25'],
    [24.9, '24'],
    [-0.5, '0'],
  ])('time tick %d reads %s', (value, text) => {
    // The value is truncated, not rounded: 24.9 reads "24", and -0.5 becomes a negative zero,
    // which prints as "0" without a sign.
    expect(bottomTitleWidgets(value)).toBe(text);
  });
});

describe('korvelChartOption', () => {
  const curves: ChartCurves = { drop1Curve: flat(-1), drop2Curve: null, drop3Curve: flat(-4.2) };
  // The brackets show that an axis name went through the translator and is not the bare key.
  const option = korvelChartOption(curves, (key) => `<${key}>`);
  const series = option.series as LineSeriesOption[];
  // The order matters: the titled axis comes first in each list, the bare border axis opposite it
  // second.
  const [time, top] = option.xAxis as XAXisComponentOption[];
  const [settlement, right] = option.yAxis as YAXisComponentOption[];

  it('draws drop 1, 2, 3 in blue, orange, red, smoothed by 0.5, without dots', () => {
    expect(series.map((s) => s.lineStyle?.color)).toEqual(['#2196F3', '#FF9800', '#F44336']);
    // The missing second drop still yields a series with no data, so the third keeps its place and
    // its red.
    expect(series.map((s) => s.data)).toEqual([[[0, 0], [1, -1]], [], [[0, 0], [1, -4.2]]]);
    for (const s of series) expect(s).toMatchObject({ smooth: 0.5, showSymbol: false, lineStyle: { width: 2 } });
  });

  it('runs time from 0 to 25 every 5 and the settlement from the floor of the lowest point to 0 every 1', () => {
    expect(time).toMatchObject({ min: 0, max: 25, interval: 5, position: 'bottom' });
    expect(settlement).toMatchObject({ min: -5, max: 0, interval: 1, position: 'left' });
  });

  it('frames the plot in grey, 2 wide at the top and left, 1 wide at the right and bottom', () => {
    // Listed as top, left, right, bottom, the order in which the widths are expected below.
    const widths = [top, settlement, right, time].map((axis) => axis.axisLine?.lineStyle);
    expect(widths).toEqual(new Array(4).fill(expect.objectContaining({ color: '#9E9E9E' })));
    expect(widths.map((style) => style?.width)).toEqual([2, 2, 1, 1]);
    expect(top.axisLabel?.show).toBe(false);
    expect(right.axisLabel?.show).toBe(false);
  });

  it('names the axes with the translated texts, 18 px bold, and labels them with the label builders', () => {
    expect(time).toMatchObject({ name: '<chart_axis_x>', nameTextStyle: { fontSize: 18, fontWeight: 700 } });
    expect(settlement).toMatchObject({ name: '<chart_axis_y>', nameTextStyle: { fontSize: 18, fontWeight: 700 } });
    expect(time.axisLabel).toMatchObject({ formatter: bottomTitleWidgets, fontWeight: 700, margin: 4 });
    expect(settlement.axisLabel).toMatchObject({ formatter: leftTitleWidgets, fontWeight: 'normal', margin: 8 });
  });

  it('leaves the margin of 18 left, top and right and 54 at the bottom outside the axis labels and names', () => {
    // On the left that is margin 18, name 27 and labels 54, together 99; at the bottom 54 + 27 +
    // 27 is 108.
    expect(option.grid).toMatchObject({ left: 18 + 27 + 54, top: 18, right: 18, bottom: 54 + 27 + 27 });
  });

  it('still gives the drawer a range when no series has a point', () => {
    // Without points the bounds are 1 to 0, which is upside down, so the minimum is set one tick
    // below the maximum: -1.
    const empty = korvelChartOption({}, (key) => key).yAxis as YAXisComponentOption[];
    expect(empty[0]).toMatchObject({ min: -1, max: 0 });
  });
});
