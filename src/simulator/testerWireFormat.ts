// The tester's wire format: how a drop frame and the calibration record are laid out byte by byte.
import { crc16Kermit } from '../device/Crc16Kermit';

/** What one drop reports: settlement in µm, speed in 0.0001 m/s. */
export interface SimulatedDropValues {
  settlement: number;
  speed: number;
}

/** The identity and calibration the tester reports for "k". */
export interface SimulatedCalibration {
  /** Serial number, 12 characters. */
  serial: string;
  year: number;
  month: number;
  day: number;
  factor10kg: number;
  factor15kg: number;
  type: number;
  measurementCount: number;
  /** Software version, 11 characters; characters 7 to 10 are the short version. */
  versionText: string;
  /**
   * 61 or 70 bytes. The engine decodes the record as soon as it holds more than 60 bytes, so a
   * 70-byte record is read right only when its last chunk completes it.
   */
  recordLength: 61 | 70;
}

const SHORT_FRAME_BYTES = 23;
const LONG_FRAME_BYTES = 1023;
const CURVE_START = 21;
/** The curve samples of a long frame. */
export const CURVE_SAMPLES = 500;

/** The content of one drop frame as the tester lays it out. */
export interface DropFrameContent extends SimulatedDropValues {
  type: number;
  /** Device text, 12 characters. */
  text: string;
  /** Number of the drop within its test (byte 17). */
  dropNumber?: number;
  /** With 500 samples the frame is a long one (1023 bytes), else a short one (23 bytes). */
  samples?: readonly number[];
}

/** A drop frame (the bytes after the leading "F"), its CRC-16/KERMIT in the last two bytes. */
export function encodeDropFrame(content: DropFrameContent): Uint8Array {
  const bytes = new Uint8Array(content.samples === undefined ? SHORT_FRAME_BYTES : LONG_FRAME_BYTES);
  writeUint(bytes, 0, content.speed, 2);
  writeUint(bytes, 2, content.settlement, 2);
  bytes[4] = content.type;
  writeText(bytes, 5, content.text, 12);
  bytes[17] = content.dropNumber ?? 1;
  content.samples?.slice(0, CURVE_SAMPLES).forEach((sample, i) => writeUint(bytes, CURVE_START + 2 * i, sample, 2));
  writeUint(bytes, bytes.length - 2, crc16Kermit(bytes, bytes.length - 2), 2);
  return bytes;
}

/** The calibration record, the answer to "k", its CRC-16/KERMIT in the last two bytes. */
export function encodeCalibrationRecord(c: SimulatedCalibration): Uint8Array {
  const record = new Uint8Array(c.recordLength);
  writeText(record, 0, 'KORVELIX CALIBRATION', 24);
  record.set([c.day, c.month, c.year - 2000], 24);
  const o = c.recordLength - 34;
  writeUint(record, o, Math.round(c.factor10kg * 1000), 2);
  writeUint(record, o + 2, Math.round(c.factor15kg * 1000), 2);
  record[o + 4] = c.type;
  writeText(record, o + 5, c.serial, 12);
  writeUint(record, o + 17, c.measurementCount, 4);
  writeText(record, o + 21, c.versionText, 11);
  writeUint(record, o + 32, crc16Kermit(record, o + 32), 2);
  return record;
}

function writeUint(target: Uint8Array, offset: number, value: number, length: number): void {
  for (let i = length - 1, rest = value; i >= 0; i--, rest = Math.floor(rest / 256)) target[offset + i] = rest % 256;
}

/** ASCII text padded with spaces (or cut) to `length` bytes. */
function writeText(target: Uint8Array, offset: number, text: string, length: number): void {
  for (let i = 0; i < length; i++) target[offset + i] = i < text.length ? text.charCodeAt(i) & 0xff : 32;
}
