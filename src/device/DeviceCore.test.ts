import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { encodeDropFrame } from '../simulator/testerWireFormat';
import { DeviceCore, DeviceCoreState } from './DeviceCore';
import { DeviceStatus } from './DeviceStatus';

/** A link without transport: it records what the engine sends. */
class RecordingLink extends DeviceCore {
  sent: string[] = [];

  override send(command: string): void {
    this.onSend(command);
    this.sent.push(command);
  }
}

const START = new Date(2025, 5, 1, 12, 0, 0);
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const tick = (count = 1) => vi.advanceTimersByTime(125 * count);
const calibrationRecord = () => Array.from(new SimulatedTester().calibrationRecord());
const shortFrame = (settlement: number, speed: number) =>
  Array.from(encodeDropFrame({ settlement, speed, type: 3, text: 'SIM000000001' }));
const longFrame = (settlement: number, speed: number, samples = SimulatedTester.curveSamples(settlement)) =>
  Array.from(encodeDropFrame({ settlement, speed, type: 3, text: 'SIM000000001', samples }));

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
  return { status, dataset, log, link, entries };
}

/** Connects the engine and answers battery and calibration, as a tester would: ends ready, idle. */
function readyLink() {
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
  link.sent = [];
  return context;
}

/** Adds drops to the measurement, as if their frames had arrived. */
function withDrops(dataset: MeasurementDataset, count: number): void {
  for (let i = 0; i < count; i++) dataset.addMeasurement(new MeasurementRaw(500, 3000, []));
}

/** From `idle` with "F" or "f" queued: "!" sends it, any chunk acknowledges, "Q"... until "F" arrives. */
function requestDrop(link: RecordingLink): void {
  link.onData(ascii('!'));
  link.onData(ascii('Q'));
}

beforeEach(() => {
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
    expect(state?.index).toBe(['unconnected', 'idle', 'command', 'measuring', 'measured'].indexOf(name));
  });
});

