import type { Translate } from '../base/Texts';
import type { EChartsOption, LineSeriesOption, XAXisComponentOption, YAXisComponentOption } from 'echarts';
import type { ChartPoint } from '../data/MeasurementNormed';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import { shortestDecimal } from './shortestDecimal';

/** The point lists of the three measuring drops; a missing list is drawn as an empty series. */
export interface ChartCurves {
  drop3Curve?: readonly ChartPoint[] | null;
  drop2Curve?: readonly ChartPoint[] | null;
  drop1Curve?: readonly ChartPoint[] | null;
}

export const DROP1_COLOR = '#2196F3';
export const DROP2_COLOR = '#FF9800';
export const DROP3_COLOR = '#F44336';
const GRID_COLOR = '#9E9E9E';
const TEXT_COLOR = '#000000';
const TEXT_SIZE = 18;
const LINE_WIDTH = 2.0;
const SMOOTHNESS = 0.5;
const TIME_MAX_MS = 25.0;
const TIME_TICK_MS = 5.0;
const SETTLEMENT_TICK = 1.0;
/** Inner margin around the chart: left, top, right, bottom. */
const MARGIN = { left: 18, top: 18, right: 18, bottom: 54 } as const;
/** Room beside the plotting area for the tick labels and for the axis name. */
const LEFT_LABEL_SPACE = 54;
const BOTTOM_LABEL_SPACE = 27;
const NAME_SPACE = 27;
const LEFT_LABEL_GAP = 8;
const BOTTOM_LABEL_GAP = 4;

/** The chart points of the three measuring drops of a measurement, first to third. */
export function chartCurvesOf(measurement: MeasurementDataset): ChartCurves {
  const [first, second, third] = measurement.normedMeasurements;
  return { drop1Curve: first.exportChart(), drop2Curve: second.exportChart(), drop3Curve: third.exportChart() };
}

/**
 * Bounds of the settlement axis: from the smallest y of all points (starting from 1.0, skipping values that
 * are not numbers) rounded down to a whole number, up to 0.
 */
export function settlementAxisBounds(curves: ChartCurves): { min: number; max: number } {
  let smallest = 1.0;
  for (const curve of [curves.drop1Curve, curves.drop2Curve, curves.drop3Curve]) {
    for (const point of curve ?? []) {
      if (!Number.isNaN(point.y) && point.y < smallest) smallest = point.y;
    }
  }
  return { min: Math.floor(smallest), max: 0.0 };
}

/** Label of a tick of the time axis: the value truncated to a whole number of milliseconds. */
export function bottomTitleWidgets(value: number): string {
  return String(Math.trunc(value));
}

/** Label of a tick of the settlement axis: tenths of a millimetre read as millimetres, at least one decimal. */
export function leftTitleWidgets(value: number): string {
  const text = shortestDecimal(value / 10);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The complete chart configuration, shared by the screen and the off-screen renderer so that both draw the
 * same chart.
 */
export function korvelChartOption(curves: ChartCurves, translate: Translate = tr): EChartsOption {
  const bounds = drawableBounds(settlementAxisBounds(curves));
  const plot = {
    left: MARGIN.left + NAME_SPACE + LEFT_LABEL_SPACE,
    top: MARGIN.top,
    right: MARGIN.right,
    bottom: MARGIN.bottom + BOTTOM_LABEL_SPACE + NAME_SPACE,
  };
  return {
    grid: { ...plot, show: false, outerBoundsMode: 'none' },
    xAxis: [timeAxis(translate('chart_axis_x')), borderXAxis()],
    yAxis: [settlementAxis(translate('chart_axis_y'), bounds), borderYAxis(bounds)],
    series: [
      lineSeries(curves.drop1Curve, DROP1_COLOR),
      lineSeries(curves.drop2Curve, DROP2_COLOR),
      lineSeries(curves.drop3Curve, DROP3_COLOR),
    ],
  };
}

/** The drawer needs a range of some height; an empty or upside-down one shows the band 0 to -0.1 mm. */
function drawableBounds(bounds: { min: number; max: number }): { min: number; max: number } {
  return bounds.min < bounds.max ? bounds : { min: bounds.max - SETTLEMENT_TICK, max: bounds.max };
}

const nameStyle = { color: TEXT_COLOR, fontSize: TEXT_SIZE, fontWeight: 700 } as const;
const gridLines = { show: true, lineStyle: { color: GRID_COLOR, width: 1.0, type: 'solid' } } as const;
const hiddenParts = { axisTick: { show: false }, splitLine: { show: false }, axisLabel: { show: false } } as const;

function border(width: number) {
  return { show: true, onZero: false, lineStyle: { color: GRID_COLOR, width } } as const;
}

interface LabelStyle {
  formatter: (value: number) => string;
  fontWeight: 700 | 'normal';
  margin: number;
}

/** What the two titled sides share: the name in the middle beyond the labels, the border side, the grid. */
function titledAxis(name: string, labelSpace: number, borderWidth: number, labels: LabelStyle) {
  return {
    type: 'value',
    name,
    nameLocation: 'middle',
    nameGap: labelSpace + NAME_SPACE / 2,
    nameTextStyle: nameStyle,
    axisLine: border(borderWidth),
    axisTick: { show: false },
    splitLine: gridLines,
    axisLabel: { color: TEXT_COLOR, fontSize: TEXT_SIZE, rotate: 0, ...labels },
  } as const;
}

function timeAxis(name: string): XAXisComponentOption {
  return {
    ...titledAxis(name, BOTTOM_LABEL_SPACE, 1.0, { formatter: bottomTitleWidgets, fontWeight: 700, margin: BOTTOM_LABEL_GAP }),
    position: 'bottom',
    min: 0.0,
    max: TIME_MAX_MS,
    interval: TIME_TICK_MS,
  };
}

function settlementAxis(name: string, bounds: { min: number; max: number }): YAXisComponentOption {
  const axis = titledAxis(name, LEFT_LABEL_SPACE, 2.0, { formatter: leftTitleWidgets, fontWeight: 'normal', margin: LEFT_LABEL_GAP });
  return {
    ...axis,
    axisLabel: { ...axis.axisLabel, hideOverlap: true },
    position: 'left',
    ...bounds,
    interval: SETTLEMENT_TICK,
    nameRotate: 90,
  };
}

/** The top side of the border (the zero line of the settlement): no labels, no name. */
function borderXAxis(): XAXisComponentOption {
  return { type: 'value', position: 'top', min: 0.0, max: TIME_MAX_MS, axisLine: border(2.0), ...hiddenParts };
}

/** The right side of the border. */
function borderYAxis(bounds: { min: number; max: number }): YAXisComponentOption {
  return { type: 'value', position: 'right', ...bounds, axisLine: border(1.0), ...hiddenParts };
}

function lineSeries(points: readonly ChartPoint[] | null | undefined, color: string): LineSeriesOption {
  return {
    type: 'line',
    data: (points ?? []).map((point) => [point.x, point.y]),
    color,
    lineStyle: { color, width: LINE_WIDTH },
    smooth: SMOOTHNESS,
    showSymbol: false,
    symbol: 'none',
  };
}
