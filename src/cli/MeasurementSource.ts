import { FileInfo } from '../core/FileInfo';
import { FileStorage, type PlaceKey } from '../core/FileStorage';
import { JSONFile } from '../core/JSONFile';
import { KVD_LENGTH } from '../core/KVDFile';
import type { FilePort } from '../platform/FilePort';
import type { ProgressTask, TextConsole } from '../platform/TextConsole';
import type { Problem } from './Problem';
import { ReadOnlyFolderPort, type ReadOutcome } from './ReadOnlyFolderPort';
import { UsageError } from './UsageError';

const isKvd = (name: string) => name.toUpperCase().endsWith('.KVD');
const isJson = (name: string) => name.toUpperCase().endsWith('.JSON');
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export interface SourceOptions {
  /** Also check every member of every JSON file read (the check command), not only that it parses. */
  inspectJson?: boolean;
}

/** The measurements read, and what was wrong with the files read. */
export interface Measurements {
  /** Every measurement whose KVD file could be read, in the order read. */
  entries: FileInfo[];
  problems: Problem[];
}

/** A folder's measurements. */
export interface FolderContents extends Measurements {
  /** The entries grouped by place as the archive groups them; no group is empty. */
  groups: Map<PlaceKey, FileInfo[]>;
  /** The names of the files in the folder. */
  names: string[];
}

/** Per read: the outcome of each file, and the problems found on reading JSON files. */
class ReadRecord {
  readonly outcomes = new Map<string, ReadOutcome>();
  readonly jsonProblems: Problem[] = [];
  /** The folder's file names; null until it was listed. */
  names: string[] | null = null;
}

/**
 * Reads measurements as the app's file store does, but only reads: a folder through a `FileStorage` on a
 * read-only port, single files as one entry each. A file that cannot be read is a problem, never the end
 * of the run; a measurement whose KVD file is unreadable or of the wrong size is left out, since it has
 * no values to show.
 */
export class MeasurementSource {
  constructor(
    private readonly files: FilePort,
    private readonly console: TextConsole,
    private readonly options: SourceOptions = {},
  ) {}

  /** Every measurement of a folder; a path that is not a folder is a usage error. */
  async readFolder(folderPath: string): Promise<FolderContents> {
    const folder = folderPath.endsWith('/') ? folderPath : `${folderPath}/`;
    const record = new ReadRecord();
    let progress: ProgressTask | null = null;
    const port = this.observedPort(record, (names) => {
      progress = this.console.progress(`reading ${folderPath}`, names.filter(isKvd).length);
    }, () => progress?.tick());
    const storage = new FileStorage(port);
    storage.folder = folder;
    await storage.update();
    (progress as ProgressTask | null)?.done();
    if (record.names === null) throw new UsageError(`${folderPath}: not a folder that can be read`);
    const problems = this.problemsOf(storage.files, record);
    const readable = (info: FileInfo) => this.kvdProblem(record, info.kvdPath) === null;
    const groups = new Map<PlaceKey, FileInfo[]>();
    for (const [key, infos] of storage.fileInfoMap) {
      const kept = infos.filter(readable);
      if (kept.length > 0) groups.set(key, kept);
    }
    return { entries: storage.files.filter(readable), groups, problems, names: record.names };
  }

  /** One measurement from its KVD file, or from its JSON file when a KVD file of the same name lies beside it. */
  async readFile(path: string): Promise<Measurements> {
    const record = new ReadRecord();
    const kvdPath = await this.kvdPathOf(path);
    if (kvdPath === null) {
      return { entries: [], problems: [{ file: path, message: 'not a measurement file (.KVD, or .json beside one)' }] };
    }
    const info = await FileInfo.load(kvdPath, this.observedPort(record, () => undefined, () => undefined));
    const readable = this.kvdProblem(record, kvdPath) === null;
    return { entries: readable ? [info] : [], problems: this.problemsOf([info], record) };
  }

  private observedPort(record: ReadRecord, listed: (names: readonly string[]) => void, kvdRead: () => void): FilePort {
    return new ReadOnlyFolderPort(this.files, {
      listed: (_folder, names) => {
        record.names = [...names];
        listed(names);
      },
      read: (path, outcome) => {
        record.outcomes.set(path, outcome);
        if (isKvd(path)) kvdRead();
        if (this.options.inspectJson && isJson(path) && 'bytes' in outcome) {
          for (const message of JSONFile.problemsOf(outcome.bytes)) record.jsonProblems.push({ file: path, message });
        }
      },
    });
  }

  private problemsOf(infos: readonly FileInfo[], record: ReadRecord): Problem[] {
    const problems: Problem[] = [];
    for (const info of infos) {
      const kvd = this.kvdProblem(record, info.kvdPath);
      if (kvd !== null) problems.push({ file: info.kvdPath, message: kvd });
      if (info.jsonPath === null) continue;
      const outcome = record.outcomes.get(info.jsonPath);
      if (outcome !== undefined && 'error' in outcome) {
        problems.push({ file: info.jsonPath, message: `cannot be read (${reason(outcome.error)})` });
      } else if (info.dataset.user === null && !this.options.inspectJson) {
        problems.push({ file: info.jsonPath, message: 'not a JSON object: read without place and user' });
      }
    }
    return [...problems, ...record.jsonProblems];
  }

  /** Why the KVD file gives no measurement; null when it was read whole. */
  private kvdProblem(record: ReadRecord, kvdPath: string): string | null {
    const outcome = record.outcomes.get(kvdPath);
    if (outcome === undefined) return null;
    if ('error' in outcome) return `cannot be read (${reason(outcome.error)})`;
    const length = outcome.bytes.length;
    return length === KVD_LENGTH ? null : `${length} bytes; a KVD file has ${KVD_LENGTH}`;
  }

  private async kvdPathOf(path: string): Promise<string | null> {
    const name = nameOf(path);
    if (isKvd(name)) return path;
    if (!isJson(name)) return null;
    const base = path.slice(0, -'.json'.length);
    for (const extension of ['.KVD', '.kvd']) if (await this.files.exists(base + extension)) return base + extension;
    return null;
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message : String(error);
}
