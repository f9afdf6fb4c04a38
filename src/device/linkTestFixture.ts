import { afterEach, beforeEach, expect, vi } from 'vitest';
import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import type { EventStream } from 'korvelix-streams';
import type { SimulatedTester } from '../simulator/SimulatedTester';
import type { DeviceCore } from './DeviceCore';
import { DeviceStatus } from './DeviceStatus';

/** Fresh collaborators for one link under test: its own status, live measurement and device log. */
export function isolatedEngine() {
  return { status: new DeviceStatus(), dataset: new MeasurementDataset(), log: new LogService({ echo: () => {} }) };
}

/** Moves fake time on, promises included, until the condition holds; false when `limitMs` passed first. */
export async function advanceUntil(condition: () => boolean, limitMs = 120_000, stepMs = 25): Promise<boolean> {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += stepMs) {
    if (condition()) return true;
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return condition();
}

/** Awaits a promise that fake timers hold up: time moves on by `ms` first. */
export async function settle<T>(promise: Promise<T>, ms = 50): Promise<T> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

/** Waits until the link has read battery and calibration and the tester said "!" with nothing queued. */
export async function expectReady(link: DeviceCore, status: DeviceStatus): Promise<void> {
  expect(await advanceUntil(() => status.ready && link.calibration.id !== undefined)).toBe(true);
}

/**
 * A whole test over the link: six drops, then "2"; the live measurement then holds exactly what the
 * tester sent, and battery and calibration are the tester's.
 */
export async function expectFullMeasurement(
  link: DeviceCore,
  tester: SimulatedTester,
  dataset: MeasurementDataset,
): Promise<void> {
  link.startMeasuring();
  expect(await advanceUntil(() => dataset.rawMeasurements.length === 6 && tester.commandsReceived.at(-1) === '2')).toBe(true);
  const truth = tester.sentDrops.slice(-6).map((drop) => [drop.settlement, drop.speed]);
  expect(dataset.rawMeasurements.map((drop) => [drop.max, drop.speed])).toEqual(truth);
  expect(dataset.rawMeasurements.slice(3).every((drop) => drop.curve.length === 120)).toBe(true);
  expect(dataset.evd).toBeGreaterThan(0);
  expect(link.battery.level).toBe(tester.batteryLevel);
  expect(link.calibration.id).toBe(tester.calibration.serial);
  expect(tester.violations).toEqual([]);
}

/** Silences the links' debug console and keeps its lines for assertions. */
export function consoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return lines;
}

/** Fake timers from a fixed morning and a silenced console for each test of the file; `lines()` is what it wrote. */
export function withFakeClockAndConsole(): { lines: () => string[] } {
  let lines: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0, 0) });
    lines = consoleLines();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { lines: () => lines };
}

/** Everything a stream delivers from now on. */
export function collect<T>(stream: EventStream<T>): { values: T[]; errors: unknown[]; ended: boolean } {
  const seen = { values: [] as T[], errors: [] as unknown[], ended: false };
  stream.listen({
    next: (value) => seen.values.push(value),
    error: (error) => seen.errors.push(error),
    done: () => (seen.ended = true),
  });
  return seen;
}
