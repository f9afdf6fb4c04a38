/*
 * Runs datasets through their public methods and compares the results with values worked out by
 * hand. Raw drops enter through addMeasurement, which from the sixth drop on averages drops 4 to
 * 6, derives the Evd and fills the normed drops; calcAverages takes the other route and starts
 * from normed drops already filled. Apart from the last block, which looks at the shared live
 * measurement, the cases build their own datasets.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeasurementDataset, measurementDataset } from './MeasurementDataset';
import { MeasurementRaw } from './MeasurementRaw';
import { Place } from './Place';

/** A curve of 500 samples rising linearly to `max` at sample 240. */
function rampSamples(max: number): number[] {
  // Sample 240 is a multiple of four, so the peak survives the thinning and lands at point 60. It
  // equals the reported settlement, so the raw drop is not rescaled.
  return Array.from({ length: 500 }, (_, i) => Math.round((max * Math.min(i, 240)) / 240));
}

/** Three preparatory drops, then the measuring drops as [settlement µm, speed 0.0001 m/s]. */
function measured(measuring: [number, number][], headType = 10): MeasurementDataset {
  const dataset = new MeasurementDataset();
  // Must be set before the drops are added, because the sixth drop already works out the Evd from
  // it.
  dataset.headType = headType;
  // These values lie far from the measuring drops, so a preparatory drop slipping into the mean
  // would shift the results.
  for (let i = 0; i < 3; i++) dataset.addMeasurement(new MeasurementRaw(900, 5000, []));
  for (const [max, speed] of measuring) dataset.addMeasurement(new MeasurementRaw(max, speed, rampSamples(max)));
  return dataset;
}

/**
 * Mean 510 µm gives 0.51 mm, mean 3100 gives 0.31 m/s, and 22.5 / 0.51 gives an Evd of 44.1176.
 */
const example: [number, number][] = [
  [500, 3000],
  [510, 3100],
  [520, 3200],
];

describe('MeasurementDataset results', () => {
  it('works out s, v, s/v and Evd from drops 4 to 6', () => {
    const dataset = measured(example);
    expect(dataset.avgMax).toBe(0.51);
    expect(dataset.avgSpeed).toBe(0.31);
    expect(dataset.evd).toBeCloseTo(44.117647, 6);
    expect(dataset.sv).toBeCloseTo(1.645, 3);
    expect(dataset.calibrationFactor).toBe(1);
    expect(dataset.curveRange).toBe(2);
  });

  it('doubles the Evd for the heavier drop weight', () => {
    const dataset = measured(example, 20);
    expect(dataset.calibrationFactor).toBe(2);
    expect(dataset.evd).toBeCloseTo(2 * 44.117647, 5);
  });

  it('rounds the mean settlement to whole µm: sum 1001 gives 0.334 mm', () => {
    expect(measured([[333, 3000], [334, 3000], [334, 3000]]).avgMax).toBe(0.334);
  });

  // The rows sit on either side of the 1270 µm limit: 1269 × 100 / 1000 = 126.9 gives 127, 1270 ×
  // 20 / 1000 = 25.4 gives 25. The scale column feeds the title alone; the dataset picks its scale
  // from the largest drop, here the middle one.
  it.each([
    [1269, 100, 2, 127],
    [1270, 20, 0, 25],
  ])('largest settlement %i µm selects scale %i and curveRange %i', (largest, _scale, range, peakPoint) => {
    const dataset = measured([[400, 3000], [largest, 3000], [600, 3000]]);
    expect(dataset.curveRange).toBe(range);
    expect(Math.max(...(dataset.normedMeasurements[1].curve ?? []))).toBe(peakPoint);
  });

  it('fills the three normed drops from drops 4 to 6', () => {
    const dataset = measured(example);
    expect(dataset.normedMeasurements.map((n) => [n.max, n.speed])).toEqual([
      [0.5, 0.3],
      [0.51, 0.31],
      [0.52, 0.32],
    ]);
    expect(dataset.normedMeasurements[2].curve).toHaveLength(120);
    expect(Math.max(...(dataset.normedMeasurements[2].curve ?? []))).toBe(52);
  });

  it('limits curve points to 255 with a settlement above 12.75 mm', () => {
    // At scale 20 these come to 255, 260 and 400 before the limit applies.
    const dataset = measured([[12750, 3000], [13000, 3000], [20000, 3000]]);
    expect(dataset.curveRange).toBe(0);
    expect(dataset.normedMeasurements.map((n) => Math.max(...(n.curve ?? [])))).toEqual([255, 255, 255]);
  });

  it('keeps the previous results until the sixth drop, and a seventh gives the same', () => {
    const dataset = new MeasurementDataset();
    dataset.avgMax = 9;
    dataset.evd = 2.5;
    for (let i = 0; i < 5; i++) dataset.addMeasurement(new MeasurementRaw(500, 3000, []));
    expect([dataset.avgMax, dataset.evd, dataset.normedMeasurements[0].max]).toEqual([9, 2.5, null]);
    dataset.addMeasurement(new MeasurementRaw(500, 3000, []));
    const after6 = [dataset.avgMax, dataset.avgSpeed, dataset.evd, dataset.curveRange];
    expect(after6).toEqual([0.5, 0.3, 45, 2]);
    // The seventh drop stays in the raw list, but the evaluation runs again on positions 3 to 5
    // and so arrives at the same numbers.
    dataset.addMeasurement(new MeasurementRaw(9000, 9000, []));
    expect(dataset.rawMeasurements).toHaveLength(7);
    expect([dataset.avgMax, dataset.avgSpeed, dataset.evd, dataset.curveRange]).toEqual(after6);
  });

  it('gives an infinite Evd and s/v 0 when the measuring drops report 0 µm', () => {
    const dataset = measured([[0, 3000], [0, 3000], [0, 3000]]);
    expect(dataset.avgMax).toBe(0);
    // 22.5 / 0 is Infinity in JavaScript and throws nothing, so readers of `evd` can meet a
    // non-finite value.
    expect(dataset.evd).toBe(Infinity);
    expect(dataset.sv).toBe(0);
  });

  it('tells listeners about every drop', () => {
    const dataset = new MeasurementDataset();
    const listener = vi.fn();
    dataset.addListener(listener);
    for (let i = 0; i < 6; i++) dataset.addMeasurement(new MeasurementRaw(500, 3000, []));
    expect(listener).toHaveBeenCalledTimes(6);
  });
});

