/*
 * Drives the DeviceCore engine with hand-made byte chunks under a faked clock and checks what it
 * sends, stores, logs and reports. `RecordingLink` replaces the transport, `setup` wires it to a
 * fresh status, dataset and log, and the helpers built on it bring the engine to a chosen point,
 * such as ready, measuring or awaiting the calibration. The tests then pass answers to `onData`
 * and move the clock. Because the engine acts on a 125 ms tick, the expect helpers turn a deadline
 * into the tick that meets it, counted from `startedAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { encodeDropFrame } from '../simulator/testerWireFormat';
import { DeviceCore, DeviceCoreState } from './DeviceCore';
import { DeviceStatus } from './DeviceStatus';

/**
 * A link without transport: it records the commands the engine writes, and when the engine was started,
 * which is where its ticks count from.
 */
class RecordingLink extends DeviceCore {
  /**
   * Tests empty this after their preparation, so that later checks see just the commands of the
   * case itself.
   */
  sent: string[] = [];
  startedAt = Date.now();

  override send(command: string): void {
    // Writes the "send__" log entry that the log tests look for; a link has to call it for each
    // command it sends.
    this.onSend(command);
    this.sent.push(command);
  }

  override startDevice(): void {
    // Set again on every start, because a start also begins the ticks anew. `msToTickMeeting`
    // would compute a wrong phase from an older time.
    this.startedAt = Date.now();
    super.startDevice();
  }
}

/**
 * Months count from 0 here, so 5 is June.
 */
const START = new Date(2025, 5, 1, 12, 0, 0);
const TICK_MS = 125;
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * Moves the faked clock by whole ticks, which leaves the phase between clock and tick unchanged.
 */
const tick = (count = 1) => vi.advanceTimersByTime(TICK_MS * count);
const calibrationRecord = () => Array.from(new SimulatedTester().calibrationRecord());
/**
 * A frame without curve has 23 bytes, the last two being its CRC. The leading "F" is not part of
 * it, so tests put it in front themselves.
 */
const shortFrame = (settlement: number, speed: number) =>
  Array.from(encodeDropFrame({ settlement, speed, type: 3, text: 'SIM000000001' }));
/**
 * A frame with curve has 1023 bytes: 21 before the curve, 500 samples of two bytes and two of CRC.
 */
const longFrame = (settlement: number, speed: number, samples = SimulatedTester.curveSamples(settlement)) =>
  Array.from(encodeDropFrame({ settlement, speed, type: 3, text: 'SIM000000001', samples }));
/** The frame the current measurement expects next: with curve from the fourth drop on. */
const frameFor = (drops: number, settlement: number, speed: number) =>
  drops >= 3 ? longFrame(settlement, speed) : shortFrame(settlement, speed);

/**
 * Log entries can contain line breaks of their own, so `entries` splits just where a line break is
 * followed by a year, and then strips the time stamp. The log's echo is silenced to keep the test
 * output quiet.
 */
function setup() {
  const status = new DeviceStatus();
  const dataset = new MeasurementDataset();
  const log = new LogService({ echo: () => {} });
  const link = new RecordingLink({ status, dataset, log });
  /** Log entries without their time stamps. */
  const entries = () =>
    log.log
      .replace(/\r\n$/, '')
      .split(/\r\n(?=\d{4}-)/)
      .map((entry) => entry.replace(/^\S+ - /, ''));
  /** How many frames the engine has completed, by length or by deadline, decoded or not. */
  const completedFrames = () => entries().filter((entry) => entry.startsWith('onMeasured ')).length;
  /** The engine shows its receive buffer in one place only: the log entry of an unexpected poll answer. */
  const shownBuffer = () => {
    // "X" is no known poll answer, so the engine logs it as ignored together with the buffer,
    // which does not include the "X". This works while the engine is polling, in `idle` or
    // `measuring`; in `command` the chunk would be taken as the answer.
    link.onData(ascii('X'));
    return entries().at(-1);
  };
  return { status, dataset, log, link, entries, completedFrames, shownBuffer };
}

type Context = ReturnType<typeof setup>;

/** Connects the engine and answers battery and calibration, as a tester would: ends ready, idle. */
function readyLink(): Context {
  const context = setup();
  const { link } = context;
  link.startDevice();
  tick();
  link.onData(ascii('!'));
  link.onData([80]);
  tick();
  link.onData(ascii('!'));
  link.onData(calibrationRecord());
  tick();
  link.onData(ascii('!'));
  // Forgets the polls and start commands, so a case begins with an empty list.
  link.sent = [];
  return context;
}

/** Connects the engine, answers the battery and lets the "k" go out: the engine awaits the calibration. */
function awaitingCalibration(): Context {
  const context = setup();
  const { link } = context;
  link.startDevice();
  link.onData(ascii('!'));
  link.onData([80]);
  link.onData(ascii('!'));
  expect(link.sent).toEqual(['T5', 'k']);
  return context;
}

/** A ready link in `measuring`: the device answered "Q". */
function measuringLink(): Context {
  const context = readyLink();
  // "Q" is an answer to a poll here; no drop command was queued or sent.
  context.link.onData(ascii('Q'));
  context.link.sent = [];
  return context;
}

