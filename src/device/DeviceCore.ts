import { ChangeNotifier } from '../base/ChangeNotifier';
import { LogService, logService } from '../core/LogService';
import { DROPS_PER_MEASUREMENT, MeasurementDataset, measurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { DeviceBattery } from './DeviceBattery';
import { CALIBRATION_MIN_LENGTH, DeviceCalibration } from './DeviceCalibration';
import { DeviceCoreState } from './DeviceCoreState';
import type { DeviceIdentifier } from './DeviceIdentifier';
import { DeviceStatus, deviceStatus } from './DeviceStatus';
import {
  LONG_FRAME_LENGTH,
  MIN_DECODABLE_FRAME_LENGTH,
  SHORT_FRAME_LENGTH,
  crcPassed,
  decodeDropFrame,
  frameCrc,
} from './DropFrame';
import { calibrationText, crcText, dropText, stateAndDataText } from './deviceLogTexts';

export { DeviceCoreState } from './DeviceCoreState';

/** The engine tick; every deadline is tested on a tick only. */
export const POLL_PERIOD_MS = 125;
/** Poll period in `idle` ("W") and in `measuring` ("1"). */
export const IDLE_POLL_MS = 5000;
export const MEASURING_POLL_MS = 500;
/** A frame counts as complete this long after its first chunk, or after any later chunk. */
export const FRAME_FIRST_CHUNK_WAIT_MS = 500;
export const FRAME_NEXT_CHUNK_WAIT_MS = 1000;
/** While chunks of a frame keep coming, the next poll waits this long after the last one. */
export const FRAME_POLL_HOLD_MS = 1500;
/** After a completed frame the engine polls again this much later. */
export const AFTER_FRAME_POLL_MS = 500;
/** Drops 1 to 3 come without curve ("F"), drops 4 to 6 with it ("f"). */
const DROPS_WITHOUT_CURVE = 3;
/** No answer or frame of the device is longer than a long drop frame: more is never buffered. */
export const RECEIVE_BUFFER_LIMIT = LONG_FRAME_LENGTH;

/** A received chunk as the transport hands it over. */
type Chunk = Uint8Array | readonly number[];

/** Called when a calibration record has been read, before the engine returns to `idle`. */
export type CalibrationHook = (calibration: DeviceCalibration, link: DeviceCore) => void;

export interface DeviceCoreCollaborators {
  status?: DeviceStatus;
  dataset?: MeasurementDataset;
  log?: LogService;
}

/**
 * The base of every device link: the whole conversation with the tester. Links add scanning,
 * connecting and the transport; they pass every received chunk to `onData` and implement `send`.
 * Listeners are told when a link changes `devices` or `scanning`.
 */
export abstract class DeviceCore extends ChangeNotifier {
  /** Devices found by the last scan. */
  devices: DeviceIdentifier[] = [];
  scanning = false;
  battery = new DeviceBattery();
  calibration = new DeviceCalibration();
  state: DeviceCoreState = DeviceCoreState.unconnected;
  /** Bytes of the answer or drop frame under assembly. */
  receiveBuffer: number[] = [];
  /** Commands that wait for the device's "!". */
  commandQueue: string[] = [];
  currentCommand: string | undefined = undefined;
  pollTimer: ReturnType<typeof setInterval> | undefined = undefined;
  /** When the next poll is due, ms since the epoch. */
  nextCommandAt: number | undefined = undefined;
  /** When a frame under assembly counts as complete, ms since the epoch. */
  measureEndsAt: number | undefined = undefined;
  /** Arrival of the last chunk, ms since the epoch. */
  lastDataTime: number = Date.now();
  /** Set by the device selection to remember a newly read device. */
  calibrationHook: CalibrationHook | undefined = undefined;

  protected readonly status: DeviceStatus;
  protected readonly dataset: MeasurementDataset;
  protected readonly log: LogService;

  constructor({ status = deviceStatus, dataset = measurementDataset, log = logService }: DeviceCoreCollaborators = {}) {
    super();
    this.status = status;
    this.dataset = dataset;
    this.log = log;
  }

  /** One byte per character, the low 8 bits of its code, no terminator. */
  static commandBytes(command: string): Uint8Array {
    return Uint8Array.from(command, (char) => char.charCodeAt(0) & 0xff);
  }

  // ---- operations each link overrides ----

  /** Writes a command to the device; calls `onSend(command)` first. */
  abstract send(command: string): void;

  async scanStart(): Promise<void> {}

  async scanStop(): Promise<void> {}

  connect(_id: string): void | Promise<void> {}

  /** Link-specific teardown; the base form stops the engine. */
  done(): void | Promise<void> {
    this.stopDevice();
  }

  // ---- engine ----

  /** Once the transport is up: reads battery and calibration first, then polls. */
  startDevice(): void {
    this.commandQueue.push('T5', 'k');
    this.state = DeviceCoreState.idle;
    this.nextCommandAt = Date.now();
    this.cancelPollTimer();
    this.pollTimer = setInterval(() => this.onTimer(), POLL_PERIOD_MS);
  }

  /** On disconnect: no polls, no deadlines, no queued commands. Buffer and records stay. */
  stopDevice(): void {
    this.nextCommandAt = undefined;
    this.measureEndsAt = undefined;
    this.state = DeviceCoreState.unconnected;
    this.commandQueue = [];
    this.cancelPollTimer();
  }

  /** Starts a measurement from its first drop, dropping whatever was under way. */
  startMeasuring(): void {
    if (this.state === DeviceCoreState.unconnected) return;
    this.nextCommandAt = undefined;
    this.commandQueue = [];
    this.receiveBuffer = [];
    if (this.state === DeviceCoreState.measuring) {
      this.send('2');
      this.state = DeviceCoreState.idle;
    }
    this.commandQueue.push('F');
    this.nextCommandAt = Date.now();
  }

  /** Ends a measurement: the device is told "2" when it measures. */
  stopMeasuring(): void {
    if (this.state === DeviceCoreState.unconnected) return;
    this.commandQueue = [];
    if (this.state === DeviceCoreState.measuring || this.state === DeviceCoreState.measured || this.awaitsDropAnswer()) {
      this.measureEndsAt = undefined;
      this.send('2');
    }
    this.nextCommandAt = Date.now() + AFTER_FRAME_POLL_MS;
    this.state = DeviceCoreState.idle;
  }

  /** A drop was asked for and its answer is still out: the device has begun the drop. */
  private awaitsDropAnswer(): boolean {
    return this.state === DeviceCoreState.command && (this.currentCommand === 'F' || this.currentCommand === 'f');
  }

  /** Every link's `send` calls this before it writes: the sent command goes to the device log. */
  onSend(command: string): void {
    const bytes = DeviceCore.commandBytes(command);
    this.logEntry('send__ ', bytes.length, bytes);
  }

  /** Every chunk the transport delivers, however the device cut its answer. */
  onData(chunk: Chunk): void {
    this.logEntry('onData ', chunk.length, chunk);
    this.lastDataTime = Date.now();
    switch (this.state) {
      case DeviceCoreState.idle:
      case DeviceCoreState.measuring:
        this.onPollAnswer(chunk);
        break;
      case DeviceCoreState.command:
        this.onCommandAnswer(chunk);
        break;
      case DeviceCoreState.measured:
        this.onFrameData(chunk);
        break;
      default:
        // Not connected: the bytes are dropped.
        break;
    }
  }

  /** The 125 ms tick: completes an overdue frame, else sends the poll that is due. */
  onTimer(): void {
    const now = Date.now();
    if (this.measureEndsAt !== undefined && now >= this.measureEndsAt) {
      this.completeFrame();
      return;
    }
    if (this.nextCommandAt === undefined || now < this.nextCommandAt) return;
    if (this.state === DeviceCoreState.measuring) {
      this.nextCommandAt = now + MEASURING_POLL_MS;
      this.send('1');
    } else if (this.state === DeviceCoreState.idle) {
      this.nextCommandAt = now + IDLE_POLL_MS;
      this.send('W');
    }
  }

  /** The frame length the current measurement expects next: with curve from the 4th drop on. */
  get expectedFrameLength(): number {
    return this.dataset.rawMeasurements.length >= DROPS_WITHOUT_CURVE ? LONG_FRAME_LENGTH : SHORT_FRAME_LENGTH;
  }

  private cancelPollTimer(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private pollPeriod(): number {
    return this.state === DeviceCoreState.measuring ? MEASURING_POLL_MS : IDLE_POLL_MS;
  }

  /** In `idle` and `measuring` the first byte of a chunk decides; the rest is read only after "F". */
  private onPollAnswer(chunk: Chunk): void {
    if (chunk.length === 0) return;
    const now = Date.now();
    switch (String.fromCharCode(chunk[0] & 0xff)) {
      case '!':
        if (this.commandQueue.length > 0) {
          this.sendQueuedCommand();
        } else {
          this.nextCommandAt = now + this.pollPeriod();
          this.status.setReady(true);
        }
        break;
      case '0':
        this.nextCommandAt = now + this.pollPeriod();
        break;
      case 'Q':
        this.state = DeviceCoreState.measuring;
        this.status.setMeasuring();
        this.nextCommandAt = now + MEASURING_POLL_MS;
        break;
      case 'F':
        this.measureEndsAt = Math.max(this.measureEndsAt ?? 0, now + FRAME_FIRST_CHUNK_WAIT_MS);
        this.state = DeviceCoreState.measured;
        this.receiveBuffer = [];
        this.appendToBuffer(chunk, 1);
        break;
      default:
        this.logEntry('  ignored data ', this.receiveBuffer.length, this.receiveBuffer);
        break;
    }
  }

  private sendQueuedCommand(): void {
    const command = this.commandQueue.shift() as string;
    this.currentCommand = command;
    this.state = DeviceCoreState.command;
    // The answer is read on its own, never behind bytes left from an abandoned frame.
    this.receiveBuffer = [];
    this.send(command);
  }

  private onCommandAnswer(chunk: Chunk): void {
    switch (this.currentCommand) {
      case 'f':
      case 'F':
        this.state = DeviceCoreState.measuring;
        this.nextCommandAt = Date.now() + MEASURING_POLL_MS;
        this.status.setMeasuring();
        break;
      case 'T5':
        this.appendToBuffer(chunk);
        if (this.battery.decode(this.receiveBuffer)) this.finishRecord();
        break;
      case 'k':
        this.appendToBuffer(chunk);
        if (this.calibrationComplete()) this.finishCalibration();
        break;
      default:
        // No other command has an answer: the chunk is dropped.
        break;
    }
  }

  /** After each chunk of the "k" answer; the record's CRC is logged, not tested. */
  private calibrationComplete(): boolean {
    if (this.receiveBuffer.length < CALIBRATION_MIN_LENGTH) return false;
    if (!this.calibration.decode(this.receiveBuffer)) return false;
    const crc = crcText(frameCrc(this.receiveBuffer));
    this.logEntry('onCalibration ', this.receiveBuffer.length, this.receiveBuffer, ` ${crc}`);
    this.log.logDeviceFile(calibrationText(this.calibration));
    this.status.notifyListeners();
    return true;
  }

  private finishCalibration(): void {
    this.receiveBuffer = [];
    this.runCalibrationHook();
    this.state = DeviceCoreState.idle;
    this.nextCommandAt = Date.now();
  }

  private runCalibrationHook(): void {
    try {
      this.calibrationHook?.(this.calibration, this);
    } catch (error) {
      // Remembering the device is a convenience; the conversation goes on without it.
      console.debug('calibration hook failed:', error);
    }
  }

  private finishRecord(): void {
    this.receiveBuffer = [];
    this.state = DeviceCoreState.idle;
    this.nextCommandAt = Date.now();
  }

  private onFrameData(chunk: Chunk): void {
    const now = Date.now();
    this.measureEndsAt = now + FRAME_NEXT_CHUNK_WAIT_MS;
    this.nextCommandAt = now + FRAME_POLL_HOLD_MS;
    this.appendToBuffer(chunk);
    if (this.receiveBuffer.length >= this.expectedFrameLength) this.completeFrame();
  }

  /** Appends the chunk from `from` on, one byte at a time (a spread fails on large chunks), up to the limit. */
  private appendToBuffer(chunk: Chunk, from = 0): void {
    const end = Math.min(chunk.length, from + RECEIVE_BUFFER_LIMIT - this.receiveBuffer.length);
    for (let i = from; i < end; i++) this.receiveBuffer.push(chunk[i] & 0xff);
  }

  /** By length or by deadline: test, decode and add the drop, then ask for the next one. */
  private completeFrame(): void {
    this.measureEndsAt = undefined;
    this.nextCommandAt = undefined;
    const frame = this.receiveBuffer.slice(0, this.expectedFrameLength);
    const crc = frameCrc(frame);
    this.logEntry('onMeasured ', frame.length, frame, ` ${crcText(crc)}`);
    this.addDrop(frame, !crcPassed(crc));
    this.receiveBuffer = [];
    this.commandQueue = [];
    this.requestNextDrop();
    this.state = DeviceCoreState.idle;
    this.nextCommandAt = Date.now() + AFTER_FRAME_POLL_MS;
    this.status.setReady(true);
  }

  /** A frame too short to hold a drop adds nothing: the same drop is requested again. */
  private addDrop(frame: number[], repair: boolean): void {
    if (frame.length < MIN_DECODABLE_FRAME_LENGTH) {
      this.log.logDeviceFile(` frame not decoded: ${frame.length} bytes, a drop needs ${MIN_DECODABLE_FRAME_LENGTH}`);
      return;
    }
    const drop = decodeDropFrame(frame, repair);
    this.log.logDeviceFile(dropText(drop));
    this.dataset.addMeasurement(new MeasurementRaw(drop.settlement, drop.speed, drop.curve));
  }

  private requestNextDrop(): void {
    const drops = this.dataset.rawMeasurements.length;
    if (drops >= DROPS_PER_MEASUREMENT) this.send('2');
    else this.commandQueue.push(drops >= DROPS_WITHOUT_CURVE ? 'f' : 'F');
  }

  /** An entry at one of the engine's points: text + state-and-data text (+ suffix), with its bytes. */
  private logEntry(text: string, byteCount: number, data: ArrayLike<number>, suffix = ''): void {
    const stateAndData = stateAndDataText(this.state, Date.now() - this.lastDataTime, byteCount);
    this.log.logDeviceFile(text + stateAndData + suffix, data);
  }
}
