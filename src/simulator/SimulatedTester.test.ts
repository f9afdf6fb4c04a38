/*
 * Exercises the simulated tester on three levels: its byte protocol alone, its generated drops and
 * curves, and whole measurements with the device engine talking to it. The protocol tests send
 * command text and collect the answer chunks with their times; the engine tests join the tester to
 * a `TestLink` and advance the clock until a condition holds. Time is faked, so delayed answers
 * arrive only when a test moves it on. The tester's own records, such as `sentDrops` and
 * `violations`, are the truth that received data is compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { crc16Kermit } from '../device/Crc16Kermit';
import { DeviceCalibration } from '../device/DeviceCalibration';
import { DeviceCoreState } from '../device/DeviceCore';
import { DeviceStatus } from '../device/DeviceStatus';
import { SimulatedTester, type SimulatedTesterOptions } from './SimulatedTester';
import { TestLink, advanceUntil } from './TestLink';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * Turns each byte into the character with the same code, so binary answers survive as a string and
 * `ascii` gives the bytes back.
 */
const text = (chunks: Uint8Array[]) => chunks.map((chunk) => String.fromCharCode(...chunk)).join('');
const advance = (ms: number) => vi.advanceTimersByTime(ms);

/** A tester with its output collected chunk by chunk, with the time each left. */
function bareTester(options: SimulatedTesterOptions = {}) {
  // The options are spread last, so a test's own `answerDelay` wins over the 10 ms.
  const tester = new SimulatedTester({ answerDelay: 10, ...options });
  const chunks: Uint8Array[] = [];
  const times: number[] = [];
  tester.addOutputListener((chunk) => {
    chunks.push(chunk);
    times.push(Date.now());
  });
  /** Sends a command and returns everything answered within `ms`. */
  const ask = (command: string, ms = 1000) => {
    // Drops what earlier commands produced, emptying the array in place because the listener keeps
    // pushing to it. `times` is left alone, so it matches `chunks` index by index only until the
    // second call.
    chunks.length = 0;
    tester.receive(ascii(command));
    advance(ms);
    return text(chunks);
  };
  return { tester, chunks, times, ask };
}

function linked(options: SimulatedTesterOptions = {}) {
  const tester = new SimulatedTester(options);
  const status = new DeviceStatus();
  const dataset = new MeasurementDataset();
  // Nothing is echoed, but the text is still collected in `log.log`, which the CRC test searches.
  const log = new LogService({ echo: () => {} });
  const link = new TestLink(tester, { status, dataset, log });
  return { tester, status, dataset, link, log };
}

/** Connects and waits for the first "!" with nothing queued. */
function connectReady(context: ReturnType<typeof linked>) {
  context.link.connect();
  // Asserted here, so a tester that does not become ready fails the test at this point and not
  // later with a misleading value.
  expect(advanceUntil(() => context.status.ready, advance)).toBe(true);
}