/** Adds drops to the measurement, as if their frames had arrived. */
function withDrops(dataset: MeasurementDataset, count: number): void {
  // Bypasses the engine, so nothing is queued for a next drop. The count alone decides whether the
  // engine expects a short or a long frame.
  for (let i = 0; i < count; i++) dataset.addMeasurement(new MeasurementRaw(500, 3000, []));
}

/**
 * A ready link whose measurement holds `drops` drops and whose next drop ("F" before the fourth, "f"
 * from it on) is queued: the frame of the last one has just been completed.
 */
function nextDropQueued(drops: number): Context {
  const context = readyLink();
  withDrops(context.dataset, drops - 1);
  // The whole frame comes in its first chunk, so it is completed by its deadline and not by its
  // length.
  context.link.onData([...ascii('F'), ...frameFor(drops - 1, 700, 3000)]);
  // Eight ticks: the frame is completed at 500 ms and a "W" follows 500 ms later, which the next
  // line removes from the list. The clock is on a tick again.
  vi.advanceTimersByTime(1000);
  context.link.sent = [];
  return context;
}

/** A frame was under way when the link went down and came up again: its bytes stay in the buffer. */
function restartDuringFrame(link: RecordingLink, bytes: number[]): void {
  link.onData([...ascii('F'), ...bytes]);
  // A stop keeps the buffer but drops the deadline, so after the new start the engine is idle with
  // old bytes in it. The start also queues "T5" and "k" again.
  link.stopDevice();
  link.startDevice();
}

/**
 * The ms from now to the tick that meets a deadline `delay` ms from now: the engine tests deadlines on its
 * 125 ms tick only.
 */
function msToTickMeeting(link: RecordingLink, delay: number): number {
  const phase = (Date.now() - link.startedAt) % TICK_MS;
  // Rounds the deadline up to a whole tick and takes off the time already gone since the last one.
  // With delay 500 and phase 0 this gives 500; with phase 1, ceil(501 / 125) = 5 ticks, so 625 − 1
  // = 624. The lower bound of one tick covers a delay of 0 on a tick: the result is 125, as the
  // current tick has already run.
  return Math.max(1, Math.ceil((delay + phase) / TICK_MS)) * TICK_MS - phase;
}

/** Checks that `happened` turns true on the tick that meets a deadline `delay` ms from now, not before. */
function expectOnTickMeeting(link: RecordingLink, delay: number, what: string, happened: () => boolean): void {
  const wait = msToTickMeeting(link, delay);
  // Stops one millisecond before the tick, so an event that comes a tick early fails the first
  // check and a late one fails the second.
  vi.advanceTimersByTime(wait - 1);
  expect(happened(), `${what} after ${wait - 1} ms`).toBe(false);
  vi.advanceTimersByTime(1);
  expect(happened(), `${what} after ${wait} ms`).toBe(true);
}

/** Checks that the next thing the engine sends is the poll `command`, due `delay` ms from now. */
function expectPollAfter(link: RecordingLink, delay: number, command: string): void {
  // Remembers the length instead of emptying the list, so callers can still check everything sent
  // afterwards.
  const before = link.sent.length;
  expectOnTickMeeting(link, delay, `"${command}" sent`, () => link.sent.length > before);
  expect(link.sent.slice(before)).toEqual([command]);
}

/**
 * Every timing case runs with its event on a tick and 1 ms after one. On a tick, a deadline later than
 * the right one shows; 1 ms after, an earlier one does: together they pin it to the millisecond.
 */
const PHASES = [0, 1] as const;

/**
 * Appends the phase to each row: ['idle', 'W', 5000] becomes one row ending in 0 and one ending in
 * 1. Test titles use the added number as their last placeholder.
 */
function atBothPhases<T extends readonly unknown[]>(cases: readonly T[]): [...T, number][] {
  return cases.flatMap((values) => PHASES.map((phase): [...T, number] => [...values, phase]));
}

beforeEach(() => {
  // Fakes `Date` along with the timers, so the engine's deadlines, the log's delays and
  // `startedAt` follow the same clock.
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceCoreState', () => {
  it.each([
    ['unconnected', '____'],
    ['idle', 'idle'],
    ['command', 'cmd_'],
    ['measuring', 'msrg'],
    ['measured', 'msrd'],
  ])('%s has the short form %s and its place in the order', (name, short) => {
    const state = DeviceCoreState.values.find((value) => value.name === name);
    expect(state?.short).toBe(short);
    expect(String(state)).toBe(`DeviceCoreState.${name}`);
    // The index must match the position in this list, so adding or moving a state means changing
    // both.
    expect(state?.index).toBe(['unconnected', 'idle', 'command', 'measuring', 'measured'].indexOf(name));
  });
});

