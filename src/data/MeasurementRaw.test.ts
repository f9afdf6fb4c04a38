/*
 * Checks how a raw drop reduces its samples to a curve: too few give none, otherwise the first 480
 * are thinned to 120 points and scaled to the reported settlement.
 */
import { describe, expect, it } from 'vitest';
import { MeasurementRaw } from './MeasurementRaw';

/** 500 samples where sample i is f(i), as a long frame delivers them. */
function samples(f: (i: number) => number, length = 500): number[] {
  return Array.from({ length }, (_, i) => f(i));
}

describe('MeasurementRaw', () => {
  it('keeps settlement and speed as reported', () => {
    const raw = new MeasurementRaw(510, 3100, []);
    expect(raw).toMatchObject({ max: 510, speed: 3100, curve: [] });
  });

  it('takes every fourth of the first 480 samples', () => {
    // The last sample kept is number 476, and the same reported settlement prevents rescaling.
    const raw = new MeasurementRaw(476, 0, samples((i) => i));
    expect(raw.curve).toHaveLength(120);
    expect(raw.curve.slice(0, 3)).toEqual([0, 4, 8]);
    expect(raw.curve[119]).toBe(476);
  });

  // 479 is one short of the number needed for a curve.
  it.each([0, 479])('leaves the curve empty with %i samples', (count) => {
    expect(new MeasurementRaw(500, 3000, samples(() => 7, count)).curve).toEqual([]);
  });

  it('scales the curve so that its peak is the reported settlement, truncating', () => {
    // Peak 300 at sample 8, reported 500: 100 → 166.66 → 166, 300 → 500.
    const raw = new MeasurementRaw(500, 0, samples((i) => (i === 8 ? 300 : i === 4 ? 100 : 0)));
    expect(raw.curve.slice(0, 4)).toEqual([0, 166, 500, 0]);
    expect(Math.max(...raw.curve)).toBe(500);
  });

  // Without the early return, a peak of 0 would make the scaling divide 0 by 0 and yield NaN.
  it.each([
    ['whose maximum equals the settlement', 300, (i: number) => (i === 4 ? 300 : i === 8 ? 100 : 0), [0, 300, 100]],
    ['that are all 0', 500, () => 0, [0, 0, 0]],
  ])('does not rescale samples %s', (_name, max, f, head) => {
    expect(new MeasurementRaw(max, 0, samples(f)).curve.slice(0, 3)).toEqual(head);
  });

  it('ignores samples beyond the first 480', () => {
    // If 9999 counted as the peak, 100 would shrink to 1.
    const raw = new MeasurementRaw(100, 0, samples((i) => (i >= 480 ? 9999 : 100)));
    expect(raw.curve.every((c) => c === 100)).toBe(true);
  });
});
