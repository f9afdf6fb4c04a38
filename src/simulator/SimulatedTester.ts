import {
  CURVE_SAMPLES,
  encodeCalibrationRecord,
  encodeDropFrame,
  type SimulatedCalibration,
  type SimulatedDropValues,
} from './testerWireFormat';

/** A drop frame the tester sent: the known truth a test compares the engine's result with. */
export interface SimulatedDrop extends SimulatedDropValues {
  /** Ordinal of the frame since the tester was created, from 1. */
  frame: number;
  /** Requested with "f": the frame carries the 500 curve samples. */
  withCurve: boolean;
  /** The curve samples in µm (500 with curve, none without). */
  samples: number[];
  /** The frame as built, after the leading "F" and before any injected fault. */
  bytes: Uint8Array;
}

/** A fault that strikes one frame (counted as `SimulatedDrop.frame`). */
export type TesterFault =
  /** The byte at `index` of the frame (0 is the first byte after "F") never leaves the tester. */
  | { kind: 'lostByte'; frame: number; index: number }
  /** The byte at `index` of the frame is XORed with `mask` (0xff by default). */
  | { kind: 'flippedByte'; frame: number; index: number; mask?: number }
  /** The link drops after `afterBytes` bytes of the answer ("F" included) have gone out. */
  | { kind: 'disconnectMidFrame'; frame: number; afterBytes: number };

export interface SimulatedTesterOptions {
  /** Name the tester advertises. */
  name?: string;
  /** Address or identifier by which a link finds it. */
  deviceId?: string;
  /** Battery charge in percent, the answer to "T5". */
  batteryLevel?: number;
  calibration?: Partial<SimulatedCalibration>;
  /** The drops to report, in order and cycled; without them drops are made up from `seed`. */
  drops?: readonly SimulatedDropValues[];
  seed?: number;
  /** Sizes in which answers are cut, cycled over all answers (at least 1 each). */
  chunkSizes?: readonly number[];
  /** Milliseconds between two chunks of one answer, cycled. */
  chunkDelays?: readonly number[];
  /** Milliseconds from a command to the first chunk of its answer. */
  answerDelay?: number;
  /** Milliseconds from "F" or "f" until the weight has dropped and the frame is ready. */
  dropDuration?: number;
  /** Polls answered "0" after each frame, before the tester reports "!" again. */
  busyPollsAfterDrop?: number;
}

export type OutputListener = (chunk: Uint8Array) => void;
export type DisconnectListener = () => void;

/** The curve peaks at this sample (a multiple of 4, so the thinned curve keeps the peak) ... */
const CURVE_PEAK_SAMPLE = 120;
/** ... and relaxes towards this share of the settlement with this time constant in samples. */
const CURVE_RESIDUAL_SHARE = 0.15;
const CURVE_RELAX_SAMPLES = 70;
const DROPS_PER_TEST = 6;
const BYTE = (char: string) => char.charCodeAt(0);

const DEFAULT_CALIBRATION: SimulatedCalibration = {
  serial: 'SIM000000001',
  year: 2024,
  month: 3,
  day: 15,
  factor10kg: 1.0,
  factor15kg: 1.5,
  type: 3,
  measurementCount: 1234,
  versionText: 'KVX SIM1.02',
  recordLength: 61,
};

type Phase = 'ready' | 'dropping' | 'dropReady';

interface OutChunk {
  bytes: Uint8Array;
  delay: number;
  /** The chunk is "!": from now on the tester takes a command. */
  announcesReady?: boolean;
  afterSend?: () => void;
}

/**
 * A model of the soil tester that speaks its protocol: it answers the polls "W" and "1" with
 * "!", "0", "Q" or a drop frame, "T5" with its battery level, "k" with its calibration record,
 * "F" and "f" by starting a drop, "2" by ending the test. Its answers leave in chunks on timers,
 * so fake timers drive it. Bytes go in through `receive`, come out to the output listeners.
 */
export class SimulatedTester {
  readonly name: string;
  readonly deviceId: string;
  readonly batteryLevel: number;
  readonly calibration: SimulatedCalibration;
  /** Every frame sent, in order: the truth. */
  readonly sentDrops: SimulatedDrop[] = [];
  /** Every command received, in order. */
  readonly commandsReceived: string[] = [];
  /** Commands that arrived although the tester had not answered "!" (a protocol fault of the app). */
  readonly violations: string[] = [];
  /** A silent tester neither answers nor sends what it had queued. */
  silent = false;

  private readonly options: SimulatedTesterOptions;
  private readonly random: () => number;
  private readonly baseSettlement: number;
  private readonly outputListeners = new Set<OutputListener>();
  private readonly disconnectListeners = new Set<DisconnectListener>();
  private readonly faults: TesterFault[] = [];
  private connectedFlag = true;
  private phase: Phase = 'ready';
  private withCurve = false;
  private dropsInTest = 0;
  private busyPolls = 0;
  private readyAnnounced = false;
  private pendingCommand = '';
  private dropTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private outbox: OutChunk[] = [];
  private outTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private readonly nextChunkSize: () => number | undefined;
  private readonly nextChunkDelay: () => number | undefined;