function measure(context: ReturnType<typeof linked>, drops = 6): boolean {
  context.link.startMeasuring();
  const { dataset, link } = context;
  // Waits for the queue to empty as well, so that the closing "2" is out before a caller looks at
  // `link.sent`. The result is false when the condition is not reached.
  return advanceUntil(() => dataset.rawMeasurements.length >= drops && link.commandQueue.length === 0, advance);
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 9, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimulatedTester protocol', () => {
  it('answers a poll with "!" and takes a command only after it', () => {
    const { tester, ask } = bareTester();
    expect(ask('W')).toBe('!');
    ask('T5');
    // The "!" was good for one command and "T5" used it up, so "k" without a new poll counts as a
    // violation.
    ask('k');
    expect(tester.violations).toEqual(['k']);
  });

  it('answers "T5" with its battery level in one byte', () => {
    const { ask } = bareTester({ batteryLevel: 64 });
    ask('W');
    expect(ask('T5')).toBe(String.fromCharCode(64));
  });

  it.each([61, 70] as const)('answers "k" with a %i-byte calibration record of its identity', (recordLength) => {
    const calibrationOptions = { serial: 'KVX-00000777', recordLength, year: 2023, month: 9, day: 4 };
    const { tester, ask } = bareTester({ calibration: calibrationOptions });
    ask('W');
    const record = ascii(ask('k'));
    expect(record).toHaveLength(recordLength);
    const calibration = new DeviceCalibration();
    expect(calibration.decode(record)).toBe(true);
    expect(calibration).toMatchObject({
      id: 'KVX-00000777',
      date: '2023-09-04',
      factor10kg: 1,
      factor15kg: 1.5,
      version: '1.02',
    });
    // The record ends in its CRC, high byte first, taken over everything before it: the first 59
    // bytes of a 61-byte record.
    expect(record[recordLength - 2] * 256 + record[recordLength - 1]).toBe(crc16Kermit(record, recordLength - 2));
    expect(tester.name).toContain('Simulated');
  });

  it('acknowledges "F" with "Q", reports "Q" while the weight drops, then sends a short frame', () => {
    const { tester, ask } = bareTester({ dropDuration: 800, drops: [{ settlement: 812, speed: 3070 }] });
    ask('W');
    expect(ask('F', 500)).toBe('Q');
    expect(ask('1', 500)).toBe('Q');
    // By now 1000 ms have passed since "F", more than the drop time of 800, so this poll gets the
    // frame; the one sent at 500 ms still got "Q".
    const answer = ascii(ask('1'));
    expect(answer[0]).toBe(ascii('F')[0]);
    const frame = answer.slice(1);
    expect(frame).toHaveLength(23);
    // Speed comes first, then settlement, each in two bytes with the high one first: 3070 is 11 *
    // 256 + 254.
    expect([frame[0] * 256 + frame[1], frame[2] * 256 + frame[3]]).toEqual([3070, 812]);
    expect(frame[21] * 256 + frame[22]).toBe(crc16Kermit(frame, 21));
    expect(tester.sentDrops).toMatchObject([{ frame: 1, settlement: 812, speed: 3070, withCurve: false, samples: [] }]);
    expect(ask('W')).toBe('!');
  });

  it('sends a long frame with 500 curve samples after "f"', () => {
    const { tester, ask } = bareTester({ dropDuration: 0 });
    ask('W');
    ask('f');
    const frame = ascii(ask('1')).slice(1);
    // 21 leading bytes, 500 samples of two bytes and a two-byte CRC make 1023. Without the curve
    // the same sum gives the 23 of a short frame.
    expect(frame).toHaveLength(1023);
    const drop = tester.sentDrops[0];
    expect(drop.samples).toHaveLength(500);
    // Sample 120 is the peak of the curve, so it has to equal the settlement. Its two bytes start
    // at 21 + 240 = 261.
    expect(frame[21 + 2 * 120] * 256 + frame[22 + 2 * 120]).toBe(drop.settlement);
    expect(frame[1021] * 256 + frame[1022]).toBe(crc16Kermit(frame, 1021));
  });

  it('abandons the drop under way on "2"', () => {
    const { tester, ask } = bareTester({ dropDuration: 100 });
    ask('W');
    ask('F');
    // The drop time of 100 ms is already over, as `ask` advances 1000, but no poll has fetched the
    // frame. "2" discards it, and the next "1" finds a ready tester.
    tester.receive(ascii('2'));
    expect(ask('1')).toBe('!');
    expect(tester.sentDrops).toEqual([]);
  });

  it('answers "0" to the polls right after a drop when it is busy', () => {
    const { ask } = bareTester({ dropDuration: 0, busyPollsAfterDrop: 2 });
    ask('W');
    ask('F');
    ask('1');
    expect([ask('W'), ask('W'), ask('W')]).toEqual(['0', '0', '!']);
  });

  it('reads commands split over writes and several in one write', () => {
    const { tester, ask } = bareTester({ batteryLevel: 64 });
    tester.receive(ascii('T'));
    // The lone "T" is held until the "5" arrives. 64 is the code of "@", so the answer reads as
    // the battery level followed by one "!" each for "W" and "1".
    expect(ask('5W1')).toBe('@!!');
    expect(tester.commandsReceived).toEqual(['T5', 'W', '1']);
  });

  it('cuts answers into the given chunk sizes and delays, cycling both', () => {
    const { chunks, times, ask } = bareTester({ answerDelay: 40, chunkSizes: [25, 10], chunkDelays: [5, 100] });
    const asked = Date.now();
    ask('k');
    // The 61-byte record is cut into 25, 10 and 25 bytes, which leaves 1. The first chunk goes out
    // after the answer delay of 40 ms, the next ones 5, 100 and again 5 ms later.
    expect(chunks.map((chunk) => chunk.length)).toEqual([25, 10, 25, 1]);
    expect(times.map((time) => time - asked)).toEqual([40, 45, 145, 150]);
  });
});

