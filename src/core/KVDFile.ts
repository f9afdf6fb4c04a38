import type { MeasurementDataset } from '../data/MeasurementDataset';
import { CURVE_POINTS, type MeasurementNormed } from '../data/MeasurementNormed';
import type { FilePort } from '../platform/FilePort';
import { DataConvert } from './DataConvert';
import { runtime } from '../platform/runtime/currentRuntime';

/** Every KVD file has exactly this many bytes. */
export const KVD_LENGTH = 512;

const ID = 2;
const ID_LENGTH = 12;
const HEAD_TYPE = 14;
const CALIBRATION_DATE = 15;
const CURVE_RANGE = 18;
const DATE = 19;
const MARKER = 25;
const MARKER_VALUE = 4;
const LATITUDE = 26;
const LATITUDE_LETTER = 35;
const LONGITUDE = 36;
const LONGITUDE_LETTER = 46;
const POSITION_LENGTH = 21;
const NO_POSITION = 0x2d; // "-"
const REMARK = 171;
const REMARK_END = 256;
const REMARK_FIRST = 0x54; // "T"
/** Offsets of the three drop blocks: 120 curve bytes, then speed × 10000 and settlement × 1000 in two bytes each. */
const DROPS = [47, 256, 384] as const;
const DIGIT_ZERO = 0x30;

/** The 512-byte binary measurement file. */
export class KVDFile {
  /** The file's bytes for a measurement. */
  static toBytes(dataset: MeasurementDataset): Uint8Array {
    const bytes = new Uint8Array(KVD_LENGTH);
    Array.from(dataset.id)
      .slice(0, ID_LENGTH)
      .forEach((character, i) => (bytes[ID + i] = character.codePointAt(0) ?? 0));
    bytes[HEAD_TYPE] = dataset.headType;
    KVDFile.writeBcd(bytes, CALIBRATION_DATE, KVDFile.dateFields(dataset.calibrationDate).slice(0, 3));
    bytes[CURVE_RANGE] = DIGIT_ZERO + dataset.curveRange;
    KVDFile.writeBcd(bytes, DATE, KVDFile.dateFields(dataset.date));
    bytes[MARKER] = MARKER_VALUE;
    KVDFile.writePosition(bytes, dataset.latitude, dataset.longitude);
    KVDFile._writeMeasurement(bytes, DROPS[0], dataset.normedMeasurements[0]);
    bytes[REMARK] = REMARK_FIRST;
    KVDFile._writeMeasurement(bytes, DROPS[1], dataset.normedMeasurements[1]);
    KVDFile._writeMeasurement(bytes, DROPS[2], dataset.normedMeasurements[2]);
    return bytes;
  }

  /**
   * Fills the measurement from a file's bytes and recomputes its results. Bytes beyond the 512th are
   * ignored; fewer than 512 leave the measurement as it was and give false.
   */
  static fromBytes(bytes: Uint8Array, dataset: MeasurementDataset): boolean {
    if (bytes.length < KVD_LENGTH) return false;
    dataset.id = KVDFile.characters(bytes, ID, ID + ID_LENGTH).replaceAll('\u0000', '');
    dataset.headType = bytes[HEAD_TYPE];
    dataset.calibrationDate = KVDFile.readBcdDate(bytes, CALIBRATION_DATE, 3);
    dataset.curveRange = bytes[CURVE_RANGE] - DIGIT_ZERO;
    dataset.date = KVDFile.readBcdDate(bytes, DATE, 6);
    dataset.latitude = DataConvert.geoToDouble(
      KVDFile.characters(bytes, LATITUDE, LATITUDE_LETTER),
      KVDFile.characters(bytes, LATITUDE_LETTER, LATITUDE_LETTER + 1),
    );
    dataset.longitude = DataConvert.geoToDouble(
      KVDFile.characters(bytes, LONGITUDE, LONGITUDE_LETTER),
      KVDFile.characters(bytes, LONGITUDE_LETTER, LONGITUDE_LETTER + 1),
    );
    KVDFile._readMeasurement(dataset, 1, bytes, DROPS[0]);
    dataset.resultMessage = KVDFile.characters(bytes, REMARK, REMARK_END);
    KVDFile._readMeasurement(dataset, 2, bytes, DROPS[1]);
    KVDFile._readMeasurement(dataset, 3, bytes, DROPS[2]);
    dataset.calcAverages();
    return true;
  }