describe('DeviceCore start and stop', () => {
  it('starts idle and polls "W" on the first tick, then every 5000 ms', () => {
    const { link } = setup();
    link.startDevice();
    expect(link.state).toBe(DeviceCoreState.idle);
    // One millisecond short of the first tick: the start itself sends nothing.
    vi.advanceTimersByTime(124);
    expect(link.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(link.sent).toEqual(['W']);
    vi.advanceTimersByTime(4999);
    expect(link.sent).toEqual(['W']);
    vi.advanceTimersByTime(1);
    expect(link.sent).toEqual(['W', 'W']);
  });

  it('reads the battery, then the calibration, then reports ready, each on the device\'s "!"', () => {
    const { link, status } = setup();
    link.startDevice();
    link.onData(ascii('!'));
    link.onData([80]);
    link.onData(ascii('!'));
    link.onData(calibrationRecord());
    // The calibration has arrived but its "!" has not. Ready is reported by a "!" that finds the
    // queue empty, not by the record.
    expect(status.ready).toBe(false);
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['T5', 'k']);
    expect(status.ready).toBe(true);
    expect([link.battery.level, link.calibration.id]).toEqual([80, 'SIM000000001']);
  });

  it('queues battery and calibration behind a command already queued', () => {
    const { link } = readyLink();
    link.startMeasuring();
    // A start without a stop keeps the queue, so "T5" and "k" line up behind the "F".
    link.startDevice();
    link.onData(ascii('!'));
    // Answers the "F" first; until then the engine waits and a "!" would be taken as that answer.
    link.onData(ascii('Q'));
    link.onData(ascii('!'));
    link.onData([50]);
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['F', 'T5', 'k']);
    expect(link.battery.level).toBe(50);
  });

  it('runs one poll timer however often it is started', () => {
    const { link } = setup();
    link.startDevice();
    link.startDevice();
    // A second timer would double the polls.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(link.sent).toEqual(['W']);
  });

  it('on stopDevice stops polling and drops deadlines and queued commands, but keeps buffer and records', () => {
    const { link, dataset, completedFrames, shownBuffer } = readyLink();
    link.startMeasuring();
    // Opens a frame with two bytes, 0x31 and 0x32, which must still be in the buffer after the
    // stop.
    link.onData(ascii('F12'));
    link.stopDevice();
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(vi.getTimerCount()).toBe(0);
    // Far longer than any poll period or frame deadline used here, so a surviving one would show.
    vi.advanceTimersByTime(20_000);
    expect(link.sent).toEqual([]);
    expect([link.battery.level, link.calibration.id]).toEqual([80, 'SIM000000001']);
    link.startDevice();
    // The frame's deadline is gone: the first tick polls instead of completing the frame.
    tick();
    expect(link.sent).toEqual(['W']);
    expect(completedFrames()).toBe(0);
    expect(shownBuffer()).toBe('  ignored data (idle,    0 ms delay,    2 bytes) 31 32 - 12');
    // "F" was dropped from the queue: only what the new start queued goes out.
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', 'T5']);
    expect(dataset.rawMeasurements).toHaveLength(0);
  });

  it('drops chunks while unconnected', () => {
    const { link, shownBuffer } = setup();
    link.onData(ascii('F123'));
    expect(link.state).toBe(DeviceCoreState.unconnected);
    link.startDevice();
    // The three digits after the "F" are not in the buffer, so the chunk was dropped and not kept
    // for later.
    expect(shownBuffer()).toBe('  ignored data (idle,    0 ms delay,    0 bytes) ');
  });

  it('stops on the base done()', () => {
    const { link } = readyLink();
    link.done();
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(link.sent).toEqual([]);
  });
});