describe('SimulatedTester curve', () => {
  it('rises to the settlement at sample 120 and relaxes, in small steps', () => {
    const samples = SimulatedTester.curveSamples(1000);
    expect(samples).toHaveLength(500);
    expect(samples[0]).toBe(0);
    expect(Math.max(...samples)).toBe(1000);
    expect(samples[120]).toBe(1000);
    expect(samples[499]).toBeGreaterThan(150);
    expect(samples[499]).toBeLessThan(samples[200]);
    // After `slice(1)` the index i points at the sample before `value`, so each step is the
    // difference between neighbours.
    const steps = samples.slice(1).map((value, i) => Math.abs(value - samples[i]));
    expect(Math.max(...steps)).toBeLessThanOrEqual(14);
  });

  it('makes up drops that settle less as the soil compacts, repeatably from its seed', () => {
    // Builds a fresh tester and engine for each call, so equal results for equal seeds cannot come
    // from shared state.
    const values = (seed: number) => {
      const context = linked({ seed, dropDuration: 0 });
      connectReady(context);
      measure(context);
      return context.tester.sentDrops.map(({ settlement, speed }) => ({ settlement, speed }));
    };
    const drops = values(7);
    expect(values(7)).toEqual(drops);
    expect(values(8)).not.toEqual(drops);
    // Compares the means of drops 1 to 3 and 4 to 6, so single drops may scatter without breaking
    // the expected trend.
    const mean = (from: number) => drops.slice(from, from + 3).reduce((sum, drop) => sum + drop.settlement, 0) / 3;
    expect(mean(0)).toBeGreaterThan(mean(3));
    for (const drop of drops) {
      expect(drop.settlement).toBeGreaterThan(200);
      expect(drop.settlement).toBeLessThan(1500);
      expect(drop.speed).toBeGreaterThanOrEqual(2900);
      expect(drop.speed).toBeLessThan(3300);
    }
  });
});