describe('DeviceCore start and stop', () => {
  it('starts idle with battery and calibration queued and polls "W" on the first tick, then every 5000 ms', () => {
    const { link } = setup();
    link.startDevice();
    expect(link.state).toBe(DeviceCoreState.idle);
    expect(link.commandQueue).toEqual(['T5', 'k']);
    vi.advanceTimersByTime(124);
    expect(link.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(link.sent).toEqual(['W']);
    vi.advanceTimersByTime(4999);
    expect(link.sent).toEqual(['W']);
    vi.advanceTimersByTime(1);
    expect(link.sent).toEqual(['W', 'W']);
  });

  it('queues battery and calibration behind commands already queued', () => {
    const { link } = setup();
    link.commandQueue.push('F');
    link.startDevice();
    expect(link.commandQueue).toEqual(['F', 'T5', 'k']);
  });

  it('runs one poll timer however often it is started', () => {
    const { link } = setup();
    link.startDevice();
    link.startDevice();
    tick();
    expect(link.sent).toEqual(['W']);
  });

  it('stops polling on stopDevice and keeps buffer and records', () => {
    const { link } = readyLink();
    link.receiveBuffer = [1, 2];
    link.commandQueue.push('F');
    link.stopDevice();
    vi.advanceTimersByTime(20_000);
    expect(link.sent).toEqual([]);
    expect(link).toMatchObject({
      state: DeviceCoreState.unconnected,
      commandQueue: [],
      pollTimer: undefined,
      nextCommandAt: undefined,
      measureEndsAt: undefined,
      receiveBuffer: [1, 2],
    });
    expect(link.battery.level).toBe(80);
    expect(link.calibration.id).toBe('SIM000000001');
  });

  it('drops chunks while unconnected', () => {
    const { link } = setup();
    link.onData(ascii('F123'));
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(link.receiveBuffer).toEqual([]);
  });

  it('stops on the base done()', () => {
    const { link } = readyLink();
    link.done();
    expect(link.state).toBe(DeviceCoreState.unconnected);
    expect(link.pollTimer).toBeUndefined();
  });
});

describe('DeviceCore poll answers', () => {
  const now = () => Date.now();

  it.each([
    ['idle', 5000],
    ['measuring', 500],
  ] as const)('"!" with nothing queued in %s: ready, next poll %i ms later', (stateName, delay) => {
    const { link, status } = readyLink();
    link.state = DeviceCoreState[stateName];
    status.ready = false;
    link.onData(ascii('!xyz'));
    expect(link.nextCommandAt).toBe(now() + delay);
    expect(status.ready).toBe(true);
    expect(link.state).toBe(DeviceCoreState[stateName]);
  });

  it.each(['idle', 'measuring'] as const)('"!" with a queued command in %s sends it', (stateName) => {
    const { link } = readyLink();
    link.state = DeviceCoreState[stateName];
    link.commandQueue.push('f', 'F');
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['f']);
    expect(link).toMatchObject({ state: DeviceCoreState.command, currentCommand: 'f', commandQueue: ['F'] });
  });

  it.each([
    ['idle', 'W', 5000],
    ['measuring', '1', 500],
  ] as const)('"0" in %s delays the next "%s" by %i ms', (stateName, poll, delay) => {
    const { link } = readyLink();
    link.state = DeviceCoreState[stateName];
    link.onData(ascii('0'));
    expect(link.nextCommandAt).toBe(now() + delay);
    vi.advanceTimersByTime(delay - 1);
    expect(link.sent).toEqual([]);
    tick();
    expect(link.sent).toEqual([poll]);
  });

  it('"Q" switches to measuring and polls "1" every 500 ms', () => {
    const { link, status } = readyLink();
    link.onData(ascii('Q'));
    expect(link.state).toBe(DeviceCoreState.measuring);
    expect(status).toMatchObject({ measuring: true, ready: true, connected: true });
    vi.advanceTimersByTime(500);
    expect(link.sent).toEqual(['1']);
    vi.advanceTimersByTime(500);
    expect(link.sent).toEqual(['1', '1']);
  });

  it('"F" starts a frame with the rest of the chunk and a deadline 500 ms on', () => {
    const { link } = readyLink();
    link.receiveBuffer = [9, 9];
    link.onData(ascii('Fabc'));
    expect(link.state).toBe(DeviceCoreState.measured);
    expect(link.receiveBuffer).toEqual(ascii('abc'));
    expect(link.measureEndsAt).toBe(now() + 500);
  });

  it('"F" keeps a later deadline', () => {
    const { link } = readyLink();
    link.measureEndsAt = now() + 900;
    link.onData(ascii('F'));
    expect(link.measureEndsAt).toBe(now() + 900);
  });

  it.each(['idle', 'measuring'] as const)('ignores an unexpected first byte and an empty chunk in %s', (stateName) => {
    const { link, entries } = readyLink();
    link.state = DeviceCoreState[stateName];
    const before = { nextCommandAt: link.nextCommandAt, commandQueue: [...link.commandQueue] };
    link.onData(ascii('X!'));
    link.onData([]);
    expect(link).toMatchObject({ state: DeviceCoreState[stateName], ...before });
    expect(entries().filter((entry) => entry.startsWith('  ignored data'))).toHaveLength(1);
  });
});