  constructor(options: SimulatedTesterOptions = {}) {
    this.options = options;
    this.name = options.name ?? 'KORVELIX Simulated';
    this.deviceId = options.deviceId ?? 'SIMULATED-0001';
    this.batteryLevel = options.batteryLevel ?? 87;
    this.calibration = { ...DEFAULT_CALIBRATION, ...options.calibration };
    this.random = mulberry32(options.seed ?? 1);
    this.baseSettlement = 300 + Math.floor(this.random() * 800);
    this.nextChunkSize = cycle(options.chunkSizes);
    this.nextChunkDelay = cycle(options.chunkDelays);
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  addOutputListener(listener: OutputListener): void {
    this.outputListeners.add(listener);
  }

  removeOutputListener(listener: OutputListener): void {
    this.outputListeners.delete(listener);
  }

  addDisconnectListener(listener: DisconnectListener): void {
    this.disconnectListeners.add(listener);
  }

  removeDisconnectListener(listener: DisconnectListener): void {
    this.disconnectListeners.delete(listener);
  }

  injectFault(fault: TesterFault): void {
    this.faults.push(fault);
  }

  /** The link comes up: the tester starts from its ready state. */
  connect(): void {
    this.resetConversation();
    this.connectedFlag = true;
  }

  /** The link drops: nothing more goes out, the disconnect listeners are told. */
  disconnect(): void {
    if (!this.connectedFlag) return;
    this.connectedFlag = false;
    this.resetConversation();
    for (const listener of [...this.disconnectListeners]) listener();
  }

  /** Bytes written by the app; commands may arrive split or several in one write. */
  receive(bytes: ArrayLike<number>): void {
    if (!this.connectedFlag || this.silent) return;
    this.pendingCommand += String.fromCharCode(...Array.from(bytes));
    for (let command = this.takeCommand(); command !== undefined; command = this.takeCommand()) {
      this.commandsReceived.push(command);
      this.onCommand(command);
    }
  }


  /** The answer to "k". */
  calibrationRecord(): Uint8Array {
    return encodeCalibrationRecord(this.calibration);
  }

  /** The curve a drop of this settlement records: a rise to the peak, then relaxation. */
  static curveSamples(settlement: number): number[] {
    const residual = settlement * CURVE_RESIDUAL_SHARE;
    return Array.from({ length: CURVE_SAMPLES }, (_, i) => {
      const rising = (Math.PI / 2) * (i / CURVE_PEAK_SAMPLE);
      if (i <= CURVE_PEAK_SAMPLE) return Math.round(settlement * Math.sin(rising) ** 2);
      return Math.round(residual + (settlement - residual) * Math.exp(-(i - CURVE_PEAK_SAMPLE) / CURVE_RELAX_SAMPLES));
    });
  }

  /** A command is one character, or "T" with the digit after it. */
  private takeCommand(): string | undefined {
    const text = this.pendingCommand;
    if (text.length === 0) return undefined;
    const length = text[0] === 'T' ? 2 : 1;
    if (text.length < length) return undefined;
    this.pendingCommand = text.slice(length);
    return text.slice(0, length);
  }

  private onCommand(command: string): void {
    switch (command) {
      case 'W':
      case '1':
        this.answerPoll();
        break;
      case '2':
        this.endTest();
        break;
      case 'T5':
        this.acceptCommand(command);
        this.transmit(Uint8Array.of(this.batteryLevel));
        break;
      case 'k':
        this.acceptCommand(command);
        this.transmit(this.calibrationRecord());
        break;
      case 'F':
      case 'f':
        this.acceptCommand(command);
        this.startDrop(command === 'f');
        this.transmit(Uint8Array.of(BYTE('Q')));
        break;
      default:
        // Not a command of this tester: ignored, as the instrument does.
        break;
    }
  }

  /** Commands other than polls and "2" are taken only after "!". */
  private acceptCommand(command: string): void {
    if (!this.readyAnnounced) this.violations.push(command);
    this.readyAnnounced = false;
  }

  private answerPoll(): void {
    if (this.busyPolls > 0) {
      this.busyPolls--;
      this.transmit(Uint8Array.of(BYTE('0')));
    } else if (this.phase === 'dropReady') {
      this.phase = 'ready';
      this.sendFrame();
    } else if (this.phase === 'dropping') {
      this.transmit(Uint8Array.of(BYTE('Q')));
    } else {
      this.transmit(Uint8Array.of(BYTE('!')), { announcesReady: true });
    }
  }

  private startDrop(withCurve: boolean): void {
    this.cancelDrop();
    this.withCurve = withCurve;
    this.phase = 'dropping';
    this.dropTimer = setTimeout(() => {
      this.dropTimer = undefined;
      this.phase = 'dropReady';
    }, this.options.dropDuration ?? 1500);
  }

  private endTest(): void {
    this.cancelDrop();
    this.phase = 'ready';
    this.dropsInTest = 0;
  }

  private cancelDrop(): void {
    if (this.dropTimer !== undefined) clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
  }

  private sendFrame(): void {
    const drop = this.makeDrop();
    this.sentDrops.push(drop);
    this.dropsInTest++;
    this.busyPolls = this.options.busyPollsAfterDrop ?? 0;
    const frameFaults = this.faults.filter((fault) => fault.frame === drop.frame);
    const answer = Uint8Array.from([BYTE('F'), ...damaged(drop.bytes, frameFaults)]);
    const cut = frameFaults.find((fault) => fault.kind === 'disconnectMidFrame');
    if (cut === undefined) this.transmit(answer);
    else this.transmit(answer.subarray(0, cut.afterBytes), { afterSend: () => this.disconnect() });
  }

  private makeDrop(): SimulatedDrop {
    const values = this.dropValues();
    const samples = this.withCurve ? SimulatedTester.curveSamples(values.settlement) : [];
    const bytes = encodeDropFrame({
      ...values,
      type: this.calibration.type,
      text: this.calibration.serial,
      dropNumber: this.dropsInTest + 1,
      samples: this.withCurve ? samples : undefined,
    });
    return { ...values, frame: this.sentDrops.length + 1, withCurve: this.withCurve, samples, bytes };
  }

  /** Given drops in order, or made-up ones: preparatory drops settle more, as the soil compacts. */
  private dropValues(): SimulatedDropValues {
    const given = this.options.drops;
    if (given !== undefined && given.length > 0) return given[this.sentDrops.length % given.length];
    const position = this.dropsInTest % DROPS_PER_TEST;
    const compaction = 1 + 0.08 * Math.max(0, 2 - position);
    const jitter = 0.97 + 0.06 * this.random();
    return {
      settlement: Math.round(this.baseSettlement * compaction * jitter),
      speed: 2900 + Math.floor(this.random() * 400),
    };
  }

  /** Cuts an answer into chunks and queues them behind whatever is still going out. */
  private transmit(answer: Uint8Array, last: Pick<OutChunk, 'announcesReady' | 'afterSend'> = {}): void {
    const chunks: OutChunk[] = [];
    for (let start = 0; start < answer.length; ) {
      const size = Math.max(1, this.nextChunkSize() ?? 20);
      const delay = chunks.length === 0 ? (this.options.answerDelay ?? 30) : (this.nextChunkDelay() ?? 15);
      chunks.push({ bytes: answer.slice(start, start + size), delay });
      start += size;
    }
    if (chunks.length > 0) Object.assign(chunks[chunks.length - 1], last);
    this.outbox.push(...chunks);
    if (this.outTimer === undefined) this.sendNextChunk();
  }

  private sendNextChunk(): void {
    const next = this.outbox[0];
    if (next === undefined) return;
    this.outTimer = setTimeout(() => {
      this.outbox.shift();
      if (!this.silent && this.connectedFlag) this.emit(next);
      // Answers queued while the listeners ran wait behind this chunk's timer.
      this.outTimer = undefined;
      this.sendNextChunk();
    }, next.delay);
  }

  private emit(chunk: OutChunk): void {
    if (chunk.announcesReady) this.readyAnnounced = true;
    for (const listener of [...this.outputListeners]) listener(chunk.bytes);
    chunk.afterSend?.();
  }

  private resetConversation(): void {
    this.cancelDrop();
    if (this.outTimer !== undefined) clearTimeout(this.outTimer);
    this.outTimer = undefined;
    this.outbox = [];
    this.pendingCommand = '';
    this.phase = 'ready';
    this.dropsInTest = 0;
    this.busyPolls = 0;
    this.readyAnnounced = false;
  }
}

/** The frame as it leaves the tester: flipped bytes first, then lost ones. */
function damaged(frame: Uint8Array, faults: readonly TesterFault[]): number[] {
  const bytes = Array.from(frame);
  for (const fault of faults) if (fault.kind === 'flippedByte') bytes[fault.index] ^= fault.mask ?? 0xff;
  for (const fault of faults) if (fault.kind === 'lostByte') bytes.splice(fault.index, 1);
  return bytes;
}

/** Walks through the values again and again; undefined for none. */
function cycle(values: readonly number[] | undefined): () => number | undefined {
  let next = 0;
  return () => (values === undefined || values.length === 0 ? undefined : values[next++ % values.length]);
}

/** A small seeded generator, so made-up drops repeat from run to run. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