describe('DeviceCore poll answers', () => {
  // Maps a state to the helper that reaches it, so one table can drive the same case in both
  // polling states.
  const inState = { idle: readyLink, measuring: measuringLink } as const;
  /** The poll of each polling state and its period. */
  const POLLS = [
    ['idle', 'W', 5000],
    ['measuring', '1', 500],
  ] as const;

  it.each(
    atBothPhases(POLLS),
  )('"!" with nothing queued in %s: ready, next "%s" %i ms later (%i ms after a tick)', (stateName, poll, delay, phase) => {
    const { link, status } = inState[stateName]();
    // Reset by hand, since the helper already left it true and the check below would prove
    // nothing.
    status.ready = false;
    vi.advanceTimersByTime(phase);
    // Just the first byte counts as the poll answer; the rest must neither change the state nor
    // start anything.
    link.onData(ascii('!xyz'));
    expect(status.ready).toBe(true);
    expect(link.state).toBe(DeviceCoreState[stateName]);
    expectPollAfter(link, delay, poll);
  });

  it.each(['idle', 'measuring'] as const)('"!" with a queued command in %s sends it and awaits its answer', (stateName) => {
    const { link, status } = readyLink();
    link.startMeasuring();
    if (stateName === 'measuring') link.onData(ascii('Q'));
    link.sent = [];
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['F']);
    expect(link.state).toBe(DeviceCoreState.command);
    status.measuring = false;
    // An idle engine would ignore "?". That it sets `measuring` shows the engine took the chunk as
    // the answer to "F".
    link.onData(ascii('?'));
    expect(status.measuring).toBe(true);
  });

  it.each(
    atBothPhases(POLLS),
  )('"0" in %s delays the next "%s" by %i ms (%i ms after a tick)', (stateName, poll, delay, phase) => {
    const { link } = inState[stateName]();
    vi.advanceTimersByTime(phase);
    // "0" moves the next poll to a full period from now, whatever was left of the old one.
    link.onData(ascii('0'));
    expectPollAfter(link, delay, poll);
  });

  it.each(PHASES)('"Q" switches to measuring and polls "1" every 500 ms (%i ms after a tick)', (phase) => {
    const { link, status } = readyLink();
    vi.advanceTimersByTime(phase);
    link.onData(ascii('Q'));
    expect(link.state).toBe(DeviceCoreState.measuring);
    expect(status).toMatchObject({ measuring: true, ready: true, connected: true });
    expectPollAfter(link, 500, '1');
    vi.advanceTimersByTime(500);
    expect(link.sent).toEqual(['1', '1']);
  });

  it.each(PHASES)('"F" starts a frame with the rest of the chunk, due 500 ms on (%i ms after a tick)', (phase) => {
    const { link, entries, completedFrames } = readyLink();
    // Leaves two old bytes in the buffer. The log entry below shows 3 bytes, so "F" must have
    // emptied it first.
    restartDuringFrame(link, [9, 9]);
    vi.advanceTimersByTime(phase);
    link.onData(ascii('Fabc'));
    expect(link.state).toBe(DeviceCoreState.measured);
    expectOnTickMeeting(link, 500, 'frame completed', () => completedFrames() === 1);
    // The CRC read is the last two bytes, "b" and "c": 98 × 256 + 99 = 25187.
    expect(entries().find((entry) => entry.startsWith('onMeasured'))).toMatch(
      /^onMeasured \(msrd, +\d+ ms delay, +3 bytes\) CRC read: 25187 \/ CRC calc: \d+ 61 62 63 - abc$/,
    );
  });

  it('"F" keeps a later deadline', () => {
    const { link, completedFrames } = readyLink();
    link.onData(ascii('F12'));
    // The second chunk sets the deadline to 1000 ms from now.
    link.onData(ascii('345'));
    // Started again without a stop, the engine is idle with the frame's deadline 1000 ms on.
    link.startDevice();
    // On its own, "F" would set 500 ms; the later deadline wins, so the frame is completed after
    // 1000 ms.
    link.onData(ascii('F'));
    expectOnTickMeeting(link, 1000, 'frame completed', () => completedFrames() === 1);
  });

  it.each(
    atBothPhases([
      ['idle', 'W', 0],
      ['measuring', '1', 500],
    ] as const),
  )('ignores an unexpected first byte and an empty chunk in %s: "%s" %i ms on, the queue kept (%i ms after a tick)', (stateName, poll, delay, phase) => {
    const { link, entries } = readyLink();
    // Queues the "F" that must survive the ignored chunks and makes the next poll due at once,
    // which is why the idle row has a delay of 0.
    link.startMeasuring();
    if (stateName === 'measuring') link.onData(ascii('Q'));
    link.sent = [];
    vi.advanceTimersByTime(phase);
    // The "!" is in second place and must not be read, otherwise the queued "F" would go out here.
    link.onData(ascii('X!'));
    // An empty chunk adds no "ignored data" entry, so the count below stays at one.
    link.onData([]);
    expect(link.state).toBe(DeviceCoreState[stateName]);
    expect(entries().filter((entry) => entry.startsWith('  ignored data'))).toHaveLength(1);
    // The poll was scheduled before the clock moved by the phase, so that part is already used up:
    // 500 becomes 499 for phase 1. A delay of 0 stays 0.
    expectPollAfter(link, Math.max(0, delay - phase), poll);
    link.onData(ascii('!'));
    expect(link.sent).toEqual([poll, 'F']);
  });
});

