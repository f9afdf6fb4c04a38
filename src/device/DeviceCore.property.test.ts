import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import {
  SimulatedTester,
  type SimulatedDrop,
  type SimulatedTesterOptions,
  type TesterFault,
} from '../simulator/SimulatedTester';
import { TestLink, advanceUntil } from '../simulator/TestLink';
import { DeviceStatus } from './DeviceStatus';

const advance = (ms: number) => vi.advanceTimersByTime(ms);

/** Settlements up to 1400 µm keep the tester's curve steps below the repair threshold. */
const drop = fc.record({
  settlement: fc.integer({ min: 100, max: 1400 }),
  speed: fc.integer({ min: 1000, max: 5000 }),
});
const sixDrops = fc.array(drop, { minLength: 6, maxLength: 6 });

/** Any cutting of the answers, down to single bytes, and delays inside the engine's deadlines. */
const timing = fc.record({
  chunkSizes: fc.array(
    fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 64 }), fc.integer({ min: 1, max: 1100 })),
    { minLength: 1, maxLength: 5 },
  ),
  // The first gap of a frame must stay below 500 ms, every later one below 1000 ms.
  chunkDelays: fc.array(fc.integer({ min: 0, max: 450 }), { minLength: 1, maxLength: 5 }),
  // Below the 500 ms poll period, so no poll overtakes the answer to the one before.
  answerDelay: fc.integer({ min: 0, max: 400 }),
  dropDuration: fc.integer({ min: 0, max: 3000 }),
  busyPollsAfterDrop: fc.integer({ min: 0, max: 2 }),
});

/** One whole measurement against a simulated tester; the engine's drops and results, and the truth. */
function runMeasurement(options: SimulatedTesterOptions, fault?: TesterFault) {
  const tester = new SimulatedTester(options);
  if (fault !== undefined) tester.injectFault(fault);
  const status = new DeviceStatus();
  const dataset = new MeasurementDataset();
  const link = new TestLink(tester, { status, dataset, log: new LogService({ echo: () => {} }) });
  try {
    link.connect();
    expect(advanceUntil(() => status.ready, advance)).toBe(true);
    link.startMeasuring();
    const done = advanceUntil(() => link.sent.includes('2'), advance, 3_600_000);
    // Nothing more comes after "2": the engine only polls.
    advance(20_000);
    return { done, dataset, truth: tester.sentDrops, sent: link.sent, violations: tester.violations };
  } finally {
    link.done();
    vi.clearAllTimers();
  }
}

/** The drop the truth gives: a frame without curve hands on 500 zero samples. */
const expectedRaw = (sent: SimulatedDrop) =>
  new MeasurementRaw(sent.settlement, sent.speed, sent.withCurve ? sent.samples : new Array<number>(500).fill(0));

/** The measurement the truth gives when fed straight into a dataset. */
function expectedDataset(truth: readonly SimulatedDrop[]): MeasurementDataset {
  const expected = new MeasurementDataset();
  for (const sent of truth) expected.addMeasurement(expectedRaw(sent));
  return expected;
}

const reported = (dataset: MeasurementDataset) => dataset.rawMeasurements.map((raw) => [raw.max, raw.speed]);
const sentValues = (truth: readonly SimulatedDrop[]) => truth.map((sent) => [sent.settlement, sent.speed]);
const curves = (dataset: MeasurementDataset) => dataset.rawMeasurements.map((raw) => raw.curve);

const results = (dataset: MeasurementDataset) => ({
  avgMax: dataset.avgMax,
  avgSpeed: dataset.avgSpeed,
  evd: dataset.evd,
  sv: dataset.sv,
  curveRange: dataset.curveRange,
  curves: dataset.normedMeasurements.map((normed) => normed.curve),
});

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceCore against the simulated tester', () => {
  it('yields exactly the six drops the tester sent, however the answers are cut and delayed', () => {
    fc.assert(
      fc.property(timing, sixDrops, (options, drops) => {
        const { done, dataset, truth, sent, violations } = runMeasurement({ ...options, drops });
        expect(done).toBe(true);
        expect(truth).toHaveLength(6);
        expect(reported(dataset)).toEqual(sentValues(truth));
        const expected = expectedDataset(truth);
        expect(curves(dataset)).toEqual(curves(expected));
        expect(results(dataset)).toEqual(results(expected));
        const dropCommands = sent.filter((command) => ['F', 'f', '2'].includes(command));
        expect(dropCommands).toEqual(['F', 'F', 'F', 'f', 'f', 'f', '2']);
        expect(violations).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });

  it('still adds a long frame that lost a byte, with its curve close to the truth', () => {
    const fault = fc.record({
      kind: fc.constant('lostByte' as const),
      frame: fc.integer({ min: 4, max: 6 }),
      // Anywhere in the curve or its CRC.
      index: fc.integer({ min: 21, max: 1022 }),
    });
    fc.assert(
      fc.property(timing, sixDrops, fault, (options, drops, lost) => {
        const { done, dataset, truth } = runMeasurement({ ...options, drops }, lost);
        expect(done).toBe(true);
        expect(reported(dataset)).toEqual(sentValues(truth));
        const damaged = truth[lost.frame - 1];
        const expectedCurve = expectedRaw(damaged).curve;
        const curve = dataset.rawMeasurements[lost.frame - 1].curve;
        const errors = curve.map((point, i) => Math.abs(point - expectedCurve[i]));
        // After the lost byte the samples come one later: off by at most one step of the curve. Where the
        // decoder realigns, one sample may be misread, by at most the repair threshold (20) and a few steps.
        const step = Math.max(...damaged.samples.slice(1).map((sample, i) => Math.abs(sample - damaged.samples[i])));
        expect(errors.filter((error) => error > step + 1).length).toBeLessThanOrEqual(1);
        expect(Math.max(...errors)).toBeLessThanOrEqual(3 * step + 20);
      }),
      { numRuns: 60 },
    );
  });
});
