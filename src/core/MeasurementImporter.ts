import type { JsonValue } from '../data/JsonValue';
import type { PickedFile } from '../platform/PickedFile';
import { BACKUP_MANIFEST_NAME, PLACES_FILE_NAME, isBackupManifest } from './BackupManifest';
import { config } from './Config';
import { fileStorage, type FileStorage } from './FileStorage';
import { FolderNames } from './FolderNames';
import { ImportError, type ImportReason, type ImportRejection } from './ImportError';
import { JSONFile } from './JSONFile';
import type { TaskControl } from './TaskControl';
import { KVD_LENGTH } from './KVDFile';
import { IMPORT_ZIP_LIMITS, type ZipLimits } from './ZipLimits';
import { isUnsafeInFileName } from './isUnsafeInFileName';
import { ZipReader } from './ZipReader';
import { readAhead } from './readAhead';

/** What an import did: the names stored anew, those found stored already, the files refused and why. */
export interface ImportResult {
  readonly added: string[];
  readonly existing: string[];
  readonly rejected: ImportRejection[];
  /** Places added to the place list. */
  places: number;
  /** Stopped by the user before every measurement was done. */
  cancelled: boolean;
}

/** Where the places of an imported place list go. */
export interface PlaceImport {
  importPlaces(list: readonly JsonValue[]): number;
}

/** One file to import: a picked file, or an entry of a picked zip named by its base name. */
interface Candidate {
  readonly name: string;
  readonly size: number;
  /** Files pair only within one group: the picked files, or one folder of one zip. */
  readonly group: string;
  read(): Promise<Uint8Array>;
}

/** A KVD file with the JSON file of the same base name, when there is one. */
interface MeasurementFiles {
  readonly kvd: Candidate;
  readonly json: Candidate | null;
}

/** A measurement's files as read: the bytes to store (none when the KVD file was refused), and the refusals. */
interface ReadMeasurement {
  readonly files: MeasurementFiles;
  readonly kvd: Uint8Array | null;
  readonly json: Uint8Array | null;
  readonly rejected: ImportRejection[];
}

/** Measurements read ahead of the one being written. */
const READ_AHEAD = 8;
/** A measurement file larger than this is refused unread (a JSON file with photo and logo is far smaller). */
const MAX_FILE_BYTES = 32 * 1024 * 1024;
const KVD = '.KVD';
const JSON_EXTENSION = '.JSON';
const MAX_NAME_LENGTH = 128;
/** Folder that macOS adds to the zips it makes, with file information for the other entries. */
const MAC_RESOURCE_FOLDER = /(^|\/)__MACOSX\//;

/**
 * Imports measurement files, and zips holding them, into the file store. The files are the truth and
 * nothing stored is overwritten: the file store decides names and tells a measurement already there.
 * A KVD file pairs with the JSON file of the same base name; a place list ("places.json") adds its new
 * places; a backup's manifest is recognised; everything else is refused with its reason.
 */
export class MeasurementImporter {
  constructor(
    private readonly storage: FileStorage = fileStorage,
    private readonly places: PlaceImport = config,
    private readonly limits: ZipLimits = IMPORT_ZIP_LIMITS,
  ) {}

  async importFiles(files: readonly PickedFile[], control: TaskControl = {}): Promise<ImportResult> {
    const result: ImportResult = { added: [], existing: [], rejected: [], places: 0, cancelled: false };
    const reject = (name: string, reason: ImportReason, detail?: string) => result.rejected.push({ name, reason, detail });
    const candidates = await this.expand(files, reject);
    const { measurements, others } = pairByName(candidates, reject);
    await this.storage.beginImport();
    try {
      control.onProgress?.(0, measurements.length);
      let done = 0;
      // The next measurements are read (and unzipped) while one is written.
      for await (const read of readAhead(measurements, READ_AHEAD, readMeasurement)) {
        if (control.isCancelled?.()) {
          result.cancelled = true;
          return result;
        }
        if (!read.ok) throw read.error;
        await this.storeMeasurement(read.value, result);
        done += 1;
        control.onProgress?.(done, measurements.length);
      }
    } finally {
      this.storage.endImport();
    }
    for (const file of others) result.places += await this.importOther(file, reject);
    return result;
  }

