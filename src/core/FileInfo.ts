import { MeasurementDataset } from '../data/MeasurementDataset';
import type { FilePort } from '../platform/FilePort';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';
import { runtime } from '../platform/runtime/currentRuntime';

const EXTENSION_LENGTH = '.KVD'.length;

/** One stored measurement: its KVD file, the JSON and PDF files of the same name, and the record read from them. */
export class FileInfo {
  /** `kvdPath` without its extension. */
  readonly basePath: string;

  constructor(
    readonly kvdPath: string,
    readonly dataset: MeasurementDataset,
    readonly jsonPath: string | null = null,
    readonly pdfPath: string | null = null,
  ) {
    this.basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
  }

  /** An entry from its files' bytes, as just written: the JSON file is `basePath` + ".json" when given. */
  static fromBytes(kvdPath: string, kvd: Uint8Array, json: Uint8Array | null): FileInfo {
    const dataset = new MeasurementDataset();
    const basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
    KVDFile.fromBytes(kvd, dataset);
    dataset.setFilePath(basePath);
    if (json === null) return new FileInfo(kvdPath, dataset);
    JSONFile.fromText(new TextDecoder().decode(json), dataset);
    return new FileInfo(kvdPath, dataset, `${basePath}.json`);
  }

  /**
   * Reads an entry's files into a new record. `folderFiles`, the names of the files in the entry's folder
   * when the caller has just listed it, spares a lookup per file. An unreadable file leaves what it would
   * have filled at its initial value; this never fails.
   */
  static async load(kvdPath: string, port: FilePort = runtime().files, folderFiles?: ReadonlySet<string>): Promise<FileInfo> {
    const exists = async (path: string) =>
      folderFiles ? folderFiles.has(path.slice(path.lastIndexOf('/') + 1)) : port.exists(path);
    const dataset = new MeasurementDataset();
    const basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
    await KVDFile.readToData(kvdPath, dataset, port);
    dataset.setFilePath(basePath);
    const jsonPath = (await exists(`${basePath}.json`)) ? `${basePath}.json` : null;
    if (jsonPath !== null) await JSONFile.readToData(jsonPath, dataset, port);
    const pdfPath = (await exists(`${basePath}.pdf`)) ? `${basePath}.pdf` : null;
    return new FileInfo(kvdPath, dataset, jsonPath, pdfPath);
  }
}
