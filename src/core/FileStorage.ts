import { onFirstUse } from '../base/onFirstUse';
import { MeasurementDataset } from '../data/MeasurementDataset';
import type { FilePort } from '../platform/FilePort';
import { ChangeNotifier } from './ChangeNotifier';
import { DataConvert } from './DataConvert';
import { FileInfo } from './FileInfo';
import { FolderNames } from './FolderNames';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';
import { MeasurementMailer } from './MeasurementMailer';
import { mapBounded } from './mapBounded';
import { runtime } from '../platform/runtime/currentRuntime';

const KVD = '.KVD';
const JSON_EXTENSION = '.json';
const PLACES_FILE = 'places.json';
const DESKTOP_FOLDER = 'downloads';
/** Shared storage that an Android device may offer; used when it accepts files. */
const ANDROID_FOLDER = '/storage/emulated/0/KORVELIX';
/** Entries read at the same time while listing the folder. */
const READ_CONCURRENCY = 16;

/** What became of an imported measurement: stored anew, or found stored with the same bytes; and under which name. */
export interface ImportOutcome {
  readonly added: boolean;
  readonly name: string;
}

/** Key of a measurement's archive group: its place's name; null for a measurement without a place. */
export type PlaceKey = string | null;

/** The measurement folder: naming and writing new measurements, the archive grouped by place, the place list file. */
export class FileStorage extends ChangeNotifier {
  /** The measurement folder, ending in "/". */
  folder = './';
  /** Every stored measurement, in the folder's order, then those stored since. */
  files: FileInfo[] = [];
  /** The same entries by place name, groups in order of first appearance; no group is empty. */
  fileInfoMap = new Map<PlaceKey, FileInfo[]>();