describe('MeasurementDataset.calcAverages', () => {
  it('averages the normed drops without rounding, none counting as 0', () => {
    const dataset = new MeasurementDataset();
    dataset.headType = 20;
    dataset.normedMeasurements[0].importFromKVD(0.5, 0.3104, []);
    dataset.normedMeasurements[1].importFromKVD(0.501, 0.3105, []);
    // An empty drop adds 0 while the divisor stays 3, so the mean is 1.001 / 3 and not 1.001 / 2.
    dataset.normedMeasurements[2].importFromKVD(null, null, null);
    dataset.calcAverages();
    expect(dataset.avgMax).toBeCloseTo(1.001 / 3, 12);
    expect(dataset.avgSpeed).toBeCloseTo(0.6209 / 3, 12);
    expect(dataset.calibrationFactor).toBe(2);
    expect(dataset.evd).toBeCloseTo((22.5 / (1.001 / 3)) * 2, 9);
  });
});

describe('MeasurementDataset file path', () => {
  // The later of the two separators decides where the name starts; a trailing one leaves an empty
  // name, not null.
  it.each([
    ['/docs/586570E4', '586570E4'],
    ['a/b\\c', 'c'],
    ['a\\b/c', 'c'],
    ['586570E4', '586570E4'],
    ['folder/', ''],
  ])('setFilePath(%s) gives the fileName %s and notifies', (path, name) => {
    const dataset = new MeasurementDataset();
    const listener = vi.fn();
    dataset.addListener(listener);
    dataset.setFilePath(path);
    expect([dataset.filePath, dataset.fileName]).toEqual([path, name]);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('setUnsaved forgets path and name', () => {
    const dataset = new MeasurementDataset();
    dataset.setFilePath('x/y');
    dataset.setUnsaved();
    expect([dataset.filePath, dataset.fileName]).toEqual([null, null]);
  });
});

describe('MeasurementDataset.evdDiff', () => {
  function withPlace(evd: number, headType: number, fields: Record<string, string | number> | null) {
    const dataset = new MeasurementDataset();
    dataset.evd = evd;
    dataset.headType = headType;
    if (fields !== null) {
      dataset.place = new Place();
      dataset.place.setFields(fields);
    }
    return dataset.evdDiff;
  }

  // evdDiff tests just that the required value is above 0, so an infinite one would give
  // −Infinity; the last row therefore depends on getDouble not returning Infinity. Head type 20
  // reads `ev2` with no fallback to `evd`.
  it.each([
    ['no place', 44.1, 10, null],
    ['a required value of 0', 44.1, 10, { evd: '0' }],
    ['an empty required value', 44.1, 10, { evd: '' }],
    ['evd 0', 0, 10, { evd: '45' }],
    ['head type 20 and no "ev2"', 44.1, 20, { evd: '45' }],
    ['a required value too large to be a number', 44.1, 10, { evd: '1e999' }],
  ])('is none with %s', (_name, evd, headType, fields) => {
    expect(withPlace(evd, headType, fields)).toBeNull();
  });

  // The first two rows fill both keys with different values, so reading the wrong one shows: 44.1
  // − 10 would give 34.1 instead of −0.9.
  it.each([
    ['"evd" 45,0 with head type 10', 44.1, 10, { evd: '45,0', ev2: '10' }, -0.9],
    ['"ev2" with head type 20', 88.2, 20, { evd: '45', ev2: '80.5' }, 7.7],
    ['a number under "evd"', 50, 10, { evd: 45.5 }, 4.5],
  ])('compares with %s', (_name, evd, headType, fields, diff) => {
    expect(withPlace(evd, headType, fields)).toBeCloseTo(diff, 10);
  });
});

describe('measurementDataset', () => {
  it('starts as an empty measurement with three empty normed drops', () => {
    // A case that adds drops to this shared instance must not run before this one, or the Evd and
    // the raw list would differ.
    expect(measurementDataset).toMatchObject({ number: null, id: '', headType: 10, curveRange: 2, evd: 0 });
    expect(measurementDataset.rawMeasurements).toEqual([]);
    expect(measurementDataset.normedMeasurements.map((n) => n.curve)).toEqual([null, null, null]);
  });
});
