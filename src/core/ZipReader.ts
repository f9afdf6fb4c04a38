import { crc32 } from '../platform/crc32';
import type { PickedFile } from '../platform/PickedFile';
import { BlockReader } from './BlockReader';
import { ImportError } from './ImportError';
import { loadZip } from './loadZip';
import type { ZipLimits } from './ZipLimits';

/** One file in a zip, as its central directory lists it. */
export interface ZipEntry {
  /** The path inside the zip, "/" between folders. */
  readonly path: string;
  readonly size: number;
  readonly compressedSize: number;
  readonly method: number;
  readonly crc: number;
  readonly encrypted: boolean;
  readonly headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const END_LENGTH = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_LENGTH = 30;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
/** Compressed bytes read and inflated at a time. */
const READ_CHUNK = 256 * 1024;
/** Entries are read through blocks of this size: the entries that follow a read one come with it. */
const READ_BLOCK = 256 * 1024;

/**
 * Reads a zip from its central directory, so the limits are checked against what the archive declares
 * before any entry is inflated; an entry then yields at most the bytes it declared, with its CRC checked.
 * Reads zip64 archives; entries stored or deflated.
 */
export class ZipReader {
  private readonly file: PickedFile;

  private constructor(
    file: PickedFile,
    readonly entries: readonly ZipEntry[],
  ) {
    this.file = new BlockReader(file, READ_BLOCK);
  }

  /** Whether the bytes start like a zip (a local header, or the end record of an empty zip). */
  static looksLikeZip(head: Uint8Array): boolean {
    if (head.length < 4) return false;
    const signature = new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true);
    return signature === LOCAL_SIGNATURE || signature === END_SIGNATURE;
  }

  /** The zip's file entries (folders left out); refused with its reason when it breaks a limit or is damaged. */
  static async open(file: PickedFile, limits: ZipLimits): Promise<ZipReader> {
    const end = await ZipReader.findEnd(file);
    if (end.count > limits.maxEntries) throw new ImportError('import_reason_zip_entries', String(limits.maxEntries));
    const directory = await ZipReader.readExactly(file, end.directoryOffset, end.directoryLength);
    const entries = ZipReader.parseDirectory(directory, end.count).filter((entry) => !entry.path.endsWith('/'));
    ZipReader.checkLimits(entries, limits);
    return new ZipReader(file, entries);
  }

  /** The entry's uncompressed bytes; rejects as damaged when they differ from what the directory declares. */
  async read(entry: ZipEntry): Promise<Uint8Array> {
    if (entry.encrypted || (entry.method !== STORED && entry.method !== DEFLATED)) {
      throw new ImportError('import_reason_damaged', entry.encrypted ? 'encrypted' : `method ${entry.method}`);
    }
    const local = await ZipReader.readExactly(this.file, entry.headerOffset, LOCAL_HEADER_LENGTH);
    const view = new DataView(local.buffer, local.byteOffset, local.byteLength);
    if (view.getUint32(0, true) !== LOCAL_SIGNATURE) throw new ImportError('import_reason_damaged', 'local header');
    const dataOffset = entry.headerOffset + LOCAL_HEADER_LENGTH + view.getUint16(26, true) + view.getUint16(28, true);
    const bytes = entry.method === STORED ? await this.readStored(entry, dataOffset) : await this.inflate(entry, dataOffset);
    if (crc32(bytes) !== entry.crc) throw new ImportError('import_reason_damaged', 'CRC');
    return bytes;
  }

  private async readStored(entry: ZipEntry, offset: number): Promise<Uint8Array> {
    if (entry.compressedSize !== entry.size) throw new ImportError('import_reason_damaged', 'stored size');
    return ZipReader.readExactly(this.file, offset, entry.size);
  }

  /** Inflates chunk by chunk and stops as soon as the output would pass the declared size. */
  private async inflate(entry: ZipEntry, offset: number): Promise<Uint8Array> {
    const { Inflate } = await loadZip();
    const output = new Uint8Array(entry.size);
    let written = 0;
    let overflow = false;
    const inflater = new Inflate((chunk) => {
      if (overflow || written + chunk.length > entry.size) {
        overflow = true;
        return;
      }
      output.set(chunk, written);
      written += chunk.length;
    });
    try {
      for (let done = 0; done < entry.compressedSize && !overflow; ) {
        const length = Math.min(READ_CHUNK, entry.compressedSize - done);
        const chunk = await ZipReader.readExactly(this.file, offset + done, length);
        done += length;
        inflater.push(chunk, done === entry.compressedSize);
      }
    } catch (error) {
      if (error instanceof ImportError) throw error;
      throw new ImportError('import_reason_damaged', 'deflate data');
    }
    if (overflow || written !== entry.size) throw new ImportError('import_reason_damaged', 'size');
    return output;
  }

