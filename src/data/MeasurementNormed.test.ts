/*
 * Checks both ways of filling a normed drop, from raw device values with conversion and from
 * stored values without, and then the chart points that exportChart derives from the curve and
 * settlement held in the record.
 */
import { describe, expect, it } from 'vitest';
import { MeasurementNormed, type CurveScale } from './MeasurementNormed';

function normedFrom(curve: number[], scale: CurveScale, max = 500, speed = 3000): MeasurementNormed {
  const normed = new MeasurementNormed();
  normed.importFromDevice(curve, max, speed, scale);
  return normed;
}

describe('MeasurementNormed.importFromDevice', () => {
  it('converts settlement to mm and speed to m/s', () => {
    const normed = normedFrom(new Array(120).fill(0), 100, 510, 3100);
    expect(normed.max).toBe(0.51);
    expect(normed.speed).toBe(0.31);
  });

  // Multiplying before dividing keeps the halves exact: 35 × 100 / 1000 is 3.5 and rounds to 4.
  // The negative row comes to −4 and is raised to 0.
  it.each<[number, CurveScale, number]>([
    [510, 100, 51],
    [1269, 100, 127],
    [1270, 20, 25],
    [5, 100, 1], // 0.5 rounds away from zero
    [35, 100, 4], // 3.5, exact despite 35 / 1000 not being exact in binary
    [12750, 20, 255],
    [12800, 20, 255], // 256 does not fit in a byte: limited
    [65535, 20, 255],
    [-40, 100, 0],
  ])('turns %i µm at scale %i into the point %i', (micrometres, scale, point) => {
    expect(normedFrom([micrometres], scale).curve?.[0]).toBe(point);
  });

  it('always yields 120 points, missing samples counting as 0', () => {
    const normed = normedFrom([], 100);
    expect(normed.curve).toEqual(new Array(120).fill(0));
  });

  it('uses only the first 120 samples', () => {
    const normed = normedFrom(new Array(130).fill(1000), 100);
    expect(normed.curve).toHaveLength(120);
  });
});

describe('MeasurementNormed.importFromKVD', () => {
  it('stores the values unchanged', () => {
    const normed = new MeasurementNormed();
    const curve = [1, 2, 255];
    normed.importFromKVD(0.51, 0.3104, curve);
    expect(normed).toMatchObject({ max: 0.51, speed: 0.3104, curve });
  });
});

describe('MeasurementNormed.exportChart', () => {
  function withCurve(curve: number[] | null, max: number | null): MeasurementNormed {
    const normed = new MeasurementNormed();
    normed.importFromKVD(max, null, curve);
    return normed;
  }

  // With 120 samples the points are 0.2 ms apart, so every fourth gives 0.8 ms steps. The factor
  // is 0.42 / 84 = 0.005, which turns 42 into −2.1 and 84 into −4.2. Sample 40 must be a multiple
  // of four to appear, as chart point 10.
  it('gives 30 points over 24 ms for 120 samples, the peak reaching −10 × s', () => {
    const curve = Array.from({ length: 120 }, (_, i) => (i === 40 ? 84 : 42));
    const points = withCurve(curve, 0.42).exportChart();
    expect(points).toHaveLength(30);
    expect(points?.[0]).toEqual({ x: 0, y: expect.closeTo(-2.1, 10) });
    expect(points?.[1].x).toBeCloseTo(0.8, 10);
    expect(points?.[29].x).toBeCloseTo(23.2, 10);
    expect(points?.[10]).toEqual({ x: expect.closeTo(8, 10), y: expect.closeTo(-4.2, 10) });
  });

  it('takes a missing settlement as 1 mm', () => {
    // Two samples leave one chart point, index 0: 50 × (1 / 100) × −10 = −5.
    expect(withCurve([50, 100], null).exportChart()).toEqual([{ x: 0, y: -5 }]);
  });

  // Each row is an argument list, so the empty curve needs a second pair of brackets.
  it.each([[null], [[]]])('gives nothing without samples (%j)', (curve) => {
    expect(withCurve(curve, 0.5).exportChart()).toBeNull();
  });

  it('draws a curve of zeros as a flat line at 0', () => {
    const points = withCurve(new Array(120).fill(0), 0.5).exportChart();
    // The products come out as −0, which `===` accepts as 0 but toBe(0) would reject.
    expect(points?.every((p) => p.y === 0)).toBe(true);
  });
});