  /** Writes the measurement's file, replacing an existing one, and gives its bytes once they are on storage. */
  static async writeToFile(path: string, dataset: MeasurementDataset, port: FilePort = runtime().files): Promise<Uint8Array> {
    const bytes = KVDFile.toBytes(dataset);
    await port.writeFile(path, bytes);
    return bytes;
  }

  /**
   * Fills the measurement from its file. An unreadable or short file leaves the measurement as it was
   * and gives false; the reason goes to the console.
   */
  static async readToData(path: string, dataset: MeasurementDataset, port: FilePort = runtime().files): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await port.readFile(path);
    } catch (error) {
      console.debug('KVD file not readable:', path, error);
      return false;
    }
    if (!KVDFile.fromBytes(bytes, dataset)) {
      console.debug(`KVD file too short (${bytes.length} of ${KVD_LENGTH} bytes):`, path);
      return false;
    }
    console.debug(`deviceId: "${dataset.id}"`);
    return true;
  }

  /** One drop block at the offset: the curve points (0 beyond the curve's end), speed and settlement. */
  static _writeMeasurement(bytes: Uint8Array, offset: number, normed: MeasurementNormed): void {
    (normed.curve ?? []).slice(0, CURVE_POINTS).forEach((point, i) => (bytes[offset + i] = point));
    DataConvert.doubleToTwoUint8(bytes, offset + CURVE_POINTS, (normed.speed ?? 0) * 10000);
    DataConvert.doubleToTwoUint8(bytes, offset + CURVE_POINTS + 2, (normed.max ?? 0) * 1000);
  }

  /** Reads the drop block at the offset into normed record n (1 to 3); any other n is ignored. */
  static _readMeasurement(dataset: MeasurementDataset, n: number, bytes: Uint8Array, offset: number): void {
    const normed = dataset.normedMeasurements[n - 1];
    if (!Number.isInteger(n) || normed === undefined) return;
    // A plain loop: `Array.from` of a typed array costs ten times as much, and listing reads three per file.
    const curve = new Array<number>(CURVE_POINTS);
    for (let i = 0; i < CURVE_POINTS; i++) curve[i] = bytes[offset + i] ?? 0;
    const speed = DataConvert.twoUint8ToDouble(bytes, offset + CURVE_POINTS) / 10000;
    const max = DataConvert.twoUint8ToDouble(bytes, offset + CURVE_POINTS + 2) / 1000;
    normed.importFromKVD(max, speed, curve);
  }

  /** Year (two digits), month, day, hour, minute, second of the local date-time. */
  private static dateFields(date: Date): number[] {
    return [
      date.getFullYear() - 2000,
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ];
  }

  /** Each value as one BCD byte: tens in the high four bits, units in the low four. */
  private static writeBcd(bytes: Uint8Array, offset: number, values: readonly number[]): void {
    values.forEach((v, i) => (bytes[offset + i] = (v % 10) + Math.trunc(v / 10) * 16));
  }

  /** A local date-time from `count` BCD bytes (year from 2000, month, day, then hour, minute, second). */
  private static readBcdDate(bytes: Uint8Array, offset: number, count: number): Date {
    const [year, month, day, hour = 0, minute = 0, second = 0] = Array.from(
      bytes.subarray(offset, offset + count),
      (b) => Math.trunc(b / 16) * 10 + (b % 16),
    );
    // Digits beyond 9 are not checked: the date arithmetic carries them over (month 13 is next January).
    return new Date(year + 2000, month - 1, day, hour, minute, second);
  }

  /** Bytes 26 to 46: latitude and longitude texts, or 21 "-" without a position. */
  private static writePosition(bytes: Uint8Array, latitude: number | null, longitude: number | null): void {
    if (latitude === null || longitude === null) {
      bytes.fill(NO_POSITION, LATITUDE, LATITUDE + POSITION_LENGTH);
      return;
    }
    const text = DataConvert.doubleToGeo(latitude, false) + DataConvert.doubleToGeo(longitude, true);
    for (let i = 0; i < POSITION_LENGTH; i++) bytes[LATITUDE + i] = text.charCodeAt(i);
  }

  /** The bytes from start to end (exclusive) as character codes. */
  private static characters(bytes: Uint8Array, start: number, end: number): string {
    // `apply` takes the typed array as it is; spreading it first costs several times as much.
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
}
