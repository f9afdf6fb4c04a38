import { MeasurementDataset } from '../data/MeasurementDataset';
import type { FilePort, FileStamp } from '../platform/FilePort';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';
import { runtime } from '../platform/runtime/currentRuntime';

const EXTENSION_LENGTH = '.KVD'.length;

/** Key of a measurement's archive group: its place's name; null for a measurement without a place. */
export type PlaceKey = string | null;

/** What the archive lists of a measurement: the values its rows and groups show. */
export interface FileSummary {
  date: Date;
  evd: number;
  /** The place's name; null without a place (no readable JSON file). */
  place: PlaceKey;
  /** Whether the JSON file holds a photo (read only when it is shown). */
  hasPhoto: boolean;
}

/** The sizes and times of an entry's files when they were read; a file that was not there is null. */
export interface FileStamps {
  kvd: FileStamp;
  json: FileStamp | null;
}

/**
 * One stored measurement: its KVD file, the JSON and PDF files of the same name, and what the archive lists of
 * it. The whole record (curves, user, photo) is read from the files when a screen or a report needs it.
 */
export class FileInfo {
  /** `kvdPath` without its extension. */
  readonly basePath: string;
  /** The base name of the files, as the measurement's `fileName`. */
  readonly fileName: string;

  constructor(
    readonly kvdPath: string,
    readonly summary: FileSummary,
    readonly jsonPath: string | null = null,
    readonly pdfPath: string | null = null,
    /** The files as they were when the summary was read; null for files written by this run. */
    readonly stamps: FileStamps | null = null,
  ) {
    this.basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
    this.fileName = this.basePath.slice(this.basePath.lastIndexOf('/') + 1);
  }

  /** The place's name, the key of the entry's archive group. */
  get place(): PlaceKey {
    return this.summary.place;
  }

  /**
   * An entry from its files' bytes, as just written: the JSON file is `basePath` + ".json" when given. The
   * photo is only looked for, not decoded: the list needs to know whether there is one.
   */
  static fromBytes(kvdPath: string, kvd: Uint8Array, json: Uint8Array | null): FileInfo {
    const dataset = new MeasurementDataset();
    const basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
    KVDFile.fromBytes(kvd, dataset);
    dataset.setFilePath(basePath);
    if (json === null) return new FileInfo(kvdPath, FileInfo.summarize(dataset));
    const listed = JSONFile.listingFromText(new TextDecoder().decode(json), dataset);
    return new FileInfo(kvdPath, FileInfo.listedSummary(dataset, listed), `${basePath}.json`);
  }

  /**
   * Reads an entry's files and keeps what the archive lists; the photo is only looked for, not decoded.
   * `folderFiles`, the names of the files in the entry's folder when the caller has just listed it, spares a
   * lookup per file. Never fails.
   */
  static async load(
    kvdPath: string,
    port: FilePort = runtime().files,
    folderFiles?: ReadonlySet<string>,
    stamps: FileStamps | null = null,
  ): Promise<FileInfo> {
    const exists = async (path: string) =>
      folderFiles ? folderFiles.has(path.slice(path.lastIndexOf('/') + 1)) : port.exists(path);
    const basePath = kvdPath.slice(0, -EXTENSION_LENGTH);
    const jsonPath = (await exists(`${basePath}.json`)) ? `${basePath}.json` : null;
    const pdfPath = (await exists(`${basePath}.pdf`)) ? `${basePath}.pdf` : null;
    const dataset = await FileInfo.readKvd(kvdPath, port);
    const listed = jsonPath === null ? null : await JSONFile.readListing(jsonPath, dataset, port);
    return new FileInfo(kvdPath, FileInfo.listedSummary(dataset, listed), jsonPath, pdfPath, stamps);
  }

  /** The whole measurement as its files hold it now. An unreadable file leaves what it would fill at its initial value. */
  readDataset(port: FilePort = runtime().files): Promise<MeasurementDataset> {
    return FileInfo.readFiles(this.kvdPath, this.jsonPath, port);
  }

  /** The listed values of a measurement. */
  static summarize(dataset: MeasurementDataset): FileSummary {
    return {
      date: dataset.date,
      evd: dataset.evd,
      place: dataset.place === null ? null : dataset.place.getText('place'),
      hasPhoto: dataset.photo !== null && dataset.photo.length > 0,
    };
  }

  /** The listed values of a measurement read without its pictures, and whether its JSON file holds a photo. */
  private static listedSummary(dataset: MeasurementDataset, listed: { hasPhoto: boolean } | null): FileSummary {
    return { ...FileInfo.summarize(dataset), hasPhoto: listed?.hasPhoto ?? false };
  }

  private static async readFiles(kvdPath: string, jsonPath: string | null, port: FilePort): Promise<MeasurementDataset> {
    const dataset = await FileInfo.readKvd(kvdPath, port);
    if (jsonPath !== null) await JSONFile.readToData(jsonPath, dataset, port);
    return dataset;
  }

  /** The measurement as its KVD file holds it, with the path of its files. */
  private static async readKvd(kvdPath: string, port: FilePort): Promise<MeasurementDataset> {
    const dataset = new MeasurementDataset();
    await KVDFile.readToData(kvdPath, dataset, port);
    dataset.setFilePath(kvdPath.slice(0, -EXTENSION_LENGTH));
    return dataset;
  }
}