describe('SimulatedTester with the engine', () => {
  it('runs a whole measurement: battery, calibration, six drops and "2"', () => {
    const context = linked({ chunkSizes: [20], busyPollsAfterDrop: 1 });
    const { tester, dataset, link } = context;
    connectReady(context);
    expect(link.battery.level).toBe(87);
    expect(link.calibration.id).toBe('SIM000000001');
    expect(measure(context)).toBe(true);
    // With the polls removed, what remains is battery, calibration, three drops without a curve,
    // three with one, and the closing "2".
    const commands = link.sent.filter((command) => !['W', '1'].includes(command));
    expect(commands).toEqual(['T5', 'k', 'F', 'F', 'F', 'f', 'f', 'f', '2']);
    expect(dataset.rawMeasurements.map(({ max, speed }) => ({ settlement: max, speed }))).toEqual(
      tester.sentDrops.map(({ settlement, speed }) => ({ settlement, speed })),
    );
    // The fourth drop is the first one requested with "f", so it is the first whose frame carries
    // samples to compare.
    const truth = tester.sentDrops[3];
    const expected = new MeasurementRaw(truth.settlement, truth.speed, truth.samples);
    expect(dataset.rawMeasurements[3].curve).toEqual(expected.curve);
    expect(tester.violations).toEqual([]);
  });

  it('still adds the drop of a frame with a flipped curve byte, whose CRC fails', () => {
    const context = linked();
    // Aims at curve sample 300, far behind the speed and settlement at the start of the frame.
    // Those stay right while the CRC no longer fits.
    context.tester.injectFault({ kind: 'flippedByte', frame: 4, index: 21 + 2 * 300, mask: 0x01 });
    connectReady(context);
    expect(measure(context)).toBe(true);
    const truth = context.tester.sentDrops[3];
    expect(context.dataset.rawMeasurements[3]).toMatchObject({ max: truth.settlement, speed: truth.speed });
    const crcTexts = [...context.log.log.matchAll(/CRC read: (\d+) \/ CRC calc: (\d+)/g)];
    const crcs = crcTexts.map(([, read, calc]) => read === calc);
    // Calibration record, six frames: only the fourth frame fails.
    expect(crcs).toEqual([true, true, true, true, false, true, true]);
  });

  it('adds the drop of a frame that lost a byte when its deadline passes', () => {
    const context = linked();
    // Frames 4 to 6 carry curves and have 1023 bytes, so index 700 exists in frame 5; a 23-byte
    // frame has no such byte.
    context.tester.injectFault({ kind: 'lostByte', frame: 5, index: 700 });
    connectReady(context);
    expect(measure(context)).toBe(true);
    expect(context.dataset.rawMeasurements).toHaveLength(6);
    expect(context.tester.sentDrops).toHaveLength(6);
  });

  it('waits for a silent tester without adding drops, and goes on when it speaks again', () => {
    const context = linked();
    connectReady(context);
    context.tester.silent = true;
    context.link.startMeasuring();
    advance(60_000);
    expect(context.dataset.rawMeasurements).toHaveLength(0);
    expect(context.link.state).toBe(DeviceCoreState.idle);
    // Shows that the engine goes on polling while nothing answers. `sent` also holds the polls
    // made during `connectReady`.
    expect(context.link.sent.filter((command) => command === 'W').length).toBeGreaterThanOrEqual(12);
    context.tester.silent = false;
    expect(advanceUntil(() => context.dataset.rawMeasurements.length === 6, advance)).toBe(true);
  });

  it('stops the engine on a disconnect mid-frame and reads the device afresh after reconnecting', () => {
    const context = linked({ batteryLevel: 55 });
    const { tester, status, dataset, link } = context;
    tester.injectFault({ kind: 'disconnectMidFrame', frame: 2, afterBytes: 9 });
    connectReady(context);
    link.startMeasuring();
    expect(advanceUntil(() => !tester.connected, advance)).toBe(true);
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(status.connected).toBe(false);
    expect(link.receiveBuffer).toHaveLength(8);
    // Frame 1 came through whole. The second, cut off by the disconnect, adds no drop, unlike the
    // frame with a lost byte, whose deadline passes while the link is up.
    expect(dataset.rawMeasurements).toHaveLength(1);
    // Cleared so that the 55 expected below can only come from a new answer to "T5" after
    // reconnecting.
    link.battery.level = undefined;
    connectReady(context);
    expect(link.battery.level).toBe(55);
    // `measure` counts what is in the dataset, so the drop left from before the disconnect would
    // count towards its six.
    dataset.rawMeasurements = [];
    expect(measure(context)).toBe(true);
    expect(dataset.rawMeasurements).toHaveLength(6);
  });

  it('is read right with a 70-byte calibration record whose last chunk completes it', () => {
    // Two chunks of 35 make up the 70 bytes, so the record is complete exactly at the end of the
    // second chunk, with nothing following to trigger the decoding.
    const context = linked({ chunkSizes: [35], calibration: { recordLength: 70, serial: 'LONGRECORD70' } });
    connectReady(context);
    expect(context.link.calibration.id).toBe('LONGRECORD70');
  });
});