  /** The picked files as candidates: measurement files as they are, zips as their entries. */
  private async expand(files: readonly PickedFile[], reject: RejectFile): Promise<Candidate[]> {
    const candidates: Candidate[] = [];
    for (const [index, file] of files.entries()) {
      const kind = extensionOf(file.name);
      if (kind === KVD || kind === JSON_EXTENSION) {
        candidates.push({ name: file.name, size: file.size, group: '', read: () => file.read(0, file.size) });
        continue;
      }
      try {
        if (!ZipReader.looksLikeZip(await file.read(0, 4))) {
          reject(file.name, 'import_reason_unknown_type');
          continue;
        }
        candidates.push(...(await this.zipEntries(file, index, reject)));
      } catch (error) {
        rejectFor(file.name, error, reject);
      }
    }
    return candidates.filter((candidate) => isUsableName(candidate, reject));
  }

  private async zipEntries(file: PickedFile, index: number, reject: RejectFile): Promise<Candidate[]> {
    const zip = await ZipReader.open(file, this.limits);
    const candidates: Candidate[] = [];
    for (const entry of zip.entries) {
      if (MAC_RESOURCE_FOLDER.test(entry.path)) continue;
      const slash = entry.path.lastIndexOf('/');
      const name = entry.path.slice(slash + 1);
      if (extensionOf(name) === '.ZIP') reject(name, 'import_reason_zip_nested');
      else candidates.push({ name, size: entry.size, group: `${index}:${entry.path.slice(0, slash + 1)}`, read: () => zip.read(entry) });
    }
    return candidates;
  }

  /** Stores what was read of a measurement, after the refusals its reading found. */
  private async storeMeasurement({ files, kvd, json, rejected }: ReadMeasurement, result: ImportResult): Promise<void> {
    result.rejected.push(...rejected);
    if (kvd === null) return;
    try {
      const outcome = await this.storage.importFiles(files.kvd.name, kvd, json);
      (outcome.added ? result.added : result.existing).push(outcome.name);
    } catch (error) {
      console.debug('imported measurement not stored:', files.kvd.name, error);
      result.rejected.push({ name: files.kvd.name, reason: 'import_reason_not_stored' });
      if (json !== null && files.json !== null) result.rejected.push({ name: files.json.name, reason: 'import_reason_not_stored' });
    }
  }

  /** A JSON file without a KVD file: a place list, a backup's manifest, or refused. Gives the places added. */
  private async importOther(file: Candidate, reject: RejectFile): Promise<number> {
    const key = FolderNames.key(file.name);
    const isPlaces = key === FolderNames.key(PLACES_FILE_NAME);
    const isManifest = key === FolderNames.key(BACKUP_MANIFEST_NAME);
    const content = isPlaces || isManifest ? await readJson(file) : undefined;
    if (isPlaces && Array.isArray(content)) return this.places.importPlaces(content);
    if (isManifest && isBackupManifest(content)) return 0;
    reject(file.name, 'import_reason_no_kvd');
    return 0;
  }
}

type RejectFile = (name: string, reason: ImportReason, detail?: string) => void;

/**
 * Pairs KVD and JSON files by base name within their group, in the order first met. A second file of one
 * name in a group is refused; JSON files left without a KVD file come back apart.
 */
