import { onFirstUse } from '../base/onFirstUse';
import { loadOnce } from '../base/loadOnce';
import { MeasurementDataset } from '../data/MeasurementDataset';
import type { FilePort, FileStamp } from '../platform/FilePort';
import { mapBounded } from '../platform/mapBounded';
import type { ArchiveIndex, ArchiveIndexContent } from './ArchiveIndex';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { DataConvert } from './DataConvert';
import { FileInfo, type PlaceKey } from './FileInfo';
import { FILE_SET_EXTENSIONS, FolderNames } from './FolderNames';
import { JSONFile } from './JSONFile';
import { KVDFile } from './KVDFile';
import { MeasurementMailer } from './MeasurementMailer';
import { runtime } from '../platform/runtime/currentRuntime';

const KVD = '.KVD';
const JSON_EXTENSION = '.json';
const PLACES_FILE = 'places.json';
const DESKTOP_FOLDER = 'downloads';
/** Shared storage that an Android device may offer; used when it accepts files. */
const ANDROID_FOLDER = '/storage/emulated/0/KORVELIX';
/** Entries read at the same time while listing the folder. */
const READ_CONCURRENCY = 16;
/** The listing index beside the measurement files (a cache of them; never listed as a measurement). */
export const INDEX_FILE = '.archive-index.json';
/**
 * A file changed less than this before its stamp was taken is read again: a change in the same tick of a
 * coarse file clock (2 s on FAT) would keep its size and time.
 */
const RACY_MARGIN_MS = 2000;
/** While many entries are read or imported, the entries found so far are shown after every this many. */
const PUBLISH_EVERY = 500;

export type { PlaceKey };

/** What became of an imported measurement: stored anew, or found stored with the same bytes; and under which name. */
export interface ImportOutcome {
  readonly added: boolean;
  readonly name: string;
}

export interface FileStorageOptions {
  /** Whether the listing index is written into the folder; off for a folder that is only read. Default on. */
  writeIndex?: boolean;
}

/** What `store` and `delete` changed while a listing was running; the listing's result is corrected by it. */
interface ChangesDuringListing {
  added: FileInfo[];
  deleted: Set<string>;
}

/** The measurement folder: naming and writing new measurements, the archive grouped by place, the place list file. */
export class FileStorage extends ChangeNotifier {
  /** The measurement folder, ending in "/". */
  folder = './';
  /** Every stored measurement, in the folder's order, then those stored since. */
  files: FileInfo[] = [];
  /** The same entries by place name, groups in order of first appearance; no group is empty. */
  fileInfoMap = new Map<PlaceKey, FileInfo[]>();

  /** Whether `files` holds the whole folder; false while it is first being listed. */
  listed = false;

  /** Runs `store` and `delete` one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Runs listings one after the other. */
  private listing: Promise<void> = Promise.resolve();
  private changes: ChangesDuringListing | null = null;
  /** When the stamps of the listed entries were taken; null before the first listing. */
  private stampedAt: number | null = null;
  /** The folder's files at the last listing, with those written and deleted since. */
  private knownNames = new FolderNames([]);
  /** The folder's names while an import runs. */
  private importNames: FolderNames | null = null;
  /** Set between `beginImport` and `endImport`: whether the run stored anything, and its entries not yet shown. */
  private importRun: { wrote: boolean; unshown: FileInfo[] } | null = null;
  private readonly storing = new Map<MeasurementDataset, Promise<Uint8Array | null>>();
  private placesWrite: Promise<unknown> = Promise.resolve();
  private indexWrite: Promise<void> = Promise.resolve();
  private indexWritePending = false;
  private readonly writeIndex: boolean;

  constructor(
    private readonly port: FilePort = runtime().files,
    private readonly now: () => number = Date.now,
    private readonly mailer: MeasurementMailer = new MeasurementMailer({ files: port }),
    options: FileStorageOptions = {},
  ) {
    super();
    this.writeIndex = options.writeIndex ?? true;
  }

  /**
   * Chooses the folder and starts listing it, once `listAfter` has settled (start-up hands the end of its
   * steps, so the listing's many file reads do not compete with them). Does not wait for the listing: `listed`
   * turns true and listeners are notified when it is done (`whenListed`, which waits for `listAfter` too).
   */
  async init(listAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    const folder = await this.chooseFolder();
    this.folder = folder.endsWith('/') ? folder : `${folder}/`;
    console.debug(`FileStorage Dir: ${this.folder}`);
    this.listing = this.listing.then(() => listAfter).then(
      () => undefined,
      () => undefined,
    );
    void this.update();
  }