describe('DeviceCore command answers', () => {
  it('reads the battery from the first byte of the "T5" answer, then polls at once', () => {
    const { link, shownBuffer } = setup();
    link.startDevice();
    tick();
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', 'T5']);
    // An empty chunk is no answer: the engine keeps waiting for the battery byte.
    link.onData([]);
    expect(link.state).toBe(DeviceCoreState.command);
    expect(link.battery.level).toBeUndefined();
    link.onData([64, 1, 2]);
    expect(link.battery.level).toBe(64);
    expect(link.state).toBe(DeviceCoreState.idle);
    tick();
    expect(link.sent).toEqual(['W', 'T5', 'W']);
    // The two bytes after the level are not kept, so they cannot get into the next record.
    expect(shownBuffer()).toBe('  ignored data (idle,    0 ms delay,    0 bytes) ');
  });

  it('assembles the calibration record over chunks and completes it from the 61st byte', () => {
    const { link, status, entries, shownBuffer } = awaitingCalibration();
    const record = calibrationRecord();
    const notified = vi.fn();
    status.addListener(notified);
    link.onData(record.slice(0, 30));
    // 60 bytes so far, one short of a record: nothing may be decoded or reported yet.
    link.onData(record.slice(30, 60));
    expect(link.state).toBe(DeviceCoreState.command);
    expect(link.calibration.id).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    link.onData(record.slice(60));
    expect(link.state).toBe(DeviceCoreState.idle);
    expect(link.calibration).toMatchObject({ id: 'SIM000000001', date: '2024-03-15', version: '1.02' });
    expect(notified).toHaveBeenCalledTimes(1);
    // The last two of the 61 bytes hold the CRC, high byte first.
    const crc = record[59] * 256 + record[60];
    expect(entries()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^onCalibration \\(cmd_, {4}0 ms delay, {3}61 bytes\\) CRC read: ${crc} / CRC calc: ${crc} \\r\\n`),
      ),
    );
    tick();
    expect(link.sent).toEqual(['T5', 'k', 'W']);
    expect(shownBuffer()).toBe('  ignored data (idle,    0 ms delay,    0 bytes) ');
  });

  it('logs the calibration record and its values', () => {
    const { link, entries } = awaitingCalibration();
    link.onData(calibrationRecord());
    const logged = entries();
    expect(logged.some((entry) => entry.startsWith('onCalibration (cmd_,'))).toBe(true);
    expect(logged).toContain(
      ' Calibration: f10kg=1.0, f15kg=1.5, type=3, id=SIM000000001, version=1.02, Messungen=1234, date=2024-03-15 ',
    );
  });

  it('runs the calibration hook after the buffer is emptied and before the engine is idle', () => {
    const { link, entries } = awaitingCalibration();
    const seen: unknown[] = [];
    // Runs inside `onData`, while the engine is still in `command`. Since the buffer is shown in
    // polling states alone, the hook restarts the engine before it sends the "X".
    link.calibrationHook = (calibration, from) => {
      seen.push(calibration.id, from.state);
      // Started again, the engine shows the buffer it holds at this point in the log.
      from.stopDevice();
      from.startDevice();
      from.onData(ascii('X'));
      seen.push(entries().at(-1));
    };
    link.onData(calibrationRecord());
    expect(seen).toEqual(['SIM000000001', DeviceCoreState.command, '  ignored data (idle,    0 ms delay,    0 bytes) ']);
  });

  it('goes on when the calibration hook fails', () => {
    const { link } = awaitingCalibration();
    // Keeps the expected message off the console and records it for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    link.calibrationHook = () => {
      throw new Error('settings unavailable');
    };
    link.onData(calibrationRecord());
    expect(link.state).toBe(DeviceCoreState.idle);
    expect(debug).toHaveBeenCalledWith('calibration hook failed:', expect.any(Error));
    tick();
    expect(link.sent).toEqual(['T5', 'k', 'W']);
  });

  it.each(atBothPhases([[2, 'F'], [3, 'f']] as const))(
    'with %i drops held, takes any chunk after "%s" as the device measuring (%i ms after a tick)',
    (held, command, phase) => {
      const { link, status } = nextDropQueued(held);
      link.onData(ascii('!'));
      expect(link.sent).toEqual([command]);
      status.measuring = false;
      vi.advanceTimersByTime(phase);
      // Neither "z" is a known answer, so this shows that the content does not matter after a drop
      // command.
      link.onData(ascii('zz'));
      expect(link.state).toBe(DeviceCoreState.measuring);
      expect(status.measuring).toBe(true);
      expectPollAfter(link, 500, '1');
    },
  );

  it('waits for an answer without a time-out', () => {
    const { link, status } = readyLink();
    link.startMeasuring();
    link.onData(ascii('!'));
    // No poll goes out during this minute either; the engine resumes once some chunk arrives.
    vi.advanceTimersByTime(60_000);
    expect(link.sent).toEqual(['F']);
    expect(link.state).toBe(DeviceCoreState.command);
    link.onData(ascii('Q'));
    expect(status.measuring).toBe(true);
  });

  it('reads a "T5" answer alone after a frame was abandoned', () => {
    const { link } = readyLink();
    link.startMeasuring();
    link.onData(ascii('!'));
    link.onData(ascii('Q'));
    link.onData(ascii('F0123456789'));
    // Gives up the frame whose ten bytes have just been buffered.
    link.stopMeasuring();
    link.stopDevice();
    link.startDevice();
    link.onData(ascii('!'));
    link.onData([42]);
    // If the abandoned bytes were still in front, the level would be 48, the code of "0".
    expect(link.battery.level).toBe(42);
  });
});

describe('DeviceCore frames', () => {
  it('completes a 23-byte frame split into "F"+10 and 13 bytes on the second chunk', () => {
    const { link, dataset } = readyLink();
    const frame = shortFrame(812, 3070);
    // "F" is not counted: 10 + 13 bytes make the full 23.
    link.onData([...ascii('F'), ...frame.slice(0, 10)]);
    vi.advanceTimersByTime(100);
    expect(dataset.rawMeasurements).toHaveLength(0);
    // Completes at once, without a tick, because a later chunk is checked against the expected
    // length.
    link.onData(frame.slice(10));
    expect(dataset.rawMeasurements.map((raw) => [raw.max, raw.speed])).toEqual([[812, 3070]]);
    expect(link.state).toBe(DeviceCoreState.idle);
  });

  it.each(PHASES)('moves the deadline to 1000 ms after every later chunk (%i ms after a tick)', (phase) => {
    const { link, completedFrames } = readyLink();
    link.onData(ascii('F12'));
    // Puts the second chunk between two ticks. At 50 ms past one, a deadline 1000 ms on is met by
    // the ninth tick, 1125 − 50 = 1075 ms later.
    vi.advanceTimersByTime(50 + phase);
    link.onData(ascii('345'));
    expectOnTickMeeting(link, 1000, 'frame completed', () => completedFrames() === 1);
  });

  it('holds the next poll 1500 ms after every later chunk', () => {
    // No tick polls in `measured`, and every way out of it sets the next poll anew, so this hold shows
    // nowhere outside the engine: the one check of an inner field here.
    const { link } = readyLink();
    link.onData(ascii('F12'));
    vi.advanceTimersByTime(50);
    link.onData(ascii('345'));
    expect(link.nextCommandAt).toBe(Date.now() + 1500);
  });

  it('completes a long frame that arrives whole in its first chunk on the tick after its deadline', () => {
    const { link, dataset } = readyLink();
    withDrops(dataset, 3);
    vi.advanceTimersByTime(10); // between two ticks
    link.onData([...ascii('F'), ...longFrame(900, 3000)]);
    // The length alone does not complete a frame in its first chunk. The deadline falls 510 ms
    // after the last tick, and the tick at 625 ms is the first to meet it.
    vi.advanceTimersByTime(499);
    expect(dataset.rawMeasurements).toHaveLength(3);
    expect(link.state).toBe(DeviceCoreState.measured);
    tick();
    expect(dataset.rawMeasurements).toHaveLength(4);
    expect(dataset.rawMeasurements[3]).toMatchObject({ max: 900, speed: 3000 });
  });

  it('completes a frame that stops short 1000 ms after its last chunk, decoding what arrived', () => {
    const { link, dataset } = readyLink();
    const frame = shortFrame(640, 2800);
    link.onData([...ascii('F'), ...frame.slice(0, 10)]);
    // 19 of 23 bytes have arrived, enough for the 17 that a drop needs but too few to complete by
    // length.
    link.onData(frame.slice(10, 19));
    vi.advanceTimersByTime(999);
    expect(dataset.rawMeasurements).toHaveLength(0);
    tick();
    expect(dataset.rawMeasurements.map((raw) => [raw.max, raw.speed])).toEqual([[640, 2800]]);
  });

  describe('a chunk far larger than any frame', () => {
    const HUGE = 200_000;
    /** A long frame followed by megabytes of garbage, as one chunk. */
    const hugeChunk = (lead: number[], frame: number[]) => {
      // The bytes after the frame stay 0, the initial value of a typed array.
      const chunk = new Uint8Array(lead.length + HUGE);
      chunk.set([...lead, ...frame]);
      return chunk;
    };

    it('in its first chunk buffers one long frame and still completes on the tick after the deadline', () => {
      const { link, dataset, entries } = readyLink();
      withDrops(dataset, 3);
      link.onData(hugeChunk(ascii('F'), longFrame(900, 3000)));
      vi.advanceTimersByTime(499);
      expect(dataset.rawMeasurements).toHaveLength(3);
      tick();
      expect(dataset.rawMeasurements[3]).toMatchObject({ max: 900, speed: 3000 });
      // 1023 bytes is one long frame; everything behind it was cut off before the log entry was
      // written.
      expect(entries().find((entry) => entry.startsWith('onMeasured'))).toMatch(/^onMeasured \(msrd, +\d+ ms delay, 1023 bytes\)/);
    });

    it('keeps at most one long frame of it in the buffer', () => {
      const { link, shownBuffer } = readyLink();
      link.onData(hugeChunk(ascii('F'), longFrame(900, 3000)));
      // Stopping before the deadline keeps the frame from being completed, so the buffer can still
      // be inspected.
      link.stopDevice();
      link.startDevice();
      expect(shownBuffer()).toMatch(/^ {2}ignored data \(idle, {4}0 ms delay, 1023 bytes\) \r\n/);
    });

    it.each([
      ['a later chunk of a frame', 3, (link: RecordingLink) => link.onData(ascii('F'))],
      ['the calibration answer', 0, (link: RecordingLink) => {
        // The restart queues "T5" and "k" again. After this preparation "k" is out, and the huge
        // chunk is taken as its answer.
        link.stopDevice();
        link.startDevice();
        link.onData(ascii('!'));
        link.onData([80]);
        link.onData(ascii('!'));
      }],
    ])('as %s is taken without throwing, up to the buffer limit', (_, drops, prepare) => {
      const { link, dataset } = readyLink();
      withDrops(dataset, drops);
      prepare(link);
      expect(() => link.onData(hugeChunk([], longFrame(900, 3000)))).not.toThrow();
      expect(link.state).toBe(DeviceCoreState.idle);
    });
  });

  it('cuts a frame longer than expected before the CRC test', () => {
    const { link, dataset, entries } = readyLink();
    const frame = shortFrame(500, 3000);
    link.onData(ascii('F'));
    // Without the cut, the CRC would be read from the extra bytes 2 and 3 as 515 instead of from
    // the frame's own last two.
    link.onData([...frame, 1, 2, 3]);
    expect(dataset.rawMeasurements).toHaveLength(1);
    const crc = frame[21] * 256 + frame[22];
    expect(entries()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^onMeasured \\(msrd, +\\d+ ms delay, +23 bytes\\) CRC read: ${crc} / CRC calc: ${crc}`),
      ),
    );
  });

  // The count after the new drop decides: up to two drops held ask for "F", from three on for "f".
  // So 1 before leads to "F" and 2 before to "f".
  it.each(
    atBothPhases([
      [0, 'F'],
      [1, 'F'],
      [2, 'f'],
      [4, 'f'],
    ] as const),
  )('with %i drops before, queues "%s" alone for the next drop and polls 500 ms later (%i ms after a tick)', (before, next, phase) => {
    const { link, dataset, status } = readyLink();
    withDrops(dataset, before);
    // Queues an "F" that is still waiting when the frame arrives. The completed frame must replace
    // it, not add to it.
    link.startMeasuring();
    status.ready = false;
    vi.advanceTimersByTime(phase);
    link.onData(ascii('F'));
    link.onData(frameFor(before, 700, 3000));
    expect(dataset.rawMeasurements).toHaveLength(before + 1);
    expect(status.ready).toBe(true);
    expect(link.sent).toEqual([]);
    expectPollAfter(link, 500, 'W');
    link.onData(ascii('!'));
    link.onData(ascii('Q'));
    // This second "!" finds an empty queue; a leftover "F" would be sent here.
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', next]);
  });

  it('tells the device "2" at once after the sixth drop and then polls "W" after 500 ms, then every 5000 ms', () => {
    const { link, dataset, status } = readyLink();
    withDrops(dataset, 5);
    // Off the tick on purpose, so that "2" shows it is sent directly from `onData` and does not
    // wait for a tick.
    vi.advanceTimersByTime(10);
    link.onData(ascii('F'));
    link.onData(longFrame(700, 3000));
    expect(link.sent).toEqual(['2']);
    vi.advanceTimersByTime(499);
    expect(link.sent).toEqual(['2']);
    // The poll is due 510 ms after the last tick and goes out at 625 ms.
    tick();
    expect(link.sent).toEqual(['2', 'W']);
    vi.advanceTimersByTime(5000);
    expect(link.sent).toEqual(['2', 'W', 'W']);
    // Nothing is queued: the device's "!" only reports it ready.
    status.ready = false;
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['2', 'W', 'W']);
    expect(status.ready).toBe(true);
  });

  it.each([
    [0, 'no CRC'],
    [2, 'no CRC'],
    [16, 'CRC read: '],
  ])('adds no drop for a buffer of %i bytes and asks for the same drop again', (length, crcNote) => {
    const { link, dataset, entries } = readyLink();
    link.onData([...ascii('F'), ...shortFrame(700, 3000).slice(0, length)]);
    // Five ticks, enough for the 500 ms deadline and too few for the "W" that follows 500 ms after
    // it.
    vi.advanceTimersByTime(625);
    expect(dataset.rawMeasurements).toHaveLength(0);
    expect(link.state).toBe(DeviceCoreState.idle);
    const logged = entries();
    expect(logged.find((entry) => entry.startsWith('onMeasured'))).toContain(crcNote);
    expect(logged).toContain(` frame not decoded: ${length} bytes, a drop needs 17 `);
    link.onData(ascii('!'));
    // No drop was added, so the count is still 0 and the queued command is "F" once more.
    expect(link.sent).toEqual(['F']);
  });

  it('decodes a long frame with a lost byte in repair mode, realigning its curve', () => {
    const { link, dataset } = readyLink();
    withDrops(dataset, 3);
    const samples = SimulatedTester.curveSamples(1000);
    const frame = longFrame(1000, 3000, samples);
    // The curve begins at byte 21 with two bytes per sample, so this is byte 121.
    const lostAt = 21 + 2 * 50; // high byte of sample 50
    link.onData([...ascii('F'), ...frame.slice(0, lostAt), ...frame.slice(lostAt + 1)]);
    vi.advanceTimersByTime(625);
    // Sample 50 is lost as a whole, the later ones move up by one place and zeros fill the end.
    const expected = new MeasurementRaw(1000, 3000, [...samples.slice(0, 50), ...samples.slice(51), 0, 0]).curve;
    expect(dataset.rawMeasurements[3].curve).toEqual(expected);
  });

  it('logs the completed frame and the decoded drop', () => {
    const { link, entries } = readyLink();
    const frame = shortFrame(500, 3000);
    vi.advanceTimersByTime(40);
    link.onData([...ascii('F'), ...frame.slice(0, 5)]);
    vi.advanceTimersByTime(30);
    link.onData(frame.slice(5));
    const logged = entries();
    const crc = frame[21] * 256 + frame[22];
    // The second chunk completes the frame, so its own entry shows the 30 ms since the first chunk
    // and the completion shows 0. The raw values 500 and 3000 appear as 0.5 mm and 0.3 m/s, and
    // 0.5 / 0.3 gives the 1.67 ms.
    expect(logged.slice(-3)).toEqual([
      expect.stringMatching(new RegExp('^onData \\(msrd, {3}30 ms delay, {3}18 bytes\\) \\r\\n {4}')),
      expect.stringMatching(
        new RegExp(`^onMeasured \\(msrd,    0 ms delay,   23 bytes\\) CRC read: ${crc} / CRC calc: ${crc} \\r\\n {4}`),
      ),
      ' measured Device: SIM000000001, type=3, Setzung: 0.5 mm, Speed: 0.3 m/s, Evd: 1.6666666666666667 ms ',
    ]);
  });
});