function pairByName(candidates: readonly Candidate[], reject: RejectFile): { measurements: MeasurementFiles[]; others: Candidate[] } {
  const groups = new Map<string, { kvd: Candidate | null; json: Candidate | null }>();
  for (const candidate of candidates) {
    const extension = extensionOf(candidate.name);
    const base = candidate.name.slice(0, -extension.length);
    const key = `${candidate.group}\u0000${FolderNames.key(base)}`;
    const pair = groups.get(key) ?? { kvd: null, json: null };
    groups.set(key, pair);
    const slot = extension === KVD ? 'kvd' : 'json';
    if (pair[slot] === null) pair[slot] = candidate;
    else reject(candidate.name, 'import_reason_duplicate');
  }
  const measurements: MeasurementFiles[] = [];
  const others: Candidate[] = [];
  for (const { kvd, json } of groups.values()) {
    if (kvd !== null) measurements.push({ kvd, json });
    else if (json !== null) others.push(json);
  }
  return { measurements, others };
}

/** Reads a measurement's files; a file that cannot be taken is refused with its reason (this never rejects). */
async function readMeasurement(files: MeasurementFiles): Promise<ReadMeasurement> {
  const rejected: ImportRejection[] = [];
  const reject: RejectFile = (name, reason, detail) => rejected.push({ name, reason, detail });
  const { kvd, json } = files;
  const refused = () => {
    if (json !== null) reject(json.name, 'import_reason_no_kvd');
    return { files, kvd: null, json: null, rejected };
  };
  if (kvd.size !== KVD_LENGTH) {
    reject(kvd.name, 'import_reason_wrong_size', String(kvd.size));
    return refused();
  }
  let kvdBytes: Uint8Array;
  try {
    kvdBytes = await kvd.read();
  } catch (error) {
    rejectFor(kvd.name, error, reject);
    return refused();
  }
  const jsonBytes = json === null ? null : await readMeasurementJson(json, reject);
  return { files, kvd: kvdBytes, json: jsonBytes, rejected };
}

/** A measurement's JSON file as it stands, or null (refused with its reason) when it holds no JSON object. */
async function readMeasurementJson(json: Candidate, reject: RejectFile): Promise<Uint8Array | null> {
  if (json.size > MAX_FILE_BYTES) {
    reject(json.name, 'import_reason_too_large', String(MAX_FILE_BYTES / (1024 * 1024)));
    return null;
  }
  try {
    const bytes = await json.read();
    if (JSONFile.isMeasurementText(new TextDecoder('utf-8', { fatal: true }).decode(bytes))) return bytes;
  } catch (error) {
    if (error instanceof ImportError) {
      rejectFor(json.name, error, reject);
      return null;
    }
  }
  reject(json.name, 'import_reason_not_json');
  return null;
}

/** The decoded content of a small JSON file; undefined when it cannot be read or decoded. */
async function readJson(file: Candidate): Promise<unknown> {
  if (file.size > MAX_FILE_BYTES) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await file.read()));
  } catch {
    return undefined;
  }
}

/** A file name the folder can take as it stands: no path, no hidden or temporary name, no control character. */
function isUsableName(candidate: Candidate, reject: RejectFile): boolean {
  const { name } = candidate;
  const usable = name.length > 0 && name.length <= MAX_NAME_LENGTH && !name.startsWith('.') && ![...name].some(isUnsafeInFileName);
  if (!usable) reject(name, 'import_reason_bad_name');
  else if (![KVD, JSON_EXTENSION].includes(extensionOf(name))) reject(name, 'import_reason_unknown_type');
  return usable && [KVD, JSON_EXTENSION].includes(extensionOf(name));
}

function rejectFor(name: string, error: unknown, reject: RejectFile): void {
  if (error instanceof ImportError) reject(name, error.reason, error.detail);
  else {
    console.debug('file not readable:', name, error);
    reject(name, 'import_reason_damaged');
  }
}

/** The name's extension in upper case, with its point; empty when it has none. */
function extensionOf(name: string): string {
  const point = name.lastIndexOf('.');
  return point <= 0 ? '' : name.slice(point).toUpperCase();
}
