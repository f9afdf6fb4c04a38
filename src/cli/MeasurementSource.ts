import { JSONFile } from '../core/JSONFile';
import { KVD_LENGTH, KVDFile } from '../core/KVDFile';
import { mapBounded } from '../platform/mapBounded';
import { MeasurementDataset } from '../data/MeasurementDataset';
import type { FilePort } from '../platform/FilePort';
import type { TextConsole } from '../platform/TextConsole';
import type { Problem } from './Problem';
import { UsageError } from './UsageError';

/** Files read at the same time, as the app's file store reads its folder. */
const READ_CONCURRENCY = 16;
const KVD_EXTENSION_LENGTH = '.KVD'.length;
const JSON_EXTENSION = '.json';

const isKvd = (name: string) => name.toUpperCase().endsWith('.KVD');
const isJson = (name: string) => name.toUpperCase().endsWith('.JSON');

/** Key of a measurement's group: its place's name; null for a measurement without a place. */
export type PlaceKey = string | null;

/** One measurement as read from its files. */
export interface MeasurementFile {
  kvdPath: string;
  /** The JSON file read with it; null when there is none beside the KVD file. */
  jsonPath: string | null;
  dataset: MeasurementDataset;
}

/** The measurements read, and what was wrong with the files read. */
export interface Measurements {
  /** Every measurement whose KVD file could be read, in the order read. */
  entries: MeasurementFile[];
  problems: Problem[];
}

/** A folder's measurements, and the names of all its files. */
export interface FolderContents extends Measurements {
  names: string[];
}

export interface SourceOptions {
  /** Read photos and logos too (a report shows them); a listing leaves them out. */
  keepPictures?: boolean;
  /** Check every member of every JSON file read (the check command), not only that it is an object. */
  inspectJson?: boolean;
}

/**
 * Reads measurements with the app's own file readers and by the file store's rules: every file of a folder
 * whose name ends in ".KVD" in any letter case, completed by the JSON file of its name with ".json". It only
 * reads. A file that cannot be read is a problem, never the end of the run; a measurement whose KVD file is
 * unreadable or too short is left out, since it has no values to show.
 */
export class MeasurementSource {
  constructor(
    private readonly files: FilePort,
    private readonly console: TextConsole,
    private readonly options: SourceOptions = {},
  ) {}

  /** Every measurement of a folder; a path that is not a readable folder is a usage error. */
  async readFolder(folderPath: string): Promise<FolderContents> {
    const folder = folderPath.endsWith('/') ? folderPath : `${folderPath}/`;
    let names: string[];
    try {
      names = await this.files.listFiles(folder);
    } catch {
      throw new UsageError(`${folderPath}: not a folder that can be read`);
    }
    const present = new Set(names);
    const kvdNames = names.filter(isKvd);
    const progress = this.console.progress(`reading ${folderPath}`, kvdNames.length);
    const problems: Problem[] = [];
    const read = await mapBounded(kvdNames, READ_CONCURRENCY, async (name) => {
      const jsonName = name.slice(0, -KVD_EXTENSION_LENGTH) + JSON_EXTENSION;
      const entry = await this.readMeasurement(folder + name, present.has(jsonName) ? folder + jsonName : null, problems);
      progress.tick();
      return entry;
    });
    progress.done();
    problems.sort((a, b) => a.file.localeCompare(b.file));
    return { entries: read.filter((entry) => entry !== null), problems, names };
  }

  /** One measurement from its KVD file, or from its JSON file when a KVD file of the same name lies beside it. */
  async readFile(path: string): Promise<Measurements> {
    const problems: Problem[] = [];
    const kvdPath = await this.kvdPathOf(path, problems);
    const jsonPath = kvdPath === null ? null : await this.firstExisting([kvdPath.slice(0, -KVD_EXTENSION_LENGTH) + JSON_EXTENSION]);
    const entry = kvdPath === null ? null : await this.readMeasurement(kvdPath, jsonPath, problems);
    return { entries: entry === null ? [] : [entry], problems };
  }

  /** The KVD file a path names: itself, or the one whose JSON file it is; null (with the problem) otherwise. */
  private async kvdPathOf(path: string, problems: Problem[]): Promise<string | null> {
    const problem = (message: string) => {
      problems.push({ file: path, message });
      return null;
    };
    if (!(await this.files.exists(path))) return problem('not found');
    if (isKvd(path)) return path;
    if (!isJson(path)) return problem('not a measurement file (.KVD or .json)');
    const base = path.slice(0, -JSON_EXTENSION.length);
    return (await this.firstExisting([`${base}.KVD`, `${base}.kvd`])) ?? problem('no KVD file of the same name beside it');
  }

  private async readMeasurement(kvdPath: string, jsonPath: string | null, problems: Problem[]): Promise<MeasurementFile | null> {
    const kvd = await this.bytesOf(kvdPath, problems);
    if (kvd === null) return null;
    if (kvd.length !== KVD_LENGTH) problems.push({ file: kvdPath, message: `${kvd.length} bytes; a KVD file has ${KVD_LENGTH}` });
    const dataset = new MeasurementDataset();
    if (!KVDFile.fromBytes(kvd, dataset)) return null;
    dataset.setFilePath(kvdPath.slice(0, -KVD_EXTENSION_LENGTH));
    const json = jsonPath === null ? null : await this.bytesOf(jsonPath, problems);
    if (jsonPath !== null && json !== null) this.completeFromJson(dataset, jsonPath, json, problems);
    return { kvdPath, jsonPath, dataset };
  }

  /** Adds what the JSON file holds, as the file store does; a file that is no JSON object adds nothing. */
  private completeFromJson(dataset: MeasurementDataset, jsonPath: string, bytes: Uint8Array, problems: Problem[]): void {
    if (this.options.inspectJson) {
      for (const message of JSONFile.problemsOf(bytes)) problems.push({ file: jsonPath, message });
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      text = '';
    }
    if (!JSONFile.fromText(text, dataset, this.options.keepPictures === true) && !this.options.inspectJson) {
      problems.push({ file: jsonPath, message: 'not a JSON object: read without place and user' });
    }
  }

  private async bytesOf(path: string, problems: Problem[]): Promise<Uint8Array | null> {
    try {
      return await this.files.readFile(path);
    } catch (error) {
      problems.push({ file: path, message: `cannot be read (${reason(error)})` });
      return null;
    }
  }

  private async firstExisting(paths: readonly string[]): Promise<string | null> {
    for (const path of paths) if (await this.files.exists(path)) return path;
    return null;
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}