describe('DeviceCore command answers', () => {
  it('reads the battery from the first byte of the "T5" answer, then polls at once', () => {
    const { link } = setup();
    link.startDevice();
    tick();
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', 'T5']);
    link.onData([]);
    expect(link.state).toBe(DeviceCoreState.command);
    link.onData([64, 1, 2]);
    expect(link.battery.level).toBe(64);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, receiveBuffer: [], nextCommandAt: Date.now() });
    tick();
    expect(link.sent).toEqual(['W', 'T5', 'W']);
  });

  it('assembles the calibration record over chunks and completes it from the 61st byte', () => {
    const { link, status, entries } = setup();
    const record = calibrationRecord();
    const notified = vi.fn();
    status.addListener(notified);
    link.startDevice();
    link.commandQueue = ['k'];
    link.onData(ascii('!'));
    link.onData(record.slice(0, 30));
    link.onData(record.slice(30, 60));
    expect(link.state).toBe(DeviceCoreState.command);
    expect(notified).not.toHaveBeenCalled();
    link.onData(record.slice(60));
    expect(link).toMatchObject({ state: DeviceCoreState.idle, receiveBuffer: [], nextCommandAt: Date.now() });
    expect(link.calibration).toMatchObject({ id: 'SIM000000001', date: '2024-03-15', version: '1.02' });
    expect(notified).toHaveBeenCalledTimes(1);
    const crc = record[59] * 256 + record[60];
    expect(entries()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^onCalibration \\(cmd_, {4}0 ms delay, {3}61 bytes\\) CRC read: ${crc} / CRC calc: ${crc} \\r\\n`),
      ),
    );
  });

  it('logs the calibration record and its values', () => {
    const { link, entries } = setup();
    link.startDevice();
    link.commandQueue = ['k'];
    link.onData(ascii('!'));
    link.onData(calibrationRecord());
    const logged = entries();
    expect(logged.some((entry) => entry.startsWith('onCalibration (cmd_,'))).toBe(true);
    expect(logged).toContain(
      ' Calibration: f10kg=1.0, f15kg=1.5, type=3, id=SIM000000001, version=1.02, Messungen=1234, date=2024-03-15 ',
    );
  });

  it('runs the calibration hook after the buffer is emptied and before the engine is idle', () => {
    const { link } = setup();
    const seen: unknown[] = [];
    link.calibrationHook = (calibration, from) => seen.push([calibration.id, from.state, [...from.receiveBuffer]]);
    link.startDevice();
    link.commandQueue = ['k'];
    link.onData(ascii('!'));
    link.onData(calibrationRecord());
    expect(seen).toEqual([['SIM000000001', DeviceCoreState.command, []]]);
  });

  it('goes on when the calibration hook fails', () => {
    const { link } = setup();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    link.calibrationHook = () => {
      throw new Error('settings unavailable');
    };
    link.startDevice();
    link.commandQueue = ['k'];
    link.onData(ascii('!'));
    link.onData(calibrationRecord());
    expect(link.state).toBe(DeviceCoreState.idle);
  });

  it.each(['F', 'f'])('takes any chunk after "%s" as the device measuring', (command) => {
    const { link, status } = readyLink();
    link.commandQueue = [command];
    link.onData(ascii('!'));
    link.onData(ascii('zz'));
    expect(link.state).toBe(DeviceCoreState.measuring);
    expect(link.nextCommandAt).toBe(Date.now() + 500);
    expect(status.measuring).toBe(true);
  });

  it('waits for an answer without a time-out', () => {
    const { link } = readyLink();
    link.commandQueue = ['F'];
    link.onData(ascii('!'));
    vi.advanceTimersByTime(60_000);
    expect(link.sent).toEqual(['F']);
    expect(link.state).toBe(DeviceCoreState.command);
  });

  it('reads a "T5" answer alone after a frame was abandoned', () => {
    const { link } = readyLink();
    link.commandQueue = ['F'];
    requestDrop(link);
    link.onData(ascii('F0123456789'));
    link.stopMeasuring();
    link.stopDevice();
    link.startDevice();
    link.onData(ascii('!'));
    link.onData([42]);
    expect(link.battery.level).toBe(42);
  });
});

describe('DeviceCore frames', () => {
  it('completes a 23-byte frame split into "F"+10 and 13 bytes on the second chunk', () => {
    const { link, dataset } = readyLink();
    const frame = shortFrame(812, 3070);
    link.onData([...ascii('F'), ...frame.slice(0, 10)]);
    expect(link.measureEndsAt).toBe(Date.now() + 500);
    vi.advanceTimersByTime(100);
    link.onData(frame.slice(10));
    expect(dataset.rawMeasurements.map((raw) => [raw.max, raw.speed])).toEqual([[812, 3070]]);
    expect(link.state).toBe(DeviceCoreState.idle);
  });

  it('moves the deadline to 1000 ms and the next poll to 1500 ms with every later chunk', () => {
    const { link } = readyLink();
    link.onData(ascii('F12'));
    vi.advanceTimersByTime(50);
    link.onData(ascii('345'));
    expect(link.measureEndsAt).toBe(Date.now() + 1000);
    expect(link.nextCommandAt).toBe(Date.now() + 1500);
  });

  it('completes a long frame that arrives whole in its first chunk on the tick after its deadline', () => {
    const { link, dataset } = readyLink();
    withDrops(dataset, 3);
    vi.advanceTimersByTime(10); // between two ticks
    link.onData([...ascii('F'), ...longFrame(900, 3000)]);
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
      const chunk = new Uint8Array(lead.length + HUGE);
      chunk.set([...lead, ...frame]);
      return chunk;
    };

    it('in its first chunk buffers one long frame and still completes on the tick after the deadline', () => {
      const { link, dataset } = readyLink();
      withDrops(dataset, 3);
      link.onData(hugeChunk(ascii('F'), longFrame(900, 3000)));
      expect(link.receiveBuffer).toHaveLength(1023);
      vi.advanceTimersByTime(499);
      expect(dataset.rawMeasurements).toHaveLength(3);
      tick();
      expect(dataset.rawMeasurements[3]).toMatchObject({ max: 900, speed: 3000 });
    });

    it.each([
      ['a later chunk of a frame', 3, (link: RecordingLink) => link.onData(ascii('F'))],
      ['the calibration answer', 0, (link: RecordingLink) => {
        link.commandQueue = ['k'];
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
    link.onData([...frame, 1, 2, 3]);
    expect(dataset.rawMeasurements).toHaveLength(1);
    const crc = frame[21] * 256 + frame[22];
    expect(entries()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^onMeasured \\(msrd, +\\d+ ms delay, +23 bytes\\) CRC read: ${crc} / CRC calc: ${crc}`),
      ),
    );
  });

  it.each([
    [0, 'F'],
    [1, 'F'],
    [2, 'f'],
    [4, 'f'],
  ])('with %i drops before, queues "%s" for the next drop and polls 500 ms later', (before, next) => {
    const { link, dataset, status } = readyLink();
    withDrops(dataset, before);
    status.ready = false;
    link.commandQueue = ['x'];
    link.onData(ascii('F'));
    link.onData(before >= 3 ? longFrame(700, 3000) : shortFrame(700, 3000));
    expect(dataset.rawMeasurements).toHaveLength(before + 1);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, commandQueue: [next], nextCommandAt: Date.now() + 500 });
    expect(status.ready).toBe(true);
    expect(link.sent).toEqual([]);
  });

  it('tells the device "2" at once after the sixth drop and then polls "W" after 500 ms, then every 5000 ms', () => {
    const { link, dataset } = readyLink();
    withDrops(dataset, 5);
    vi.advanceTimersByTime(10);
    link.onData(ascii('F'));
    link.onData(longFrame(700, 3000));
    expect(link.sent).toEqual(['2']);
    expect(link.commandQueue).toEqual([]);
    vi.advanceTimersByTime(499);
    expect(link.sent).toEqual(['2']);
    tick();
    expect(link.sent).toEqual(['2', 'W']);
    vi.advanceTimersByTime(5000);
    expect(link.sent).toEqual(['2', 'W', 'W']);
  });

  it.each([
    [0, 'no CRC'],
    [2, 'no CRC'],
    [16, 'CRC read: '],
  ])('adds no drop for a buffer of %i bytes and asks for the same drop again', (length, crcNote) => {
    const { link, dataset, entries } = readyLink();
    link.onData([...ascii('F'), ...shortFrame(700, 3000).slice(0, length)]);
    vi.advanceTimersByTime(625);
    expect(dataset.rawMeasurements).toHaveLength(0);
    expect(link.commandQueue).toEqual(['F']);
    expect(link.state).toBe(DeviceCoreState.idle);
    const logged = entries();
    expect(logged.find((entry) => entry.startsWith('onMeasured'))).toContain(crcNote);
    expect(logged).toContain(` frame not decoded: ${length} bytes, a drop needs 17 `);
  });

  it('decodes a long frame with a lost byte in repair mode, realigning its curve', () => {
    const { link, dataset } = readyLink();
    withDrops(dataset, 3);
    const samples = SimulatedTester.curveSamples(1000);
    const frame = longFrame(1000, 3000, samples);
    const lostAt = 21 + 2 * 50; // high byte of sample 50
    link.onData([...ascii('F'), ...frame.slice(0, lostAt), ...frame.slice(lostAt + 1)]);
    vi.advanceTimersByTime(625);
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
    expect(link).toMatchObject({ state: DeviceCoreState.unconnected, commandQueue: [], nextCommandAt: undefined });
    expect(link.sent).toEqual([]);
  });

  it('queues "F" on startMeasuring in idle and sends it on the next "!"', () => {
    const { link } = readyLink();
    link.receiveBuffer = [1];
    link.commandQueue = ['x'];
    link.startMeasuring();
    expect(link).toMatchObject({ commandQueue: ['F'], receiveBuffer: [], nextCommandAt: Date.now() });
    tick();
    expect(link.sent).toEqual(['W']);
    link.onData(ascii('!'));
    expect(link.sent).toEqual(['W', 'F']);
  });

  it('tells a measuring device "2" on startMeasuring and starts again from "F"', () => {
    const { link } = readyLink();
    link.onData(ascii('Q'));
    link.startMeasuring();
    expect(link.sent).toEqual(['2']);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, commandQueue: ['F'] });
  });

  it('keeps the state on startMeasuring while a frame arrives; its deadline completes it without a drop', () => {
    const { link, dataset } = readyLink();
    link.onData(ascii('F0123'));
    link.startMeasuring();
    expect(link.state).toBe(DeviceCoreState.measured);
    expect(link.sent).toEqual([]);
    vi.advanceTimersByTime(625);
    expect(dataset.rawMeasurements).toHaveLength(0);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, commandQueue: ['F'] });
  });

  it.each([
    ['measuring', 'Q'],
    ['measured', 'F01'],
  ])('tells the device "2" on stopMeasuring in %s', (_name, answer) => {
    const { link } = readyLink();
    link.commandQueue = ['f'];
    link.onData(ascii(answer));
    link.stopMeasuring();
    expect(link.sent).toEqual(['2']);
    expect(link).toMatchObject({
      state: DeviceCoreState.idle,
      commandQueue: [],
      measureEndsAt: undefined,
      nextCommandAt: Date.now() + 500,
    });
  });

  it.each(['F', 'f'])('tells the device "2" on stopMeasuring while the answer to "%s" is still out', (command) => {
    const { link } = readyLink();
    link.commandQueue = [command];
    link.onData(ascii('!'));
    expect(link.sent).toEqual([command]);
    link.stopMeasuring();
    expect(link.sent).toEqual([command, '2']);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, commandQueue: [], nextCommandAt: Date.now() + 500 });
  });

  it.each(['idle', 'command'] as const)('sends nothing on stopMeasuring in %s and polls again 500 ms later', (name) => {
    const { link } = readyLink();
    link.state = DeviceCoreState[name];
    link.stopMeasuring();
    expect(link.sent).toEqual([]);
    expect(link).toMatchObject({ state: DeviceCoreState.idle, nextCommandAt: Date.now() + 500 });
  });
});

describe('DeviceCore log entries', () => {
  it('logs every sent command with the state, the delay since the last chunk and its bytes', () => {
    const { link, entries } = readyLink();
    vi.advanceTimersByTime(5000); // the next "W" is due 5000 ms after the last "!"
    expect(link.sent).toEqual(['W']);
    expect(entries().at(-1)).toBe('send__ (idle, 5000 ms delay,    1 bytes) 57 - W');
  });

  it('logs every chunk with the delay since the one before', () => {
    const { link, entries } = readyLink();
    vi.advanceTimersByTime(1234);
    link.onData(ascii('0'));
    expect(entries().at(-1)).toBe('onData (idle, 1234 ms delay,    1 bytes) 30 - 0');
    link.onData(ascii('?'));
    expect(entries().slice(-2)).toEqual([
      'onData (idle,    0 ms delay,    1 bytes) 3f - ?',
      '  ignored data (idle,    0 ms delay,    0 bytes) ',
    ]);
  });
});