  /** Settles when the listings started so far are done. */
  whenListed(): Promise<void> {
    return this.listing;
  }

  /**
   * Rebuilds `files` and `fileInfoMap` from the folder; a missing or unlistable folder gives an empty archive.
   * Only entries whose files are new or changed since they were last read are read again: the others come from
   * the listing index (or from memory) while their files show the same names, sizes and times.
   */
  update(): Promise<void> {
    // A listing that fails unexpectedly is reported and leaves the archive as it was; later ones still run.
    this.listing = this.listing.then(() => this.listNow()).catch((error: unknown) => console.debug('measurement folder not listed:', error));
    return this.listing;
  }

  /** Settles when the listing index written for the changes so far is on storage (or could not be written). */
  whenIndexWritten(): Promise<void> {
    return this.indexWrite;
  }

  /** Reads only the photo of a stored measurement, for a row that shows it; null without one. */
  readPhoto(info: FileInfo): Promise<Uint8Array | null> {
    return info.jsonPath === null ? Promise.resolve(null) : JSONFile.readPhoto(info.jsonPath, this.port);
  }

  /** Reads a stored measurement whole (curves, user, photo) from its files as they are now. */
  readMeasurement(info: FileInfo): Promise<MeasurementDataset> {
    return info.readDataset(this.port);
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
      for (const path of [info.kvdPath, info.jsonPath, info.pdfPath]) if (path !== null) this.knownNames.delete(nameOf(path));
      this.removeEntry(info);
      this.notifyListeners();
      this.scheduleIndexWrite();
      return true;
    });
  }

  /**
   * Starts a run of `importFiles`: the folder is listed once, and what the store writes meanwhile is added
   * to that listing, so no name is given twice. `endImport` ends the run.
   */
  async beginImport(): Promise<void> {
    this.importNames = await this.folderNames();
    // A run started while another is going joins it: the first to end shows all, the other goes on entry by entry.
    this.importRun ??= { wrote: false, unshown: [] };
  }

  /** Ends the run: its last entries are shown, and the listing index, held back while it ran, is written once. */
  endImport(): void {
    this.importNames = null;
    const run = this.importRun;
    this.importRun = null;
    if (run === null) return;
    this.showImported(run.unshown);
    if (run.wrote) this.scheduleIndexWrite();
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
    for (const { summary } of group) if (oldest === null || summary.date.getTime() < oldest.getTime()) oldest = summary.date;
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
      const info = await FileInfo.load(base + KVD, this.port);
      for (const name of [base + KVD, base + JSON_EXTENSION]) {
        this.knownNames.add(name.slice(this.folder.length));
        this.importNames?.add(name.slice(this.folder.length));
      }
      this.addEntries([info]);
      dataset.setFilePath(base);
      this.notifyListeners();
      this.scheduleIndexWrite();
      return bytes;
    } catch (error) {
      console.debug('store error:', error);
      return null;
    }
  }

  /**
   * `fileNameFromDate`, counted further up past names whose files the folder had at the last listing (in any
   * letter case) or has now (in upper or lower case): a name is looked up, not the whole folder listed again.
   */
  private async freeFileName(dataset: MeasurementDataset): Promise<string> {
    const isInFolder = async (name: string) => {
      if (this.knownNames.isTaken(name)) return true;
      for (const extension of FILE_SET_EXTENSIONS) {
        for (const spelling of caseSpellings(name + extension)) if (await this.port.exists(this.folder + spelling)) return true;
      }
      return false;
    };
    let name = this.fileNameFromDate(dataset);
    while (await isInFolder(name)) name = this.nextName(name);
    return name;
  }

  private nextName(name: string): string {
    return this.unlistedNameFrom(parseInt(name, 16) + 1);
  }

  private async folderNames(): Promise<FolderNames> {
    return new FolderNames(await this.port.listFiles(this.folder));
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
    this.knownNames.add(kvdName);
    if (json !== null) this.knownNames.add(base + JSON_EXTENSION);
    const info = FileInfo.fromBytes(kvdPath, kvd, json);
    const run = this.importRun;
    if (run === null) {
      this.addEntries([info]);
      this.notifyListeners();
      this.scheduleIndexWrite();
      return base;
    }
    // Within a run the lists would be copied, and the index written, again and again, each time whole: the
    // entries are shown a batch at a time, and the index waits for the run's end.
    run.wrote = true;
    run.unshown.push(info);
    if (run.unshown.length >= PUBLISH_EVERY) this.showImported(run.unshown.splice(0));
    return base;
  }

  /**
   * Adds imported entries to the lists and tells the listeners. An entry a listing has found meanwhile, from
   * the file already written, is there already.
   */
  private showImported(infos: readonly FileInfo[]): void {
    if (infos.length === 0) return;
    const listed = new Set(this.files.map((info) => info.kvdPath));
    this.addEntries(infos.filter((info) => !listed.has(info.kvdPath)));
    this.notifyListeners();
  }

  /** The first upper-case hexadecimal name from `number` on that no entry of `files` has. */
  private unlistedNameFrom(number: number): string {
    const listed = new Set(this.files.map((info) => info.fileName));
    let n = number;
    while (listed.has(n.toString(16).toUpperCase())) n++;
    return n.toString(16).toUpperCase();
  }

  private async listNow(): Promise<void> {
    const listedAt = this.now();
    this.changes = { added: [], deleted: new Set() };
    const stamps = await this.listFolder();
    const known = await this.knownEntries();
    const byName = new Map(stamps.map((entry) => [entry.name, entry]));
    const kvds = stamps.filter((entry) => entry.name.toUpperCase().endsWith(KVD));
    const owners = siblingOwners(kvds.map((kvd) => kvd.name));
    // A KVD file that owns no JSON or PDF file (a case twin) sees a folder without them.
    const seenBy = (kvd: FileStamp) => (owners.has(kvd.name) ? byName : NO_STAMPS);
    const results = kvds.map((kvd) => reusable(known, kvd, seenBy(kvd)));
    const reused = results.filter((info) => info !== null).length;
    const unread = results.flatMap((info, i) => (info === null ? [i] : []));
    const names = new Set(byName.keys());
    let read = 0;
    await mapBounded(unread, READ_CONCURRENCY, async (i) => {
      const kvd = kvds[i];
      const owner = owners.has(kvd.name);
      const json = owner ? (byName.get(jsonNameOf(kvd.name)) ?? null) : null;
      results[i] = await FileInfo.load(this.folder + kvd.name, this.port, owner ? names : NO_SIBLINGS, { kvd, json });
      if (++read % PUBLISH_EVERY === 0) this.publish(results, false);
    });
    this.knownNames = new FolderNames(stamps.map((entry) => entry.name));
    this.stampedAt = listedAt;
    this.publish(results, true);
    this.changes = null;
    if (unread.length > 0 || reused !== known.entries.size) this.scheduleIndexWrite();
  }

  /** The entries as last read: from memory after a listing of this run, else from the index file. */
  private async knownEntries(): Promise<ArchiveIndexContent> {
    if (this.stampedAt !== null) {
      const entries = new Map(this.files.flatMap((info) => (info.stamps === null ? [] : [[info.stamps.kvd.name, info] as const])));
      return { stampedAt: this.stampedAt, entries };
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await this.port.readFile(this.folder + INDEX_FILE));
    } catch {
      return { stampedAt: 0, entries: new Map() }; // no index yet
    }
    const index = (await loadedArchiveIndex())?.fromText(text, this.folder) ?? null;
    if (index === null) console.debug('listing index not usable; every entry is read again');
    return index ?? { stampedAt: 0, entries: new Map() };
  }

  /** Shows the entries found so far, corrected by what was stored or deleted meanwhile. */
  private publish(results: readonly (FileInfo | null)[], complete: boolean): void {
    const { added, deleted } = this.changes ?? { added: [], deleted: new Set<string>() };
    const addedPaths = new Set(added.map((info) => info.kvdPath));
    const listed = results.filter((info): info is FileInfo => info !== null && !deleted.has(info.kvdPath) && !addedPaths.has(info.kvdPath));
    this.files = [...listed, ...added];
    this.fileInfoMap = groupByPlace(this.files);
    this.listed ||= complete;
    this.notifyListeners();
  }

  /** Writes the listing index after the current writes, once for any number of changes meanwhile. */
  private scheduleIndexWrite(): void {
    if (!this.writeIndex || this.changes !== null || this.stampedAt === null || this.indexWritePending) return;
    this.indexWritePending = true;
    this.indexWrite = this.indexWrite.then(async () => {
      this.indexWritePending = false;
      const archiveIndex = await loadedArchiveIndex();
      if (archiveIndex === null) return;
      const text = archiveIndex.toText(this.files, this.stampedAt ?? 0);
      await this.port.writeFile(this.folder + INDEX_FILE, new TextEncoder().encode(text)).catch((error: unknown) => {
        console.debug('listing index not written:', error);
      });
    });
  }

  private async listFolder(): Promise<FileStamp[]> {
    try {
      return (await this.port.exists(this.folder)) ? await this.port.listFileStamps(this.folder) : [];
    } catch (error) {
      console.debug('measurement folder not listed:', this.folder, error);
      return [];
    }
  }

  // Lists are replaced, not changed in place: a screen may still hold the list it was opened with.

  private addEntries(infos: readonly FileInfo[]): void {
    this.files = [...this.files, ...infos];
    for (const [key, group] of groupByPlace(infos)) this.fileInfoMap.set(key, [...(this.fileInfoMap.get(key) ?? []), ...group]);
    if (this.changes !== null) {
      for (const info of infos) {
        this.changes.added.push(info);
        this.changes.deleted.delete(info.kvdPath);
      }
    }
  }

  private removeEntry(info: FileInfo): void {
    if (this.changes !== null) {
      this.changes.added = this.changes.added.filter((entry) => entry !== info);
      this.changes.deleted.add(info.kvdPath);
    }
    this.files = this.files.filter((entry) => entry !== info);
    const key = info.place;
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

/** The listing index's code, loaded with the first listing: start-up does not need it. */
const loadArchiveIndex = loadOnce(async () => (await import('./ArchiveIndex')).ArchiveIndex);

/** The listing index's code; null, logged, when it cannot be loaded: every entry is then read from its files. */
async function loadedArchiveIndex(): Promise<typeof ArchiveIndex | null> {
  try {
    return await loadArchiveIndex();
  } catch (error) {
    console.debug('listing index code not loaded:', error);
    return null;
  }
}

/**
 * The known entry of a KVD file when it still stands for the folder's files: the KVD and JSON files have the
 * sizes and times they had when the entry was read, both were older than the margin then, and the PDF file is
 * there exactly when it was. Otherwise null: the files are read again.
 */
function reusable(known: ArchiveIndexContent, kvd: FileStamp, folder: ReadonlyMap<string, FileStamp>): FileInfo | null {
  const info = known.entries.get(kvd.name);
  if (info === undefined || info.stamps === null) return null;
  const settled = (stamp: FileStamp) => stamp.lastModified < known.stampedAt - RACY_MARGIN_MS;
  const same = (was: FileStamp | null, now: FileStamp | null) =>
    was === null ? now === null : now !== null && was.size === now.size && was.lastModified === now.lastModified && settled(now);
  const json = folder.get(jsonNameOf(kvd.name)) ?? null;
  const pdfThere = folder.has(pdfNameOf(kvd.name));
  const stillSame = same(info.stamps.kvd, kvd) && same(info.stamps.json, json) && pdfThere === (info.pdfPath !== null);
  return stillSame ? info : null;
}

/** A file name in upper and lower case, and its name in upper case with the extension in lower and upper case. */
function caseSpellings(name: string): Set<string> {
  const dot = name.lastIndexOf('.');
  const base = name.slice(0, dot).toUpperCase();
  const extension = name.slice(dot);
  return new Set([name, name.toUpperCase(), name.toLowerCase(), base + extension.toLowerCase(), base + extension.toUpperCase()]);
}

function baseNameOf(kvdName: string): string {
  return kvdName.slice(0, -KVD.length);
}

function jsonNameOf(kvdName: string): string {
  return baseNameOf(kvdName) + JSON_EXTENSION;
}

function pdfNameOf(kvdName: string): string {
  return `${baseNameOf(kvdName)}.pdf`;
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder as seen by a KVD file that owns no JSON or PDF file. */
const NO_SIBLINGS: ReadonlySet<string> = new Set();
const NO_STAMPS: ReadonlyMap<string, FileStamp> = new Map();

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
    const key = info.place;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [info]);
    else group.push(info);
  }
  return groups;
}

/** The program's file store. */
export const fileStorage: FileStorage = onFirstUse(() => new FileStorage());
