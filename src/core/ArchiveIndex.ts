import type { FileStamp } from '../platform/FilePort';
import { FileInfo, type FileStamps } from './FileInfo';

/** Marks the file as this program's listing index, and the way its summaries are made. */
const FORMAT = 'korvelix-archive-index';
const VERSION = 1;

/** One entry: KVD name, size, time; JSON name, size, time (or three nulls); PDF name or null; local date; Evd; place; photo. */
type IndexRow = [
  string, number, number,
  string | null, number | null, number | null,
  string | null,
  number, number | string, string | null, 0 | 1,
];

/** What an index file holds: entries with the folder stamps they were read at, and when those stamps were taken. */
export interface ArchiveIndexContent {
  /** When the stamps were taken (ms since 1970, the clock the files' times use). */
  stampedAt: number;
  /** The entries by KVD file name. */
  entries: Map<string, FileInfo>;
}

/**
 * The listing index kept beside the measurement files: for each measurement the sizes and times of its files
 * when they were read, and what the archive lists of it. It is only a cache of the files: an entry is used
 * only while the folder still shows its files with the same sizes and times.
 */
export class ArchiveIndex {
  /** The index text of the entries that carry stamps; entries written by this run without stamps are left out. */
  static toText(entries: readonly FileInfo[], stampedAt: number): string {
    const rows = entries.flatMap((info) => (info.stamps === null ? [] : [ArchiveIndex.row(info, info.stamps)]));
    return JSON.stringify({ format: FORMAT, version: VERSION, stampedAt, entries: rows });
  }

  /** The entries of an index text of the folder; null when the text is not such an index (it is then rebuilt). */
  static fromText(text: string, folder: string): ArchiveIndexContent | null {
    let content: unknown;
    try {
      content = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(content) || content.format !== FORMAT || content.version !== VERSION) return null;
    const { stampedAt, entries } = content;
    if (!isFiniteNumber(stampedAt) || !Array.isArray(entries)) return null;
    const infos = new Map<string, FileInfo>();
    for (const row of entries) {
      const info = ArchiveIndex.entry(row, folder);
      if (info === null) return null;
      infos.set(lastComponent(info.kvdPath), info);
    }
    return { stampedAt, entries: infos };
  }

  private static row(info: FileInfo, { kvd, json }: FileStamps): IndexRow {
    const { date, evd, place, hasPhoto } = info.summary;
    // The KVD file holds a local date and time: kept as its fields, it reads back the same in any time zone.
    const localDate = Date.UTC(
      date.getFullYear(), date.getMonth(), date.getDate(),
      date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds(),
    );
    return [
      kvd.name, kvd.size, kvd.lastModified,
      json?.name ?? null, json?.size ?? null, json?.lastModified ?? null,
      info.pdfPath === null ? null : lastComponent(info.pdfPath),
      localDate,
      // JSON has no infinity: an Evd of all-zero settlements is kept as its text.
      Number.isFinite(evd) ? evd : String(evd),
      place,
      hasPhoto ? 1 : 0,
    ];
  }

  private static entry(row: unknown, folder: string): FileInfo | null {
    if (!Array.isArray(row) || row.length !== 11) return null;
    const [kvdName, kvdSize, kvdTime, jsonName, jsonSize, jsonTime, pdfName, localDate, evd, place, hasPhoto] = row as unknown[];
    const kvd = stamp(kvdName, kvdSize, kvdTime);
    const json = jsonName === null && jsonSize === null && jsonTime === null ? null : stamp(jsonName, jsonSize, jsonTime);
    const evdValue = typeof evd === 'string' ? Number(evd) : evd;
    if (kvd === undefined || json === undefined || typeof evdValue !== 'number' || !isFiniteNumber(localDate)) return null;
    if (!(pdfName === null || typeof pdfName === 'string') || !(place === null || typeof place === 'string')) return null;
    if (hasPhoto !== 0 && hasPhoto !== 1) return null;
    const summary = { date: localDateOf(localDate), evd: evdValue, place, hasPhoto: hasPhoto === 1 };
    const jsonPath = json === null ? null : folder + json.name;
    const pdfPath = typeof pdfName === 'string' ? folder + pdfName : null;
    return new FileInfo(folder + kvd.name, summary, jsonPath, pdfPath, { kvd, json });
  }
}

/** The local date and time whose fields, read as UTC, give the number (so a change of time zone keeps the fields). */
function localDateOf(localDate: number): Date {
  const utc = new Date(localDate);
  return new Date(
    utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(),
    utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds(),
  );
}

/** A stamp from its three values; undefined when they are not a file name, a size and a time. */
function stamp(name: unknown, size: unknown, lastModified: unknown): FileStamp | undefined {
  const plainName = typeof name === 'string' && name !== '' && !name.includes('/');
  if (!plainName || !isFiniteNumber(size) || !isFiniteNumber(lastModified)) return undefined;
  return { name, size, lastModified };
}

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