  private static checkLimits(entries: readonly ZipEntry[], limits: ZipLimits): void {
    if (entries.length > limits.maxEntries) throw new ImportError('import_reason_zip_entries', String(limits.maxEntries));
    let total = 0;
    for (const entry of entries) {
      total += entry.size;
      if (entry.size > limits.ratioFreeBytes && entry.size > entry.compressedSize * limits.maxRatio) {
        throw new ImportError('import_reason_zip_ratio', String(limits.maxRatio));
      }
    }
    if (total > limits.maxTotalBytes) throw new ImportError('import_reason_zip_bytes', megabytes(limits.maxTotalBytes));
  }

  /** The end record (or its zip64 form): how many entries, and where the central directory lies. */
  private static async findEnd(file: PickedFile): Promise<{ count: number; directoryOffset: number; directoryLength: number }> {
    const tailLength = Math.min(file.size, END_LENGTH + MAX_COMMENT);
    const tailStart = file.size - tailLength;
    const tail = await ZipReader.readExactly(file, tailStart, tailLength);
    const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    let at = tail.length - END_LENGTH;
    while (at >= 0 && view.getUint32(at, true) !== END_SIGNATURE) at--;
    if (at < 0) throw new ImportError('import_reason_damaged', 'no end record');
    const count = view.getUint16(at + 10, true);
    const directoryLength = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    const zip64 = count === 0xffff || directoryLength === 0xffffffff || directoryOffset === 0xffffffff;
    const end = zip64 ? await ZipReader.findZip64End(file, tailStart + at) : { count, directoryOffset, directoryLength };
    if (end.directoryOffset + end.directoryLength > file.size) throw new ImportError('import_reason_damaged', 'directory');
    return end;
  }

  private static async findZip64End(file: PickedFile, endOffset: number) {
    const locator = await ZipReader.readExactly(file, endOffset - 20, 20);
    const locatorView = new DataView(locator.buffer, locator.byteOffset, 20);
    if (locatorView.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) throw new ImportError('import_reason_damaged', 'zip64 locator');
    const record = await ZipReader.readExactly(file, safeNumber(locatorView.getBigUint64(8, true)), 56);
    const view = new DataView(record.buffer, record.byteOffset, 56);
    if (view.getUint32(0, true) !== ZIP64_END_SIGNATURE) throw new ImportError('import_reason_damaged', 'zip64 end record');
    return {
      count: safeNumber(view.getBigUint64(32, true)),
      directoryLength: safeNumber(view.getBigUint64(40, true)),
      directoryOffset: safeNumber(view.getBigUint64(48, true)),
    };
  }

  private static parseDirectory(directory: Uint8Array, count: number): ZipEntry[] {
    const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    const names = new TextDecoder('utf-8');
    const entries: ZipEntry[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
        throw new ImportError('import_reason_damaged', 'directory entry');
      }
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const next = at + 46 + nameLength + extraLength + commentLength;
      if (next > directory.length) throw new ImportError('import_reason_damaged', 'directory entry');
      const sizes = {
        size: view.getUint32(at + 24, true),
        compressedSize: view.getUint32(at + 20, true),
        headerOffset: view.getUint32(at + 42, true),
      };
      readZip64Sizes(directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength), sizes);
      entries.push({
        path: names.decode(directory.subarray(at + 46, at + 46 + nameLength)).replace(/\\/g, '/'),
        method: view.getUint16(at + 10, true),
        crc: view.getUint32(at + 16, true),
        encrypted: (view.getUint16(at + 8, true) & 1) !== 0,
        ...sizes,
      });
      at = next;
    }
    return entries;
  }

  /** Exactly `length` bytes from `offset`; a file that gives fewer is damaged (or was cut short). */
  private static async readExactly(file: PickedFile, offset: number, length: number): Promise<Uint8Array> {
    if (offset < 0 || offset + length > file.size) throw new ImportError('import_reason_damaged', 'truncated');
    const bytes = await file.read(offset, length);
    if (bytes.length !== length) throw new ImportError('import_reason_damaged', 'truncated');
    return bytes;
  }
}

type Sizes = { size: number; compressedSize: number; headerOffset: number };

/** Replaces the 32-bit fields marked 0xFFFFFFFF by the zip64 extra field's values, in its order. */
function readZip64Sizes(extra: Uint8Array, sizes: Sizes): void {
  const view = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (id === 0x0001) {
      let field = at + 4;
      for (const key of ['size', 'compressedSize', 'headerOffset'] as const) {
        if (sizes[key] !== 0xffffffff) continue;
        if (field + 8 > at + 4 + length) throw new ImportError('import_reason_damaged', 'zip64 field');
        sizes[key] = safeNumber(view.getBigUint64(field, true));
        field += 8;
      }
      return;
    }
    at += 4 + length;
  }
}

function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ImportError('import_reason_damaged', 'size');
  return Number(value);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}