describe('DeviceCore measuring', () => {
  it('does nothing on startMeasuring or stopMeasuring while unconnected', () => {
    const { link } = setup();
    link.startMeasuring();
    link.stopMeasuring();
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(vi.getTimerCount()).toBe(0);
    expect(link.sent).toEqual([]);
    // Nothing was queued: the start reads the battery first.
    link.startDevice();
    link.onData(ascii('!'));
    // Had `startMeasuring` queued its "F" while unconnected, that would be sent first.
    expect(link.sent).toEqual(['T5']);
  });

  it('queues "F" alone on startMeasuring in idle, empties the buffer and sends it on the next "!"', () => {
    const { link, shownBuffer } = readyLink();
    // Leaves one old byte in the buffer and "T5" and "k" in the queue; `startMeasuring` has to
    // clear both.
    restartDuringFrame(link, [1]);
    link.startMeasuring();
    tick();
    expect(link.sent).toEqual(['W']);
    expect(shownBuffer()).toBe('  ignored data (idle,    0 ms delay,    0 bytes) ');
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', 'F']);
    link.onData(ascii('Q'));
    link.onData(ascii('!'));
    // The last "!" sends nothing, so "T5" and "k" are gone from the queue.
    expect(link.sent).toEqual(['W', 'F']);
  });

  it('tells a measuring device "2" on startMeasuring and starts again from "F"', () => {
    const { link } = measuringLink();
    link.startMeasuring();
    expect(link.sent).toEqual(['2']);
    expect(link.state).toBe(DeviceCoreState.idle);
    // The first poll comes on the very next tick, not after the 500 ms that follow a
    // `stopMeasuring`.
    tick();
    expect(link.sent).toEqual(['2', 'W']);
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['2', 'W', 'F']);
  });

  it('keeps the state on startMeasuring while a frame arrives; its deadline completes it without a drop', () => {
    const { link, dataset } = readyLink();
    link.onData(ascii('F0123'));
    link.startMeasuring();
    expect(link.state).toBe(DeviceCoreState.measured);
    expect(link.sent).toEqual([]);
    // Four bytes are too few for a drop, so the deadline ends the frame with nothing added and "F"
    // is queued.
    vi.advanceTimersByTime(625);
    expect(dataset.rawMeasurements).toHaveLength(0);
    expect(link.state).toBe(DeviceCoreState.idle);
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['F']);
  });

  it.each(
    atBothPhases([
      ['measuring', 'Q'],
      ['measured', 'F01'],
    ] as const),
  )('tells the device "2" on stopMeasuring in %s after "%s", ends the frame and the queue (%i ms after a tick)', (_name, answer, phase) => {
    const { link, status, completedFrames } = nextDropQueued(1);
    link.onData(ascii(answer));
    vi.advanceTimersByTime(phase);
    link.stopMeasuring();
    expect(link.sent).toEqual(['2']);
    expect(link.state).toBe(DeviceCoreState.idle);
    // Not 0, because the helper has already completed one frame.
    const framesBefore = completedFrames();
    expectPollAfter(link, 500, 'W');
    status.ready = false;
    // Nothing is sent in reply: the "F" queued by the helper was dropped along with the
    // measurement.
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['2', 'W']);
    expect(status.ready).toBe(true);
    // Longer than both frame deadlines, so a deadline left over from the abandoned frame would
    // complete it here.
    vi.advanceTimersByTime(2000);
    expect(completedFrames()).toBe(framesBefore);
  });

  it.each(atBothPhases([[1, 'F'], [3, 'f']] as const))(
    'with %i drops held, tells the device "2" on stopMeasuring while the answer to "%s" is out (%i ms after a tick)',
    (held, command, phase) => {
      const { link } = nextDropQueued(held);
      link.onData(ascii('!'));
      expect(link.sent).toEqual([command]);
      vi.advanceTimersByTime(phase);
      // The engine is in `command`, but its open answer belongs to a drop command, so the device
      // must be told to stop.
      link.stopMeasuring();
      expect(link.sent).toEqual([command, '2']);
      expect(link.state).toBe(DeviceCoreState.idle);
      expectPollAfter(link, 500, 'W');
      link.onData(ascii('!'));
      expect(link.sent).toEqual([command, '2', 'W']);
    },
  );

  // The counterpart to the case above: in `command` with the "k" out, no drop was asked for and no
  // "2" is due.
  const prepared = { idle: readyLink, command: awaitingCalibration } as const;

  it.each(atBothPhases([['idle'], ['command']] as const))(
    'sends nothing on stopMeasuring in %s and polls again 500 ms later (%i ms after a tick)',
    (name, phase) => {
      const { link } = prepared[name]();
      // Copied, because the recorded list itself keeps growing.
      const sent = [...link.sent];
      vi.advanceTimersByTime(phase);
      link.stopMeasuring();
      expect(link.sent).toEqual(sent);
      expect(link.state).toBe(DeviceCoreState.idle);
      expectPollAfter(link, 500, 'W');
    },
  );
});

describe('DeviceCore log entries', () => {
  it('logs every sent command with the state, the delay since the last chunk and its bytes', () => {
    const { link, entries } = readyLink();
    vi.advanceTimersByTime(5000); // the next "W" is due 5000 ms after the last "!"
    expect(link.sent).toEqual(['W']);
    // 57 is the code of "W" in hexadecimal. The delay counts from the last "!", the most recent
    // chunk received.
    expect(entries().at(-1)).toBe('send__ (idle, 5000 ms delay,    1 bytes) 57 - W');
  });

  it('logs every chunk with the delay since the one before', () => {
    const { link, entries } = readyLink();
    vi.advanceTimersByTime(1234);
    link.onData(ascii('0'));
    expect(entries().at(-1)).toBe('onData (idle, 1234 ms delay,    1 bytes) 30 - 0');
    link.onData(ascii('?'));
    // An unexpected chunk is logged twice: first with its own bytes, then as ignored with the
    // buffer, which is empty here.
    expect(entries().slice(-2)).toEqual([
      'onData (idle,    0 ms delay,    1 bytes) 3f - ?',
      '  ignored data (idle,    0 ms delay,    0 bytes) ',
    ]);
  });
});