  /** Runs `update`, `store` and `delete` one after the other, so none works on a list another is rebuilding. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly storing = new Map<MeasurementDataset, Promise<Uint8Array | null>>();
  /** The folder's names while an import runs. */
  private importNames: FolderNames | null = null;
  private placesWrite: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly port: FilePort = runtime().files,
    private readonly now: () => number = Date.now,
    private readonly mailer: MeasurementMailer = new MeasurementMailer({ files: port }),
  ) {
    super();
  }

  /** Chooses the folder, then lists it. */
  async init(): Promise<void> {
    const folder = await this.chooseFolder();
    this.folder = folder.endsWith('/') ? folder : `${folder}/`;
    console.debug(`FileStorage Dir: ${this.folder}`);
    await this.update();
  }

  /** Rebuilds `files` and `fileInfoMap` from the folder; a missing or unlistable folder gives an empty archive. */
  update(): Promise<void> {
    return this.serial(async () => {
      const names = await this.listFolder();
      const present = new Set(names);
      const kvdNames = names.filter((name) => name.toUpperCase().endsWith(KVD));
      const owners = siblingOwners(kvdNames);
      const files = await mapBounded(kvdNames, READ_CONCURRENCY, (name) =>
        FileInfo.load(this.folder + name, this.port, owners.has(name) ? present : NO_SIBLINGS),
      );
      this.files = files;
      this.fileInfoMap = groupByPlace(files);
      this.notifyListeners();
    });
  }

  /** The name the measurement's files get: its packed start time in hexadecimal, counted up past listed names. */
  fileNameFromDate(dataset: MeasurementDataset): string {
    return this.unlistedNameFrom(DataConvert.dateToNumber(dataset.date));
  }

  /**
   * Writes the measurement's KVD and JSON files and adds the entry; gives the KVD bytes, or null when
   * nothing was stored. A second call for the same measurement while the first is writing shares its result.
   */
  store(dataset: MeasurementDataset): Promise<Uint8Array | null> {
    const pending = this.storing.get(dataset);
    if (pending !== undefined) return pending;
    const storing = this.serial(() => this.storeNow(dataset)).finally(() => this.storing.delete(dataset));
    this.storing.set(dataset, storing);
    return storing;
  }

  /**
   * Deletes the entry's files and removes it; false, with the entry kept, when the KVD file cannot be
   * deleted. The KVD file goes first, so a failure leaves the measurement complete.
   */
  delete(info: FileInfo): Promise<boolean> {
    return this.serial(async () => {
      try {
        await this.port.delete(info.kvdPath);
      } catch (error) {
        console.debug(`delete error: ${String(error)}`);
        return false;
      }
      for (const path of [info.jsonPath, info.pdfPath]) {
        if (path !== null) await this.port.delete(path).catch(() => undefined);
      }
      this.removeEntry(info);
      this.notifyListeners();
      return true;
    });
  }

  /**
   * Starts a run of `importFiles`: the folder is listed once, and what the store writes meanwhile is added
   * to that listing, so no name is given twice. `endImport` ends the run.
   */
  async beginImport(): Promise<void> {
    this.importNames = await this.folderNames();
  }

  endImport(): void {
    this.importNames = null;
  }

  /**
   * Stores an imported measurement's files, never over another file: under its KVD file's name when that is
   * free; as already there when that name, or a name the store's naming rule gives the measurement, holds
   * the same bytes; else under the first free name of that rule. The JSON file goes beside the KVD file as
   * base + ".json". Written as `store` writes, KVD file first; rejects, with nothing left, when a write fails.
   */
  importFiles(kvdName: string, kvd: Uint8Array, json: Uint8Array | null): Promise<ImportOutcome> {
    return this.serial(async () => {
      this.importNames ??= await this.folderNames();
      const names = this.importNames;
      const base = kvdName.slice(0, -KVD.length);
      if (!names.isTaken(base)) return { added: true, name: await this.writeImported(kvdName, kvd, json, names) };
      if (await this.holdsSameFiles(base, kvd, json, names)) return { added: false, name: base };
      const dataset = new MeasurementDataset();
      KVDFile.fromBytes(kvd, dataset);
      for (let number = DataConvert.dateToNumber(dataset.date); ; number++) {
        const candidate = number.toString(16).toUpperCase();
        if (!names.isTaken(candidate)) return { added: true, name: await this.writeImported(candidate + KVD, kvd, json, names) };
        if (await this.holdsSameFiles(candidate, kvd, json, names)) return { added: false, name: candidate };
      }
    });
  }

  /** The text of the folder's "places.json"; null when it cannot be read. */
  async getPlaces(): Promise<string | null> {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(await this.port.readFile(this.folder + PLACES_FILE));
    } catch {
      return null;
    }
  }

  /** Writes "places.json"; true when written. Writes happen in call order, so the newest text stays. */
  storePlaces(text: string): Promise<boolean> {
    const written = this.placesWrite
      .then(() => this.port.writeFile(this.folder + PLACES_FILE, new TextEncoder().encode(text)))
      .then(
        () => true,
        (error: unknown) => {
          console.debug('places.json not written:', error);
          return false;
        },
      );
    this.placesWrite = written;
    return written;
  }

  /** The earliest start among the measurements of a place; of equal ones the first; null without such a group. */
  getOldestDateForPlace(name: PlaceKey): Date | null {
    const group = this.fileInfoMap.get(name);
    if (group === undefined) return null;
    let oldest: Date | null = null;
    for (const { dataset } of group) if (oldest === null || dataset.date.getTime() < oldest.getTime()) oldest = dataset.date;
    return oldest;
  }

  /** Mails the KVD and JSON files of the measurements; with `withPlaceInfo` the first one's place and contact. */
  sendKVD(datasets: readonly MeasurementDataset[], withPlaceInfo: boolean): Promise<void> {
    return this.mailer.sendKVD(datasets, withPlaceInfo);
  }

  /** Mails the PDF report of the measurements. */
  sendPDF(datasets: readonly MeasurementDataset[]): Promise<void> {
    return this.mailer.sendPDF(datasets);
  }

  /** The contact block of the mail text, from the measurement's user. */
  _getInfo(dataset: MeasurementDataset): string {
    return this.mailer.getInfo(dataset);
  }

  /** Whether the folder exists and a file can be written into it and deleted again. */
  async _checkFolder(directory: string): Promise<boolean> {
    try {
      if (!(await this.port.exists(directory))) return false;
      const probe = `${directory.replace(/\/$/, '')}/.temp${this.now()}`;
      await this.port.writeFile(probe, new TextEncoder().encode('test'));
      await this.port.delete(probe);
      return true;
    } catch {
      return false;
    }
  }

  /** A desktop's "downloads" folder; elsewhere the documents folder, or Android's shared folder when usable. */
  private async chooseFolder(): Promise<string> {
    const home = await this.port.desktopHomeDirectory();
    if (home !== null) return `${home}/${DESKTOP_FOLDER}/`;
    const documents = await this.port.documentsDirectory();
    try {
      if ((await this.port.isAndroid()) && (await this._checkFolder(ANDROID_FOLDER))) return ANDROID_FOLDER;
    } catch (error) {
      console.debug('Cannot get download folder path', error);
    }
    return documents;
  }

  private async storeNow(dataset: MeasurementDataset): Promise<Uint8Array | null> {
    try {
      const base = this.folder + (await this.freeFileName(dataset));
      const bytes = await KVDFile.writeToFile(base + KVD, dataset, this.port);
      await JSONFile.writeToFile(base + JSON_EXTENSION, dataset, this.port);
      for (const name of [base + KVD, base + JSON_EXTENSION]) this.importNames?.add(name.slice(this.folder.length));
      const info = await FileInfo.load(base + KVD, this.port);
      this.addEntry(info);
      dataset.setFilePath(base);
      this.notifyListeners();
      return bytes;
    } catch (error) {
      console.debug('store error:', error);
      return null;
    }
  }

  private async folderNames(): Promise<FolderNames> {
    return new FolderNames(await this.port.listFiles(this.folder));
  }

  /** `fileNameFromDate`, counted further up past names whose files exist in the folder (in any letter case). */
  private async freeFileName(dataset: MeasurementDataset): Promise<string> {
    const names = await this.folderNames();
    let name = this.fileNameFromDate(dataset);
    while (names.isTaken(name)) name = this.nextName(name);
    return name;
  }

  private nextName(name: string): string {
    return this.unlistedNameFrom(parseInt(name, 16) + 1);
  }

  private async holdsSameFiles(base: string, kvd: Uint8Array, json: Uint8Array | null, names: FolderNames): Promise<boolean> {
    const stored = async (extension: string) => {
      const name = names.find(base + extension);
      return name === undefined ? null : this.port.readFile(this.folder + name).catch(() => null);
    };
    if (!sameBytes(await stored(KVD), kvd)) return false;
    return json === null || sameBytes(await stored(JSON_EXTENSION), json);
  }

  /** Writes the files under a free name; gives the base name. */
  private async writeImported(kvdName: string, kvd: Uint8Array, json: Uint8Array | null, names: FolderNames): Promise<string> {
    const base = kvdName.slice(0, -KVD.length);
    const kvdPath = this.folder + kvdName;
    await this.port.writeFile(kvdPath, kvd);
    if (json !== null) {
      // The KVD file was written just now under a free name: without its JSON it goes again, so a later
      // import of the same files finds the name free instead of a measurement that lacks its place.
      await this.port.writeFile(`${this.folder}${base}${JSON_EXTENSION}`, json).catch(async (error: unknown) => {
        await this.port.delete(kvdPath).catch(() => undefined);
        throw error;
      });
      names.add(base + JSON_EXTENSION);
    }
    names.add(kvdName);
    this.addEntry(FileInfo.fromBytes(kvdPath, kvd, json));
    this.notifyListeners();
    return base;
  }

  /** The first upper-case hexadecimal name from `number` on that no entry of `files` has. */
  private unlistedNameFrom(number: number): string {
    const listed = new Set(this.files.map((info) => info.dataset.fileName));
    let n = number;
    while (listed.has(n.toString(16).toUpperCase())) n++;
    return n.toString(16).toUpperCase();
  }

  private async listFolder(): Promise<string[]> {
    try {
      return (await this.port.exists(this.folder)) ? await this.port.listFiles(this.folder) : [];
    } catch (error) {
      console.debug('measurement folder not listed:', this.folder, error);
      return [];
    }
  }

  // Lists are replaced, not changed in place: a screen may still hold the list it was opened with.

  private addEntry(info: FileInfo): void {
    this.files = [...this.files, info];
    const key = placeKey(info);
    this.fileInfoMap.set(key, [...(this.fileInfoMap.get(key) ?? []), info]);
  }

  private removeEntry(info: FileInfo): void {
    this.files = this.files.filter((entry) => entry !== info);
    const key = placeKey(info);
    const group = this.fileInfoMap.get(key)?.filter((entry) => entry !== info) ?? [];
    if (group.length > 0) this.fileInfoMap.set(key, group);
    else this.fileInfoMap.delete(key);
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function placeKey(info: FileInfo): PlaceKey {
  return info.dataset.place === null ? null : info.dataset.place.getText('place');
}

/** The folder as seen by a KVD file that owns no JSON or PDF file. */
const NO_SIBLINGS: ReadonlySet<string> = new Set();

/**
 * Of KVD files whose names differ only in the case of the extension ("x.KVD", "x.kvd"), only one may own
 * the JSON and PDF files of their common base name: the one named as this program names it, else the first
 * in order. Two entries never share a JSON file, so deleting one never takes the other's.
 */
function siblingOwners(kvdNames: readonly string[]): Set<string> {
  const byBase = new Map<string, string[]>();
  for (const name of kvdNames) {
    const base = name.slice(0, -KVD.length);
    byBase.set(base, [...(byBase.get(base) ?? []), name]);
  }
  const owners = new Set<string>();
  for (const [base, twins] of byBase) owners.add(twins.includes(base + KVD) ? base + KVD : [...twins].sort()[0]);
  return owners;
}

function groupByPlace(files: readonly FileInfo[]): Map<PlaceKey, FileInfo[]> {
  const groups = new Map<PlaceKey, FileInfo[]>();
  for (const info of files) {
    const key = placeKey(info);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [info]);
    else group.push(info);
  }
  return groups;
}

/** The program's file store. */
export const fileStorage: FileStorage = onFirstUse(() => new FileStorage());
