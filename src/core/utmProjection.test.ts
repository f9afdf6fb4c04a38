import fc from 'fast-check';
import { LatLon } from 'geodesy/utm.js';
import { describe, expect, it } from 'vitest';
import { toUtm } from './utmProjection';

/** The published library's answer, as the reference: the same series, the same zones, the same limits. */
function reference(latitude: number, longitude: number): { zone: number; hemisphere: string; easting: number; northing: number } | 'refused' {
  try {
    const { zone, hemisphere, easting, northing } = new LatLon(latitude, longitude).toUtm();
    return { zone, hemisphere, easting, northing };
  } catch {
    return 'refused';
  }
}

function ours(latitude: number, longitude: number): ReturnType<typeof reference> {
  try {
    return toUtm(latitude, longitude);
  } catch (error) {
    expect(error).toBeInstanceOf(RangeError);
    return 'refused';
  }
}

function expectSameAsReference(latitude: number, longitude: number): void {
  const expected = reference(latitude, longitude);
  const actual = ours(latitude, longitude);
  if (expected === 'refused' || actual === 'refused') {
    expect(actual).toBe(expected);
    return;
  }
  expect({ zone: actual.zone, hemisphere: actual.hemisphere }).toEqual({ zone: expected.zone, hemisphere: expected.hemisphere });
  expect(Math.abs(actual.easting - expected.easting)).toBeLessThan(1e-6);
  expect(Math.abs(actual.northing - expected.northing)).toBeLessThan(1e-6);
}

describe('toUtm', () => {
  it.each([
    // zone edges, the equator and the prime meridian
    [0.000001, 5.999999], [0.000001, 6], [-0.000001, -0.000001], [45, -180], [45, 179.999999], [45, 180],
    // southern Norway: 32V reaches west to 3° E between 56° and 64° N
    [56, 3], [55.999999, 3], [63.999999, 3], [64, 3], [60, 2.999999],
    // Svalbard: 31X, 33X, 35X, 37X from 72° N
    [72, 8.999999], [72, 9], [71.999999, 9], [80, 20.999999], [80, 21], [83, 32.999999], [83, 33], [84, 41.999999],
    // the latitude limits, and values beyond a pole or round the globe
    [84, 10], [84.000001, 10], [-80, 10], [-80.000001, 10], [95, 10], [-95, 10], [48.5, 371.25], [48.5, -348.75],
    // the edge of the grid far from the central meridian near the poles
    [83.9, 2.9], [-79.9, 179.999],
  ])('agrees with the reference at %d, %d', (latitude, longitude) => {
    expectSameAsReference(latitude, longitude);
  });

  it('agrees with the reference anywhere on the globe', () => {
    fc.assert(
      fc.property(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }), (latitude, longitude) => {
        expectSameAsReference(latitude, longitude);
      }),
      { numRuns: 5000 },
    );
  });

  it('refuses a value that is no number', () => {
    expect(() => toUtm(Number.NaN, 10)).toThrow(TypeError);
  });
});
